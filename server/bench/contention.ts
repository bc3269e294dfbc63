/**
 * Heavy accounts against many light ones, over real HTTP: do one or two accounts' longest allowed
 * requests hold every other account's answers?
 *
 * Each heavy account holds ten years of records (about 10,000, written through the API as the app
 * writes them) and loops, in a process of its own, one of what the app can ask of it at most:
 * "ranges", the record list and the statistics screen's six "baby/stat/index" requests over the
 * statistics range page's longest custom range (1971-01-01 to tomorrow); or "eaten", the
 * catalogue's all-time eaten counts ("baby/ingredient/categoryList" and "baby/ingredient/id_list"
 * of every sub-category and of the combinations). Sixteen light accounts (one baby, a day of
 * records each) loop the day page's record list, one keep-alive connection each. Each scenario (one
 * or two heavy accounts, one loop kind) alternates phases: light clients alone on the server
 * ("idle"), then with the heavy loops running. It prints each phase's light p50 / p99, the pooled
 * p50 / p99 idle and loaded, and the min / median / max over the phase pairs of the loaded-to-idle
 * ratio of each.
 *
 * The server runs in a process of its own (bench/serve.ts), the heavy loops in others (their
 * megabytes of answers must not slow the process that times the light clients). Requests are
 * signed before the clock starts; answers are read to the end but not parsed.
 *
 *   npm run bench:contention -w server   (PHASES=n pairs of phases per scenario, default 3;
 *                                        PHASE_MS, default 3000; HEAVY=n loops per heavy account,
 *                                        default 1; SCENARIOS=1-ranges,2-eaten,... to run only some)
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { performance } from 'node:perf_hooks';
import { createServer } from '../src/server.js';
import { ApiClient, toQuery } from '../test/client.js';
import type { JsonObject } from '../src/http/api.js';
import { createRecord, foodItem } from '../test/requests.js';
import { send, startBenchProcess, type PreparedRequest } from './http_bench.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What a heavy account loops: its longest ranges, or its all-time eaten counts. */
const LOOP_KINDS = ['ranges', 'eaten'] as const;
type LoopKind = (typeof LOOP_KINDS)[number];

function signer(client: ApiClient) {
  return {
    post(path: string, params: JsonObject, encoded: string[]): PreparedRequest {
      const body = JSON.stringify(client.build(params, { encoded }));
      return {
        method: 'POST',
        path: `/${path}`,
        body,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          token: client.token,
        },
      };
    },
    get(path: string, params: JsonObject): PreparedRequest {
      return {
        method: 'GET',
        path: `/${path}?${toQuery(client.build(params))}`,
        headers: { token: client.token },
      };
    },
  };
}

const [mode, ...args] = process.argv.slice(2);

if (mode === 'heavy') {
  // The heavy loop's own process: sends its requests one after another until killed.
  const [port, requestsPath] = args;
  const requests = JSON.parse(readFileSync(requestsPath, 'utf8')) as PreparedRequest[];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (;;) for (const request of requests) await send(agent, Number(port), request);
} else {
  const PHASES = Number(process.env.PHASES ?? 3);
  const PHASE_MS = Number(process.env.PHASE_MS ?? 3000);
  const HEAVY = Number(process.env.HEAVY ?? 1);
  const LIGHT = 16;
  const dir = mkdtempSync(join(tmpdir(), 'baby-contention-'));
  const databasePath = join(dir, 'bench.db');
  const children: ChildProcess[] = [];
  try {
    const app = await createServer({ databasePath });
    const foods = await app.deps.db.selectFrom('food').select('id').orderBy('id').execute();
    const pad = (n: number) => String(n).padStart(2, '0');
    const time = (day: Date, hour: number, minute = 0) =>
      `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(hour)}:${pad(minute)}:00`;
    const account = async (user: string) => {
      const client = new ApiClient(app);
      client.settingsEat = '1';
      await client.signIn(user);
      const created = await client.post(
        'baby/baby/create',
        { nickname: '小米', gender: 1, birthday: '2016-1-5' },
        { encoded: ['nickname'] },
      );
      if (created.code !== 0) throw new Error(created.message);
      const babyId = ((await client.get('baby/baby/list')).data as { id: number }[])[0].id;
      const post = async (type: number, recordTime: string, detail: JsonObject) => {
        const answer = await createRecord(client, babyId, type, recordTime, detail);
        if (answer.code !== 0) throw new Error(answer.message);
      };
      return { client, babyId, post };
    };

    // ---- the heavy accounts: three records a day for ten years each ----
    const longest = { start_time: '1971-01-01 00:00:00', end_time: '2027-01-04 00:00:00' };
    const subCategories = await app.deps.db
      .selectFrom('food_category')
      .select('id')
      .where('parent_id', '<>', 0)
      .orderBy('id')
      .execute();
    /** Per heavy account, the path of each loop kind's prepared requests. */
    const heavyLoops: Record<LoopKind, string>[] = [];
    let records = 0;
    for (let h = 0; h < 2; h++) {
      const heavy = await account(`heavy-user-${h}`);
      const first = new Date(2016, 0, 1);
      records = 0;
      for (let d = 0; records < 10_000; d++) {
        const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
        const list = [0, 1].map((i) =>
          foodItem(foods[(d * 7 + i * 13 + h * 5) % foods.length].id, 20 + (d % 40)),
        );
        await heavy.post(1, time(day, 8), { food_list: list });
        await heavy.post(2, time(day, 12), { intake: String(90 + (d % 120)) });
        await heavy.post(4, time(day, 13), {
          start_time: time(day, 13),
          end_time: time(day, 14, 30),
          duration: '5400',
        });
        records += 3;
      }
      const sign = signer(heavy.client);
      const babyId = String(heavy.babyId);
      const loops: Record<LoopKind, PreparedRequest[]> = {
        ranges: [
          sign.post('baby/record/list', { baby_id: heavy.babyId, ...longest }, ['start_time', 'end_time']),
          ...[1, 2, 3, 4, 5, 6].map((type) =>
            sign.get('baby/stat/index', { baby_id: babyId, ...longest, stat_type: String(type) }),
          ),
        ],
        // What the catalogue screen asks: the top categories' counts, then each tab's.
        eaten: [
          sign.get('baby/ingredient/categoryList', { baby_id: babyId }),
          ...[...subCategories.map((c) => c.id), -1].map((subCategory) =>
            sign.get('baby/ingredient/id_list', { baby_id: babyId, sub_category: String(subCategory) }),
          ),
        ],
      };
      const paths = {} as Record<LoopKind, string>;
      for (const kind of LOOP_KINDS) {
        paths[kind] = join(dir, `heavy-${h}-${kind}.json`);
        writeFileSync(paths[kind], JSON.stringify(loops[kind]));
      }
      heavyLoops.push(paths);
    }
    // Reactions on most foods, so that the eaten rule the heavy accounts use counts them.
    await app.deps.db
      .updateTable('record_food')
      .set({ reaction: 1 })
      .where(sql<boolean>`id % 3 <> 0`)
      .execute();

    // ---- the light accounts: a day of records each, asked for by the day page ----
    const lightRequests: PreparedRequest[] = [];
    for (let i = 0; i < LIGHT; i++) {
      const light = await account(`light-user-${i}`);
      const day = new Date(2026, 4, 7);
      await light.post(1, time(day, 8), { food_list: [foodItem(foods[i].id, 30)] });
      await light.post(2, time(day, 9), { intake: '120' });
      await light.post(4, time(day, 13), {
        start_time: time(day, 13),
        end_time: time(day, 14),
        duration: '3600',
      });
      await light.post(3, time(day, 16), { color: '3', shape: '3' });
      lightRequests.push(
        signer(light.client).post(
          'baby/record/list',
          { baby_id: light.babyId, start_time: '2026-05-07 00:00:00', end_time: '2026-05-08 00:00:00' },
          ['start_time', 'end_time'],
        ),
      );
    }
    await app.close();

    const startChild = (script: string, childArgs: string[], waitForPort: boolean) =>
      startBenchProcess(children, serverRoot, script, childArgs, waitForPort);
    const port = await startChild('bench/serve.ts', ['app', databasePath], true);

    const agents = lightRequests.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    /** Every light client in a closed loop for `ms`; each answer's latency in milliseconds. */
    const lightPhase = async (ms: number) => {
      const latencies: number[] = [];
      const until = performance.now() + ms;
      await Promise.all(
        lightRequests.map(async (request, i) => {
          while (performance.now() < until) {
            const t = performance.now();
            await send(agents[i], port, request);
            latencies.push(performance.now() - t);
          }
        }),
      );
      return latencies;
    };
    const percentile = (values: number[], p: number) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
    };
    const spread = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const middle = sorted.length >> 1;
      const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
      return `${sorted[0].toFixed(2)} / ${median.toFixed(2)} / ${sorted[sorted.length - 1].toFixed(2)}`;
    };
    const ms = (value: number) => `${value.toFixed(1)} ms`;

    const chosen = process.env.SCENARIOS?.split(',').map((name) => name.trim());
    const scenarios = [1, 2]
      .flatMap((accounts) => LOOP_KINDS.map((kind) => ({ accounts, kind, name: `${accounts}-${kind}` })))
      .filter((scenario) => !chosen || chosen.includes(scenario.name));
    console.log(
      `\nheavy accounts: ${records} records over ten years each, ${HEAVY} loop(s) per account of either ` +
        `"ranges" (the record list + six statistics over ${longest.start_time.slice(0, 10)} .. ` +
        `${longest.end_time.slice(0, 10)}) or "eaten" (categoryList + id_list of ${subCategories.length + 1} ` +
        `tabs); ${LIGHT} light clients (a day's record list); ${PHASES} pairs of ${PHASE_MS} ms phases ` +
        `per scenario; ${process.platform} ${process.arch}, Node ${process.version}`,
    );
    await lightPhase(1000); // warm-up: JIT, statement caches, page cache
    const summary: string[] = [];
    for (const scenario of scenarios) {
      console.log(`\n${scenario.name}: ${scenario.accounts} heavy account(s) looping "${scenario.kind}"`);
      const pooled = { idle: [] as number[], loaded: [] as number[] };
      const ratios = { p50: [] as number[], p99: [] as number[] };
      for (let phase = 0; phase < PHASES; phase++) {
        const idle = await lightPhase(PHASE_MS);
        const loops: ChildProcess[] = [];
        for (const paths of heavyLoops.slice(0, scenario.accounts)) {
          for (let h = 0; h < HEAVY; h++) {
            await startChild('bench/contention.ts', ['heavy', String(port), paths[scenario.kind]], false);
            loops.push(children[children.length - 1]);
          }
        }
        await new Promise((done) => setTimeout(done, 500)); // let the heavy loops get going
        const loaded = await lightPhase(PHASE_MS);
        for (const loop of loops) loop.kill('SIGTERM');
        await new Promise((done) => setTimeout(done, 500));
        pooled.idle.push(...idle);
        pooled.loaded.push(...loaded);
        ratios.p50.push(percentile(loaded, 50) / percentile(idle, 50));
        ratios.p99.push(percentile(loaded, 99) / percentile(idle, 99));
        console.log(
          `  phase ${phase + 1}: idle p50 ${ms(percentile(idle, 50))} / p99 ${ms(percentile(idle, 99))}` +
            ` (${idle.length} answers); loaded p50 ${ms(percentile(loaded, 50))} / p99 ` +
            `${ms(percentile(loaded, 99))} (${loaded.length} answers)`,
        );
      }
      const line =
        `${scenario.name.padEnd(9)} idle p50 ${ms(percentile(pooled.idle, 50))} / p99 ${ms(percentile(pooled.idle, 99))}; ` +
        `loaded p50 ${ms(percentile(pooled.loaded, 50))} / p99 ${ms(percentile(pooled.loaded, 99))}; ` +
        `ratio (min / median / max) p50 ${spread(ratios.p50)}, p99 ${spread(ratios.p99)}`;
      console.log(`  ${line}`);
      summary.push(line);
    }
    for (const agent of agents) agent.destroy();
    console.log(`\nlight clients, per scenario (goal: p99 ratio at most 2):`);
    for (const line of summary) console.log(line);
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
