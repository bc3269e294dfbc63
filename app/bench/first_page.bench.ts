/**
 * The app's start next to bare pages bundled with the app's own build options (vite.shared.ts)
 * in the same run, so that the ratios show what the app adds on top of the framework:
 *
 * - bench/baseline/: the smallest Ionic React page (@ionic/react, as an app on it would start);
 * - bench/bare_core/: the smallest page on @ionic/core's web components as the app uses them
 *   (ion-app, ion-nav with a React delegate, a page of header, toolbar, title and content);
 * - bench/bare_day/: that page asking the reference server for today's records with the app's
 *   signed day-list request, and drawing a row per record.
 *
 * Each start runs in a fresh browser context (cold cache) on a throttled link and CPU, as a phone
 * on a slow network would see it (CPU 4x slower, 562 ms latency, 180 KB/s down), with the sites
 * served gzip-compressed as a web host would, and measures
 *
 * - every byte fetched before the end point (gzip, every kind of file);
 * - the time from navigation to the frame of the end point.
 *
 * First start: the consent page with its picture, next to both blank pages. Later start (consent
 * given, signed in, a baby with today's records): the frame in which the day's records are on
 * screen, next to the bare day list. The pages of a scenario take turns, the order turning each
 * turn; each row gives min / median / max of the per-turn ratio.
 *
 * The later start once more as a phone sees it with the app installed: its files are local
 * (served unthrottled), the CPU 4x slower, and every exchange with the API, a CORS preflight
 * included, held 150 ms by a proxy in front of the reference server, a mobile network's round
 * trip. Where the wait on files is gone, what shows is how late the requests leave: the moment
 * the baby list and the day list are asked for, next to the bare day list's one request, and
 * how many exchanges one cold start makes.
 *
 * The app is built as for production, with the development settings (.env.development), so no
 * production setting is needed; its API address points at that proxy (holding nothing outside the
 * phone scenario) in front of a reference server started here. Each
 * later start gets a fresh sign-in of the same user (the app refreshes its token at start, which
 * ends the old one's life), the bare day list one too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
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
import { BARE_DAY_KEYS } from './bare_day/keys';
import { freePort, THROTTLE, throttle } from './page_bench';
import { benchCommonFields } from './request_common';

export const name = "Start: the app next to bare Ionic pages (first page, the day's records)";

const RUNS = 11;
const WARMUP_RUNS = 1;
const PAINT_TIMEOUT_MS = 30_000;
/** What one exchange with the API costs a phone on a mobile network: its round trip. */
const PHONE_EXCHANGE_MS = 150;

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(benchDir, '..');
const BARE_PAGES = {
  react: join(benchDir, 'baseline'),
  core: join(benchDir, 'bare_core'),
  day: join(benchDir, 'bare_day'),
} as const;
type BarePage = keyof typeof BARE_PAGES;
const repoDir = resolve(appDir, '..');

/**
 * What shows that a page is on screen: a visible element matching `selector` whose text holds
 * `text`, and, when `picture` is given, the picture it names loaded.
 */
interface PaintTarget {
  readonly selector: string;
  readonly text: string;
  readonly picture?: string;
}

/** The later start's day: a food record every two hours from 08:00 on; the first one's time shows it. */
const DAY_FOOD = '米粉';
const DAY_RECORDS = 6;
const FIRST_RECORD_TIME = '08:00';

/** The day's records in the home screen's day list (the day page on screen). */
const HOME_DAY: PaintTarget = {
  selector: '[data-page-name="HomePage"] .day-history-swiper .swiper-slide-active [role="listitem"]',
  text: FIRST_RECORD_TIME,
};
/** The consent page's agree button, with its picture. */
const CONSENT_PAGE: PaintTarget = {
  selector: '[data-page-name="IndexPrivacyPage"] button',
  text: '同意',
  picture: '[data-page-name="IndexPrivacyPage"] img',
};
const BARE_PAGE: PaintTarget = { selector: '[data-bench="bare-text"]', text: '空白页面' };
const BARE_DAY: PaintTarget = { selector: '[data-bench="day-row"]', text: FIRST_RECORD_TIME };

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

/** A bare page, built with the app's build options and mode (its signing settings included). */
async function buildBarePage(page: BarePage, outDir: string): Promise<void> {
  await withBuildEnv({}, () =>
    build({
      root: BARE_PAGES[page],
      configFile: false,
      mode: 'development',
      envDir: appDir,
      logLevel: 'error',
      cacheDir: join(outDir, '..', `vite-cache-${page}`),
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

/** One exchange the API proxy passed on: its method, path (without query) and arrival (epoch ms). */
interface Exchange {
  readonly method: string;
  readonly path: string;
  readonly atMs: number;
}

interface ApiProxy {
  readonly url: string;
  readonly server: Server;
  /** Each exchange from now on is held `ms` before it is passed on. */
  hold(ms: number): void;
  /** The exchanges since the last call, which forgets them. */
  takeExchanges(): Exchange[];
  /** Resolves once no exchange has been under way or begun for `quietMs` (or after `timeoutMs`). */
  untilQuiet(quietMs: number, timeoutMs: number): Promise<void>;
}

/**
 * A proxy on 127.0.0.1 in front of `upstream` that holds every exchange (preflights too, as each
 * costs a phone a round trip) once its request has arrived, and notes each one.
 */
async function startApiProxy(upstream: string): Promise<ApiProxy> {
  const target = new URL(upstream);
  let holdMs = 0;
  let exchanges: Exchange[] = [];
  let underWay = 0;
  let lastActivityMs = 0;
  const server = createServer((request, response) => {
    const atMs = Date.now();
    underWay++;
    lastActivityMs = atMs;
    response.on('close', () => {
      underWay--;
      lastActivityMs = Date.now();
    });
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      exchanges.push({ method: request.method ?? '', path: (request.url ?? '').split('?')[0], atMs });
      setTimeout(() => {
        const forwarded = httpRequest(
          {
            host: target.hostname,
            port: target.port,
            method: request.method,
            path: request.url,
            headers: { ...request.headers, host: target.host },
          },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        forwarded.on('error', () => response.writeHead(502).end());
        forwarded.end(Buffer.concat(chunks));
      }, holdMs);
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    server,
    hold: (ms) => (holdMs = ms),
    takeExchanges: () => {
      const taken = exchanges;
      exchanges = [];
      return taken;
    },
    untilQuiet: async (quietMs, timeoutMs) => {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline && (underWay > 0 || Date.now() - lastActivityMs < quietMs)) {
        await new Promise((wait) => setTimeout(wait, 100));
      }
    },
  };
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
 * Runs in the page before its own scripts: puts `storage` in localStorage (consent, a session, as
 * an earlier start would have left them), and notes `performance.now()` (milliseconds since
 * navigation) in the first animation frame in which the target is visible, i.e. just before the
 * frame that shows it is painted. Plain text: functions compiled by tsx carry helper calls that do
 * not exist in the page.
 */
function paintScript(target: PaintTarget, storage: Readonly<Record<string, string>>): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
  const pictureLoaded = () => {
    if (!target.picture) return true;
    const picture = document.querySelector(target.picture);
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  };
  const visible = () =>
    pictureLoaded() &&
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

/**
 * What the page had asked for by its end point: every file of its own site, as addresses, and
 * every request to the API at `apiBase` (its path without query, when it was asked for and when
 * its answer had arrived, in ms since navigation).
 */
function startRunScript(apiBase: string): string {
  return `(() => {
  const paintMs = window.__firstPaintMs;
  const entries = performance.getEntriesByType('resource');
  const files = entries
    .filter((entry) => entry.startTime <= paintMs && entry.name.startsWith(location.origin))
    .map((entry) => new URL(entry.name).pathname);
  const api = entries
    .filter((entry) => entry.name.startsWith(${JSON.stringify(apiBase)}))
    .map((entry) => ({
      path: entry.name.slice(${apiBase.length}).split('?')[0],
      startMs: entry.startTime,
      endMs: entry.responseEnd,
    }));
  return { paintMs, paintAtMs: performance.timeOrigin + paintMs, files: ['/', ...new Set(files)], api };
})()`;
}

/** One request to the API, in ms since navigation. */
interface ApiRequest {
  /** Below the API's base address, without query. */
  path: string;
  startMs: number;
  endMs: number;
}

interface StartRun {
  /** Milliseconds from navigation to the frame that first shows the target. */
  paintMs: number;
  /** The same moment on the machine's clock (epoch ms), to place the proxy's exchanges. */
  paintAtMs: number;
  /** The files of the site the page had asked for by then (the document included). */
  files: string[];
  /** The page's requests to the API by the time it was done, in the order they were asked for. */
  api: ApiRequest[];
  /** The exchanges the API proxy saw for this start, preflights included (phone scenario). */
  exchanges: Exchange[];
}

/**
 * How a start is held back: a slow mobile link and CPU (everything fetched), or a phone with
 * the app installed (files local, CPU 4x; the API's exchanges held by the proxy).
 */
type StartConditions = 'slow link' | 'phone';

/** After the end point, a phone start counts as done once the API has been quiet this long. */
const QUIET_MS = 3_000;
const QUIET_TIMEOUT_MS = 30_000;

async function measureStart(
  browser: Browser,
  url: string,
  target: PaintTarget,
  storage: Readonly<Record<string, string>>,
  conditions: StartConditions,
  proxy: ApiProxy,
): Promise<StartRun> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
  });
  try {
    await context.addInitScript({ content: paintScript(target, storage) });
    const page = await context.newPage();
    if (conditions === 'slow link') {
      await throttle(context, page);
    } else {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
    }
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    proxy.takeExchanges();
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__firstPaintMs !== undefined', undefined, {
        timeout: PAINT_TIMEOUT_MS,
        polling: 50,
      });
    } catch (error) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 400)).catch(() => '');
      throw new Error(
        `${url}: "${target.text}" was never painted ${JSON.stringify(pageErrors)}; the page shows: ${shown}`,
        { cause: error },
      );
    }
    if (conditions === 'phone') await proxy.untilQuiet(QUIET_MS, QUIET_TIMEOUT_MS);
    const run = await page.evaluate<Omit<StartRun, 'exchanges'>>(startRunScript(proxy.url));
    run.api.sort((a, b) => a.startMs - b.startMs);
    return { ...run, exchanges: proxy.takeExchanges() };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The later start's account: a user of the WeChat stand-in with one baby and today's records

/** The app's and the server's time zone: "today" is the same day for both. */
const TIME_ZONE = 'Asia/Shanghai';
const BENCH_USER = 'start-bench';

interface BuildEnv {
  apiBaseUrl: string;
  signPrefix: string;
  signKey: string;
  wechatAppId: string;
  wechatAppSecret: string;
}

/** The settings of .env.development the reference server in test mode shares with the app. */
async function readBuildEnv(apiBaseUrl: string): Promise<BuildEnv> {
  const text = await readFile(join(appDir, '.env.development'), 'utf8');
  const value = (key: string) => {
    const match = new RegExp(`^${key}=(.*)$`, 'm').exec(text);
    if (!match) throw new Error(`.env.development has no ${key}`);
    return match[1].trim();
  };
  return {
    apiBaseUrl,
    signPrefix: value('VITE_SIGN_PREFIX'),
    signKey: value('VITE_SIGN_KEY'),
    wechatAppId: value('VITE_WECHAT_APP_ID'),
    wechatAppSecret: value('VITE_WECHAT_APP_SECRET'),
  };
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * A request signed as the app signs it (`signed` is the copy the signature is made over): POST
 * with a JSON body, or GET with the fields in the query (none of them needs escaping here).
 */
async function callApi(
  env: BuildEnv,
  path: string,
  token: string,
  params: { [key: string]: Json },
  signed = params,
  method: 'GET' | 'POST' = 'POST',
): Promise<Json> {
  const common = benchCommonFields();
  const signature = createHash('md5')
    .update(env.signPrefix + JSON.stringify({ ...signed, ...common }) + env.signKey, 'utf8')
    .digest('hex');
  const fields = { ...params, ...common, signature };
  const request =
    method === 'POST'
      ? fetch(env.apiBaseUrl + path, {
          method,
          headers: { 'Content-Type': 'application/json', token },
          body: JSON.stringify(fields),
        })
      : fetch(`${env.apiBaseUrl}${path}?${new URLSearchParams(fields as Record<string, string>)}`, {
          headers: { token },
        });
  const answer = (await (await request).json()) as { code: number; message: string; data: Json };
  if (answer.code !== 0) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

interface Session {
  uid: string;
  token: string;
}

/** A sign-in through the WeChat stand-in, as the sign-in sheet does it. */
async function signIn(env: BuildEnv): Promise<Session> {
  const authorized = (await (
    await fetch(`${env.apiBaseUrl}wechat/dev/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appid: env.wechatAppId, scope: 'snsapi_userinfo', state: '', user: BENCH_USER }),
    })
  ).json()) as { code: string };
  const query = new URLSearchParams({
    appid: env.wechatAppId,
    secret: env.wechatAppSecret,
    code: authorized.code,
    grant_type: 'authorization_code',
  });
  const access = (await (await fetch(`${env.apiBaseUrl}wechat/sns/oauth2/access_token?${query}`)).json()) as {
    access_token: string;
    openid: string;
  };
  const login = (await callApi(env, 'baby/user/login', '', {
    login_type: '5',
    login_param: { openid: access.openid, access_token: access.access_token },
  })) as { uid: number; token: string };
  return { uid: String(login.uid), token: login.token };
}

/** "yyyy-MM-dd" of today in the app's time zone. */
function todayText(): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: TIME_ZONE }).format(new Date());
}

/** The baby (created once) and its records of today; yields the baby's id. */
async function seedDay(env: BuildEnv, session: Session): Promise<number> {
  const nickname = '小米';
  await callApi(
    env,
    'baby/baby/create',
    session.token,
    { nickname, gender: 1, birthday: '2025-01-01' },
    { nickname: encodeURIComponent(nickname), gender: 1, birthday: '2025-01-01' },
  );
  const babies = (await callApi(env, 'baby/baby/list', session.token, {}, {}, 'GET')) as { id: number }[];
  const babyId = babies[0].id;
  for (let i = 0; i < DAY_RECORDS; i++) {
    const time = `${todayText()} ${String(8 + i * 2).padStart(2, '0')}:00:00`;
    const detail = {
      food_list: [
        {
          food_type: 1,
          ingredient_id: 1,
          combo_id: 0,
          weight: 30,
          capacity: 0,
          shape: 3,
          food_name: DAY_FOOD,
        },
      ],
    };
    const params = { record_time: time, baby_id: String(babyId), type: '1', detail };
    await callApi(env, 'baby/record/create', session.token, params, {
      ...params,
      record_time: encodeURIComponent(time),
    });
  }
  return babyId;
}

/** What a signed-in start finds in the web build's settings store (Capacitor's key prefix). */
function signedInStorage(session: Session): Record<string, string> {
  return {
    [CONSENT_STORAGE_KEY]: 'false',
    'CapacitorStorage.uid': session.uid,
    'CapacitorStorage.token': session.token,
    'CapacitorStorage.nickname': BENCH_USER,
  };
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

/** One page a scenario starts: where it is served, what ends it and what it finds stored. */
interface Contender {
  readonly label: string;
  readonly outDir: string;
  readonly url: string;
  readonly target: PaintTarget;
  /** Called before every start: the settings store's contents for it. */
  readonly storage: () => Promise<Record<string, string>>;
}

/**
 * Starts the app and its bare pages in turn, `RUNS` turns after a warm-up one, so that any slow
 * spell of the machine is spread over all of them; the runs of each, in the order given.
 */
async function startInTurns(
  browser: Browser,
  contenders: readonly Contender[],
  conditions: StartConditions,
  proxy: ApiProxy,
): Promise<StartRun[][]> {
  const runs: StartRun[][] = contenders.map(() => []);
  for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
    for (let c = 0; c < contenders.length; c++) {
      // The order turns too, so that no page always follows the same one.
      const k = (c + i) % contenders.length;
      const contender = contenders[k];
      const storage = await contender.storage();
      const run = await measureStart(browser, contender.url, contender.target, storage, conditions, proxy);
      if (i >= WARMUP_RUNS) runs[k].push(run);
    }
  }
  return runs;
}

/** The start of the app and of its bare pages on a slow link; one pair of rows per bare page. */
async function compareStarts(
  browser: Browser,
  scenario: string,
  app: Contender,
  bares: readonly Contender[],
  proxy: ApiProxy,
): Promise<BenchRow[]> {
  const contenders = [app, ...bares];
  const runs = await startInTurns(browser, contenders, 'slow link', proxy);
  const bytes = await Promise.all(
    contenders.map((contender, k) => Promise.all(runs[k].map((r) => gzipBytes(contender.outDir, r.files)))),
  );
  const rows: BenchRow[] = [];
  for (let b = 1; b < contenders.length; b++) {
    const versus = `${scenario} vs ${contenders[b].label}`;
    rows.push(
      ratioRow(
        `${versus}: bytes to end point, gzip KB (${runs[0][0].files.length} / ${runs[b][0].files.length} files)`,
        bytes[0].map((n) => n / 1024),
        bytes[b].map((n) => n / 1024),
      ),
      ratioRow(
        `${versus}: navigation to end point, ms`,
        runs[0].map((r) => r.paintMs),
        runs[b].map((r) => r.paintMs),
        0,
      ),
    );
  }
  return rows;
}

/** When the first request to `path` was asked for, in ms since navigation. */
function askedForMs(run: StartRun, path: string): number {
  const request = run.api.find((r) => r.path === path);
  if (request === undefined) throw new Error(`no request to ${path} in ${JSON.stringify(run.api)}`);
  return request.startMs;
}

/** The one answer before the day list in the app's start: the home screen's last load. */
const HOME_LOAD_LAST = 'baby/user/preferences';
const BABY_LIST = 'baby/baby/list';
const DAY_LIST = 'baby/record/list';

/**
 * The exchanges of one start, in order, each request once (a preflighted one marked "+"), runs
 * of the same request counted: "22 (11 preflights): +user/refresh, …, +stat/index ×6".
 */
function exchangesText(exchanges: readonly Exchange[]): string {
  const preflights = exchanges.filter((e) => e.method === 'OPTIONS').length;
  const preflighted = new Map<string, number>();
  const runs: { name: string; count: number }[] = [];
  for (const exchange of exchanges) {
    const path = exchange.path.replace(/^\/baby\//, '');
    if (exchange.method === 'OPTIONS') {
      preflighted.set(path, (preflighted.get(path) ?? 0) + 1);
      continue;
    }
    const waiting = preflighted.get(path) ?? 0;
    if (waiting > 0) preflighted.set(path, waiting - 1);
    const name = `${waiting > 0 ? '+' : ''}${path}`;
    const last = runs.at(-1);
    if (last?.name === name) last.count++;
    else runs.push({ name, count: 1 });
  }
  const list = runs.map((run) => (run.count > 1 ? `${run.name} ×${run.count}` : run.name));
  return `${exchanges.length} (${preflights} preflights): ${list.join(', ')}`;
}

/**
 * The later start as a phone with the app installed sees it, next to the bare day list: when the
 * baby list and the day list leave, the end point, what the home screen's pages add between the
 * last answer of its load and the day list, and the exchanges of one cold start.
 */
async function comparePhoneStarts(
  browser: Browser,
  scenario: string,
  app: Contender,
  bare: Contender,
  proxy: ApiProxy,
): Promise<BenchRow[]> {
  const [appRuns, bareRuns] = await startInTurns(browser, [app, bare], 'phone', proxy);
  const versus = `${scenario} vs ${bare.label}`;
  const bareAsked = bareRuns.map((r) => askedForMs(r, DAY_LIST));
  const pagesAdd = spread(
    appRuns.map((r) => {
      const lastLoad = r.api.find((request) => request.path === HOME_LOAD_LAST);
      return askedForMs(r, DAY_LIST) - (lastLoad?.endMs ?? Number.NaN);
    }),
  );
  const beforeEnd = (runs: readonly StartRun[]) =>
    median(runs.map((r) => r.exchanges.filter((e) => e.atMs <= r.paintAtMs).length));
  const all = (runs: readonly StartRun[]) => median(runs.map((r) => r.exchanges.length));
  return [
    ratioRow(
      `${versus}: navigation to the baby list asked for (bare: its day list), ms`,
      appRuns.map((r) => askedForMs(r, BABY_LIST)),
      bareAsked,
      0,
    ),
    ratioRow(
      `${versus}: navigation to the day list asked for, ms`,
      appRuns.map((r) => askedForMs(r, DAY_LIST)),
      bareAsked,
      0,
    ),
    ratioRow(
      `${versus}: navigation to end point, ms`,
      appRuns.map((r) => r.paintMs),
      bareRuns.map((r) => r.paintMs),
      0,
    ),
    {
      metric: `${scenario}: the preference's answer to the day list asked for, ms (median; min / max)`,
      'app (median)': round(pagesAdd.median, 0),
      'bare (median)': `${round(pagesAdd.min, 0)} / ${round(pagesAdd.max, 0)}`,
    },
    {
      metric: `${scenario}: API exchanges before the end point / until quiet (median)`,
      'app (median)': `${beforeEnd(appRuns)} / ${all(appRuns)}`,
      'bare (median)': `${beforeEnd(bareRuns)} / ${all(bareRuns)}`,
    },
    {
      metric: `${scenario}: the exchanges of the app's last start, in order ("+": after a preflight)`,
      'app (median)': exchangesText(appRuns[appRuns.length - 1].exchanges),
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const work = await mkdtemp(join(tmpdir(), 'first-page-bench-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(work, { recursive: true, force: true })];
  try {
    const api = await startReferenceServer();
    cleanups.unshift(() => stopProcess(api.process));
    const env = await readBuildEnv(api.url);
    // The pages reach the API through the proxy; this process seeds and signs in directly.
    const proxy = await startApiProxy(api.url);
    cleanups.unshift(() => closeServer(proxy.server));
    const appOut = join(work, 'app');
    await buildApp(appOut, proxy.url);
    const outDirs = { app: appOut } as Record<'app' | BarePage, string>;
    for (const page of Object.keys(BARE_PAGES) as BarePage[]) {
      outDirs[page] = join(work, page);
      await buildBarePage(page, outDirs[page]);
    }
    const urls = {} as Record<'app' | BarePage, string>;
    for (const [page, outDir] of Object.entries(outDirs) as ['app' | BarePage, string][]) {
      const site = await serveStatic(outDir);
      cleanups.unshift(() => closeServer(site.server));
      urls[page] = site.url;
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    cleanups.unshift(() => browser.close());

    const entry = async (page: 'app' | BarePage) => {
      const files = firstPageScripts(await readFile(join(outDirs[page], 'index.html'), 'utf8'));
      return `${kb(await gzipBytes(outDirs[page], files))} (${files.length})`;
    };
    const rows: BenchRow[] = [
      {
        metric: 'entry JS of index.html, gzip KB (files): app / @ionic/react / @ionic/core / bare day list',
        'app (median)': await entry('app'),
        'bare (median)': `${await entry('react')} / ${await entry('core')} / ${await entry('day')}`,
      },
    ];

    const babyId = await seedDay(env, await signIn(env));
    const nothingStored = () => Promise.resolve({});
    const contender = (
      page: 'app' | BarePage,
      label: string,
      target: PaintTarget,
      storage: Contender['storage'] = nothingStored,
    ): Contender => ({ label, outDir: outDirs[page], url: urls[page], target, storage });
    rows.push(
      ...(await compareStarts(
        browser,
        'first start (consent page with its picture)',
        contender('app', 'app', CONSENT_PAGE),
        [
          contender('react', '@ionic/react page', BARE_PAGE),
          contender('core', '@ionic/core page', BARE_PAGE),
        ],
        proxy,
      )),
    );

    // Every start signs in anew: the app's token refresh at start ends the old token soon after.
    const appStorage = async () => signedInStorage(await signIn(env));
    const bareStorage = async (): Promise<Record<string, string>> => ({
      [BARE_DAY_KEYS.api]: proxy.url,
      [BARE_DAY_KEYS.token]: (await signIn(env)).token,
      [BARE_DAY_KEYS.baby]: String(babyId),
    });
    const appDay = contender('app', 'app', HOME_DAY, appStorage);
    const bareDay = contender('day', 'bare @ionic/core day list', BARE_DAY, bareStorage);
    rows.push(
      ...(await compareStarts(
        browser,
        `later start (the day's ${DAY_RECORDS} records)`,
        appDay,
        [bareDay],
        proxy,
      )),
    );
    proxy.hold(PHONE_EXCHANGE_MS);
    rows.push(
      ...(await comparePhoneStarts(
        browser,
        `phone later start (files local, ${PHONE_EXCHANGE_MS} ms per exchange)`,
        appDay,
        bareDay,
        proxy,
      )),
    );
    return rows;
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
