/**
 * Work that must not hold up the frame being prepared: the code and data that a screen needs
 * soon, but not for its first picture.
 */

/** Runs `work` once the next frame has been painted; returns a function that cancels it. */
export function afterPaint(work: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    // The callbacks of one frame run before it is painted; the next frame's run after.
    frame = requestAnimationFrame(() => work());
  });
  return () => cancelAnimationFrame(frame);
}

/** Runs `work` when the browser is idle after the next paint. */
export function whenIdleAfterPaint(work: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2_000 });
    else setTimeout(work, 200);
  });
}
