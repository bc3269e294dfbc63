import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodByName, okData, startTestServer, userWithBaby, type TestServer } from '../../test/fixtures.js';
import { createRecord, foodItem, listRecords, setReaction } from '../../test/requests.js';
import type { ApiClient } from '../../test/client.js';
import type { JsonObject } from '../http/api.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

const RANGE = { start_time: '2026-05-01 00:00:00', end_time: '2026-05-08 00:00:00' };

const create = (client: ApiClient, babyId: number, type: number, time: string, detail: JsonObject) =>
  okData(createRecord(client, babyId, type, time, detail));

async function week() {
  const { client, babyId } = await userWithBaby(server, 'alice');
  const rice = await foodByName(server.app, '大米');
  const apple = await foodByName(server.app, '苹果');
  await create(client, babyId, 1, '2026-05-01 08:00:00', {
    food_list: [foodItem(rice.id, 100), foodItem(apple.id, 50)],
  });
  await create(client, babyId, 1, '2026-05-02 08:00:00', { food_list: [foodItem(rice.id, 50)] });
  await create(client, babyId, 1, '2026-05-08 08:00:00', { food_list: [foodItem(rice.id, 500)] }); // after the range
  await create(client, babyId, 2, '2026-05-01 09:00:00', { intake: '120' });
  await create(client, babyId, 2, '2026-05-01 21:00:00', { intake: '150' });
  await create(client, babyId, 4, '2026-05-02 23:30:00', {
    start_time: '2026-05-02 23:30:00',
    end_time: '2026-05-03 01:10:00',
    duration: '6000',
  });
  await create(client, babyId, 6, '2026-05-03 08:00:00', { temperature: '37.5' });
  await create(client, babyId, 6, '2026-05-03 20:00:00', { temperature: '36.8' });
  await create(client, babyId, 3, '2026-05-04 07:00:00', { color: '3', shape: '3' });
  await create(client, babyId, 3, '2026-05-04 19:00:00', { color: '3', shape: '3' });
  await create(client, babyId, 5, '2026-05-05 10:00:00', { abnormal: ['呕吐'] });
  await create(client, babyId, 7, '2026-05-05 11:00:00', {
    drug_list: [{ drug_name: '益生菌', drug_dosage: '1袋' }],
  });
  const foodRecords = () => okData<JsonObject[]>(listRecords(client, babyId, RANGE, { type: '1' }));
  const items = (await foodRecords()).flatMap((r) => (r.detail as JsonObject).food_list as JsonObject[]);
  // Rice of the first day liked, the apple a discomfort; the second day's rice has no reaction.
  const react = (id: unknown, reaction: number, mark: string) =>
    okData(setReaction(client, [String(id)], reaction, mark));
  await react(items[0].id, 1, '');
  await react(items[1].id, 4, '过敏');
  return { client, babyId, rice, apple, list: await foodRecords() };
}

const stat = (client: ApiClient, babyId: number, statType: number, range = RANGE) =>
  okData<JsonObject>(
    client.get('baby/stat/index', { baby_id: String(babyId), ...range, stat_type: String(statType) }),
  );

describe('baby/stat/index', () => {
  it('answers each group in the form the statistics screen reads', async () => {
    const { client, babyId, rice, apple } = await week();
    client.settingsEat = '1';
    const food = await stat(client, babyId, 1);
    expect(Object.keys(food)).toEqual([
      '1_category_stat',
      '1_ingredient_stat',
      '1_nutrition_stat',
      '1_abnormal_stat',
    ]);
    const categories = food['1_category_stat'] as JsonObject[];
    expect(categories.map((c) => [c.category_id, c.category_name, c.eat_num, c.rate])).toEqual([
      [1, '谷类', 1, 50],
      [2, '蔬菜类', 0, 0],
      [3, '果类', 1, 50],
      [4, '肉蛋奶', 0, 0],
      [5, '其他', 0, 0],
    ]);
    expect(categories[0].category_image).toMatch(/^http.*\/images\/category\/1\.svg$/);
    expect(food['1_ingredient_stat']).toEqual({
      eat_rate: [
        { ingredient_id: rice.id, ingredient_name: '大米', rate: 50, num: 1 },
        { ingredient_id: apple.id, ingredient_name: '苹果', rate: 50, num: 1 },
      ],
      like_rate: [{ ingredient_id: rice.id, ingredient_name: '大米', rate: 100, num: 1 }],
      unlike_rate: [],
    });
    const nutrition = food['1_nutrition_stat'] as JsonObject;
    expect(nutrition.protein).toBe(Math.round(rice.protein + (apple.protein * 50) / 100));
    expect(nutrition.vitamin_ab3).toBe(Math.round(rice.vitamin_b3 + (apple.vitamin_b3 * 50) / 100));
    expect(Object.values(nutrition).every((v) => Number.isInteger(v))).toBe(true);
    expect(food['1_abnormal_stat']).toEqual({ num: 1, food_num: 1 });

    client.settingsEat = '2';
    const everything = await stat(client, babyId, 1);
    expect((everything['1_ingredient_stat'] as JsonObject).eat_rate).toEqual([
      { ingredient_id: rice.id, ingredient_name: '大米', rate: 67, num: 2 },
      { ingredient_id: apple.id, ingredient_name: '苹果', rate: 33, num: 1 },
    ]);

    expect(await stat(client, babyId, 2)).toEqual({ '2_milk_stat': [{ dt: '2026-05-01', num: '270' }] });
    expect(await stat(client, babyId, 3)).toEqual({ '3_sleep_stat': [{ dt: '2026-05-02', num: '6000' }] });
    expect(await stat(client, babyId, 4)).toEqual({
      '4_temperature_stat': [{ dt: '2026-05-03', max: '37.5', min: '36.8' }],
    });
    expect(await stat(client, babyId, 5)).toEqual({
      '5_stool_stat': [{ dt: '2026-05-04', nums: [0, 1, 0, 1] }],
    });
    expect(await stat(client, babyId, 6)).toEqual({ '6_other_stat': { abnormal_num: 1, drug_num: 1 } });
  });

  it("refuses malformed queries and other people's babies with a message", async () => {
    const { client, babyId } = await week();
    const bob = await userWithBaby(server, 'bob');
    for (const query of [
      { baby_id: String(bob.babyId), ...RANGE, stat_type: '1' },
      { baby_id: String(babyId), ...RANGE, stat_type: '7' },
      { baby_id: String(babyId), start_time: '2026-05-01', end_time: RANGE.end_time, stat_type: '1' },
    ]) {
      const answer = await client.get('baby/stat/index', query);
      expect(answer.code).not.toBe(0);
      expect(answer.message).not.toBe('');
    }
  });
});

describe('baby/stat/detail', () => {
  const detail = (client: ApiClient, babyId: number, chart: JsonObject) =>
    okData<{ list: JsonObject[] }>(
      client.get('baby/stat/detail', { baby_id: String(babyId), ...RANGE, chart }),
    );

  it('lists the records behind a category, a TOP food and the discomfort count', async () => {
    const { client, babyId, rice, list } = await week();
    client.settingsEat = '1';
    const ids = (answer: { list: JsonObject[] }) => answer.list.map((r) => r.id);
    expect(
      ids(await detail(client, babyId, { chart_type: '1_category_stat', chart_param: { category: '1' } })),
    ).toEqual([list[0].id]);
    client.settingsEat = '2';
    const riceRecords = await detail(client, babyId, {
      chart_type: '1_ingredient_stat',
      chart_param: { ingredient_id: String(rice.id), sort_type: 'eat_rate' },
    });
    expect(ids(riceRecords)).toEqual([list[0].id, list[1].id]);
    expect(riceRecords.list[0]).toEqual(list[0]);
    expect(
      ids(
        await detail(client, babyId, {
          chart_type: '1_ingredient_stat',
          chart_param: { ingredient_id: String(rice.id), sort_type: 'like_rate' },
        }),
      ),
    ).toEqual([list[0].id]);
    expect(
      ids(await detail(client, babyId, { chart_type: '1_abnormal_stat', chart_param: { reaction: '4' } })),
    ).toEqual([list[0].id]);
    const bad = await client.get('baby/stat/detail', {
      baby_id: String(babyId),
      ...RANGE,
      chart: { chart_type: 'x' },
    });
    expect(bad.code).not.toBe(0);
  });
});
