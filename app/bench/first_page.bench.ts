/**
 * The app's start next to a bare Ionic React page (bench/baseline/) bundled with the app's own
 * build options (vite.shared.ts) in the same run, so that the ratios show what the app adds on
 * top of the framework. Each start runs in a fresh browser context (cold cache) on a throttled
 * link and CPU, as a phone on a slow network would see it (CPU 4x slower, 562 ms latency,
 * 180 KB/s down), with the sites served gzip-compressed as a web host would:
 *
 * - every byte fetched before the first page is painted (gzip, every kind of file);
 * - the time from navigation to the frame that first shows the page;
 *
 * for the first start (the consent page) and a later start (the home screen, consent given).
 * App and bare page alternate; each row gives min / median / max of the per-pair ratio.
 *
 * The app is built as for production, with the development settings (.env.development), so no
 * production setting is needed; its API address points at a reference server started here,
 * because the home screen asks for the baby list at start even when nobody is signed in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { appBuildOptions } from '../vite.shared.ts';
import { median, round, type BenchRow } from './bench';
import { freePort } from './page_bench';

export const name = 'First page: the app next to a bare Ionic React page';

const RUNS = 11;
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
/** The consent page's agree button. */
const CONSENT_PAGE: PaintTarget = { selector: '[data-page-name="IndexPrivacyPage"] button', text: '同意' };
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
      build: { ...appBuildOptions, outDir, emptyOutDir: true },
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
  for (const address of addresses) {
    const file = address.endsWith('/') ? join(outDir, 'index.html') : fileOf(outDir, address);
    total += gzipSync(await readFile(file)).length;
  }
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

/**
 * Serves a built site on 127.0.0.1 (a free port), gzip-compressed as a web host would; unknown
 * paths get index.html.
 */
async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const compressed = new Map<string, Buffer>();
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
      let body = compressed.get(file);
      if (body === undefined) {
        body = gzipSync(await readFile(file));
        compressed.set(file, body);
      }
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'content-encoding': 'gzip',
        'cache-control': 'no-store',
      });
      response.end(body);
    })();
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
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

/** A phone on a slow mobile network: Chrome's "slow 3G" link and a CPU four times slower. */
const THROTTLE = { latencyMs: 562.5, downloadBytesPerS: 180 * 1024, uploadBytesPerS: 84 * 1024, cpuRate: 4 };

/**
 * Runs in the page before its own scripts: gives consent as an earlier start would have (when
 * asked), and notes `performance.now()` (milliseconds since navigation) in the first animation
 * frame in which the target is visible, i.e. just before the frame that shows it is painted.
 * Plain text: functions compiled by tsx carry helper calls that do not exist in the page.
 */
function paintScript(target: PaintTarget, consentGiven: boolean): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  if (${consentGiven}) {
    try {
      localStorage.setItem(${JSON.stringify(CONSENT_STORAGE_KEY)}, 'false');
    } catch {
      // A page without storage has nothing to consent to.
    }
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

/** What the page had asked for by its first paint: every file, as addresses of the site. */
const FILES_BEFORE_PAINT = `(() => {
  const paintMs = window.__firstPaintMs;
  const files = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= paintMs && entry.name.startsWith(location.origin))
    .map((entry) => new URL(entry.name).pathname);
  return { paintMs, files: ['/', ...new Set(files)] };
})()`;

interface StartRun {
  /** Milliseconds from navigation to the frame that first shows the target. */
  paintMs: number;
  /** The files the page had asked for by then (the document included), as site addresses. */
  files: string[];
}

async function measureStart(
  browser: Browser,
  url: string,
  target: PaintTarget,
  consentGiven: boolean,
): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: paintScript(target, consentGiven) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.downloadBytesPerS,
      uploadThroughput: THROTTLE.uploadBytesPerS,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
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
    return await page.evaluate<StartRun>(FILES_BEFORE_PAINT);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

function ratioRow(metric: string, app: readonly number[], bare: readonly number[], digits = 1): BenchRow {
  const ratios = spread(app.map((value, i) => value / bare[i]));
  return {
    metric,
    'app (median)': round(median(app), digits),
    'bare (median)': round(median(bare), digits),
    'ratio min': round(ratios.min, 2),
    'ratio median': round(ratios.median, 2),
    'ratio max': round(ratios.max, 2),
  };
}

interface Scenario {
  readonly name: string;
  readonly target: PaintTarget;
  readonly consentGiven: boolean;
}

const SCENARIOS: readonly Scenario[] = [
  { name: 'first start (consent page)', target: CONSENT_PAGE, consentGiven: false },
  { name: 'later start (home screen)', target: HOME_SCREEN, consentGiven: true },
];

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

    const rows: BenchRow[] = [
      {
        metric: `entry JS of index.html, gzip KB (${appFirst.length} / ${bareFirst.length} files)`,
        'app (median)': kb(await gzipBytes(appOut, appFirst)),
        'bare (median)': kb(await gzipBytes(bareOut, bareFirst)),
      },
    ];
    for (const scenario of SCENARIOS) {
      const appRuns: StartRun[] = [];
      const bareRuns: StartRun[] = [];
      for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
        // Alternating spreads any slow spell of the machine over both.
        const appRun = await measureStart(browser, appSite.url, scenario.target, scenario.consentGiven);
        const bareRun = await measureStart(browser, bareSite.url, BARE_PAGE, scenario.consentGiven);
        if (i >= WARMUP_RUNS) {
          appRuns.push(appRun);
          bareRuns.push(bareRun);
        }
      }
      const appBytes = await Promise.all(appRuns.map((r) => gzipBytes(appOut, r.files)));
      const bareBytes = await Promise.all(bareRuns.map((r) => gzipBytes(bareOut, r.files)));
      rows.push(
        ratioRow(
          `${scenario.name}: bytes before paint, gzip KB (${appRuns[0].files.length} / ${bareRuns[0].files.length} files)`,
          appBytes.map((b) => b / 1024),
          bareBytes.map((b) => b / 1024),
        ),
        ratioRow(
          `${scenario.name}: navigation to paint, ms`,
          appRuns.map((r) => r.paintMs),
          bareRuns.map((r) => r.paintMs),
          0,
        ),
      );
    }
    return rows;
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
