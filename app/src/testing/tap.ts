/**
 * Taps the screen at a point the way a finger does: whatever the browser hit-tests there gets
 * the pointer events and the click, so a layer that lets taps through shows it.
 */
export function tapAt(x: number, y: number): Element | null {
  const target = document.elementFromPoint(x, y);
  if (!target) return null;
  const init = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: x,
    clientY: y,
    pointerId: 9,
    isPrimary: true,
  };
  target.dispatchEvent(new PointerEvent('pointerdown', init));
  target.dispatchEvent(new PointerEvent('pointerup', init));
  target.dispatchEvent(new MouseEvent('click', init));
  return target;
}

/** The centre of an element on screen. */
export function centreOf(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** Two taps at the same point, `gapMs` apart (a quick double tap). */
export async function doubleTapAt(x: number, y: number, gapMs = 80): Promise<void> {
  tapAt(x, y);
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  tapAt(x, y);
}
