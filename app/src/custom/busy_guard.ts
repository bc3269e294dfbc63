import { makeAutoObservable, runInAction } from 'mobx';
import { useCallback, useRef, useState } from 'react';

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

/**
 * A run lasts at least this long: the second tap of a double tap is ignored even when the action
 * itself is over at once (an event fired, a pop asked for), and a page closing after the action
 * (Ionic's transition takes about half a second) cannot be tapped again while it leaves.
 */
export const MIN_BUSY_MS = 600;

/**
 * A button's action behind a busy guard: `run` starts it unless a run is pending (or one ended
 * less than `MIN_BUSY_MS` after it started). `busy` is for showing the state.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): { run: (...args: A) => void; busy: boolean } {
  const latest = useRef(action);
  latest.current = action;
  // The ref decides (a state update lands too late for a tap 5 ms later); the state shows it.
  const pending = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((...args: A) => {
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
    // A failed run is the action's own fault to report: it still ends the busy state.
    void Promise.all([result, new Promise((r) => setTimeout(r, MIN_BUSY_MS))]).finally(release);
  }, []);
  return { run, busy };
}
