/**
 * The local catalogue in Chromium, on the web build's engine: replacing a catalogue of 2,000
 * foods and reading one sub-category through `AppDatabase` over the Capacitor SQLite plugin's
 * jeep-sqlite element (which saves the whole database to IndexedDB after each commit), next to
 * bare sql.js (the same build and wasm) running the same statements with the same statement
 * cache and saving the database to IndexedDB after its commit (bench/catalogue_database/).
 *
 * The two sides alternate pair by pair, each run in a fresh browser context (an empty IndexedDB);
 * the table shows min / median / max of the per-pair ratio over every pair of every run.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { median, round, type BenchRow } from './bench';
import type { CatalogueBenchResult } from './catalogue_database/main';
import { onBuiltPage } from './page_bench';

export const name = 'Local catalogue database (Chromium, jeep-sqlite next to bare sql.js)';

const RUNS = 5;
const REPLACE_PAIRS = 12;
const READ_PAIRS = 60;
/** One read takes well under a millisecond, finer than the page's clock: each sample times several. */
const READS_PER_SAMPLE = 20;

const pageDir = join(dirname(fileURLToPath(import.meta.url)), 'catalogue_database');

async function oneRun(browser: Browser, url: string): Promise<CatalogueBenchResult> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.catalogueBench !== undefined);
    return await page.evaluate((options) => window.catalogueBench!(options), {
      replacePairs: REPLACE_PAIRS,
      readPairs: READ_PAIRS,
      readsPerSample: READS_PER_SAMPLE,
    });
  } finally {
    await context.close();
  }
}

interface Side {
  app: number[];
  bare: number[];
}

function row(operation: string, statements: number, side: Side, perSample: number): BenchRow {
  const ratios = side.app.map((app, i) => app / side.bare[i]).sort((a, b) => a - b);
  return {
    operation,
    statements,
    pairs: ratios.length,
    'AppDatabase ms': round(median(side.app) / perSample, 3),
    'bare sql.js ms': round(median(side.bare) / perSample, 3),
    'ratio min': round(ratios[0]),
    'ratio median': round(median(ratios)),
    'ratio max': round(ratios[ratios.length - 1]),
  };
}

export async function run(): Promise<BenchRow[]> {
  return onBuiltPage(pageDir, async ({ url, browser }) => {
    const replace: Side = { app: [], bare: [] };
    const read: Side = { app: [], bare: [] };
    let last: CatalogueBenchResult | undefined;
    for (let i = 0; i < RUNS; i++) {
      last = await oneRun(browser, url);
      replace.app.push(...last.replace.app);
      replace.bare.push(...last.replace.bare);
      read.app.push(...last.read.app);
      read.bare.push(...last.read.bare);
    }
    return [
      row(`replace 2,000 foods (updateFoodList), saved`, last!.replaceStatements, replace, 1),
      row(`read one sub-category, ${last!.readRows} rows`, last!.readStatements, read, READS_PER_SAMPLE),
    ];
  });
}
