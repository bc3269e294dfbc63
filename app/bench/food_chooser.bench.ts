/**
 * The food chooser and the food search in Chromium, each next to a bare list doing the same work
 * (bench/food_chooser/):
 *
 * - opening the chooser: pushing it (its code a chunk fetched at the push, as at its first opening
 *   in the app) over a stored catalogue of 2,000 and of 20,000 foods until the push has ended,
 *   the first category's rows are painted with their pictures and the eaten counts have arrived,
 *   against pushing a bare list that reads the same rows through the app's database (jeep-sqlite
 *   in the browser), shows the same pictures and asks for the same counts; and the same pushed
 *   without animation, until the content is there: the screen's own work;
 * - a search round trip, from the submit until the hits are painted with their pictures and their
 *   eaten counts have arrived, against a bare list making the same two requests.
 *
 * The counts and the search are answered over HTTP by the reference server (test mode, in
 * memory, a signed-in user whose baby has eaten some foods), the pictures by the page's own
 * server on 127.0.0.1. Every run is a fresh browser context; the two sides alternate run by run,
 * and the table shows min / median / max of the per-pair ratio.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import { median, round, type BenchRow } from './bench';
import { freePort, onBuiltPage } from './page_bench';

export const name = 'Food chooser and search next to a bare list (Chromium, reference server over HTTP)';

const RUNS = 9;
/** The catalogue sizes measured: about the server's, and ten times as many. */
export const FOOD_COUNTS = [2000, 20_000] as const;
const SEARCH_TEXT = '米';

const benchDir = dirname(fileURLToPath(import.meta.url));
const pageDir = join(benchDir, 'food_chooser');
const serverDir = resolve(benchDir, '..', '..', 'server');

type Json = Record<string, unknown>;

/** What this bench uses of the reference server and its test client (loaded at run time). */
export interface ReferenceServer {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  server: Server;
  deps: { settings: { signPrefix: string; signKey: string } };
}
interface TestClient {
  signIn(user: string): Promise<{ token: string }>;
  post(path: string, params?: Json, options?: { encoded?: readonly string[] }): Promise<Json>;
  get(path: string, params?: Json): Promise<Json>;
}

export async function startServer(): Promise<{ app: ReferenceServer; url: string; client: TestClient }> {
  const serverModule = pathToFileURL(join(serverDir, 'src', 'server.ts')).href;
  const clientModule = pathToFileURL(join(serverDir, 'test', 'client.ts')).href;
  const { createServer } = (await import(serverModule)) as {
    createServer(options: Json): Promise<ReferenceServer>;
  };
  const { ApiClient } = (await import(clientModule)) as {
    ApiClient: new (app: ReferenceServer) => TestClient;
  };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The catalogue's picture addresses point at this server.
  const app = await createServer({ mode: 'test', databasePath: ':memory:', publicBaseUrl: origin });
  await app.listen({ port, host: '127.0.0.1' });
  return { app, url: `${origin}/`, client: new ApiClient(app) };
}

const serverTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A user with a baby that has eaten a few foods of the first sub-category. */
export async function prepareSession(
  client: TestClient,
): Promise<{ token: string; babyId: number; categories: number[] }> {
  const { token } = await client.signIn('bench-user');
  const created = await client.post(
    'baby/baby/create',
    { nickname: '小米', gender: '1', birthday: '2023-01-01' },
    { encoded: ['nickname'] },
  );
  if (created.code !== 0) throw new Error(`baby/baby/create: ${JSON.stringify(created)}`);
  const babies = (await client.get('baby/baby/list')).data as { id: number }[];
  const babyId = babies[0].id;
  const subCategories = (await client.get('baby/ingredient/subCategoryList')).data as { id: number }[];
  const categories = subCategories.map((c) => c.id);
  const foods = (await client.get('baby/ingredient/list', { sub_category: String(categories[0]) })).data as {
    food_id: number;
  }[];
  for (const [i, entry] of foods.slice(0, 6).entries()) {
    const time = serverTime.format(new Date(Date.now() - (i + 1) * 3_600_000));
    const answer = await client.post(
      'baby/record/create',
      {
        record_time: time,
        baby_id: String(babyId),
        type: '1',
        detail: {
          food_list: [
            { food_type: 1, ingredient_id: entry.food_id, combo_id: 0, weight: 30, capacity: 0, shape: 3 },
          ],
        },
      },
      { encoded: ['record_time'] },
    );
    if (answer.code !== 0) throw new Error(`baby/record/create: ${JSON.stringify(answer)}`);
  }
  return { token, babyId, categories };
}

/** One picture per stored food, each at its own address, as the catalogue's would be. */
export async function writePictures(outDir: string): Promise<void> {
  const folder = join(outDir, 'img', 'food');
  await mkdir(folder, { recursive: true });
  const colours = ['#E0A800', '#00B35A', '#FF8C1A', '#F0475A', '#7563F0'];
  const count = Math.max(...FOOD_COUNTS);
  // In batches: twenty thousand files at once would run out of file handles.
  for (let from = 0; from < count; from += 500) {
    await Promise.all(
      Array.from({ length: Math.min(500, count - from) }, (_, k) => {
        const i = from + k;
        return writeFile(
          join(folder, `${i + 1}.svg`),
          '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
            `<rect x="4" y="4" width="88" height="88" rx="20" fill="${colours[i % 5]}"/>` +
            `<text x="48" y="50" font-size="44" text-anchor="middle" fill="#fff">${i + 1}</text></svg>`,
        );
      }),
    );
  }
}

export interface Measured {
  readonly total: number;
  /** Opening the chooser: when the content was there, the push not waited for. */
  readonly content?: number;
}

export async function measure(browser: Browser, url: string): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.benchResult, undefined, { timeout: 60_000 });
    return await page.evaluate(() => ({ total: window.benchResult!, content: window.benchContent }));
  } finally {
    await context.close();
  }
}

/**
 * One warm-up of each side, then `runs` pairs, the side that goes first alternating from pair to
 * pair so that a slow spell of the machine falls on both.
 */
export async function measurePairs(
  browser: Browser,
  oursUrl: string,
  bareUrl: string,
  runs: number,
): Promise<{ ours: Measured[]; base: Measured[] }> {
  await measure(browser, oursUrl);
  await measure(browser, bareUrl);
  const ours: Measured[] = [];
  const base: Measured[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      ours.push(await measure(browser, oursUrl));
      base.push(await measure(browser, bareUrl));
    } else {
      base.push(await measure(browser, bareUrl));
      ours.push(await measure(browser, oursUrl));
    }
  }
  return { ours, base };
}

export function row(measure: string, ours: readonly number[], base: readonly number[]): BenchRow {
  const ratios = ours.map((o, i) => o / base[i]).sort((a, b) => a - b);
  return {
    measure,
    runs: ratios.length,
    'screen ms': round(median(ours), 1),
    'bare list ms': round(median(base), 1),
    'ratio min': round(ratios[0]),
    'ratio median': round(median(ratios)),
    'ratio max': round(ratios[ratios.length - 1]),
  };
}

/**
 * Opening a screen next to its bare list, for each catalogue size: as the user sees it (until the
 * push animation has ended and the content is there), and the screen's own work (pushed without
 * animation, until its content is there), which the animation's fixed ~550 ms would otherwise
 * flatten on both sides.
 */
export async function openingRows(
  browser: Browser,
  pageUrl: (mode: string, options?: Record<string, string>) => string,
  screen: string,
  mode: string,
  bare: string,
  answers: string,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const foods of FOOD_COUNTS) {
    const stored = `${foods.toLocaleString('en')} stored`;
    const animated = await measurePairs(
      browser,
      pageUrl(mode, { foods: String(foods) }),
      pageUrl(bare, { foods: String(foods) }),
      RUNS,
    );
    rows.push(
      row(
        `open ${screen} (${stored}): push animation ended, first category painted with pictures, ${answers}`,
        animated.ours.map((m) => m.total),
        animated.base.map((m) => m.total),
      ),
    );
    const own = await measurePairs(
      browser,
      pageUrl(mode, { foods: String(foods), animated: '0' }),
      pageUrl(bare, { foods: String(foods), animated: '0' }),
      RUNS,
    );
    rows.push(
      row(
        `  its own work: pushed without animation, until rows, pictures and ${answers} are there`,
        own.ours.map((m) => m.content!),
        own.base.map((m) => m.content!),
      ),
    );
  }
  return rows;
}

export async function run(): Promise<BenchRow[]> {
  let reference: ReferenceServer | null = null;
  const savedEnv = { ...process.env };
  try {
    const started = await startServer();
    reference = started.app;
    const session = await prepareSession(started.client);
    // Vite hands VITE_* variables of its own environment to the page: the app signs and sends
    // its requests to this server as a build for it would.
    process.env.VITE_API_BASE_URL = started.url;
    process.env.VITE_SIGN_PREFIX = reference.deps.settings.signPrefix;
    process.env.VITE_SIGN_KEY = reference.deps.settings.signKey;
    return await onBuiltPage(
      pageDir,
      async ({ url, browser }) => {
        const query = new URLSearchParams({
          token: session.token,
          baby: String(session.babyId),
          categories: session.categories.join(','),
          q: SEARCH_TEXT,
        });
        const pageUrl = (mode: string, options: Record<string, string> = {}) =>
          `${url}?${new URLSearchParams({ ...Object.fromEntries(query), ...options }).toString()}#${mode}`;
        const rows = await openingRows(browser, pageUrl, 'the chooser', 'chooser', 'bare-chooser', 'counts');
        const { ours, base } = await measurePairs(browser, pageUrl('search'), pageUrl('bare-search'), RUNS);
        rows.push(
          row(
            `search "${SEARCH_TEXT}" round trip: hits painted, counts (${FOOD_COUNTS[0]} stored)`,
            ours.map((m) => m.total),
            base.map((m) => m.total),
          ),
        );
        return rows;
      },
      writePictures,
    );
  } finally {
    for (const key of ['VITE_API_BASE_URL', 'VITE_SIGN_PREFIX', 'VITE_SIGN_KEY']) {
      if (savedEnv[key] === undefined) delete process.env[key];
      else process.env[key] = savedEnv[key];
    }
    await reference?.close();
  }
}
