import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, someFoods, userWithBaby, type TestServer } from '../../test/fixtures.js';
import type { ApiClient } from '../../test/client.js';
import { createRecord, foodItem, listRecords, setReaction } from '../../test/requests.js';
import type { JsonObject } from '../http/api.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

const DAY = { start_time: '2026-05-07 00:00:00', end_time: '2026-05-08 00:00:00' };

async function listDay(client: ApiClient, babyId: number, extra: JsonObject = {}, range = DAY) {
  const answer = await listRecords(client, babyId, range, extra);
  expect(answer.code).toBe(0);
  return answer.data as JsonObject[];
}

// The editor's own name and category for a food; the server must take the catalogue's instead.
const foodRequest = (id: number, weight: number, capacity = 0) =>
  foodItem(id, weight, { capacity, food_name: 'whatever the editor had', food_category: 101 });

describe('records', () => {
  it('stores every kind and reads it back in the answer form, in time order', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple, rice] = await someFoods(server.app, 2);
    const kinds: [number, string, JsonObject, JsonObject][] = [
      [2, '2026-05-07 07:00:00', { intake: '120' }, { intake: 120 }],
      [3, '2026-05-07 09:30:00', { color: '2', shape: '4' }, { color: 2, shape: 4 }],
      [
        4,
        '2026-05-07 00:05:00',
        { start_time: '2026-05-07 00:05:00', end_time: '2026-05-07 01:45:00', duration: '6000' },
        { start_time: '2026-05-07 00:05:00', end_time: '2026-05-07 01:45:00', duration: 6000 },
      ],
      [5, '2026-05-07 12:00:00', { abnormal: ['呕吐', '发 烧'] }, { abnormal: ['呕吐', '发 烧'] }],
      [6, '2026-05-07 13:00:00', { temperature: '37.0' }, { temperature: '37.0' }],
      [
        7,
        '2026-05-07 14:00:00',
        {
          drug_list: [
            { drug_name: '布洛芬 混悬液', drug_dosage: '2.5ml' },
            { drug_name: '', drug_dosage: '' },
          ],
        },
        {
          drug_list: [
            { drug_name: '布洛芬 混悬液', drug_dosage: '2.5ml' },
            { drug_name: '', drug_dosage: '' },
          ],
        },
      ],
    ];
    for (const [type, time, detail] of kinds) {
      expect(await createRecord(client, babyId, type, time, detail)).toEqual({
        code: 0,
        message: '',
        data: true,
      });
    }
    expect(
      await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
        food_list: [foodRequest(apple.id, 30), foodRequest(rice.id, 0, 120)],
      }),
    ).toMatchObject({ code: 0 });

    const records = await listDay(client, babyId);
    expect(records.map((r) => r.record_time)).toEqual([
      '2026-05-07 00:05:00',
      '2026-05-07 07:00:00',
      '2026-05-07 08:00:00',
      '2026-05-07 09:30:00',
      '2026-05-07 12:00:00',
      '2026-05-07 13:00:00',
      '2026-05-07 14:00:00',
    ]);
    for (const [type, time, , detail] of kinds) {
      expect(records.find((r) => r.type === type)).toEqual({
        id: expect.any(Number),
        baby_id: babyId,
        type,
        record_time: time,
        record_date: '2026-05-07',
        detail,
      });
    }
    const food = records.find((r) => r.type === 1)!;
    const foods = (food.detail as { food_list: JsonObject[] }).food_list;
    const url = server.app.deps.settings.publicBaseUrl;
    expect(foods).toEqual([
      {
        id: expect.any(Number),
        food_type: 1,
        ingredient_id: apple.id,
        combo_id: 0,
        weight: 30,
        capacity: 0,
        shape: 3,
        reaction: 0,
        reaction_mark: '',
        food_name: apple.name,
        food_category: apple.category,
        food_image: url + apple.image,
      },
      expect.objectContaining({ ingredient_id: rice.id, weight: 0, capacity: 120, food_name: rice.name }),
    ]);
    expect(foods[0].food_category).toBeGreaterThanOrEqual(1);
    expect(foods[0].food_category).toBeLessThanOrEqual(5);
    expect(foods[1].id).not.toBe(foods[0].id);
  });

  it('lists the range [start, end), optionally of one type', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    for (const time of [
      '2026-05-06 23:59:59',
      '2026-05-07 00:00:00',
      '2026-05-07 23:59:59',
      '2026-05-08 00:00:00',
    ]) {
      await createRecord(client, babyId, 2, time, { intake: '10' });
    }
    await createRecord(client, babyId, 6, '2026-05-07 10:00:00', { temperature: '36.5' });
    expect((await listDay(client, babyId)).map((r) => r.record_time)).toEqual([
      '2026-05-07 00:00:00',
      '2026-05-07 10:00:00',
      '2026-05-07 23:59:59',
    ]);
    expect((await listDay(client, babyId, { type: '6' })).map((r) => r.type)).toEqual([6]);
  });

  it('updates time and detail, keeps the kind, and keeps the reaction of a food that stays', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple, rice, pear] = await someFoods(server.app, 3);
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
      food_list: [foodRequest(apple.id, 30), foodRequest(rice.id, 20)],
    });
    const [record] = await listDay(client, babyId);
    const [appleItem] = (record.detail as { food_list: JsonObject[] }).food_list;
    const reaction = await setReaction(client, [String(appleItem.id)], 4, '过敏');
    expect(reaction).toEqual({ code: 0, message: '', data: true });

    const update = await client.post(
      'baby/record/update',
      {
        record_time: '2026-05-07 09:15:00',
        id: String(record.id),
        detail: { food_list: [foodRequest(pear.id, 5), foodRequest(apple.id, 40)] },
      },
      { encoded: ['record_time'] },
    );
    expect(update.code).toBe(0);
    const [after] = await listDay(client, babyId);
    expect(after.record_time).toBe('2026-05-07 09:15:00');
    const items = (after.detail as { food_list: JsonObject[] }).food_list;
    expect(items.map((f) => [f.ingredient_id, f.weight, f.reaction, f.reaction_mark])).toEqual([
      [pear.id, 5, 0, ''],
      [apple.id, 40, 4, '过敏'],
    ]);
    expect(items[1].id).toBe(appleItem.id);
  });

  it('sets reactions on several items; a mark is kept only with the discomfort reaction', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple, rice] = await someFoods(server.app, 2);
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
      food_list: [foodRequest(apple.id, 30), foodRequest(rice.id, 20)],
    });
    const ids = ((await listDay(client, babyId))[0].detail as { food_list: JsonObject[] }).food_list.map(
      (f) => String(f.id),
    );
    await setReaction(client, ids, 1, '呕吐');
    const items = ((await listDay(client, babyId))[0].detail as { food_list: JsonObject[] }).food_list;
    expect(items.map((f) => [f.reaction, f.reaction_mark])).toEqual([
      [1, ''],
      [1, ''],
    ]);
  });

  it.each([
    ['a time with hour 24', 2, '2026-05-07 24:05:00', { intake: '1' }],
    ['a stool colour out of range', 3, '2026-05-07 08:00:00', { color: '7', shape: '1' }],
    ['a temperature that is not a number', 6, '2026-05-07 08:00:00', { temperature: 'hot' }],
    ['a food the catalogue lacks', 1, '2026-05-07 08:00:00', { food_list: [foodRequest(987654, 1)] }],
    ['a kind out of range', 8, '2026-05-07 08:00:00', {}],
  ])('refuses %s and stores nothing', async (_name, type, time, detail) => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const answer = await createRecord(client, babyId, type, time, detail);
    expect(answer.code).toBe(1001);
    expect(answer.message).not.toBe('');
    expect(await listDay(client, babyId)).toEqual([]);
  });

  it("refuses another user's baby, record and food items, and changes nothing", async () => {
    const alice = await userWithBaby(server, 'alice');
    const bob = await userWithBaby(server, 'bob');
    const [apple] = await someFoods(server.app, 1);
    await createRecord(bob.client, bob.babyId, 1, '2026-05-07 08:00:00', {
      food_list: [foodRequest(apple.id, 30)],
    });
    const before = await listDay(bob.client, bob.babyId);
    const record = before[0];
    const itemId = String((record.detail as { food_list: JsonObject[] }).food_list[0].id);
    const own = await createRecord(alice.client, alice.babyId, 2, '2026-05-07 08:00:00', { intake: '1' });
    expect(own.code).toBe(0);
    const aliceItem = await createRecord(alice.client, alice.babyId, 1, '2026-05-07 09:00:00', {
      food_list: [foodRequest(apple.id, 1)],
    });
    expect(aliceItem.code).toBe(0);
    const aliceItemId = String(
      ((await listDay(alice.client, alice.babyId))[1].detail as { food_list: JsonObject[] }).food_list[0].id,
    );

    const attempts: [string, JsonObject, string[]][] = [
      ['baby/record/list', { baby_id: bob.babyId, ...DAY }, ['start_time', 'end_time']],
      [
        'baby/record/create',
        {
          record_time: '2026-05-07 10:00:00',
          baby_id: String(bob.babyId),
          type: '2',
          detail: { intake: '5' },
        },
        ['record_time'],
      ],
      [
        'baby/record/update',
        {
          record_time: '2026-05-07 10:00:00',
          id: String(record.id),
          detail: { food_list: [foodRequest(apple.id, 1)] },
        },
        ['record_time'],
      ],
      [
        'baby/record/reaction',
        { record_detail_ids: [aliceItemId, itemId], reaction: 3, reaction_mark: '' },
        ['reaction_mark'],
      ],
      ['baby/record/delete', { id: record.id }, []],
    ];
    for (const [path, params, encoded] of attempts) {
      expect(await alice.client.post(path, params, { encoded })).toEqual({
        code: 1004,
        message: '无权操作',
        data: null,
      });
    }
    expect(await listDay(bob.client, bob.babyId)).toEqual(before);
    // The refused reaction changed not even Alice's own item.
    const aliceFoods = ((await listDay(alice.client, alice.babyId))[1].detail as { food_list: JsonObject[] })
      .food_list;
    expect(aliceFoods[0].reaction).toBe(0);
  });

  it('deletes a record with its foods', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple] = await someFoods(server.app, 1);
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', { food_list: [foodRequest(apple.id, 30)] });
    const [record] = await listDay(client, babyId);
    expect(await client.post('baby/record/delete', { id: record.id })).toEqual({
      code: 0,
      message: '',
      data: true,
    });
    expect(await listDay(client, babyId)).toEqual([]);
    const left = await server.app.deps.db.selectFrom('record_food').selectAll().execute();
    expect(left).toEqual([]);
  });
});
