/**
 * Server time against the bare SQL behind it, for a baby with a year of records (about 3,000):
 * "baby/record/list" for one month and "baby/stat/index" over 90 days (each group and the six
 * together, as the statistics screen sends them). The bare side runs the same statements the
 * route runs (session, baby, records, their foods, catalogue rows) as prepared statements on a
 * second connection to the same database file, so the ratio is what routing, signature checks,
 * JSON and the statistics themselves cost on top of SQLite.
 *
 *   npm run bench -w server
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { createServer } from '../src/server.js';
import { hashToken } from '../src/http/session.js';
import { ApiClient } from '../test/client.js';
import { createRecord, foodItem } from '../test/requests.js';
import type { JsonObject } from '../src/http/api.js';

const ITERATIONS = 30;
const dir = mkdtempSync(join(tmpdir(), 'baby-bench-'));
const app = await createServer({ databasePath: join(dir, 'bench.db') });
const client = new ApiClient(app);

try {
  await client.signIn('bench-user');
  const created = await client.post(
    'baby/baby/create',
    { nickname: '小米', gender: 1, birthday: '2025-3-5' },
    { encoded: ['nickname'] },
  );
  if (created.code !== 0) throw new Error(created.message);
  const babyId = ((await client.get('baby/baby/list')).data as { id: number }[])[0].id;
  const foods = await app.deps.db.selectFrom('food').select('id').orderBy('id').execute();

  // A year of days, eight records a day on average: food, milk, sleep, stool, now and then the rest.
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = (day: Date, hour: number, minute = 0) =>
    `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(hour)}:${pad(minute)}:00`;
  let seed = 7;
  const random = (n: number) => (((seed = (seed * 1103515245 + 12345) % 2147483648) % n) + n) % n;
  const post = async (type: number, recordTime: string, detail: JsonObject) => {
    const answer = await createRecord(client, babyId, type, recordTime, detail);
    if (answer.code !== 0) throw new Error(answer.message);
  };
  const first = new Date(2025, 0, 1);
  let records = 0;
  for (let d = 0; d < 365; d++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
    for (const hour of d % 2 === 0 ? [8, 12, 15, 18] : [8, 12, 18]) {
      const list = Array.from({ length: 1 + random(3) }, () =>
        foodItem(foods[random(foods.length)].id, 10 + random(60), { shape: 1 + random(5) }),
      );
      await post(1, time(day, hour), { food_list: list });
    }
    await post(2, time(day, 7), { intake: String(90 + random(120)) });
    await post(2, time(day, 21), { intake: String(90 + random(120)) });
    await post(4, time(day, 13), {
      start_time: time(day, 13),
      end_time: time(day, 14, 30),
      duration: '5400',
    });
    await post(3, time(day, random(24), random(60)), { color: '3', shape: '3' });
    records += d % 2 === 0 ? 8 : 7;
    if (d % 3 === 0) {
      await post(6, time(day, 9), { temperature: (36 + random(20) / 10).toFixed(1) });
      records++;
    }
    if (d % 10 === 0) {
      await post(5, time(day, 10), { abnormal: ['呕吐'] });
      await post(7, time(day, 11), { drug_list: [{ drug_name: '益生菌', drug_dosage: '1袋' }] });
      records += 2;
    }
  }
  // Reactions on most foods, so rule 1 counts a realistic share of them.
  await app.deps.db
    .updateTable('record_food')
    .set({ reaction: 1 })
    .where(sql<boolean>`id % 3 <> 0`)
    .execute();
  await app.deps.db
    .updateTable('record_food')
    .set({ reaction: 3 })
    .where(sql<boolean>`id % 7 = 0`)
    .execute();
  client.settingsEat = '1';

  // ---- the bare statements ----
  const raw = new BetterSqlite3(join(dir, 'bench.db'), { readonly: true });
  const stmt = {
    session: raw.prepare('SELECT user_id FROM session WHERE token_hash = ? AND expires_at > ?'),
    baby: raw.prepare('SELECT * FROM baby WHERE id = ? AND user_id = ?'),
    records: raw.prepare(
      'SELECT id, baby_id, type, record_time, record_date, detail FROM record WHERE baby_id = ? AND record_time >= ? AND record_time < ? AND type = ? ORDER BY record_time, id',
    ),
    recordsAll: raw.prepare(
      'SELECT id, baby_id, type, record_time, record_date, detail FROM record WHERE baby_id = ? AND record_time >= ? AND record_time < ? ORDER BY record_time, id',
    ),
    tops: raw.prepare('SELECT id, name, image FROM food_category WHERE parent_id = 0 ORDER BY sort'),
  };
  const tokenHash = hashToken(client.token);
  const inList = (table: string, column: string, ids: number[], columns = '*') =>
    ids.length === 0
      ? []
      : raw
          .prepare(`SELECT ${columns} FROM ${table} WHERE ${column} IN (${ids.map(() => '?').join(',')})`)
          .all(...ids);
  const auth = () => {
    const user = stmt.session.get(tokenHash, Date.now()) as { user_id: number };
    stmt.baby.get(babyId, user.user_id);
  };
  const bareRecordList = (start: string, end: string) => {
    auth();
    const rows = stmt.recordsAll.all(babyId, start, end) as { id: number; type: number }[];
    inList(
      'record_food',
      'record_id',
      rows.filter((r) => r.type === 1).map((r) => r.id),
    );
  };
  const groupTypes: Record<number, number[]> = { 1: [1], 2: [2], 3: [4], 4: [6], 5: [3], 6: [5, 7] };
  const bareStat = (statType: number, start: string, end: string) => {
    auth();
    for (const type of groupTypes[statType]) {
      const rows = stmt.records.all(babyId, start, end, type) as { id: number }[];
      if (type !== 1) continue;
      const items = inList(
        'record_food',
        'record_id',
        rows.map((r) => r.id),
      ) as { ingredient_id: number }[];
      inList('food', 'id', [...new Set(items.map((i) => i.ingredient_id))]);
      stmt.tops.all();
    }
  };

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  async function measure(run: () => Promise<unknown> | unknown): Promise<number> {
    for (let i = 0; i < 3; i++) await run();
    const times: number[] = [];
    for (let i = 0; i < ITERATIONS; i++) {
      const t0 = performance.now();
      await run();
      times.push(performance.now() - t0);
    }
    return median(times);
  }

  const month = { start_time: '2025-06-01 00:00:00', end_time: '2025-07-01 00:00:00' };
  const days90 = { start_time: '2025-10-03 00:00:00', end_time: '2026-01-01 00:00:00' };
  const rows: [string, number, number][] = [];
  const check = (answer: { code: number; message: string }) => {
    if (answer.code !== 0) throw new Error(answer.message);
  };

  rows.push([
    'baby/record/list, one month',
    await measure(async () =>
      check(
        await client.post(
          'baby/record/list',
          { baby_id: babyId, ...month },
          { encoded: ['start_time', 'end_time'] },
        ),
      ),
    ),
    await measure(() => bareRecordList(month.start_time, month.end_time)),
  ]);
  let serverTotal = 0;
  let bareTotal = 0;
  for (const statType of [1, 2, 3, 4, 5, 6]) {
    const serverTime = await measure(async () =>
      check(
        await client.get('baby/stat/index', {
          baby_id: String(babyId),
          ...days90,
          stat_type: String(statType),
        }),
      ),
    );
    const bareTime = await measure(() => bareStat(statType, days90.start_time, days90.end_time));
    serverTotal += serverTime;
    bareTotal += bareTime;
    rows.push([`baby/stat/index, 90 days, stat_type ${statType}`, serverTime, bareTime]);
  }
  rows.push(['baby/stat/index, 90 days, all six', serverTotal, bareTotal]);
  raw.close();

  console.log(`\n${records} records of one baby over 365 days; median of ${ITERATIONS} runs each\n`);
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`${'request'.padEnd(width)}  server ms  bare SQL ms   ratio`);
  for (const [name, serverTime, bareTime] of rows) {
    console.log(
      `${name.padEnd(width)}  ${serverTime.toFixed(2).padStart(9)}  ${bareTime.toFixed(2).padStart(11)}  ${(serverTime / bareTime).toFixed(1).padStart(6)}`,
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
