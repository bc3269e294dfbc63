import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, someFoods, userWithBaby, type TestServer } from '../../test/fixtures.js';
import type { ApiClient } from '../../test/client.js';
import {
  comboItem,
  createCombo,
  createRecord,
  foodItem,
  listRecords,
  setReaction,
  updateCombo,
} from '../../test/requests.js';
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

  it('on an update keeps each item of a food listed twice, in order, and drops the one left out', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple, rice] = await someFoods(server.app, 2);
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
      food_list: [foodRequest(apple.id, 1), foodRequest(apple.id, 2), foodRequest(rice.id, 3)],
    });
    const [record] = await listDay(client, babyId);
    const before = (record.detail as { food_list: JsonObject[] }).food_list;
    await setReaction(client, [String(before[0].id)], 1, '');
    await setReaction(client, [String(before[1].id)], 3, '');
    await client.post(
      'baby/record/update',
      {
        record_time: '2026-05-07 08:00:00',
        id: String(record.id),
        detail: { food_list: [foodRequest(apple.id, 5), foodRequest(apple.id, 6)] },
      },
      { encoded: ['record_time'] },
    );
    const after = ((await listDay(client, babyId))[0].detail as { food_list: JsonObject[] }).food_list;
    expect(after.map((f) => [f.id, f.weight, f.reaction])).toEqual([
      [before[0].id, 5, 1],
      [before[1].id, 6, 3],
    ]);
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

  it.each([
    [
      'a sleep that ends before it starts',
      4,
      { start: '2026-05-07 14:00:00', end: '2026-05-07 13:00:00', duration: '-3600' },
    ],
    [
      'a sleep of 600,000 s in a one-hour window',
      4,
      { start: '2026-05-07 13:00:00', end: '2026-05-07 14:00:00', duration: '600000' },
    ],
    [
      'a sleep whose duration is not its window',
      4,
      { start: '2026-05-07 13:00:00', end: '2026-05-07 14:00:00', duration: '1800' },
    ],
    [
      'a sleep under one minute',
      4,
      { start: '2026-05-07 13:00:00', end: '2026-05-07 13:00:30', duration: '30' },
    ],
    [
      'a sleep over 18 hours',
      4,
      { start: '2026-05-06 13:00:00', end: '2026-05-07 07:01:00', duration: '64860' },
    ],
    [
      'a sleep whose record time is not its start',
      4,
      { start: '2026-05-07 12:00:00', end: '2026-05-07 13:00:00', duration: '3600' },
    ],
    ['a temperature of 0', 6, { temperature: '0' }],
    ['a temperature of 99.99', 6, { temperature: '99.99' }],
    ['the temperature wheel’s unsaveable start, 36.0', 6, { temperature: '36.0' }],
    ['a temperature above the wheel, 41.0', 6, { temperature: '41.0' }],
  ])('refuses %s, which the editor can never send', async (_name, type, values) => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const detail =
      'start' in values
        ? { start_time: values.start, end_time: values.end, duration: values.duration }
        : values;
    const answer = await createRecord(client, babyId, type, '2026-05-07 13:00:00', detail);
    expect(answer.code).toBe(1001);
    expect(answer.message).not.toBe('');
    expect(await listDay(client, babyId)).toEqual([]);
  });

  it.each([
    ['one minute, the shortest sleep the editor saves', '2026-05-07 13:00:00', '2026-05-07 13:01:00', '60'],
    ['18 hours, the longest the time sheet allows', '2026-05-07 00:00:00', '2026-05-07 18:00:00', '64800'],
    [
      'a second short of the texts (the editor drops milliseconds)',
      '2026-05-07 13:00:00',
      '2026-05-07 14:00:00',
      '3599',
    ],
    ['an hour off across a clock change', '2026-05-07 01:00:00', '2026-05-07 04:00:00', '7200'],
  ])('accepts a sleep of %s', async (_name, start, end, duration) => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const answer = await createRecord(client, babyId, 4, start, {
      start_time: start,
      end_time: end,
      duration,
    });
    expect(answer).toMatchObject({ code: 0 });
  });

  it.each([
    ['13 foods', 'food_list', Array.from({ length: 13 }, () => foodRequest(1, 1))],
    ['400 foods', 'food_list', Array.from({ length: 400 }, () => foodItem(1, 1))],
    ['51 discomforts', 'abnormal', Array.from({ length: 51 }, (_, i) => `症状${i}`)],
    ['51 medicines', 'drug_list', Array.from({ length: 51 }, () => ({ drug_name: '药', drug_dosage: '1' }))],
  ])('refuses a record of %s before it touches the database', async (_name, key, list) => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const type = { food_list: 1, abnormal: 5, drug_list: 7 }[key]!;
    const answer = await createRecord(client, babyId, type, '2026-05-07 08:00:00', { [key]: list });
    expect(answer.code).toBe(1001);
    expect(answer.message).not.toBe('');
    expect(await listDay(client, babyId)).toEqual([]);
  });

  it('takes 12 foods, the chooser’s limit, and refuses a reaction call for more items than that', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const foods = await someFoods(server.app, 12);
    const answer = await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
      food_list: foods.map((f) => foodRequest(f.id, 10)),
    });
    expect(answer.code).toBe(0);
    const ids = ((await listDay(client, babyId))[0].detail as { food_list: JsonObject[] }).food_list.map(
      (f) => String(f.id),
    );
    expect((await setReaction(client, [...ids, ids[0]], 1, '')).code).toBe(1001);
    expect((await setReaction(client, ids, 1, '')).code).toBe(0);
  });

  it('edits and copies a record whose combination was deleted, from the copy the record keeps', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple, rice] = await someFoods(server.app, 2);
    const combo = await createCombo(client, {
      name: '苹果米糊',
      shape: 4,
      combo: [
        { ingredient_id: apple.id, weight: 20, capacity: 0 },
        { ingredient_id: rice.id, weight: 30, capacity: 0 },
      ],
    });
    const comboId = (combo.data as { id: number }).id;
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
      food_list: [comboItem(comboId, 50), foodRequest(apple.id, 10)],
    });
    const [record] = await listDay(client, babyId);
    const saved = (record.detail as { food_list: JsonObject[] }).food_list[0];
    await setReaction(client, [String(saved.id)], 1, '');
    expect(await client.post('baby/food_combo/delete', { id: String(comboId) })).toMatchObject({ code: 0 });

    const edit = await client.post(
      'baby/record/update',
      {
        record_time: '2026-05-07 08:30:00',
        id: String(record.id),
        detail: { food_list: [comboItem(comboId, 80, { food_name: '别的名字' })] },
      },
      { encoded: ['record_time'] },
    );
    expect(edit).toEqual({ code: 0, message: '', data: true });
    const copy = await createRecord(client, babyId, 1, '2026-05-07 12:00:00', {
      food_list: [comboItem(comboId, 60)],
    });
    expect(copy).toEqual({ code: 0, message: '', data: true });

    const [edited, copied] = await listDay(client, babyId);
    const kept = { food_name: '苹果米糊', food_category: saved.food_category, food_combo: saved.food_combo };
    expect((edited.detail as { food_list: JsonObject[] }).food_list).toEqual([
      { ...saved, weight: 80, reaction: 1, ...kept },
    ]);
    expect((copied.detail as { food_list: JsonObject[] }).food_list).toEqual([
      expect.objectContaining({ combo_id: comboId, weight: 60, reaction: 0, ...kept }),
    ]);
  });

  it('an edit keeps its own saved copy of a deleted combination; a new record takes the latest copy', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple, rice] = await someFoods(server.app, 2);
    const first = { name: '早饭', shape: 1, combo: [{ ingredient_id: apple.id, weight: 10, capacity: 0 }] };
    const comboId = ((await createCombo(client, first)).data as { id: number }).id;
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', { food_list: [comboItem(comboId, 10)] });
    await updateCombo(client, comboId, {
      name: '新早饭',
      shape: 1,
      combo: [{ ingredient_id: rice.id, weight: 10, capacity: 0 }],
    });
    await createRecord(client, babyId, 1, '2026-05-07 09:00:00', { food_list: [comboItem(comboId, 10)] });
    await client.post('baby/food_combo/delete', { id: String(comboId) });
    const [older] = await listDay(client, babyId);

    await client.post(
      'baby/record/update',
      {
        record_time: '2026-05-07 08:00:00',
        id: String(older.id),
        detail: { food_list: [comboItem(comboId, 20)] },
      },
      { encoded: ['record_time'] },
    );
    await createRecord(client, babyId, 1, '2026-05-07 10:00:00', { food_list: [comboItem(comboId, 30)] });
    const names = (await listDay(client, babyId)).map((r) => {
      const [item] = (r.detail as { food_list: JsonObject[] }).food_list;
      return [item.weight, item.food_name, (item.food_combo as JsonObject[])[0].ingredient_id];
    });
    expect(names).toEqual([
      [20, '早饭', apple.id],
      [10, '新早饭', rice.id],
      [30, '新早饭', rice.id],
    ]);
  });

  it("still refuses another account's combination, and one that never existed", async () => {
    const alice = await userWithBaby(server, 'alice');
    const bob = await userWithBaby(server, 'bob');
    const [apple] = await someFoods(server.app, 1);
    const bobs = await createCombo(bob.client, {
      name: '鲍勃的组合',
      shape: 1,
      combo: [{ ingredient_id: apple.id, weight: 10, capacity: 0 }],
    });
    const bobsId = (bobs.data as { id: number }).id;
    await createRecord(bob.client, bob.babyId, 1, '2026-05-07 08:00:00', {
      food_list: [comboItem(bobsId, 5)],
    });
    for (const id of [bobsId, bobsId + 100]) {
      expect(
        await createRecord(alice.client, alice.babyId, 1, '2026-05-07 08:00:00', {
          food_list: [comboItem(id, 5)],
        }),
      ).toEqual({ code: 1004, message: '无权操作', data: null });
    }
    // Bob's combination is gone, but its saved copy is in Bob's records, not Alice's.
    await bob.client.post('baby/food_combo/delete', { id: String(bobsId) });
    expect(
      (
        await createRecord(alice.client, alice.babyId, 1, '2026-05-07 08:00:00', {
          food_list: [comboItem(bobsId, 5)],
        })
      ).code,
    ).toBe(1004);
    expect(await listDay(alice.client, alice.babyId)).toEqual([]);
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

describe('a sleep saved before the sleep rules', () => {
  // 26 hours: more than the editor's time sheet allows today, kept from an older server.
  const legacy = { start_time: '2026-05-06 12:00:00', end_time: '2026-05-07 14:00:00', duration: 93600 };

  async function legacySleep() {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const created = await createRecord(client, babyId, 4, '2026-05-06 12:00:00', {
      start_time: '2026-05-06 12:00:00',
      end_time: '2026-05-06 13:00:00',
      duration: '3600',
    });
    expect(created.code).toBe(0);
    const { id } = await server.app.deps.db.selectFrom('record').select('id').executeTakeFirstOrThrow();
    await server.app.deps.db
      .updateTable('record')
      .set({ detail: JSON.stringify(legacy) })
      .where('id', '=', id)
      .execute();
    const update = (recordTime: string, detail: JsonObject) =>
      client.post(
        'baby/record/update',
        { record_time: recordTime, id: String(id), detail },
        { encoded: ['record_time'] },
      );
    return { client, babyId, update };
  }

  it('can be saved again as it is stored', async () => {
    const { client, babyId, update } = await legacySleep();
    const answer = await update(legacy.start_time, { ...legacy, duration: String(legacy.duration) });
    expect(answer).toMatchObject({ code: 0 });
    const [record] = await listDay(
      client,
      babyId,
      {},
      { start_time: '2026-05-06 00:00:00', end_time: '2026-05-07 00:00:00' },
    );
    expect(record.detail).toEqual(legacy);
  });

  it.each([
    ['a new end, still over 18 hours', { ...legacy, end_time: '2026-05-07 15:00:00', duration: '97200' }],
    ['the stored times with another duration', { ...legacy, duration: '93599' }],
    [
      'a new start a day later',
      { start_time: '2026-05-07 12:00:00', end_time: '2026-05-08 14:00:00', duration: '93600' },
    ],
  ])('still meets the rules with %s', async (_name, detail) => {
    const { update } = await legacySleep();
    const answer = await update(String(detail.start_time), detail);
    expect(answer.code).toBe(1001);
  });

  it('takes new values that meet the rules', async () => {
    const { update } = await legacySleep();
    const answer = await update(legacy.start_time, {
      start_time: legacy.start_time,
      end_time: '2026-05-06 20:00:00',
      duration: '28800',
    });
    expect(answer).toMatchObject({ code: 0 });
  });
});
