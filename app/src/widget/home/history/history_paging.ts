// The carousel of the day and month views has three item indices that loop. With the shown
// index a, item i holds the selected day (month) when i = a, the next one when it follows a
// and the previous one when it comes before a.

export const PAGE_COUNT = 3;

/** -1 previous, 0 selected, 1 next: the role of item `index` while item `current` is shown. */
export function pageOffset(index: number, current: number): -1 | 0 | 1 {
  const d = (((index - current) % PAGE_COUNT) + PAGE_COUNT) % PAGE_COUNT;
  return d === 0 ? 0 : d === 1 ? 1 : -1;
}

/** How far the selection moves when the carousel comes to rest on `next` after `current`. */
export function indexStep(current: number, next: number): number {
  return pageOffset(next, current);
}
