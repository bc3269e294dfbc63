import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type StartContent = typeof import('./start_content');

/** A fresh copy of the module: what it remembers lasts for the app's life. */
async function freshModule(): Promise<StartContent> {
  vi.resetModules();
  return import('./start_content');
}

/** Runs the animation frames asked for so far (and only those). */
let frames: FrameRequestCallback[] = [];
function nextFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Whether `promise` has settled once the pending promise callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("work after the first page's content", () => {
  it('waits until the frame that shows the content has been painted', async () => {
    const { afterStartContent, startContentShown } = await freshModule();
    const later = afterStartContent();
    expect(await settled(later)).toBe(false);
    startContentShown();
    nextFrame(); // the frame with the content
    expect(await settled(later)).toBe(false);
    nextFrame(); // the one after it has been painted
    expect(await settled(later)).toBe(true);
    // From then on nothing waits.
    expect(await settled(afterStartContent())).toBe(true);
  });

  it('starts anyway after 15 s when no content has been shown', async () => {
    const { afterStartContent } = await freshModule();
    const later = afterStartContent();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(await settled(later)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(later)).toBe(true);
  });
});
