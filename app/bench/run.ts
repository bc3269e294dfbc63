/**
 * Runs the benchmarks of this folder and prints one table per benchmark.
 *
 *   npm run bench -w app              every *.bench.ts file
 *   npm run bench -w app -- catalogue only the files whose name contains "catalogue"
 */
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchModule, BenchRow } from './bench';

const folder = dirname(fileURLToPath(import.meta.url));

function isBenchModule(value: unknown): value is BenchModule {
  const module = value as Partial<BenchModule> | null;
  return typeof module?.name === 'string' && typeof module.run === 'function';
}

function formatTable(rows: readonly BenchRow[]): string {
  if (rows.length === 0) return '(no rows)';
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const cells = rows.map((row) => columns.map((column) => String(row[column] ?? '')));
  const widths = columns.map((column, i) => Math.max(column.length, ...cells.map((line) => line[i].length)));
  const line = (values: readonly string[]) =>
    values.map((value, i) => (i === 0 ? value.padEnd(widths[i]) : value.padStart(widths[i]))).join('  ');
  return [line(columns), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

async function main(filters: readonly string[]): Promise<number> {
  const files = (await readdir(folder))
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.error('No benchmark matches.');
    return 1;
  }
  let failures = 0;
  for (const file of files) {
    const loaded: unknown = await import(pathToFileURL(join(folder, file)).href);
    if (!isBenchModule(loaded)) {
      console.error(`${file}: exports no \`name\` and \`run()\``);
      failures++;
      continue;
    }
    try {
      const rows = await loaded.run();
      console.log(`\n${loaded.name} (${file})\n${formatTable(rows)}`);
    } catch (error) {
      console.error(`\n${loaded.name} (${file}) failed:`, error);
      failures++;
    }
  }
  return failures === 0 ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
