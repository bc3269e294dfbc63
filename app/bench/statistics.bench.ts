/**
 * The statistics screen in Chromium (bench/statistics/): a full refresh over one year and over ten
 * years of records (about ten a day) until every section is painted, next to the same six answers
 * fetched one after another and read alone. The answers are files the page fetches, as big as the
 * server's for such a range, on the start benchmark's throttled link and CPU (562.5 ms latency,
 * 180 KB/s, CPU 4x slower), so that both sides pay the six round trips a phone would. Screen and
 * answers alternate run by run in fresh contexts (the side that goes first alternating too); the
 * rows give the milliseconds the screen adds and the ratio, each as min / median / max over the
 * pairs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { median, round, type BenchRow } from './bench';
import { onBuiltPage, throttle } from './page_bench';

export const name = 'Statistics screen next to its six answers alone (Chromium, throttled)';

const RUNS = 9;
/** The ranges measured, in years back from today: the longest preset, and a custom ten years. */
const RANGES = [1, 10] as const;

const pageDir = join(dirname(fileURLToPath(import.meta.url)), 'statistics');

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The answers of stat types 1..6 for the days of `years` years that end today. */
function answersOf(years: number): Record<number, unknown> {
  const today = new Date();
  const count = Math.round(
    (new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime() -
      new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + 1).getTime()) /
      86_400_000,
  );
  const days = Array.from({ length: count + 1 }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - count + i);
    return { i, dt: dayText(d) };
  });
  const entry = (id: number, rate: number, num: number) => ({
    ingredient_id: id,
    ingredient_name: `食物${id}`,
    rate,
    num,
  });
  const nutrients = ['protein', 'fat', 'dha', 'carbohydrate', 'dietary_fiber', 'vitamin_a', 'vitamin_c'];
  return {
    1: {
      '1_category_stat': [1, 2, 3, 4, 5].map((id) => ({
        category_id: id,
        category_name: ['谷类', '蔬菜类', '果类', '肉蛋奶', '其他'][id - 1],
        category_image: '',
        eat_num: 10 + id,
        rate: 20,
      })),
      '1_ingredient_stat': {
        eat_rate: Array.from({ length: 10 }, (_, i) => entry(i + 1, 10 - i, 300 - i * 20)),
        like_rate: Array.from({ length: 10 }, (_, i) => entry(i + 1, 90 - i * 5, 100 - i)),
        unlike_rate: Array.from({ length: 10 }, (_, i) => entry(i + 1, 40 - i * 3, 30 - i)),
      },
      '1_nutrition_stat': Object.fromEntries(nutrients.map((key, i) => [key, 1000 + i * 37])),
      '1_abnormal_stat': { num: 12, food_num: 4 },
    },
    2: { '2_milk_stat': days.map(({ i, dt }) => ({ dt, num: String(600 + (i % 7) * 30) })) },
    3: { '3_sleep_stat': days.map(({ i, dt }) => ({ dt, num: String(36_000 + (i % 5) * 900) })) },
    4: {
      '4_temperature_stat': days.map(({ i, dt }) => ({
        dt,
        max: (36.8 + (i % 4) * 0.2).toFixed(1),
        min: (36.4 + (i % 3) * 0.1).toFixed(1),
      })),
    },
    5: { '5_stool_stat': days.map(({ i, dt }) => ({ dt, nums: [i % 2, 1, 0, i % 3 === 0 ? 1 : 0] })) },
    6: { '6_other_stat': { abnormal_num: 123, drug_num: 45 } },
  };
}

/** The answers as files beside the built page, where it fetches them (answers/<years>/<type>.json). */
async function writeAnswers(outDir: string): Promise<void> {
  for (const years of RANGES) {
    await mkdir(join(outDir, 'answers', String(years)), { recursive: true });
    for (const [type, data] of Object.entries(answersOf(years))) {
      await writeFile(
        join(outDir, 'answers', String(years), `${type}.json`),
        JSON.stringify({ code: 0, message: '', data }),
      );
    }
  }
}

/** One throttled run in a fresh context: the page's result (ms). */
async function measure(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await throttle(context, page);
    await page.goto(url);
    try {
      const handle = await page.waitForFunction(() => window.benchResult, undefined, { timeout: 120_000 });
      return (await handle.jsonValue()) as number;
    } catch (error) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
      throw new Error(`${url}: no result ${JSON.stringify(pageErrors)}; the page shows: ${shown}`, {
        cause: error,
      });
    }
  } finally {
    await context.close();
  }
}

function spread(values: readonly number[], digits: number): Record<'min' | 'median' | 'max', number> {
  return {
    min: round(Math.min(...values), digits),
    median: round(median(values), digits),
    max: round(Math.max(...values), digits),
  };
}

export async function run(): Promise<BenchRow[]> {
  return onBuiltPage(
    pageDir,
    async ({ url, browser }) => {
      const rows: BenchRow[] = [];
      for (const years of RANGES) {
        const screenUrl = `${url}?years=${years}#screen`;
        const answersUrl = `${url}?years=${years}#answers`;
        await measure(browser, screenUrl);
        await measure(browser, answersUrl);
        const screen: number[] = [];
        const answers: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          if (i % 2 === 0) {
            screen.push(await measure(browser, screenUrl));
            answers.push(await measure(browser, answersUrl));
          } else {
            answers.push(await measure(browser, answersUrl));
            screen.push(await measure(browser, screenUrl));
          }
        }
        const added = spread(
          screen.map((ms, i) => ms - answers[i]),
          0,
        );
        const ratio = spread(
          screen.map((ms, i) => ms / answers[i]),
          2,
        );
        rows.push({
          measure: `refresh over ${years === 1 ? 'a year (preset)' : `${years} years (custom range)`}, every section painted`,
          pairs: RUNS,
          'screen ms': round(median(screen), 0),
          'answers alone ms': round(median(answers), 0),
          'added ms min': added.min,
          'added ms median': added.median,
          'added ms max': added.max,
          'ratio min': ratio.min,
          'ratio median': ratio.median,
          'ratio max': ratio.max,
        });
      }
      return rows;
    },
    writeAnswers,
  );
}
