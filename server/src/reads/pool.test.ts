import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi, type MockInstance } from 'vitest';
import { createServer, type AppServer } from '../server.js';
import { ApiClient, toQuery } from '../../test/client.js';
import { createBaby } from '../../test/fixtures.js';
import { comboItem, createCombo, createRecord, foodItem, setReaction } from '../../test/requests.js';
import type { JsonObject } from '../http/api.js';

// One database file, served twice: by a server whose heavy reads run on read threads, and by one
// that runs them on its own connection, as an in-memory server does.
let dir = '';
let threaded: AppServer;
let inline: AppServer;
let babyId = 0;
let token = '';
let subCategory = 0;
let threadedReads: MockInstance<AppServer['deps']['reads']['run']>;
const RANGE = { start_time: '2026-05-01 00:00:00', end_time: '2026-06-01 00:00:00' };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sgb-reads-'));
  const databasePath = join(dir, 'reads.db');
  threaded = await createServer({ databasePath });
  inline = await createServer({ databasePath, readThreads: 0 });
  const client = new ApiClient(threaded);
  client.settingsEat = '2';
  await client.signIn('alice');
  token = client.token;
  babyId = await createBaby(client);
  const foods = await threaded.deps.db
    .selectFrom('food')
    .select(['id', 'sub_category'])
    .orderBy('id')
    .limit(3)
    .execute();
  subCategory = foods[2].sub_category;
  await createCombo(client, {
    name: '米糊 胡萝卜',
    shape: 3,
    combo: [
      { ingredient_id: foods[0].id, weight: 30, capacity: 0 },
      { ingredient_id: foods[1].id, weight: 20, capacity: 0 },
    ],
  });
  const [combo] = await threaded.deps.db.selectFrom('combo').select('id').execute();
  await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
    food_list: [foodItem(foods[2].id, 40), comboItem(combo.id, 100)],
  });
  await createRecord(client, babyId, 2, '2026-05-07 09:00:00', { intake: '150' });
  await createRecord(client, babyId, 4, '2026-05-07 13:00:00', {
    start_time: '2026-05-07 13:00:00',
    end_time: '2026-05-07 14:30:00',
    duration: '5400',
  });
  await createRecord(client, babyId, 6, '2026-05-08 09:00:00', { temperature: '37.5' });
  await createRecord(client, babyId, 3, '2026-05-08 19:00:00', { color: '3', shape: '2' });
  await createRecord(client, babyId, 5, '2026-05-09 10:00:00', { abnormal: ['呕吐'] });
  await createRecord(client, babyId, 7, '2026-05-09 11:00:00', {
    drug_list: [{ drug_name: '益生菌', drug_dosage: '1袋' }],
  });
  const items = await threaded.deps.db.selectFrom('record_food').select('id').execute();
  await setReaction(client, [String(items[0].id)], 4, '呕吐');
  await setReaction(client, [String(items[1].id)], 1, '');
  threadedReads = vi.spyOn(threaded.deps.reads, 'run');
});

afterAll(async () => {
  await threaded.close();
  await inline.close();
  rmSync(dir, { recursive: true, force: true });
});

async function bodyOf(
  app: AppServer,
  method: 'GET' | 'POST',
  path: string,
  params: JsonObject,
  encoded: string[] = [],
) {
  const client = new ApiClient(app);
  client.token = token;
  client.settingsEat = '2';
  const response =
    method === 'POST'
      ? await client.postRaw(path, params, { encoded })
      : await app.inject({
          method: 'GET',
          url: `/${path}?${toQuery(client.build(params))}`,
          headers: { token },
        });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.body;
}

it.each([
  ['the record list', 'POST', 'baby/record/list', () => ({ baby_id: babyId, ...RANGE })],
  [
    'the record list of one kind',
    'POST',
    'baby/record/list',
    () => ({ baby_id: babyId, ...RANGE, type: '4' }),
  ],
  ...[1, 2, 3, 4, 5, 6].map((type) => [
    `statistics group ${type}`,
    'GET',
    'baby/stat/index',
    () => ({ baby_id: String(babyId), ...RANGE, stat_type: String(type) }),
  ]),
  ...[
    { chart_type: '1_category_stat', chart_param: { category: '1' } },
    { chart_type: '1_ingredient_stat', chart_param: { ingredient_id: '1', sort_type: 'eat_rate' } },
    { chart_type: '1_abnormal_stat', chart_param: { reaction: '4' } },
  ].map((chart) => [
    `the ${chart.chart_type} detail`,
    'GET',
    'baby/stat/detail',
    () => ({ baby_id: String(babyId), ...RANGE, chart }),
  ]),
  [
    'the eaten counts of a sub-category',
    'GET',
    'baby/ingredient/id_list',
    () => ({ baby_id: String(babyId), sub_category: String(subCategory) }),
  ],
  [
    'the eaten counts of the combinations',
    'GET',
    'baby/ingredient/id_list',
    () => ({ baby_id: String(babyId), sub_category: '-1' }),
  ],
  [
    'the eaten counts of a search',
    'GET',
    'baby/ingredient/id_list',
    () => ({ baby_id: String(babyId), name: '米' }),
  ],
  [
    'the top categories’ eaten counts',
    'GET',
    'baby/ingredient/categoryList',
    () => ({ baby_id: String(babyId) }),
  ],
] as [string, 'GET' | 'POST', string, () => JsonObject][])(
  'answers %s from a read thread byte for byte as on the server’s own connection',
  async (_name, method, path, params) => {
    const encoded = method === 'POST' ? ['start_time', 'end_time'] : [];
    threadedReads.mockClear();
    const fromThread = await bodyOf(threaded, method, path, params(), encoded);
    expect(threadedReads).toHaveBeenCalledTimes(1);
    expect(fromThread).toMatch(/^\{"code":0,"message":"","data":\[?\{/);
    expect(fromThread.length).toBeGreaterThan(60);
    expect(fromThread).toBe(await bodyOf(inline, method, path, params(), encoded));
  },
);

it('reads what was written just before, and refuses another account’s baby before reading', async () => {
  const client = new ApiClient(threaded);
  client.token = token;
  await createRecord(client, babyId, 2, '2026-05-20 09:00:00', { intake: '90' });
  const list = await client.post(
    'baby/record/list',
    { baby_id: babyId, ...RANGE },
    { encoded: ['start_time', 'end_time'] },
  );
  expect((list.data as JsonObject[]).map((r) => r.record_time)).toContain('2026-05-20 09:00:00');
  const bob = new ApiClient(threaded);
  await bob.signIn('bob');
  const refused = await bob.post(
    'baby/record/list',
    { baby_id: babyId, ...RANGE },
    { encoded: ['start_time', 'end_time'] },
  );
  expect(refused).toMatchObject({ code: 1004 });
});
