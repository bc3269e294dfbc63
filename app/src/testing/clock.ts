/**
 * The clock of tests that depend on "now" (today's date, the hour, this year). Never imported by
 * production code.
 */
import { vi } from 'vitest';

/**
 * A weekday morning in local time, away from a day's, a month's and a year's edge and from a leap
 * day, so a test on it gives the same answer whenever and wherever it runs.
 */
export const TEST_NOW = new Date(2026, 2, 10, 10, 0, 0);

/**
 * Puts `Date` on a clock that starts at `at` and moves on in real time; timers, animation frames
 * and `performance.now` stay real, so Ionic's animations and the tests' own waits behave as
 * without it. Undo with `vi.useRealTimers()`.
 */
export function runClockFrom(at: Date | number = TEST_NOW): void {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at);
}
