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
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { median, round, type BenchRow } from './bench';

export const name = 'Food chooser and search next to a bare list (Chromium)';

const RUNS = 7;
const WARMUP_RUNS = 1;

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(benchDir, '..');
const pageDir = join(benchDir, 'food_chooser');

async function buildPage(outDir: string): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: pageDir,
      configFile: false,
      mode: 'production',
      logLevel: 'error',
      publicDir: join(appDir, 'public'),
      cacheDir: join(outDir, '..', 'vite-cache-food'),
      plugins: [react()],
      resolve: { alias: { '@': join(appDir, 'src') } },
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
    });
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x.invalid/').pathname));
      let file = join(root, path);
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(400).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (info === null || !info.isFile()) file = join(root, 'index.html');
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(response);
    })();
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** One measurement in a fresh context, so no run profits from the one before. */
async function measure(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.benchResult, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function medianOf(browser: Browser, url: string): Promise<number> {
  for (let i = 0; i < WARMUP_RUNS; i++) await measure(browser, url);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await measure(browser, url));
  return median(times);
}

export async function run(): Promise<BenchRow[]> {
  const work = await mkdtemp(join(tmpdir(), 'food-bench-'));
  const outDir = join(work, 'dist');
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    await buildPage(outDir);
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
