/**
 * The food chooser and the food search in Chromium, each next to a bare list of the same rows
 * painted in the same run (bench/food_chooser/), so that the ratios show what our screens add:
 *
 * - opening the chooser on a stored catalogue of 2,000 foods (20 sub-categories) until the
 *   first category's 100 rows are painted, against a bare list of those 100 rows;
 * - a search round trip, from the submit until its 30 hits are painted, against a bare list
 *   painting the same 30 hits after an answer of the same kind.
 *
 * The catalogue rows come from memory and the server answers at once: the database and the
 * network have benchmarks of their own, this one measures the screens.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { round, type BenchRow } from './bench';
import { buildPage, medianOf, serveStatic } from './page_bench';

export const name = 'Food chooser and search next to a bare list (Chromium)';

const pageDir = join(dirname(fileURLToPath(import.meta.url)), 'food_chooser');

export async function run(): Promise<BenchRow[]> {
  const work = await mkdtemp(join(tmpdir(), 'food-bench-'));
  const outDir = join(work, 'dist');
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    await buildPage(pageDir, outDir);
    const served = await serveStatic(outDir);
    server = served.server;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const rows: BenchRow[] = [];
    for (const [label, mode, bare] of [
      ['open the chooser, first category painted (100 of 2,000 foods)', 'chooser', 'bare-chooser'],
      ['search round trip, 30 hits painted', 'search', 'bare-search'],
    ] as const) {
      const ours = await medianOf(browser, `${served.url}#${mode}`);
      const base = await medianOf(browser, `${served.url}#${bare}`);
      rows.push({
        measure: label,
        'screen ms': round(ours, 1),
        'bare list ms': round(base, 1),
        ratio: round(ours / base, 2),
      });
    }
    return rows;
  } finally {
    await browser?.close();
    if (server) {
      server.closeAllConnections();
      await new Promise((done) => server!.close(() => done(undefined)));
    }
    await rm(work, { recursive: true, force: true });
  }
}
