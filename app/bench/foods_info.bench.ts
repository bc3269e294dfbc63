/**
 * The catalogue browser in Chromium next to a bare list of the same rows painted in the same run
 * (bench/foods_info/), so that the ratios show what the screen adds:
 *
 * - opening the browser on a stored catalogue of 2,000 foods (20 sub-categories) until the first
 *   category's 100 panels are painted, against a bare list of those 100 rows;
 * - switching to the nutrition tab until the 1,800 foods ranked by protein are painted, against a
 *   bare list switching to the same 1,800 rows.
 *
 * The catalogue comes from memory and the server answers at once: the database and the network
 * have benchmarks of their own, this one measures the screen.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { round, type BenchRow } from './bench';
import { medianOf, onBuiltPage } from './page_bench';

export const name = 'Catalogue browser next to a bare list (Chromium)';

const pageDir = join(dirname(fileURLToPath(import.meta.url)), 'foods_info');

export async function run(): Promise<BenchRow[]> {
  return onBuiltPage(pageDir, async ({ url, browser }) => {
    const rows: BenchRow[] = [];
    for (const [label, mode, bare] of [
      ['open the browser, first category painted (100 of 2,000 foods)', 'browser', 'bare-browser'],
      ['switch to a nutrient, 1,800 ranked foods painted', 'nutrient', 'bare-nutrient'],
    ] as const) {
      const ours = await medianOf(browser, `${url}#${mode}`);
      const base = await medianOf(browser, `${url}#${bare}`);
      rows.push({
        measure: label,
        'screen ms': round(ours, 1),
        'bare list ms': round(base, 1),
        ratio: round(ours / base, 2),
      });
    }
    return rows;
  });
}
