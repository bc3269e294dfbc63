import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodByName, okData, startTestServer, userWithBaby, type TestServer } from '../../test/fixtures.js';
import {
  comboItem,
  createCombo,
  createRecord,
  foodItem,
  listRecords,
  setReaction,
} from '../../test/requests.js';
import type { ApiClient } from '../../test/client.js';
import type { JsonObject } from '../http/api.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

const NUTRIENTS = [
  'calories',
  'protein',
  'fat',
  'dha',
  'carbohydrate',
  'dietary_fiber',
  'vitamin_a',
  'vitamin_c',
  'vitamin_d',
  'vitamin_b1',
  'vitamin_b2',
  'vitamin_b3',
  'vitamin_b6',
  'vitamin_b9',
  'vitamin_b12',
  'calcium',
  'iron',
  'zine',
  'sodium',
];

/** A combination of catalogue foods by weight, as the combination editor saves one. */
function savedCombo(client: ApiClient, name: string, parts: { id: number; weight: number }[]) {
  return okData<{ id: number }>(
    createCombo(client, {
      name,
      shape: 3,
      combo: parts.map((p) => ({ ingredient_id: p.id, weight: String(p.weight), capacity: '0' })),
    }),
  );
}

async function recordFoods(client: ApiClient, babyId: number, time: string, foods: JsonObject[]) {
  await okData(createRecord(client, babyId, 1, time, { food_list: foods }));
}

describe('catalogue answers', () => {
  it('lists sub-categories so that the history tiles land on the first of 谷类, 蔬菜类, 果类 and 肉蛋奶', async () => {
    const { client } = await userWithBaby(server, 'alice');
    const subs = await okData<JsonObject[]>(client.get('baby/ingredient/subCategoryList'));
    expect(subs.length).toBeGreaterThanOrEqual(15);
    for (const sub of subs) {
      expect(Object.keys(sub)).toEqual(['id', 'parent_id', 'name', 'en_name', 'image', 'sort']);
      expect(sub).toMatchObject({
        id: expect.any(Number),
        parent_id: expect.any(Number),
        name: expect.any(String),
      });
    }
    expect([0, 1, 5, 6].map((i) => subs[i].parent_id)).toEqual([1, 2, 3, 4]);
    expect(new Set(subs.map((s) => s.parent_id))).toEqual(new Set([1, 2, 3, 4, 5]));

    const tops = await okData<JsonObject[]>(client.get('baby/ingredient/categoryList'));
    expect(tops.map((t) => [t.id, t.parent_id, t.name, t.eat_num])).toEqual([
      [1, 0, '谷类', 0],
      [2, 0, '蔬菜类', 0],
      [3, 0, '果类', 0],
      [4, 0, '肉蛋奶', 0],
      [5, 0, '其他', 0],
    ]);
  });

  it('lists every single food with all members, whole-number nutrients and a picture it serves', async () => {
    const { client } = await userWithBaby(server, 'alice');
    const entries = await okData<JsonObject[]>(client.get('baby/ingredient/list', {}));
    expect(entries.length).toBeGreaterThanOrEqual(150);
    const subs = new Set(
      (await okData<JsonObject[]>(client.get('baby/ingredient/subCategoryList'))).map((s) => s.id),
    );
    for (const entry of entries) {
      expect(entry.food_type).toBe(1);
      const food = entry.food_content as JsonObject;
      expect(Object.keys(food)).toEqual([
        'id',
        'name',
        'en_name',
        'category',
        'sub_category',
        'image',
        'is_normal',
        'sort',
        'source',
        'source_link',
        ...NUTRIENTS,
        'food_type',
      ]);
      expect(food.id).toBe(entry.food_id);
      expect([1, 2, 3, 4, 5]).toContain(food.category);
      expect(subs.has(food.sub_category as number)).toBe(true);
      for (const n of NUTRIENTS) expect(Number.isInteger(food[n]), `${String(food.name)} ${n}`).toBe(true);
    }
    for (const category of [1, 2, 3, 4, 5]) {
      expect(
        entries.filter((e) => (e.food_content as JsonObject).category === category).length,
      ).toBeGreaterThan(5);
    }

    const apple = entries.find((e) => (e.food_content as JsonObject).name === '苹果')!
      .food_content as JsonObject;
    const base = server.app.deps.settings.publicBaseUrl;
    expect(apple.image).toBe(`${base}/images/food/${String(apple.id)}.svg`);
    const picture = await server.app.inject({ method: 'GET', url: String(apple.image).slice(base.length) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('>苹</text>');
    for (const url of [
      '/images/food/999999.svg',
      '/images/food/..%2F1.svg',
      '/images/category/abc.svg',
      '/images/nutrition/999.svg',
    ]) {
      const unknown = await server.app.inject({ method: 'GET', url });
      expect(unknown.statusCode, url).toBe(404);
      expect(unknown.json(), url).toEqual({ code: 1000, message: '接口不存在', data: null });
    }
  });

  it('lists the nutrition categories in the tab order with their knowledge texts', async () => {
    const { client } = await userWithBaby(server, 'alice');
    const list = await okData<JsonObject[]>(client.get('baby/ingredient/nutritionCategoryList'));
    expect(list.map((c) => c.name)).toEqual([
      '蛋白质',
      '脂肪',
      '碳水化合物',
      '膳食纤维',
      'DHA',
      '维生素A',
      '维生素C',
      '维生素D',
      '维生素B1',
      '维生素B2',
      '维生素B3',
      '维生素B6',
      '维生素B9',
      '维生素B12',
      '钙',
      '铁',
      '锌',
      '钠',
    ]);
    for (const c of list) {
      expect(c).toMatchObject({
        id: expect.any(Number),
        en_name: expect.any(String),
        image: expect.any(String),
      });
      const knowledge = c.knowledge as JsonObject[];
      expect(knowledge.length).toBeGreaterThan(0);
      for (const k of knowledge)
        expect(k).toEqual({ title: expect.any(String), content: expect.any(String) });
    }
  });

  it("lists the user's own combinations under category -1, and only the user's", async () => {
    const alice = await userWithBaby(server, 'alice');
    const bob = await userWithBaby(server, 'bob');
    const rice = await foodByName(server.app, '大米');
    const carrot = await foodByName(server.app, '胡萝卜');
    const combo = await savedCombo(alice.client, '胡萝卜米糊', [
      { id: rice.id, weight: 30 },
      { id: carrot.id, weight: 20 },
    ]);
    await savedCombo(bob.client, '别人的组合', [{ id: rice.id, weight: 10 }]);
    const entries = await okData<JsonObject[]>(
      alice.client.get('baby/ingredient/list', { baby_id: String(alice.babyId), category: '-1' }),
    );
    expect(entries).toEqual([
      {
        food_type: 2,
        food_id: combo.id,
        food_content: {
          id: combo.id,
          name: '胡萝卜米糊',
          shape: 3,
          combo: [
            {
              ingredient_id: rice.id,
              weight: 30,
              capacity: 0,
              food_name: '大米',
              food_category: 1,
              food_image: expect.stringMatching(/\/images\/food\/\d+\.svg$/),
            },
            {
              ingredient_id: carrot.id,
              weight: 20,
              capacity: 0,
              food_name: '胡萝卜',
              food_category: 2,
              food_image: expect.stringMatching(/\/images\/food\/\d+\.svg$/),
            },
          ],
        },
      },
    ]);
    const other = await alice.client.get('baby/ingredient/list', { baby_id: String(bob.babyId) });
    expect(other.code).not.toBe(0);
  });
});

describe('search', () => {
  it('finds foods containing the text, exact name first, then the combinations', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const apple = await foodByName(server.app, '苹果');
    await savedCombo(client, '苹果燕麦糊', [{ id: apple.id, weight: 40 }]);
    const hits = await okData<JsonObject[]>(
      client.get('baby/ingredient/search', { baby_id: String(babyId), name: '苹果' }),
    );
    expect(hits.map((h) => [h.food_type, (h.food_content as JsonObject).name])).toEqual([
      [1, '苹果'],
      [1, '苹果泥'],
      [2, '苹果燕麦糊'],
    ]);
  });

  it.each([
    ['%'],
    ['_'],
    ['\\'],
    ['苹%'],
    ['苹_'],
    ["' OR '1'='1"],
    ['"'],
    ["苹果'; DROP TABLE food; --"],
    ["%' OR 1=1 --"],
    ['  '],
  ])('treats %j as literal text and finds no food', async (text) => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const hits = await okData<JsonObject[]>(
      client.get('baby/ingredient/search', { baby_id: String(babyId), name: text }),
    );
    expect(hits).toEqual([]);
    const foods = await server.app.deps.db.selectFrom('food').select('id').execute();
    expect(foods.length).toBeGreaterThanOrEqual(150);
  });

  it('matches wildcard characters only where the name holds them', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const pumpkin = await foodByName(server.app, '南瓜');
    await savedCombo(client, '南瓜_泥 100%', [{ id: pumpkin.id, weight: 50 }]);
    for (const text of ['_', '%', '0%', '_泥']) {
      const hits = await okData<JsonObject[]>(
        client.get('baby/ingredient/search', { baby_id: String(babyId), name: text }),
      );
      expect(hits.map((h) => (h.food_content as JsonObject).name)).toEqual(['南瓜_泥 100%']);
    }
  });
});

describe('eaten counts', () => {
  async function eatenWeek() {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const rice = await foodByName(server.app, '大米');
    const millet = await foodByName(server.app, '小米');
    const carrot = await foodByName(server.app, '胡萝卜');
    const combo = await savedCombo(client, '胡萝卜米糊', [
      { id: rice.id, weight: 30 },
      { id: carrot.id, weight: 20 },
    ]);
    await recordFoods(client, babyId, '2026-05-01 08:00:00', [
      foodItem(rice.id, 30),
      foodItem(millet.id, 20),
    ]);
    await recordFoods(client, babyId, '2026-05-02 08:00:00', [comboItem(combo.id, 50)]);
    // React to the first record's rice and to the combination; millet stays without a reaction.
    const list = await okData<JsonObject[]>(
      listRecords(client, babyId, { start_time: '2026-05-01 00:00:00', end_time: '2026-05-03 00:00:00' }),
    );
    const items = list.flatMap((r) => (r.detail as JsonObject).food_list as JsonObject[]);
    const reactTo = items.filter((i) => i.ingredient_id !== millet.id).map((i) => String(i.id));
    await okData(setReaction(client, reactTo, 1, ''));
    return { client, babyId, rice, millet, carrot, combo };
  }

  it('counts only reacted foods under settings_eat 1 and every recorded food under 2', async () => {
    const { client, babyId, rice, millet, carrot } = await eatenWeek();
    const query = { baby_id: String(babyId), sub_category: String(rice.sub_category), eat_status: '1' };
    client.settingsEat = '1';
    expect(await okData(client.get('baby/ingredient/id_list', query))).toEqual([
      { food_id: rice.id, food_type: 1, eat_num: 2, category: 1, sub_category: rice.sub_category },
    ]);
    client.settingsEat = '2';
    expect(await okData(client.get('baby/ingredient/id_list', query))).toEqual([
      { food_id: rice.id, food_type: 1, eat_num: 2, category: 1, sub_category: rice.sub_category },
      { food_id: millet.id, food_type: 1, eat_num: 1, category: 1, sub_category: millet.sub_category },
    ]);
    client.settingsEat = '1';
    const veg = await okData(
      client.get('baby/ingredient/id_list', { ...query, sub_category: String(carrot.sub_category) }),
    );
    expect(veg).toEqual([
      { food_id: carrot.id, food_type: 1, eat_num: 1, category: 2, sub_category: carrot.sub_category },
    ]);
  });

  it('counts combinations under -1 and by search text, and per category', async () => {
    const { client, babyId, rice, combo } = await eatenWeek();
    client.settingsEat = '1';
    expect(
      await okData(
        client.get('baby/ingredient/id_list', {
          baby_id: String(babyId),
          sub_category: '-1',
          eat_status: '1',
        }),
      ),
    ).toEqual([{ food_id: combo.id, food_type: 2, eat_num: 1, category: -1, sub_category: -1 }]);
    expect(
      await okData(
        client.get('baby/ingredient/id_list', { baby_id: String(babyId), name: '米', eat_status: '1' }),
      ),
    ).toEqual([
      { food_id: rice.id, food_type: 1, eat_num: 2, category: 1, sub_category: rice.sub_category },
      { food_id: combo.id, food_type: 2, eat_num: 1, category: -1, sub_category: -1 },
    ]);
    expect(
      await okData(
        client.get('baby/ingredient/id_list', { baby_id: '', sub_category: '101', eat_status: '1' }),
      ),
    ).toEqual([]);
    const tops = await okData<JsonObject[]>(
      client.get('baby/ingredient/categoryList', { baby_id: String(babyId) }),
    );
    expect(tops.map((t) => t.eat_num)).toEqual([1, 1, 0, 0, 0]);
    client.settingsEat = '2';
    const all = await okData<JsonObject[]>(
      client.get('baby/ingredient/categoryList', { baby_id: String(babyId) }),
    );
    expect(all.map((t) => t.eat_num)).toEqual([2, 1, 0, 0, 0]);
  });

  it("falls back to the account's preference while the app sends settings_eat 0", async () => {
    const { client, babyId, rice } = await eatenWeek();
    const query = { baby_id: String(babyId), sub_category: String(rice.sub_category), eat_status: '1' };
    client.settingsEat = '0';
    expect(await okData<JsonObject[]>(client.get('baby/ingredient/id_list', query))).toHaveLength(1);
    client.settingsEat = '2';
    await okData(client.post('baby/user/preferences', { settings_eat: 2 }));
    client.settingsEat = '0';
    expect(await okData<JsonObject[]>(client.get('baby/ingredient/id_list', query))).toHaveLength(2);
  });

  it("refuses another user's baby", async () => {
    const alice = await userWithBaby(server, 'alice');
    const bob = await userWithBaby(server, 'bob');
    const answer = await alice.client.get('baby/ingredient/id_list', {
      baby_id: String(bob.babyId),
      sub_category: '101',
      eat_status: '1',
    });
    expect(answer.code).not.toBe(0);
    expect(answer.message).not.toBe('');
  });
});

describe('missing-food feedback', () => {
  it('stores the name as sent, signed over its percent-encoded copy', async () => {
    const { client, uid } = await userWithBaby(server, 'alice');
    expect(
      await client.post('baby/ingredient/feedback', { content: ' 龙 须菜 ' }, { encoded: ['content'] }),
    ).toEqual({
      code: 0,
      message: '',
      data: null,
    });
    const rows = await server.app.deps.db.selectFrom('food_feedback').selectAll().execute();
    expect(rows).toEqual([
      { id: expect.any(Number), user_id: uid, content: '龙 须菜', created_at: server.clock.now },
    ]);
  });

  it.each([[''], ['   '], ['菜'.repeat(51)]])('refuses the content %j with a message', async (content) => {
    const { client } = await userWithBaby(server, 'alice');
    const answer = await client.post('baby/ingredient/feedback', { content }, { encoded: ['content'] });
    expect(answer.code).not.toBe(0);
    expect(answer.message).not.toBe('');
  });
});
