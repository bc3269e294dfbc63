/**
 * The reference server against the bare SQL behind it, over real HTTP, for a baby with a year of
 * records. Cases: "baby/record/list" for one month and for the whole year, and the statistics
 * screen's six "baby/stat/index" requests over 90 days and over the year (one unit = the six in a
 * row).
 *
 * Both sides run in processes of their own (bench/serve.ts) on the same database file and are
 * driven by this process over keep-alive connections, one per client, at 1, 8 and 32 clients.
 * The bare side is plain node:http running exactly the statements the route ran for the same
 * request (recorded here from the server itself, in the read transaction the server runs them
 * in), prepared once and reused, and answering the very answer the route gave (the same bytes,
 * serialised anew for each request). So the ratio is what the server costs beyond its SQL and its
 * answer's bytes: routing, signature and token checks, the query builder, building the answer from
 * the rows (the statistics themselves included) and handing the read to a read thread. Requests are
 * signed before the clock starts and answers are not parsed, so neither side pays for the client.
 * Rounds alternate between the sides (ABBA order); each prints the min / median / max over the
 * rounds of the ratio of their times.
 *
 *   npm run bench:compare -w server    (ROUNDS=n to change the number of rounds, default 7)
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { createServer } from '../src/server.js';
import { toQuery } from '../test/client.js';
import type { JsonObject } from '../src/http/api.js';
import { seedYear } from './seed.js';
import { send, startBenchProcess } from './http_bench.js';
import type { RecordedCases, RecordedStep } from './serve.js';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const CLIENTS = [1, 8, 32];
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface BenchRequest {
  /** The case name the bare side looks its statements up by. */
  key: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers: http.OutgoingHttpHeaders;
}

interface Case {
  name: string;
  /** One unit of work: these requests one after another. */
  unit: BenchRequest[];
  /** Units per side and round. */
  units: number;
}

const dir = mkdtempSync(join(tmpdir(), 'baby-bench-'));
const databasePath = join(dir, 'bench.db');
const children: ChildProcess[] = [];

try {
  // ---- a year of records, and the requests of each case ----
  // Reads on the server's own connection, so that their statements can be recorded here.
  const app = await createServer({ databasePath, readThreads: 0 });
  const { client, babyId, records } = await seedYear(app);
  client.settingsEat = '1';
  const token = client.token;
  const post = (key: string, path: string, params: JsonObject, encoded: string[]): BenchRequest => {
    const body = JSON.stringify(client.build(params, { encoded }));
    return {
      key,
      method: 'POST',
      path: `/${path}`,
      body,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token },
    };
  };
  const get = (key: string, path: string, params: JsonObject): BenchRequest => ({
    key,
    method: 'GET',
    path: `/${path}?${toQuery(client.build(params))}`,
    headers: { token },
  });
  const list = (key: string, start: string, end: string) =>
    post(key, 'baby/record/list', { baby_id: babyId, start_time: start, end_time: end }, [
      'start_time',
      'end_time',
    ]);
  const cases: Case[] = [
    {
      name: 'record list, one month',
      unit: [list('month', '2025-06-01 00:00:00', '2025-07-01 00:00:00')],
      units: 200,
    },
    {
      name: 'record list, the year',
      unit: [list('year', '2025-01-01 00:00:00', '2026-01-01 00:00:00')],
      units: 24,
    },
    {
      name: 'statistics, 90 days (six groups)',
      unit: [1, 2, 3, 4, 5, 6].map((type) =>
        get(`stat${type}`, 'baby/stat/index', {
          baby_id: String(babyId),
          start_time: '2025-10-03 00:00:00',
          end_time: '2026-01-01 00:00:00',
          stat_type: String(type),
        }),
      ),
      units: 60,
    },
    {
      name: 'statistics, the year (six groups)',
      unit: [1, 2, 3, 4, 5, 6].map((type) =>
        get(`year-stat${type}`, 'baby/stat/index', {
          baby_id: String(babyId),
          start_time: '2025-01-01 00:00:00',
          end_time: '2026-01-01 00:00:00',
          stat_type: String(type),
        }),
      ),
      units: 12,
    },
  ];

  // ---- the statements the server runs for each request, recorded from the server itself ----
  const steps: Record<string, RecordedStep[]> = {};
  const bodies: Record<string, string> = {};
  const probe = new BetterSqlite3(':memory:');
  const statementProto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<
    'all' | 'get' | 'run' | 'iterate',
    (this: BetterSqlite3.Statement, ...params: unknown[]) => unknown
  >;
  probe.close();
  let recording: RecordedStep[] | null = null;
  for (const method of ['all', 'get', 'run', 'iterate'] as const) {
    const original = statementProto[method];
    statementProto[method] = function (this: BetterSqlite3.Statement, ...params: unknown[]) {
      recording?.push({
        sql: this.source,
        params: params.length === 1 && Array.isArray(params[0]) ? params[0] : params,
      });
      return original.apply(this, params);
    };
  }
  for (const request of cases.flatMap((c) => c.unit)) {
    recording = [];
    const answer = await app.inject({
      method: request.method,
      url: request.path,
      headers: request.headers as Record<string, string>,
      payload: request.body,
    });
    if (!answer.body.startsWith('{"code":0'))
      throw new Error(`${request.path}: ${answer.body.slice(0, 200)}`);
    // The read threads run a request's reads in one read transaction.
    steps[request.key] = [{ sql: 'BEGIN', params: [] }, ...recording, { sql: 'COMMIT', params: [] }];
    bodies[request.key] = answer.body;
  }
  recording = null;
  await app.close();
  const stepsPath = join(dir, 'steps.json');
  writeFileSync(stepsPath, JSON.stringify({ steps, bodies } satisfies RecordedCases));

  // ---- the two sides ----
  const start = (args: string[]) => startBenchProcess(children, serverRoot, 'bench/serve.ts', args);
  const ports = {
    server: await start(['app', databasePath]),
    bare: await start(['bare', databasePath, stepsPath]),
  };

  const sendCase = (agent: http.Agent, port: number, request: BenchRequest) =>
    send(agent, port, { ...request, headers: { ...request.headers, 'x-bench-case': request.key } });

  /** `units` units of a case spread over `clients` closed-loop clients; the elapsed milliseconds. */
  async function batch(
    port: number,
    c: Case,
    clients: number,
    units: number,
  ): Promise<{ ms: number; latencies: number[] }> {
    const agents = Array.from({ length: clients }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    let next = 0;
    const latencies: number[] = [];
    const t0 = performance.now();
    await Promise.all(
      agents.map(async (agent) => {
        while (next < units) {
          next++;
          const t = performance.now();
          for (const request of c.unit) await sendCase(agent, port, request);
          latencies.push(performance.now() - t);
        }
      }),
    );
    const ms = performance.now() - t0;
    for (const agent of agents) agent.destroy();
    return { ms, latencies };
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const fixed = (n: number, digits = 2) => n.toFixed(digits);
  console.log(
    `\n${records} records of one baby over 365 days; ${ROUNDS} rounds per row, sides alternating; ` +
      `${process.platform} ${process.arch}, Node ${process.version}\n`,
  );
  console.log(
    'case                               clients  server ms/unit  bare ms/unit  server units/s  bare units/s  ratio min / median / max',
  );
  for (const c of cases) {
    for (const clients of CLIENTS) {
      const ratios: number[] = [];
      const serverLatency: number[] = [];
      const bareLatency: number[] = [];
      const serverRate: number[] = [];
      const bareRate: number[] = [];
      // Warm both sides up (JIT, statement caches, page cache) before the first round.
      await batch(ports.server, c, clients, Math.max(clients * 2, 10));
      await batch(ports.bare, c, clients, Math.max(clients * 2, 10));
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? (['server', 'bare'] as const) : (['bare', 'server'] as const);
        const result: Record<'server' | 'bare', { ms: number; latencies: number[] }> = {
          server: { ms: 0, latencies: [] },
          bare: { ms: 0, latencies: [] },
        };
        for (const side of order) result[side] = await batch(ports[side], c, clients, c.units);
        ratios.push(result.server.ms / result.bare.ms);
        serverLatency.push(median(result.server.latencies));
        bareLatency.push(median(result.bare.latencies));
        serverRate.push((c.units * 1000) / result.server.ms);
        bareRate.push((c.units * 1000) / result.bare.ms);
      }
      const sorted = [...ratios].sort((a, b) => a - b);
      console.log(
        `${c.name.padEnd(35)}  ${String(clients).padStart(7)}  ${fixed(median(serverLatency)).padStart(14)}  ` +
          `${fixed(median(bareLatency)).padStart(12)}  ${fixed(median(serverRate), 1).padStart(14)}  ` +
          `${fixed(median(bareRate), 1).padStart(12)}  ${fixed(sorted[0])} / ${fixed(median(ratios))} / ${fixed(sorted[sorted.length - 1])}`,
      );
    }
  }
  console.log(
    '\nms/unit: median time of one unit as a client waits for it; ratio: server time / bare time per round.',
  );
} finally {
  for (const child of children) child.kill();
  rmSync(dir, { recursive: true, force: true });
}
