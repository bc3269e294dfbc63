/**
 * The statistics screen in Chromium (bench/statistics/): a full refresh over one year of records
 * (about ten a day) until every section is painted, next to the six answers fetched and read
 * alone in the same run. The answers are files the page fetches, as big as the server's for
 * such a year, so the ratio shows what the screen adds to the network and the JSON readers.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { round, type BenchRow } from './bench';
import { medianOf, onBuiltPage } from './page_bench';

export const name = 'Statistics screen next to its six answers alone (Chromium)';

const pageDir = join(dirname(fileURLToPath(import.meta.url)), 'statistics');

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The answers of stat types 1..6 for the 366 days that end today. */
function yearOfAnswers(): Record<number, unknown> {
  const today = new Date();
  const days = Array.from({ length: 366 }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 365 + i);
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

/** The answers as files beside the built page, where it fetches them. */
async function writeAnswers(outDir: string): Promise<void> {
  await mkdir(join(outDir, 'answers'));
  for (const [type, data] of Object.entries(yearOfAnswers())) {
    await writeFile(join(outDir, 'answers', `${type}.json`), JSON.stringify({ code: 0, message: '', data }));
  }
}

export async function run(): Promise<BenchRow[]> {
  return onBuiltPage(
    pageDir,
    async ({ url, browser }) => {
      const ours = await medianOf(browser, `${url}#screen`);
      const base = await medianOf(browser, `${url}#answers`);
      return [
        {
          measure: 'refresh over a year, every section painted',
          'screen ms': round(ours, 1),
          'answers alone ms': round(base, 1),
          ratio: round(ours / base, 2),
        },
      ];
    },
    writeAnswers,
  );
}
