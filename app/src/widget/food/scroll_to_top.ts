/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): the progress at time fraction `t`. */
export function easeProgress(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's x grows with s: halve the interval until x(s) meets t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

const running = new WeakMap<HTMLElement, number>();

/** Scrolls `list` back to its top over `durationMs` along the ease curve; a new call replaces a running one. */
export function scrollToTop(list: HTMLElement | null, durationMs = 300): void {
  if (list === null) return;
  const previous = running.get(list);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = list.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    list.scrollTop = from * (1 - easeProgress(t));
    if (t < 1) running.set(list, requestAnimationFrame(step));
    else running.delete(list);
  };
  running.set(list, requestAnimationFrame(step));
}
