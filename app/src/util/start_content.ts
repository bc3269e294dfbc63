import { afterPaint } from './after_paint';

/**
 * What a start is for is the first page's own content: the day's records on the home screen (or
 * its empty day), the consent page with its picture. Code and data needed only later (the other
 * tab, the calendar, the catalogue database) wait for it, so that on a slow link they never
 * share the line with what the user is waiting to see.
 */

/** Later work starts after this long even when no content has been shown (a request that hangs). */
const FALLBACK_MS = 15_000;

let shown = false;
let fallback: ReturnType<typeof setTimeout> | null = null;
const waiting: (() => void)[] = [];

function release(): void {
  if (shown) return;
  shown = true;
  if (fallback !== null) clearTimeout(fallback);
  for (const resume of waiting.splice(0)) resume();
}

/** The first page's content is in place: once its frame is painted, later work may start. */
export function startContentShown(): void {
  if (!shown) afterPaint(release);
}

/** Resolves once the first page's content has been painted (at once after that). */
export function afterStartContent(): Promise<void> {
  if (shown) return Promise.resolve();
  fallback ??= setTimeout(release, FALLBACK_MS);
  return new Promise((resume) => waiting.push(resume));
}
