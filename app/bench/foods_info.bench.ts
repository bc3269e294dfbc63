/**
 * The catalogue browser in Chromium next to a bare list doing the same work (bench/foods_info/):
 *
 * - opening the browser: pushing it (its code a chunk fetched at the push) over a stored catalogue
 *   of 2,000 and of 20,000 foods until the push has ended, the first category's panels are painted with their pictures and the eaten counts and
 *   the nutrition categories have arrived, against pushing a bare list that reads the same rows
 *   through the app's database (jeep-sqlite in the browser), shows the same pictures and makes
 *   the same two requests; and the same pushed without animation (the screen's own work);
 * - switching to the nutrition tab until the foods ranked by protein are painted with the
 *   pictures on screen, against the pushed bare list switching to the same rows, read by the same
 *   query.
 *
 * The requests are answered over HTTP by the reference server (test mode, in memory, a signed-in
 * user whose baby has eaten some foods), the pictures by the page's own server on 127.0.0.1.
 * Every run is a fresh browser context; the two sides alternate run by run, and the table shows
 * min / median / max of the per-pair ratio.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchRow } from './bench';
import {
  FOOD_COUNTS,
  measurePairs,
  openingRows,
  prepareSession,
  row,
  startServer,
  writePictures,
  type ReferenceServer,
} from './food_chooser.bench';
import { onBuiltPage } from './page_bench';

export const name = 'Catalogue browser next to a bare list (Chromium, reference server over HTTP)';

const RUNS = 9;

const pageDir = join(dirname(fileURLToPath(import.meta.url)), 'foods_info');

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
        });
        const pageUrl = (mode: string, options: Record<string, string> = {}) =>
          `${url}?${new URLSearchParams({ ...Object.fromEntries(query), ...options }).toString()}#${mode}`;
        const rows = await openingRows(
          browser,
          pageUrl,
          'the browser',
          'browser',
          'bare-browser',
          'both answers',
        );
        const { ours, base } = await measurePairs(
          browser,
          pageUrl('nutrient'),
          pageUrl('bare-nutrient'),
          RUNS,
        );
        rows.push(
          row(
            `switch to a nutrient: ranked foods painted with pictures (${FOOD_COUNTS[0]} stored)`,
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
