/**
 * What a benchmark file provides: `export const name` and `export async function run()`, which
 * returns the rows of its result table. `bench/run.ts` finds every `*.bench.ts` file in this
 * folder and prints each one's table.
 */
export type BenchRow = Record<string, string | number>;

export interface BenchModule {
  readonly name: string;
  run(): Promise<BenchRow[]>;
}

/** The time one run of `work` takes, in ms. */
export async function timeMs(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `work` `iterations` times after `warmup` unmeasured runs; the median time in ms. */
export async function medianMs(work: () => unknown, iterations: number, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) times.push(await timeMs(work));
  return median(times);
}

export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
