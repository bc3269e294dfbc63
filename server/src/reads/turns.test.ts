/*
 * Drives the turn-taking queue directly, with no threads or clock: strings stand in for reads, and
 * the durations handed to `finished` are made up. Tests first give accounts a past of short or
 * long reads, then queue new ones and check which are handed out and in what order. Since a taken
 * read runs until `finished` is called, each test controls exactly which accounts are busy.
 */
import { describe, expect, it } from 'vitest';
import { HEAVY_READ_MS, Turns } from './turns.js';

/** Takes up to `free` reads, as that many free threads would; each taken read keeps running. */
function take(turns: Turns<string>, free: number): string[] {
  const taken: string[] = [];
  // The limit is checked before `turns.take()` is called, because that call already marks an
  // account as running: one call too many would lose a read.
  for (
    let next = free > 0 ? turns.take() : undefined;
    next;
    next = taken.length < free ? turns.take() : undefined
  )
    taken.push(next.item);
  return taken;
}

/** Gives each account a read of `ms` milliseconds, run to its end. */
function history(turns: Turns<string>, reads: [account: number, ms: number][]): void {
  for (const [account, ms] of reads) {
    // Each read ends before the next is pushed, so no account is busy and the heavy limit cannot
    // block the take. Every take also moves its account to the back, so a history sets the line's
    // order too.
    turns.push(account, 'earlier');
    expect(turns.take()?.item).toBe('earlier');
    turns.finished(account, ms);
  }
}

/**
 * One such read is enough: from 0 the smoothed time rises to 80 * 0.3 = 24 ms, above the limit of
 * 4.
 */
const LONG = 20 * HEAVY_READ_MS;

describe('read turns', () => {
  it('runs one read per account at a time, and every account with reads waiting goes in turn', () => {
    const turns = new Turns<string>(3);
    for (const item of ['a1', 'a2', 'a3']) turns.push(1, item);
    for (const item of ['b1', 'b2']) turns.push(2, item);
    turns.push(3, 'c1');
    expect(take(turns, 3)).toEqual(['a1', 'b1', 'c1']);
    turns.push(4, 'd1');
    turns.finished(1, 1);
    turns.finished(2, 1);
    expect(take(turns, 2)).toEqual(['a2', 'b2']);
    // An account that came later does not wait for the first account's queue to empty.
    turns.finished(3, 1);
    expect(take(turns, 1)).toEqual(['d1']);
    turns.finished(1, 1);
    expect(take(turns, 1)).toEqual(['a3']);
    expect(turns.waiting).toBe(0);
  });

  it.each([
    { threads: 2, heavy: 1 },
    { threads: 2, heavy: 2 },
    { threads: 3, heavy: 3 },
  ])(
    'with $threads threads and $heavy heavy accounts, a light read takes the thread kept for it',
    ({ threads, heavy }) => {
      const turns = new Turns<string>(threads);
      const accounts = Array.from({ length: heavy }, (_, i) => i + 1);
      history(
        turns,
        accounts.map((account) => [account, LONG]),
      );
      for (const account of accounts) turns.push(account, `heavy ${account}`);
      const running = take(turns, threads);
      expect(running).toEqual(accounts.slice(0, threads - 1).map((account) => `heavy ${account}`));
      turns.push(100, 'light');
      expect(take(turns, threads - running.length)).toEqual(['light']);
      if (heavy >= threads) {
        // The heavy accounts take turns at theirs.
        turns.finished(1, LONG);
        expect(take(turns, 1)).toEqual([`heavy ${threads}`]);
      }
    },
  );

  it('lets a heavy account have the thread when there is only one', () => {
    const turns = new Turns<string>(1);
    history(turns, [[1, LONG]]);
    turns.push(1, 'next');
    expect(take(turns, 1)).toEqual(['next']);
  });

  it('counts an account heavy after long reads, not after one slow short one', () => {
    const turns = new Turns<string>(2);
    history(turns, [
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 2 * HEAVY_READ_MS],
      [2, LONG],
      [3, LONG],
    ]);
    turns.push(2, 'heavy 2');
    turns.push(3, 'heavy 3');
    turns.push(1, 'light 1');
    // Account 1 stays light: five 1 ms reads give about 0.83, and the 8 ms one lifts that to about
    // 2.98. It goes first because its history put it ahead in line, although its read was pushed
    // last. Account 3 is held back, as two threads allow one heavy read.
    expect(take(turns, 3)).toEqual(['light 1', 'heavy 2']);
  });

  it('drops a read taken out before its turn, and hands back the waiting reads on clearing', () => {
    const turns = new Turns<string>(2);
    turns.push(1, 'running');
    expect(take(turns, 1)).toEqual(['running']);
    turns.push(1, 'gone');
    turns.push(1, 'kept');
    turns.push(2, 'other');
    expect(turns.remove(1, 'gone')).toBe(true);
    expect(turns.remove(1, 'gone')).toBe(false);
    // Account 1 is ahead in line but still running, so its queued read is passed over.
    expect(take(turns, 1)).toEqual(['other']);
    expect(turns.clear()).toEqual(['kept']);
    expect(turns.waiting).toBe(0);
  });
});
