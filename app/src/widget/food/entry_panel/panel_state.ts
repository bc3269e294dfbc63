/** The open position before any panel has been opened. */
export const NO_PANEL_OPENED = 10000;

/** The open position after the open panel was closed, or after a new list came. */
export const NO_PANEL_OPEN = -1;

/**
 * The open position after a header tap reported `index` and its wanted state: opening moves the
 * one open panel there, closing the open panel leaves none open.
 */
export function nextExpandIndex(current: number, index: number, open: boolean): number {
  if (open) return index;
  return index === current ? NO_PANEL_OPEN : current;
}
