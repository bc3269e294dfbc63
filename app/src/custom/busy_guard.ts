import { makeAutoObservable, runInAction } from 'mobx';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { navigatorKey, type NavHandle } from './navigator';

/**
 * Lets one run of an action through at a time: a second tap while the first run is pending, or
 * in the same frame as it, does nothing. For controllers; `busy` is observable.
 */
export class BusyGuard {
  private running = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` unless a run is pending; gives its result, or undefined when it did not run. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await work();
    } finally {
      runInAction(() => {
        this.running = false;
      });
    }
  }
}

/** Resolves at the next frame (a macrotask where frames are not drawn). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/**
 * How long a sheet or page takes to leave after its confirm button ran (Ionic's page transition
 * is about half a second): the `minBusyMs` for an action that closes its own view at once, and
 * the hold of an opener whose page opened outside the app.
 */
export const MIN_BUSY_MS = 600;

/**
 * For this long after a sheet opens its veil ignores taps: the second tap of a double tap on the
 * button that opened the sheet lands on the veil, and must not close the sheet it just opened.
 */
export const VEIL_DOUBLE_TAP_MS = 300;

/** Whether a tap now may be the second tap of the double tap that opened a view at `openedAt`. */
export function isDoubleTapSecond(openedAt: number): boolean {
  return performance.now() - openedAt < VEIL_DOUBLE_TAP_MS;
}

/**
 * The tap handler of a veil that closes its view: `close` runs unless the view opened less than
 * `VEIL_DOUBLE_TAP_MS` ago. Call it in the view that mounts with the veil.
 */
export function useVeilTap(close: () => void): () => void {
  const openedAt = useRef(0);
  // Stamped with the commit, before anything can tap the veil (passive effects may run later).
  useLayoutEffect(() => {
    openedAt.current = performance.now();
  }, []);
  return () => {
    if (!isDoubleTapSecond(openedAt.current)) close();
  };
}

export interface BusyActionOptions {
  /**
   * Taps stay ignored at least this long after a run starts, even when the action itself is over
   * at once (an event fired, a close asked for) while its view is still on its way out.
   */
  minBusyMs?: number;
}

/**
 * A button's action behind a busy guard: `run` starts it unless a run is pending or began in
 * the same frame (or less than `minBusyMs` ago). `busy` is for showing the state.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
  options: BusyActionOptions = {},
): { run: (...args: A) => void; busy: boolean } {
  const latest = useRef(action);
  latest.current = action;
  const minBusyMs = options.minBusyMs ?? 0;
  // The ref decides (a state update lands too late for a tap 5 ms later); the state shows it.
  const pending = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (...args: A) => {
      if (pending.current) return;
      pending.current = true;
      setBusy(true);
      const release = () => {
        pending.current = false;
        setBusy(false);
      };
      let result: unknown;
      try {
        result = latest.current(...args);
      } catch (error) {
        release();
        throw error;
      }
      const held = minBusyMs > 0 ? new Promise((r) => setTimeout(r, minBusyMs)) : nextFrame();
      // A failed run is the action's own fault to report: it still ends the busy state.
      void Promise.all([result, held]).finally(release);
    },
    [minBusyMs],
  );
  return { run, busy };
}

/**
 * A tap that opens a page or sheet: further taps are ignored until the navigator has it in place
 * (a push returns at once, its page arrives with the transition), so a double tap opens one.
 * `open` gives the page's handle, or null when it opened nothing in the app (another app took
 * the address): then taps wait `MIN_BUSY_MS`. An opener that first waits for something to
 * decide which page gives a promise of it: taps are ignored during that wait too.
 */
export function usePageOpener<A extends unknown[]>(
  open: (...args: A) => NavHandle | null | Promise<NavHandle | null>,
): { run: (...args: A) => void; busy: boolean } {
  return useBusyAction(async (...args: A) => {
    const handle = await open(...args);
    if (handle === null) await new Promise((resolve) => setTimeout(resolve, MIN_BUSY_MS));
    else await navigatorKey.contains(handle);
  });
}
