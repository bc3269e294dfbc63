import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentBaby } from '@/app_state';
import { showToast } from '@/custom/toast';
import { sessionStore } from '@/state/session_store';
import { Stat } from '@/model/stat';
import { BabyModel } from '@/model/baby';
import { ServerRequestError } from '@/service/api/dio_client';
import { ApiResponse } from '@/service/response/api_response';
import { StatService } from '@/service/stat/stat_service';
import { sampleBaby } from '@/testing/fixtures';
import { flushAll } from '@/testing/flush';
import { formatServerDateTime } from '@/util/date_text';
import { resetSPUtilForTests, SPKeys, SPUtil } from '@/util/sp_util';
import { CountPageController, StatType } from './count_page_controller';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

interface Call {
  start: string;
  end: string;
  statType: number;
  answer: (json: unknown) => Promise<void>;
  refuse: () => Promise<void>;
  fail: () => Promise<void>;
}

/** Every statistics request waits until the test answers it. */
function planStatRequests(): Call[] {
  const calls: Call[] = [];
  vi.spyOn(StatService.prototype, 'queryStateList').mockImplementation(
    (start, end, statType) =>
      new Promise<ApiResponse<Stat>>((resolve, reject) => {
        calls.push({
          start: formatServerDateTime(start),
          end: formatServerDateTime(end),
          statType,
          answer: (json) => {
            resolve(ApiResponse.success(Stat.fromJson(json)));
            return flushAll();
          },
          refuse: () => {
            resolve(ApiResponse.failure<Stat>(null, ''));
            return flushAll();
          },
          fail: () => {
            reject(new ServerRequestError('connection', 'baby/stat/index'));
            return flushAll();
          },
        });
      }),
  );
  return calls;
}

/** Answers each request with `answers[statType]` (or an empty group) as it comes, until the chain ends. */
async function answerAll(calls: Call[], from: number, answers: Record<number, unknown> = {}): Promise<void> {
  for (let i = from; i < calls.length; i++) await calls[i].answer(answers[calls[i].statType] ?? {});
}

/** One whole refresh, each group answered with `answers[statType]` or an empty group. */
async function refresh(controller: CountPageController, answers: Record<number, unknown>): Promise<void> {
  const from = calls.length;
  const done = controller.queryALL();
  await flushAll();
  await answerAll(calls, from, answers);
  await done;
}

let calls: Call[];

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 15, 30), toFake: ['Date'] });
  await resetSPUtilForTests({ [SPKeys.uid]: '42', [SPKeys.token]: 't' });
  setCurrentBaby(sampleBaby());
  calls = planStatRequests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  setCurrentBaby(null);
});

describe('queryALL', () => {
  it('has a range before any refresh, and sends the six stat types one after another', async () => {
    const controller = new CountPageController();
    expect(formatServerDateTime(controller.start)).toBe('2024-03-04 00:00:00');
    expect(formatServerDateTime(controller.end)).toBe('2024-03-11 00:00:00');

    const done = controller.queryALL();
    for (let type = 1; type <= 6; type++) {
      await flushAll();
      // The next request starts only once the one before has its answer.
      expect(calls.map((c) => c.statType)).toEqual([1, 2, 3, 4, 5, 6].slice(0, type));
      await calls[type - 1].answer({});
    }
    await done;
    expect(calls.every((c) => c.start === '2024-03-04 00:00:00' && c.end === '2024-03-11 00:00:00')).toBe(
      true,
    );
  });

  it('a refresh started mid-way wins: the older chain stops and its late answer is dropped', async () => {
    const controller = new CountPageController();
    const first = controller.queryALL();
    await flushAll();
    await calls[0].answer({});
    await flushAll();
    expect(calls[1].statType).toBe(2);

    controller.setType(1);
    const second = controller.queryALL();
    await flushAll();
    // The first chain's milk answer comes after the second chain started.
    await calls[1].answer({ '2_milk_stat': [{ dt: '2024-03-10', num: '999' }] });
    await first;
    await answerAll(calls, 2, { 2: { '2_milk_stat': [{ dt: '2024-03-10', num: '150' }] } });
    await second;

    expect(calls.map((c) => c.statType)).toEqual([1, 2, 1, 2, 3, 4, 5, 6]);
    expect(calls.slice(2).every((c) => c.start === '2024-02-10 00:00:00')).toBe(true);
    expect(controller.milkSpots).toHaveLength(30);
    expect(controller.milkSpots[0]).toEqual({ x: 0, y: 150 });
    expect(controller.milkMax).toBe(150);
  });

  it.each([
    ['the baby changes', () => setCurrentBaby(new BabyModel({ ...sampleBaby(), id: 8 }))],
    ['the user signs out', () => void SPUtil.setString(SPKeys.uid, '')],
    ['the baby goes', () => setCurrentBaby(null)],
  ])('when %s mid-way, the answer under way is dropped and the chain stops', async (_label, change) => {
    const controller = new CountPageController();
    const done = controller.queryALL();
    await flushAll();
    change();
    await calls[0].answer({
      '6_other_stat': { abnormal_num: 1, drug_num: 1 },
      '1_abnormal_stat': { num: 4, food_num: 2 },
    });
    await done;
    expect(calls).toHaveLength(1);
    expect(controller.abnormalTimes).toBe(0);
  });

  it('without a baby clears the sections and sends nothing', async () => {
    const controller = new CountPageController();
    controller.abnormalNum = 3;
    controller.setTopType(2);
    setCurrentBaby(null);
    await controller.queryALL();
    expect(calls).toHaveLength(0);
    expect(controller.abnormalNum).toBe(0);
    expect(controller.getTopList()).toEqual([]);
    expect(controller.topType).toBe(2);
  });

  it('a custom range is kept whatever today is', async () => {
    const controller = new CountPageController();
    controller.setCustomRange(new Date(2024, 0, 1), new Date(2024, 0, 8));
    const done = controller.queryALL();
    await flushAll();
    await answerAll(calls, 0);
    await done;
    expect(calls[0]).toMatchObject({ start: '2024-01-01 00:00:00', end: '2024-01-08 00:00:00' });
    expect(controller.stoolCounts.map((s) => s.date.getDate())).toEqual([7, 6, 5, 4, 3, 2, 1]);
  });

  it('a refused or failed query keeps its sections while the others still update', async () => {
    const controller = new CountPageController();
    const food = {
      '1_category_stat': [
        { category_id: 1, category_name: '谷类', category_image: '', eat_num: 2, rate: 100 },
      ],
    };
    let done = controller.queryALL();
    await flushAll();
    await answerAll(calls, 0, { 1: food, 6: { '6_other_stat': { abnormal_num: 1, drug_num: 0 } } });
    await done;

    done = controller.queryALL();
    await flushAll();
    await calls[6].refuse();
    await calls[7].answer({});
    await calls[8].fail();
    await answerAll(calls, 9, { 6: { '6_other_stat': { abnormal_num: 5, drug_num: 2 } } });
    await done;
    expect(calls).toHaveLength(12);
    expect(controller.eatTotal).toBe(2);
    expect(controller.milkSpots).toHaveLength(7);
    // The sleep bars are emptied while their request runs and come back when it fails.
    expect(controller.sleepCounts).toHaveLength(7);
    expect([controller.abnormalNum, controller.drugNum]).toEqual([5, 2]);
    expect(vi.mocked(showToast).mock.calls).toEqual([['加载失败']]);
  });

  const food = (eatNum: number) => ({
    '1_category_stat': [
      { category_id: 1, category_name: '谷类', category_image: '', eat_num: eatNum, rate: 100 },
    ],
  });
  const shownRange = (c: CountPageController) => [c.type, formatServerDateTime(c.start), c.eatTotal];

  it('a new range shows with all its figures at once, once every query has answered', async () => {
    const controller = new CountPageController();
    await refresh(controller, { 1: food(2) });
    const done = controller.queryALL({ type: 1, start: new Date(), end: new Date() });
    await flushAll();
    await calls[6].answer(food(9));
    for (let i = 7; i < 11; i++) await calls[i].answer({});
    expect(shownRange(controller)).toEqual([0, '2024-03-04 00:00:00', 2]);
    await calls[11].answer({});
    await done;
    expect(shownRange(controller)).toEqual([1, '2024-02-10 00:00:00', 9]);
    expect(controller.milkSpots).toHaveLength(30);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', (call: Call) => call.refuse()],
    ['without an answer', (call: Call) => call.fail()],
  ])(
    'a new range whose last query is %s keeps the figures and the range shown, and says so',
    async (_l, failLast) => {
      const controller = new CountPageController();
      await refresh(controller, { 1: food(2), 3: { '3_sleep_stat': [{ dt: '2024-03-10', num: '60' }] } });
      const done = controller.queryALL({ type: 2, start: new Date(), end: new Date() });
      await flushAll();
      await calls[6].answer(food(9));
      for (let i = 7; i < 11; i++) await calls[i].answer({});
      await failLast(calls[11]);
      await done;
      expect(shownRange(controller)).toEqual([0, '2024-03-04 00:00:00', 2]);
      expect(controller.milkSpots).toHaveLength(7);
      expect(controller.sleepCounts.map((s) => s.value)).toEqual([60, 0, 0, 0, 0, 0, 0]);
      expect(vi.mocked(showToast).mock.calls).toEqual([['加载失败']]);
      // The next refresh asks for the range shown again.
      void controller.queryALL();
      await flushAll();
      expect(calls[12].start).toBe('2024-03-04 00:00:00');
    },
  );

  it.each([
    ['refused', (call: Call) => call.refuse()],
    ['without an answer', (call: Call) => call.fail()],
  ])(
    'a food query %s on the first refresh is told apart from no data until one succeeds',
    async (_l, fail) => {
      const controller = new CountPageController();
      controller.open();
      await flushAll();
      await fail(calls[0]);
      await answerAll(calls, 1);
      await controller.whenIdle();
      expect(controller.statFailed(StatType.food)).toBe(true);
      expect(controller.categoryList).toEqual([]);

      // A new range that fails leaves the range shown, and what is said of it, as they were.
      const other = controller.queryALL({ type: 1, start: new Date(), end: new Date() });
      await flushAll();
      await calls[6].answer(food(9));
      await calls[7].refuse();
      await answerAll(calls, 8);
      await other;
      expect(controller.statFailed(StatType.food)).toBe(true);

      controller.reloadFailed();
      await flushAll();
      await answerAll(calls, 12, { 1: food(3) });
      await controller.whenIdle();
      expect(controller.statFailed(StatType.food)).toBe(false);
      expect(controller.eatTotal).toBe(3);
      const sent = calls.length;
      controller.reloadFailed();
      await flushAll();
      expect(calls).toHaveLength(sent);
      controller.close();
    },
  );

  it('a preset refreshed a moment later is still the range shown: each section takes its answer as it comes', async () => {
    const controller = new CountPageController();
    vi.setSystemTime(new Date(2024, 2, 10, 15, 30, 1, 250));
    const done = controller.queryALL();
    await flushAll();
    await calls[0].answer(food(4));
    expect(controller.eatTotal).toBe(4);
    await calls[1].refuse();
    await answerAll(calls, 2);
    await done;
    expect(controller.eatTotal).toBe(4);
  });

  it('a refresh started while a new range loads asks for that range; waiting for idle waits for it', async () => {
    const controller = new CountPageController();
    void controller.queryALL({ type: 1, start: new Date(), end: new Date() });
    await flushAll();
    await calls[0].answer({});
    let idle = false;
    void controller.whenIdle().then(() => (idle = true));
    const second = controller.queryALL();
    await flushAll();
    await calls[1].answer({});
    await flushAll();
    expect(idle).toBe(false);
    await answerAll(calls, 2);
    await second;
    await flushAll();
    expect(idle).toBe(true);
    expect(calls.slice(2).every((c) => c.start === '2024-02-10 00:00:00')).toBe(true);
    expect(controller.type).toBe(1);
  });

  it('a session the server no longer accepts ends the refresh without "加载失败"', async () => {
    const controller = new CountPageController();
    const done = controller.queryALL();
    await flushAll();
    sessionStore.markSessionExpired('登录已失效，请重新登录');
    await calls[0].refuse();
    await done;
    expect(calls).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the food sections', () => {
  const refreshWith = (controller: CountPageController, food: unknown) => refresh(controller, { 1: food });

  it('keeps the eaten categories, sums every count, and shapes the pie and legend', async () => {
    const controller = new CountPageController();
    const category = (id: number, name: string, eatNum: number) => ({
      category_id: id,
      category_name: name,
      category_image: '',
      eat_num: eatNum,
      rate: 0,
    });
    await refreshWith(controller, {
      '1_category_stat': [category(1, '谷类', 3), category(2, '蔬菜类', 0), category(4, '肉蛋奶', 5)],
    });
    expect(controller.categoryList.map((c) => c.categoryId)).toEqual([1, 4]);
    expect(controller.eatTotal).toBe(8);
    expect(controller.peiSections()).toEqual([
      { value: 37.5, color: '#FFCC00', title: '谷类\n37.50%' },
      { value: 62.5, color: '#FF596A', title: '肉蛋奶\n62.50%' },
    ]);
    expect(controller.categoryList.map(controller.generateCountText)).toEqual([
      '37.50% | 共3种',
      '62.50% | 共5种',
    ]);
    // Without TOP, nutrient or discomfort parts: empty lists, no totals, zero counts.
    expect([controller.eatRateList, controller.likeRateList, controller.unlikeRateList]).toEqual([
      [],
      [],
      [],
    ]);
    expect(controller.nutrition).toBeNull();
    expect([controller.abnormalTimes, controller.abnormalFoods]).toEqual([0, 0]);
  });

  it.each([
    [1, '#FFCC00'],
    [5, '#8173FF'],
    [0, '#8173FF'],
    [9, '#8173FF'],
  ])('category %i is drawn in %s', (id, color) => {
    expect(new CountPageController().categoryColor(id)).toBe(color);
  });

  it('takes the TOP lists as they come and picks the one of the mode', async () => {
    const controller = new CountPageController();
    const entry = (id: number, rate: number, num: number) => ({
      ingredient_id: id,
      ingredient_name: `f${id}`,
      rate,
      num,
    });
    await refreshWith(controller, {
      '1_ingredient_stat': {
        eat_rate: Array.from({ length: 12 }, (_, i) => entry(i + 1, 10, 12 - i)),
        like_rate: [entry(2, 80, 4)],
      },
    });
    expect(controller.getTopList()).toHaveLength(12);
    controller.setTopType(1);
    expect(controller.getTopList().map((e) => e.rate)).toEqual([80]);
    controller.setTopType(2);
    expect(controller.getTopList()).toEqual([]);
  });
});

describe('the day series', () => {
  it('milk: one point per day, newest first; the scale only grows', async () => {
    const controller = new CountPageController();
    await refresh(controller, { 2: { '2_milk_stat': [{ dt: '2024-3-9', num: '80' }] } });
    expect(controller.milkSpots.map((p) => p.y)).toEqual([0, 80, 0, 0, 0, 0, 0]);
    expect(controller.milkDates[0]).toEqual(new Date(2024, 2, 10));
    expect(controller.milkMax).toBe(100);
    await refresh(controller, { 2: { '2_milk_stat': [{ dt: '2024-03-10', num: '300' }] } });
    expect(controller.milkMax).toBe(300);
    await refresh(controller, { 2: { '2_milk_stat': [{ dt: '2024-03-10', num: '50' }] } });
    expect(controller.milkMax).toBe(300);
    controller.clearAll();
    expect(controller.milkMax).toBe(300);
  });

  it("sleep: today's bar is selected and the scale is the longest day", async () => {
    const controller = new CountPageController();
    await refresh(controller, {
      3: {
        '3_sleep_stat': [
          { dt: '2024-03-08', num: '37800' },
          { dt: '2024-03-10', num: '3599' },
        ],
      },
    });
    expect(controller.sleepCounts.map((s) => s.value)).toEqual([3599, 0, 37800, 0, 0, 0, 0]);
    expect(controller.sleepSelectedIndex).toBe(0);
    expect(controller.sleepMax).toBe(37800);

    controller.setCustomRange(new Date(2024, 1, 1), new Date(2024, 1, 4));
    controller.setSleepSelectedIndex(2);
    await refresh(controller, {});
    expect(controller.sleepCounts).toHaveLength(3);
    expect(controller.sleepSelectedIndex).toBe(0);
    expect(controller.sleepMax).toBe(0);
  });

  it('temperature in tenths and stool quarters, zeros for days without entries', async () => {
    const controller = new CountPageController();
    await refresh(controller, {
      4: { '4_temperature_stat': [{ dt: '2024-03-10', max: '37.5', min: '36.8' }] },
      5: {
        '5_stool_stat': [
          { dt: '2024-03-10', nums: [0, 2, 0, 1] },
          { dt: '2024-03-09', nums: [3] },
        ],
      },
    });
    expect(controller.temperatureCounts.slice(0, 2).map((t) => [t.max, t.min])).toEqual([
      [375, 368],
      [0, 0],
    ]);
    expect(controller.stoolCounts.slice(0, 3).map((s) => s.counts)).toEqual([
      [0, 2, 0, 1],
      [3, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
  });

  it('other: both counts become 0 without "6_other_stat"', async () => {
    const controller = new CountPageController();
    await refresh(controller, { 6: { '6_other_stat': { abnormal_num: 2, drug_num: 1 } } });
    expect([controller.abnormalNum, controller.drugNum]).toEqual([2, 1]);
    await refresh(controller, {});
    expect([controller.abnormalNum, controller.drugNum]).toEqual([0, 0]);
  });
});
