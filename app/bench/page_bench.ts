/**
 * What the benchmarks that measure a screen in Chromium share: each builds a small page of its
 * own (index.html and main.tsx in a folder beside it) that renders the screen or a bare list
 * and leaves its result in `window.benchResult` (ms).
 */
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { median } from './bench';

declare global {
  interface Window {
    benchResult?: number;
  }
}

const RUNS = 7;
const WARMUP_RUNS = 1;

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the benchmark page in `pageDir` (its index.html and main.tsx) into `outDir`. */
export async function buildPage(pageDir: string, outDir: string): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: pageDir,
      configFile: false,
      mode: 'production',
      logLevel: 'error',
      publicDir: join(appDir, 'public'),
      cacheDir: join(outDir, '..', 'vite-cache'),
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

/** Serves the built page on a free port of 127.0.0.1. */
export async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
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

/** A port of 127.0.0.1 free at the moment of asking, for a server that must know its own address. */
export async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** A phone on a slow mobile network: Chrome's "slow 3G" link and a CPU four times slower. */
export const THROTTLE = {
  latencyMs: 562.5,
  downloadBytesPerS: 180 * 1024,
  uploadBytesPerS: 84 * 1024,
  cpuRate: 4,
};

/** Puts `page` on the throttled link and CPU of `THROTTLE`. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downloadBytesPerS,
    uploadThroughput: THROTTLE.uploadBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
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

/** The median of `RUNS` measurements of the page at `url`, after a warm-up. */
export async function medianOf(browser: Browser, url: string): Promise<number> {
  for (let i = 0; i < WARMUP_RUNS; i++) await measure(browser, url);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await measure(browser, url));
  return median(times);
}

/**
 * Builds the page in `pageDir` into a temporary folder, lets `addFiles` put what the page fetches
 * beside it, serves it, opens Chromium and runs `work` on the page's address. The browser, the
 * server and the folder are gone afterwards, whatever happened.
 */
export async function onBuiltPage<T>(
  pageDir: string,
  work: (page: { url: string; browser: Browser }) => Promise<T>,
  addFiles?: (outDir: string) => Promise<void>,
): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), `${basename(pageDir)}-bench-`));
  const outDir = join(folder, 'dist');
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    await buildPage(pageDir, outDir);
    await addFiles?.(outDir);
    const served = await serveStatic(outDir);
    server = served.server;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    return await work({ url: served.url, browser });
  } finally {
    await browser?.close();
    if (server) {
      server.closeAllConnections();
      await new Promise((done) => server!.close(() => done(undefined)));
    }
    await rm(folder, { recursive: true, force: true });
  }
}
