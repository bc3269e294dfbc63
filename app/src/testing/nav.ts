/**
 * Waiting for the navigator in browser tests, instead of waiting out a transition's length.
 * Never imported by production code.
 */
import { expect } from 'vitest';

/** Navigators in the middle of a transition: between "ionNavWillChange" and "ionNavDidChange". */
const moving = new Set<EventTarget>();
const restWaiters = new Set<() => void>();
// Capture on the document sees these events although they do not bubble; installed when a test
// file imports this module, so before any navigator of the file starts its first transition.
document.addEventListener('ionNavWillChange', (e) => e.target && moving.add(e.target), true);
document.addEventListener(
  'ionNavDidChange',
  (e) => {
    if (e.target) moving.delete(e.target);
    if (!anyMoving()) restWaiters.forEach((wake) => wake());
  },
  true,
);

/** A navigator taken out of the page mid-transition never ends it: it no longer counts. */
function anyMoving(): boolean {
  for (const nav of moving) if (!(nav as Node).isConnected) moving.delete(nav);
  return moving.size > 0;
}

/**
 * Resolves once no navigator is in a transition (an edge swipe's included: it is one from the
 * finger's first move to the end of its slide); at once when none is.
 */
export function untilNavsAtRest(timeoutMs = 5000): Promise<void> {
  if (!anyMoving()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const wake = () => {
      clearTimeout(timer);
      restWaiters.delete(wake);
      resolve();
    };
    const timer = setTimeout(() => {
      restWaiters.delete(wake);
      reject(new Error(`a navigator is still in a transition after ${timeoutMs} ms`));
    }, timeoutMs);
    restWaiters.add(wake);
  });
}

/** The navigator's container of the last page named `name`, when it is on top and at rest. */
function shownContainer(name: string): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>(`[data-page-name="${CSS.escape(name)}"]`);
  const page = pages[pages.length - 1];
  let container: HTMLElement | null = page ?? null;
  while (container && container.parentElement?.tagName !== 'ION-NAV') container = container.parentElement;
  const nav = container?.parentElement;
  if (!container || !nav || moving.has(nav)) return null;
  const top = nav.querySelectorAll(':scope > .ion-page');
  if (top[top.length - 1] !== container) return null;
  const { classList } = container;
  return classList.contains('ion-page-invisible') || classList.contains('ion-page-hidden') ? null : container;
}

function pageNames(): string {
  return [...document.querySelectorAll<HTMLElement>('[data-page-name]')]
    .map((e) => e.dataset.pageName)
    .join(', ');
}

/**
 * Resolves with the page's container once the page named `name` (its `data-page-name`) is the
 * top page of its navigator, the navigator's transition has ended ("ionNavDidChange") and the
 * container has lost `ion-page-invisible`, and the page's own entrance (a sheet-like route's
 * slide, say) has ended: the page then takes taps and is drawn where it rests.
 * Checked again on every navigator change and every change of the DOM (a lazy page's content
 * may come after its transition), so nothing is polled; rejects after `timeoutMs`.
 */
export function untilPageShown(name: string, timeoutMs = 5000): Promise<HTMLElement> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const container = shownContainer(name);
      if (!container) return;
      stop();
      untilAnimationsEnd(container).then(() => resolve(container), reject);
    };
    const observer = new MutationObserver(check);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`page "${name}" not shown within ${timeoutMs} ms; pages: ${pageNames()}`));
    }, timeoutMs);
    function stop() {
      clearTimeout(timer);
      observer.disconnect();
      document.removeEventListener('ionNavDidChange', check, true);
    }
    // After the tracker above, which was added first, so a change's own event already counts.
    document.addEventListener('ionNavDidChange', check, true);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'data-page-name'],
    });
    check();
  });
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Frames in a row without a running animation that count as rest: a view that starts its
 * entrance after painting its first frame (`afterPaint`) has started it within these. */
const QUIET_FRAMES = 3;

/**
 * Resolves once no animation or CSS transition runs in `element` and below for a few frames in
 * a row (endless ones, a spinner's, are left out): it waits on each running one's `finished`,
 * so an entrance that starts a frame or two late, or one that follows another, counts too.
 */
export async function untilAnimationsEnd(element: Element): Promise<void> {
  for (let quiet = 0; quiet < QUIET_FRAMES;) {
    await nextFrame();
    const running = element
      .getAnimations({ subtree: true })
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    if (running.length === 0) {
      quiet++;
      continue;
    }
    quiet = 0;
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  }
}

/**
 * Resolves once the sheet holding `inside` has slid in and come to rest: a shared bottom sheet
 * (`showCustomDialog`) shows itself a frame after it is added, then slides; a sheet of a page's
 * own is `inside` itself.
 */
export async function untilSheetShown(inside: Element, timeoutMs = 5000): Promise<void> {
  const sheet = inside.closest('.app-bottom-dialog');
  if (!sheet) return untilAnimationsEnd(inside);
  if (!sheet.classList.contains('app-bottom-dialog-shown')) {
    await new Promise<void>((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!sheet.classList.contains('app-bottom-dialog-shown')) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the sheet did not show within ${timeoutMs} ms`));
      }, timeoutMs);
      observer.observe(sheet, { attributes: true, attributeFilter: ['class'] });
    });
  }
  await untilAnimationsEnd(sheet);
}

/**
 * Checks that the shared sheet holding `inside` is a sheet flush with the bottom edge: only its
 * top corners rounded, and its bottom on the screen's once it has slid in.
 */
export async function expectFlushSheet(inside: Element): Promise<void> {
  const panel = inside.closest<HTMLElement>('.app-bottom-dialog-panel');
  if (panel === null) throw new Error('not inside a shared sheet');
  await untilSheetShown(panel);
  const style = getComputedStyle(panel);
  const radius = (value: string) => Number.parseFloat(value);
  expect(radius(style.borderTopLeftRadius)).toBeGreaterThan(0);
  expect(radius(style.borderTopRightRadius)).toBeGreaterThan(0);
  expect([style.borderBottomLeftRadius, style.borderBottomRightRadius]).toEqual(['0px', '0px']);
  expect(panel.getBoundingClientRect().bottom).toBe(window.innerHeight);
}
