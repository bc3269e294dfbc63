import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, someFoods, userWithBaby, type TestServer } from '../../test/fixtures.js';
import { comboItem, createCombo, createRecord, listRecords, updateCombo } from '../../test/requests.js';
import type { JsonObject, JsonValue } from '../http/api.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

describe('food combinations', () => {
  it('creates, updates and deletes, answering the combination with its components', async () => {
    const { client } = await userWithBaby(server, 'alice');
    const [apple, rice] = await someFoods(server.app, 2);
    const url = server.app.deps.settings.publicBaseUrl;
    const created = await createCombo(client, {
      name: '苹果 米糊',
      shape: 4,
      combo: [
        { ingredient_id: apple.id, weight: '30', capacity: '0' },
        { ingredient_id: rice.id, weight: '0', capacity: '120' },
      ],
    });
    expect(created).toEqual({
      code: 0,
      message: '',
      data: {
        id: expect.any(Number),
        name: '苹果 米糊',
        shape: 4,
        combo: [
          {
            ingredient_id: apple.id,
            weight: 30,
            capacity: 0,
            food_name: apple.name,
            food_category: apple.category,
            food_image: url + apple.image,
          },
          {
            ingredient_id: rice.id,
            weight: 0,
            capacity: 120,
            food_name: rice.name,
            food_category: rice.category,
            food_image: url + rice.image,
          },
        ],
      },
    });
    const id = (created.data as { id: number }).id;
    const updated = await updateCombo(client, id, {
      name: '米糊',
      shape: 3,
      combo: [{ ingredient_id: rice.id, weight: '15', capacity: '0' }],
    });
    expect(updated.data).toMatchObject({
      id,
      name: '米糊',
      shape: 3,
      combo: [{ ingredient_id: rice.id, weight: 15 }],
    });
    expect(await client.post('baby/food_combo/delete', { id: String(id) })).toEqual({
      code: 0,
      message: '',
      data: true,
    });
    expect(await server.app.deps.db.selectFrom('combo_component').selectAll().execute()).toEqual([]);
  });

  it('puts a combination into a food record with its components, which outlive the combination', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [apple, rice] = await someFoods(server.app, 2);
    const created = await createCombo(client, {
      name: '早餐',
      shape: 2,
      combo: [
        { ingredient_id: apple.id, weight: '10', capacity: '0' },
        { ingredient_id: rice.id, weight: '20', capacity: '0' },
      ],
    });
    const combo = created.data as { id: number; combo: JsonValue };
    const record = await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
      food_list: [comboItem(combo.id, 50, { shape: 2, food_name: '早餐', food_category: -1 })],
    });
    expect(record.code).toBe(0);
    await client.post('baby/food_combo/delete', { id: String(combo.id) });
    const list = await listRecords(client, babyId, {
      start_time: '2026-05-07 00:00:00',
      end_time: '2026-05-08 00:00:00',
    });
    const [food] = ((list.data as JsonObject[])[0].detail as { food_list: JsonObject[] }).food_list;
    expect(food).toMatchObject({
      food_type: 2,
      ingredient_id: 0,
      combo_id: combo.id,
      weight: 50,
      food_name: '早餐',
      food_category: apple.category,
      food_image: '',
      food_combo: combo.combo,
    });
  });

  it('refuses an empty combination, one of more than 12 foods, or an unknown food', async () => {
    const { client } = await userWithBaby(server, 'alice');
    for (const params of [
      { name: 'x', shape: 1, combo: [] },
      {
        name: 'x',
        shape: 1,
        combo: Array.from({ length: 13 }, () => ({ ingredient_id: 1, weight: 1, capacity: 0 })),
      },
      { name: 'x', shape: 1, combo: [{ ingredient_id: 987654, weight: '1', capacity: '0' }] },
      { name: '', shape: 1, combo: [{ ingredient_id: 1, weight: '1', capacity: '0' }] },
    ]) {
      const answer = await createCombo(client, params);
      expect(answer.code).toBe(1001);
      expect(answer.message).not.toBe('');
    }
    expect(await server.app.deps.db.selectFrom('combo').selectAll().execute()).toEqual([]);
  });

  it("refuses another user's combination in every call and in a record", async () => {
    const alice = await userWithBaby(server, 'alice');
    const bob = await userWithBaby(server, 'bob');
    const [apple] = await someFoods(server.app, 1);
    const created = await createCombo(bob.client, {
      name: '豆豆餐',
      shape: 1,
      combo: [{ ingredient_id: apple.id, weight: '10', capacity: '0' }],
    });
    const id = (created.data as { id: number }).id;
    const forbidden = { code: 1004, message: '无权操作', data: null };
    expect(
      await updateCombo(alice.client, id, {
        name: 'mine',
        shape: 1,
        combo: [{ ingredient_id: apple.id, weight: '1', capacity: '0' }],
      }),
    ).toEqual(forbidden);
    expect(await alice.client.post('baby/food_combo/delete', { id: String(id) })).toEqual(forbidden);
    expect(
      await createRecord(alice.client, alice.babyId, 1, '2026-05-07 08:00:00', {
        food_list: [comboItem(id, 1, { shape: 1, food_category: -1 })],
      }),
    ).toEqual(forbidden);
    const row = await server.app.deps.db.selectFrom('combo').selectAll().executeTakeFirstOrThrow();
    expect(row.name).toBe('豆豆餐');
  });
});
