/**
 * The app's services against the real reference server over HTTP: every call goes through the
 * service itself, so a call that passes has been signed as the server expects and its answer
 * decoded strictly by the app's own readers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type AppServer } from '../../../../server/src/server';
import { getCurrentBaby, setCurrentBaby } from '@/app_state';
import { buildSettings } from '@/config/build_settings';
import { DrugHistoryEntity } from '@/entity/drug_history_entity';
import { AddFoodEvent } from '@/event/event';
import type { BabyModel } from '@/model/baby';
import type { History } from '@/model/history';
import type { IngredientDataModel } from '@/model/ingredient';
import { createAuthState, wechatOAuth } from '@/platform/wechat';
import { makeLocalDate } from '@/util/date_text';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { RecordType, type RecordTypeValue } from '@/model/record_type';
import { buildRecordRequest, type RecordValues } from '@/widget/add/record_request';
import { WECHAT_SCOPE } from '@/widget/login/login_page_controller';
import { DioClient } from '../api/dio_client';
import { BabyService } from '../baby/baby_service';
import { ComboService } from '../combo/combo_service';
import { FeedbackService } from '../feedback/feedback_service';
import { FoodService } from '../food/food_service';
import { HistoryService } from '../history/history_service';
import { LoginService } from '../login/login_service';
import { PreferenceService } from '../preferences/preference_service';
import type { ApiResponse } from '../response/api_response';
import { StatService } from '../stat/stat_service';
import type { Stat } from '@/model/stat';

let server: AppServer;
let baseUrl = '';
const oauthBaseUrl = buildSettings.wechatOAuthBaseUrl;

beforeAll(async () => {
  server = await createServer({ mode: 'test' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  baseUrl = `http://127.0.0.1:${address.port}/`;
  // The OAuth calls of the sign-in go to the server's WeChat stand-in, wherever it listens.
  (buildSettings as { wechatOAuthBaseUrl: string }).wechatOAuthBaseUrl = `${baseUrl}wechat/`;
});

afterAll(async () => {
  (buildSettings as { wechatOAuthBaseUrl: string }).wechatOAuthBaseUrl = oauthBaseUrl;
  setCurrentBaby(null);
  DioClient.resetForTests(null);
  await server?.close();
});

/** Succeeded (code 0) and returned its payload. */
function ok<T>(answer: ApiResponse<T>): T | null {
  expect({ code: answer.code, message: answer.message }).toEqual({ code: 0, message: '' });
  return answer.data;
}

/** The sign-in chain of the login sheet, with the stand-in answering in place of the WeChat app. */
async function signIn(user: string): Promise<void> {
  await resetSPUtilForTests();
  DioClient.resetForTests({ baseUrl });
  setCurrentBaby(null);
  const state = createAuthState();
  const authorize = await fetch(`${buildSettings.wechatOAuthBaseUrl}dev/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: buildSettings.wechatAppId, scope: WECHAT_SCOPE, state, user }),
  });
  const grant = (await authorize.json()) as { code: string; state: string };
  expect(grant.state).toBe(state);
  const oauth = wechatOAuth();
  const token = await oauth.accessToken(buildSettings.wechatAppId, buildSettings.wechatAppSecret, grant.code);
  ok(await new LoginService().login(token.accessToken, token.openid, String(token.expiresIn)));
  expect(SPUtil.getString('uid')).toMatch(/^\d+$/);
  expect(SPUtil.getString('token')).not.toBe('');
}

/** Creates a baby and makes it the app's current one. */
async function withBaby(nickname: string): Promise<BabyModel> {
  ok(await new BabyService().createBaby(nickname, 1, makeLocalDate(2025, 3, 5).getTime()));
  const babies = ok(await new BabyService().getBabyList()) ?? [];
  const baby = babies.find((b) => b.nickname === nickname);
  if (baby === undefined) throw new Error(`baby ${nickname} missing`);
  setCurrentBaby(baby);
  return baby;
}

async function singleFoods(): Promise<IngredientDataModel[]> {
  const list = ok(await new FoodService().queryFoodList()) ?? [];
  const singles = list.filter((entry) => entry.foodType === 1 && entry.ingredient !== null);
  expect(singles.length).toBeGreaterThan(2);
  return singles;
}

function chosen(model: IngredientDataModel, capacity: number, shapeType = 0, capacityType = 0): AddFoodEvent {
  return new AddFoodEvent({ model, foodId: model.foodId, capacity, capacityType, shapeType });
}

const DAY = makeLocalDate(2026, 5, 1);
const at = (hour: number, minute = 0) =>
  new Date(DAY.getFullYear(), DAY.getMonth(), DAY.getDate(), hour, minute, 0);
const RANGE_START = DAY.getTime();
const RANGE_END = makeLocalDate(2026, 5, 2).getTime();

function values(overrides: Partial<RecordValues>): RecordValues {
  return {
    recordTime: at(8),
    selectedFoods: [],
    milkIntake: 0,
    stoolColor: 0,
    stoolShape: 0,
    sleepStart: at(8),
    sleepEnd: at(8),
    temperatureTenths: 0,
    drugRows: [],
    selectedAbnormals: [],
    ...overrides,
  };
}

async function recordsOfDay(babyId: number, type?: number): Promise<History[]> {
  return ok(await new HistoryService().queryHistory(babyId, RANGE_START, RANGE_END, { type })) ?? [];
}

describe('LoginService', () => {
  beforeAll(() => signIn('contract-login'));

  it('refreshes the token, keeps working with the new one, reads the user and logs off', async () => {
    const service = new LoginService();
    const before = SPUtil.getString('token');
    ok(await service.refreshToken());
    expect(SPUtil.getString('token')).not.toBe(before);
    expect(typeof ok(await service.getUserInfo())).toBe('string');
    ok(await service.logoff());
    // The account is gone: its token no longer signs anyone in.
    const after = await service.getUserInfo();
    expect(after.code).not.toBe(0);
  });
});

describe('BabyService', () => {
  beforeAll(() => signIn('contract-baby'));

  it('creates, lists, updates, picks and deletes babies', async () => {
    const service = new BabyService();
    ok(await service.createBaby('小一', 1, makeLocalDate(2025, 3, 5).getTime()));
    ok(await service.createBaby('小二 &=%', 2, makeLocalDate(2025, 11, 20).getTime()));
    let babies = ok(await service.getBabyList()) ?? [];
    expect(babies.map((b) => [b.nickname, b.gender, b.birthday])).toEqual([
      ['小一', 1, '2025-03-05'],
      ['小二 &=%', 2, '2025-11-20'],
    ]);
    const [first, second] = babies;
    // The newest baby is the current one.
    expect(babies.map((b) => b.isPicked)).toEqual([0, 1]);

    ok(await service.editBaby(first.id, '大一', 2, makeLocalDate(2024, 1, 9).getTime()));
    ok(await service.selectBaby(first.id));
    babies = ok(await service.getBabyList()) ?? [];
    const edited = babies.find((b) => b.id === first.id);
    expect([edited?.nickname, edited?.gender, edited?.birthday, edited?.isPicked]).toEqual([
      '大一',
      2,
      '2024-01-09',
      1,
    ]);

    ok(await service.deleteBaby(second.id));
    babies = ok(await service.getBabyList()) ?? [];
    expect(babies.map((b) => b.id)).toEqual([first.id]);
  });
});

describe('PreferenceService', () => {
  beforeAll(() => signIn('contract-preference'));

  it.each([2, 1])('stores setting_eat %i on the server and reads it back', async (settingsEat) => {
    // The common field "settings_eat" carries the stored rule and wins over the service's own
    // value, so the preferences page stores the new rule before sending it.
    await SPUtil.setInt('setting_eat', settingsEat);
    ok(await new PreferenceService().updatePreference(settingsEat));
    await SPUtil.setInt('setting_eat', 0);
    expect(await new PreferenceService().queryPreference()).toBe(true);
    expect(SPUtil.getInt('setting_eat')).toBe(settingsEat);
  });
});

describe('FeedbackService', () => {
  beforeAll(() => signIn('contract-feedback'));

  it('sends the feedback form and a missing food', async () => {
    ok(await new FeedbackService().feedBack('希望加上夜间模式 & 100%', 'parent@example.com'));
    ok(await new FeedbackService().feedBackIngredient('牛油果 = avocado'));
  });
});

describe('HistoryService', () => {
  let baby: BabyModel;
  let foods: IngredientDataModel[];

  beforeAll(async () => {
    await signIn('contract-history');
    baby = await withBaby('记录宝宝');
    foods = await singleFoods();
  });

  type Case = [name: string, kind: RecordTypeValue, v: () => RecordValues, check: (record: History) => void];
  const cases: Case[] = [
    [
      'food',
      RecordType.food,
      () =>
        values({
          recordTime: at(7, 30),
          selectedFoods: [chosen(foods[0], 30, 1), chosen(foods[1], 50, 2, 1)],
        }),
      (record) => {
        expect(record.detail.foodList.map((f) => [f.foodType, f.ingredientId, f.comboId])).toEqual([
          [1, foods[0].foodId, 0],
          [1, foods[1].foodId, 0],
        ]);
        expect(record.detail.foodList.map((f) => [f.weight, f.capacity, f.shape, f.reaction])).toEqual([
          [30, 0, 2, 0],
          [0, 50, 3, 0],
        ]);
        expect(record.detail.foodList.map((f) => [f.foodName, f.foodCategory, f.reactionMark])).toEqual([
          [foods[0].ingredient?.name, foods[0].ingredient?.category, ''],
          [foods[1].ingredient?.name, foods[1].ingredient?.category, ''],
        ]);
        for (const food of record.detail.foodList) expect(food.id).toBeGreaterThan(0);
      },
    ],
    [
      'milk',
      RecordType.milk,
      () => values({ recordTime: at(9, 15), milkIntake: 120 }),
      (record) => expect(record.detail.intake).toBe(120),
    ],
    [
      'stool',
      RecordType.stool,
      () => values({ recordTime: at(10), stoolColor: 5, stoolShape: 3 }),
      (record) => expect([record.detail.color, record.detail.shape]).toEqual([6, 4]),
    ],
    [
      'sleep',
      RecordType.sleep,
      () => values({ sleepStart: at(12, 5), sleepEnd: at(13, 35) }),
      (record) =>
        expect([record.detail.startTime, record.detail.endTime, record.detail.duration]).toEqual([
          '2026-05-01 12:05:00',
          '2026-05-01 13:35:00',
          5400,
        ]),
    ],
    [
      'abnormal',
      RecordType.discomfort,
      () => values({ recordTime: at(14), selectedAbnormals: ['呕吐', '腹泻'] }),
      (record) => expect(record.detail.abnormal).toEqual(['呕吐', '腹泻']),
    ],
    [
      'temperature',
      RecordType.temperature,
      () => values({ recordTime: at(15), temperatureTenths: 375 }),
      (record) => expect(record.detail.temperature).toBe(37.5),
    ],
    [
      'drug',
      RecordType.medicine,
      () =>
        values({
          recordTime: at(16),
          drugRows: [
            new DrugHistoryEntity('布洛芬 & 混悬液', '2.5ml'),
            new DrugHistoryEntity('益生菌', '1袋'),
          ],
        }),
      (record) =>
        expect(record.detail.drugList.map((d) => [d.drugName, d.drugDosage])).toEqual([
          ['布洛芬 & 混悬液', '2.5ml'],
          ['益生菌', '1袋'],
        ]),
    ],
  ];

  it.each(cases)('writes a %s record and reads it back field by field', async (_name, kind, v, check) => {
    const input = v();
    const { params, encodedParams } = buildRecordRequest(kind, input, { isEdit: false, babyId: baby.id });
    ok(await new HistoryService().addHistory(params, encodedParams));
    const records = await recordsOfDay(baby.id, kind);
    expect(records).toHaveLength(1);
    const [record] = records;
    const time = String(params['record_time']);
    expect([record.type, record.recordTime, record.recordDate]).toEqual([kind, time, time.slice(0, 10)]);
    check(record);
  });

  it('lists the day in time order, then edits, reacts to and deletes records', async () => {
    const service = new HistoryService();
    const all = await recordsOfDay(baby.id);
    expect(all.map((r) => r.type)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const [food, milk] = all;

    const edit = buildRecordRequest(RecordType.milk, values({ recordTime: at(9, 45), milkIntake: 180 }), {
      isEdit: true,
      historyId: milk.id,
    });
    ok(await service.editHistory(edit.params, edit.encodedParams));
    const [editedMilk] = await recordsOfDay(baby.id, 2);
    expect([editedMilk.id, editedMilk.recordTime, editedMilk.detail.intake]).toEqual([
      milk.id,
      '2026-05-01 09:45:00',
      180,
    ]);

    const itemIds = food.detail.foodList.map((f) => String(f.id));
    ok(await service.setReaction(itemIds, 4, '起疹子 & 红'));
    const [reacted] = await recordsOfDay(baby.id, 1);
    expect(reacted.detail.foodList.map((f) => [f.reaction, f.reactionMark])).toEqual([
      [4, '起疹子 & 红'],
      [4, '起疹子 & 红'],
    ]);

    ok(await service.deleteHistory(milk.id));
    expect(await recordsOfDay(baby.id, 2)).toEqual([]);
    expect((await recordsOfDay(baby.id)).map((r) => r.type)).toEqual([1, 3, 4, 5, 6, 7]);
  });
});

describe('FoodService', () => {
  let baby: BabyModel;
  let foods: IngredientDataModel[];

  beforeAll(async () => {
    await signIn('contract-food');
    baby = await withBaby('吃饭宝宝');
    foods = await singleFoods();
  });

  it('answers the categories, sub-categories, nutrition knowledge and category lists', async () => {
    const service = new FoodService();
    const categories = ok(await service.queryFoodCategoryList()) ?? [];
    expect(categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    const subCategories = ok(await service.queryFoodSubCategoryList()) ?? [];
    expect(subCategories.length).toBeGreaterThan(0);
    expect(ok(await service.queryNutritionCategory())?.length).toBeGreaterThan(0);
    const rice = ok(await service.queryFoodList(1)) ?? [];
    expect(rice.length).toBeGreaterThan(0);
    for (const entry of rice) expect(entry.ingredient?.category).toBe(1);
    expect(ok(await service.queryFoodList(-1))).toEqual([]);
  });

  it('searches and counts what was eaten after a food record with a reaction', async () => {
    const service = new FoodService();
    const food = foods[0];
    const name = food.ingredient?.name ?? '';
    const found = ok(await service.searchFoodList(name)) ?? [];
    expect(found.map((entry) => entry.foodId)).toContain(food.foodId);

    const { params, encodedParams } = buildRecordRequest(
      RecordType.food,
      values({ recordTime: at(11), selectedFoods: [chosen(food, 20)] }),
      { isEdit: false, babyId: baby.id },
    );
    ok(await new HistoryService().addHistory(params, encodedParams));
    const [record] = await recordsOfDay(baby.id, 1);
    ok(await new HistoryService().setReaction([String(record.detail.foodList[0].id)], 1, ''));

    const subCategory = food.ingredient?.subCategory ?? 0;
    const eaten = ok(await service.queryEatList(subCategory)) ?? [];
    expect(eaten.find((e) => e.foodId === food.foodId)?.eatNum).toBe(1);
    const searchedEaten = ok(await service.querySearchEatList(name)) ?? [];
    expect(searchedEaten.find((e) => e.foodId === food.foodId)?.eatNum).toBe(1);
    const categories = ok(await service.queryFoodCategoryList()) ?? [];
    expect(categories.find((c) => c.id === food.ingredient?.category)?.eatNum).toBeGreaterThan(0);
  });
});

describe('ComboService', () => {
  let baby: BabyModel;
  let foods: IngredientDataModel[];

  beforeAll(async () => {
    await signIn('contract-combo');
    baby = await withBaby('组合宝宝');
    foods = await singleFoods();
  });

  it('creates, edits and deletes a combination, listed under category -1 meanwhile', async () => {
    const service = new ComboService();
    const created = ok(await service.createCombo('', 2, [chosen(foods[0], 30), chosen(foods[1], 40, 0, 1)]));
    const group = created?.group;
    expect(group?.name).toBe(`${foods[0].ingredient?.name}${foods[1].ingredient?.name}`);
    expect(group?.shape).toBe(3);
    expect(group?.foodContent.length).toBe(2);
    const id = created?.foodId ?? 0;

    const listed = ok(await new FoodService().queryFoodList(-1)) ?? [];
    expect(listed.map((entry) => [entry.foodType, entry.foodId, entry.group?.name])).toEqual([
      [2, id, group?.name],
    ]);

    await service.editCombo(id, '早餐 & 粥', 0, [chosen(foods[2], 25)]).then(ok);
    const [edited] = ok(await new FoodService().queryFoodList(-1)) ?? [];
    expect([
      edited.foodId,
      edited.group?.name,
      edited.group?.shape,
      edited.group?.foodContent.length,
    ]).toEqual([id, '早餐 & 粥', 1, 1]);

    // A record of the combination carries it with its components, copied from the user's own.
    const entry = listed[0];
    const { params, encodedParams } = buildRecordRequest(
      RecordType.food,
      values({ recordTime: at(18), selectedFoods: [chosen(entry, 100, 1)] }),
      { isEdit: false, babyId: baby.id },
    );
    ok(await new HistoryService().addHistory(params, encodedParams));
    const [record] = await recordsOfDay(baby.id, 1);
    const [item] = record.detail.foodList;
    expect([item.foodType, item.ingredientId, item.comboId, item.foodName, item.weight, item.shape]).toEqual([
      2,
      0,
      id,
      '早餐 & 粥',
      100,
      2,
    ]);
    expect(item.foodCombo.length).toBe(1);

    ok(await service.deleteCombo(id));
    expect(ok(await new FoodService().queryFoodList(-1))).toEqual([]);
  });
});

describe('StatService', () => {
  let baby: BabyModel;
  let foodCategory = '';
  const start = makeLocalDate(2026, 5, 1);
  const end = makeLocalDate(2026, 5, 2);

  beforeAll(async () => {
    await signIn('contract-stat');
    baby = await withBaby('统计宝宝');
    const foods = await singleFoods();
    foodCategory = String(foods[0].ingredient?.category);
    const write = async (kind: RecordTypeValue, v: RecordValues) => {
      const { params, encodedParams } = buildRecordRequest(kind, v, { isEdit: false, babyId: baby.id });
      ok(await new HistoryService().addHistory(params, encodedParams));
    };
    await write(RecordType.food, values({ recordTime: at(8), selectedFoods: [chosen(foods[0], 30)] }));
    await write(RecordType.milk, values({ recordTime: at(9), milkIntake: 150 }));
    await write(RecordType.sleep, values({ sleepStart: at(12), sleepEnd: at(13) }));
    await write(RecordType.temperature, values({ recordTime: at(14), temperatureTenths: 368 }));
    await write(RecordType.stool, values({ recordTime: at(15), stoolColor: 1, stoolShape: 1 }));
    await write(RecordType.discomfort, values({ recordTime: at(16), selectedAbnormals: ['咳嗽'] }));
    await write(
      RecordType.medicine,
      values({ recordTime: at(17), drugRows: [new DrugHistoryEntity('维D', '1粒')] }),
    );
    const [food] = await recordsOfDay(baby.id, 1);
    ok(await new HistoryService().setReaction([String(food.detail.foodList[0].id)], 4, '过敏'));
  });

  it.each([
    [1, (s: Stat) => s.categoryStat.length > 0],
    [2, (s: Stat) => s.milkStat.length > 0],
    [3, (s: Stat) => s.sleepStat.length > 0],
    [4, (s: Stat) => s.temperatureStat.length > 0],
    [5, (s: Stat) => s.stoolStat.length > 0],
    [6, (s: Stat) => s.otherStat !== null],
  ])('answers stat_type %i', async (statType, filled) => {
    expect(getCurrentBaby()?.id).toBe(baby.id);
    const stat = ok(await new StatService().queryStateList(start, end, statType));
    expect(stat !== null && filled(stat)).toBe(true);
  });

  it.each<[string, () => Record<string, string>]>([
    ['1_category_stat', () => ({ category: foodCategory })],
    ['1_abnormal_stat', () => ({ reaction: '4' })],
  ])('answers the records behind chart %s', async (chartType, chartParam) => {
    const detail = ok(await new StatService().queryStateDetail(start, end, chartType, chartParam()));
    expect(detail?.list.map((r) => r.type)).toContain(1);
  });
});
