/**
 * Which waiting read a free read thread takes next. Accounts take turns: each has its own queue,
 * runs one read at a time, and goes to the back of the line once it has had its turn, so that
 * however many reads one account sends, the others' reads are never queued behind them.
 *
 * An account whose reads have lately been long (ten-year lists, statistics over every record) is
 * heavy, and heavy accounts share all threads but one: the last is kept for the accounts whose
 * reads are short, which would otherwise wait up to a heavy read's whole time for a thread.
 */

/** A read at least this long (smoothed over an account's reads) makes its account heavy. */
export const HEAVY_READ_MS = 4;

/** How much one read moves an account's smoothed read time. */
const WEIGHT = 0.3;

/** Accounts remembered beyond their queue; the quietest are forgotten past this. */
const REMEMBERED = 1000;

interface Account<T> {
  queue: T[];
  running: boolean;
  /** Smoothed time of the account's reads, in milliseconds. */
  readMs: number;
  /** Whether its running read counts against the heavy accounts' threads. */
  runningHeavy: boolean;
}

export class Turns<T> {
  /** In turn order: the first account with a read it may run goes next. */
  readonly #accounts = new Map<number, Account<T>>();
  #heavyRunning = 0;

  constructor(private readonly threads: number) {}

  get waiting(): number {
    let count = 0;
    for (const account of this.#accounts.values()) count += account.queue.length;
    return count;
  }

  push(accountId: number, item: T): void {
    let account = this.#accounts.get(accountId);
    if (!account) {
      account = { queue: [], running: false, readMs: 0, runningHeavy: false };
      this.#accounts.set(accountId, account);
    }
    account.queue.push(item);
  }

  /** Empties every queue; answers the reads that were waiting. */
  clear(): T[] {
    const items: T[] = [];
    for (const account of this.#accounts.values()) items.push(...account.queue.splice(0));
    return items;
  }

  /** Takes a read out of its queue before its turn (its request has gone); false if not queued. */
  remove(accountId: number, item: T): boolean {
    const queue = this.#accounts.get(accountId)?.queue;
    const at = queue ? queue.indexOf(item) : -1;
    if (at < 0) return false;
    queue!.splice(at, 1);
    return true;
  }

  /** The next read to run, in turn, or undefined when none may run now. */
  take(): { accountId: number; item: T } | undefined {
    const heavyThreads = Math.max(1, this.threads - 1);
    for (const [accountId, account] of this.#accounts) {
      if (account.running || account.queue.length === 0) continue;
      const heavy = account.readMs >= HEAVY_READ_MS;
      if (heavy && this.#heavyRunning >= heavyThreads) continue;
      account.running = true;
      account.runningHeavy = heavy;
      if (heavy) this.#heavyRunning++;
      // To the back of the line.
      this.#accounts.delete(accountId);
      this.#accounts.set(accountId, account);
      return { accountId, item: account.queue.shift()! };
    }
    return undefined;
  }

  /** The account's running read has ended after `ms` milliseconds. */
  finished(accountId: number, ms: number): void {
    const account = this.#accounts.get(accountId);
    if (!account?.running) return;
    account.running = false;
    if (account.runningHeavy) this.#heavyRunning--;
    account.runningHeavy = false;
    account.readMs += (ms - account.readMs) * WEIGHT;
    if (this.#accounts.size > REMEMBERED) this.#forgetIdle();
  }

  /** Forgets the idle accounts at the front of the line (those whose turn came longest ago). */
  #forgetIdle(): void {
    for (const [accountId, account] of this.#accounts) {
      if (this.#accounts.size <= REMEMBERED / 2) return;
      if (!account.running && account.queue.length === 0) this.#accounts.delete(accountId);
    }
  }
}
