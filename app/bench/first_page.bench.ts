/**
 * The app's start next to a bare Ionic React page (bench/baseline/) built from the same
 * packages in the same run, so that the ratios show what the app adds on top of the framework:
 *
 * - the JavaScript of the first page, gzip: the entry chunk and the chunks the built
 *   index.html preloads with it (what the browser fetches before any of our code runs);
 * - the JavaScript fetched before the first page is painted, gzip: the above plus the chunks
 *   start-up imports and waits for (the home screen's own code, the database layer);
 * - the time from navigation to the home screen's first paint in Chromium (375 x 812, zh-CN,
 *   consent already given), median of a few cold starts, each in a fresh browser context.
 *
 * The app is built as for production, with the development settings (.env.development), so no
 * production setting is needed; its API address points at a reference server started here,
 * because the home screen asks for the baby list at start even when nobody is signed in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { median, round, type BenchRow } from './bench';

export const name = 'First page: the app next to a bare Ionic React page';

const RUNS = 5;
const WARMUP_RUNS = 1;
const PAINT_TIMEOUT_MS = 30_000;

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(benchDir, '..');
const baselineDir = join(benchDir, 'baseline');
const repoDir = resolve(appDir, '..');

/** What shows that a page is on screen: an element matching `selector` whose text holds `text`. */
interface PaintTarget {
  readonly selector: string;
  readonly text: string;
}

/** The home screen's bottom bar: present from its first frame, whatever the baby list answers. */
const HOME_SCREEN: PaintTarget = { selector: '[data-page-name="HomePage"] [role="tab"]', text: '记录' };
const BARE_PAGE: PaintTarget = { selector: '[data-bench="bare-text"]', text: '空白页面' };

/** The settings key under which Capacitor Preferences keeps the consent flag in the web build. */
const CONSENT_STORAGE_KEY = 'CapacitorStorage.showPrivacy';

// ---------------------------------------------------------------------------------------------
// Builds

/**
 * Runs a Vite build with React's production build whatever NODE_ENV the caller has, and with
 * `env` in process.env (Vite prefers VITE_ variables found there to the .env files).
 */
async function withBuildEnv(env: Record<string, string>, work: () => Promise<unknown>): Promise<void> {
  const saved = new Map<string, string | undefined>();
  for (const key of ['NODE_ENV', ...Object.keys(env)]) saved.set(key, process.env[key]);
  process.env.NODE_ENV = 'production';
  Object.assign(process.env, env);
  try {
    await work();
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

async function buildApp(outDir: string, apiBaseUrl: string): Promise<void> {
  await withBuildEnv({ VITE_API_BASE_URL: apiBaseUrl }, () =>
    build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      mode: 'development',
      logLevel: 'error',
      cacheDir: join(outDir, '..', 'vite-cache-app'),
      build: { outDir, emptyOutDir: true },
    }),
  );
}

async function buildBarePage(outDir: string): Promise<void> {
  await withBuildEnv({}, () =>
    build({
      root: baselineDir,
      configFile: false,
      mode: 'production',
      logLevel: 'error',
      cacheDir: join(outDir, '..', 'vite-cache-bare'),
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Sizes

function attributeOf(tag: string, attribute: string): string | null {
  const match = new RegExp(`\\s${attribute}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4]) : null;
}

/** The scripts a built index.html loads at once: its module scripts and modulepreload links. */
export function firstPageScripts(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attributeOf(tag, 'src');
    if (src !== null && attributeOf(tag, 'type') === 'module') found.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attributeOf(tag, 'href');
    if (href !== null && attributeOf(tag, 'rel')?.toLowerCase() === 'modulepreload') found.push(href);
  }
  return [...new Set(found)];
}

/** The file of `outDir` that a root-relative address of the built site names. */
function fileOf(outDir: string, address: string): string {
  const path = normalize(decodeURIComponent(new URL(address, 'http://site.invalid/').pathname));
  const file = join(outDir, path);
  if (file !== outDir && !file.startsWith(outDir + sep)) throw new Error(`outside the build: ${address}`);
  return file;
}

async function gzipBytes(outDir: string, addresses: readonly string[]): Promise<number> {
  let total = 0;
  for (const address of addresses) total += gzipSync(await readFile(fileOf(outDir, address))).length;
  return total;
}

function kb(bytes: number): number {
  return round(bytes / 1024, 1);
}

// ---------------------------------------------------------------------------------------------
// Servers

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** Serves a built site on 127.0.0.1 (a free port); unknown paths get index.html, as a web host would. */
async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    void (async () => {
      let file: string;
      try {
        file = fileOf(root, request.url ?? '/');
      } catch {
        response.writeHead(400).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (info === null || !info.isFile()) file = join(root, 'index.html');
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(response);
    })();
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** The reference server in test mode on an in-memory database; resolves once it answers. */
async function startReferenceServer(): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    join(repoDir, 'node_modules', '.bin', 'tsx'),
    [join(repoDir, 'server', 'src', 'cli.ts'), '--mode', 'test', '--port', String(port), '--memory'],
    { cwd: appDir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited: ${errors}`);
    const healthy = await fetch(`${url}health`)
      .then((answer) => answer.ok)
      .catch(() => false);
    if (healthy) return { url, process: child };
    await new Promise((wait) => setTimeout(wait, 200));
  }
  await stopProcess(child);
  throw new Error(`reference server did not start: ${errors}`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

// ---------------------------------------------------------------------------------------------
// Browser

/**
 * Runs in the page before its own scripts: gives consent as an earlier start would have, and
 * notes `performance.now()` (milliseconds since navigation) in the first animation frame in
 * which the target is visible, i.e. just before the frame that shows it is painted. Plain text:
 * functions compiled by tsx carry helper calls that do not exist in the page.
 */
function paintScript(target: PaintTarget): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  try {
    localStorage.setItem(${JSON.stringify(CONSENT_STORAGE_KEY)}, 'false');
  } catch {
    // A page without storage has nothing to consent to.
  }
  const visible = () =>
    [...document.querySelectorAll(target.selector)].some(
      (element) =>
        (element.textContent || '').includes(target.text) &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const frame = () => {
    if (visible()) window.__firstPaintMs = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/** What the page had asked for by its first paint: the JS files, as addresses of the site. */
const SCRIPTS_BEFORE_PAINT = `(() => {
  const paintMs = window.__firstPaintMs;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= paintMs && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname);
  return { paintMs, scripts: [...new Set(scripts)] };
})()`;

interface StartRun {
  /** Milliseconds from navigation to the frame that first shows the target. */
  paintMs: number;
  /** The JS files the page had asked for by then, as addresses of the site. */
  scripts: string[];
}

async function measureStart(browser: Browser, url: string, target: PaintTarget): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: paintScript(target) });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__firstPaintMs !== undefined', undefined, {
        timeout: PAINT_TIMEOUT_MS,
        polling: 50,
      });
    } catch (error) {
      throw new Error(`${url}: "${target.text}" was never painted ${JSON.stringify(pageErrors)}`, {
        cause: error,
      });
    }
    return await page.evaluate<StartRun>(SCRIPTS_BEFORE_PAINT);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

function ratio(app: number, bare: number): number {
  return round(app / bare, 2);
}

export async function run(): Promise<BenchRow[]> {
  const work = await mkdtemp(join(tmpdir(), 'first-page-bench-'));
  const appOut = join(work, 'app');
  const bareOut = join(work, 'bare');
  const cleanups: (() => Promise<unknown>)[] = [() => rm(work, { recursive: true, force: true })];
  try {
    const api = await startReferenceServer();
    cleanups.unshift(() => stopProcess(api.process));
    await buildApp(appOut, api.url);
    await buildBarePage(bareOut);

    const appFirst = firstPageScripts(await readFile(join(appOut, 'index.html'), 'utf8'));
    const bareFirst = firstPageScripts(await readFile(join(bareOut, 'index.html'), 'utf8'));

    const appSite = await serveStatic(appOut);
    cleanups.unshift(() => closeServer(appSite.server));
    const bareSite = await serveStatic(bareOut);
    cleanups.unshift(() => closeServer(bareSite.server));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    cleanups.unshift(() => browser.close());

    const appRuns: StartRun[] = [];
    const bareRuns: StartRun[] = [];
    for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
      // Alternating spreads any slow spell of the machine over both.
      const appRun = await measureStart(browser, appSite.url, HOME_SCREEN);
      const bareRun = await measureStart(browser, bareSite.url, BARE_PAGE);
      if (i >= WARMUP_RUNS) {
        appRuns.push(appRun);
        bareRuns.push(bareRun);
      }
    }

    const appFirstBytes = await gzipBytes(appOut, appFirst);
    const bareFirstBytes = await gzipBytes(bareOut, bareFirst);
    const appFetchedBytes = await gzipBytes(appOut, appRuns[0].scripts);
    const bareFetchedBytes = await gzipBytes(bareOut, bareRuns[0].scripts);
    const appPaint = median(appRuns.map((r) => r.paintMs));
    const barePaint = median(bareRuns.map((r) => r.paintMs));

    return [
      {
        metric: `first-page JS, gzip KB (${appFirst.length} / ${bareFirst.length} files)`,
        app: kb(appFirstBytes),
        'bare Ionic page': kb(bareFirstBytes),
        ratio: ratio(appFirstBytes, bareFirstBytes),
      },
      {
        metric: `JS fetched before first paint, gzip KB (${appRuns[0].scripts.length} / ${bareRuns[0].scripts.length} files)`,
        app: kb(appFetchedBytes),
        'bare Ionic page': kb(bareFetchedBytes),
        ratio: ratio(appFetchedBytes, bareFetchedBytes),
      },
      {
        metric: `navigation to first paint, ms (median of ${RUNS})`,
        app: round(appPaint, 1),
        'bare Ionic page': round(barePaint, 1),
        ratio: ratio(appPaint, barePaint),
      },
    ];
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
