/**
 * Draining work that a test started but cannot await. Never imported by production code.
 */

/**
 * Turns the event loop `turns` times. Each turn runs every promise callback queued so far, then
 * the timers that are due and the I/O callbacks that have finished, so chains of awaits on the
 * in-memory database and on answers the fake server has already sent run to their end. It does
 * not wait for anything later (a delayed answer, a timer of some length): for that, wait on the
 * state it changes with MobX's `when`, or on the promise that does the work.
 */
export async function flushAll(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
