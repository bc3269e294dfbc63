import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { setCurrentBaby } from '@/app_state';
import { AddFoodEvent, eventBus, HistoryUpdateEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { History } from '@/model/history';
import { IngredientDataModel, IngredientGroupModel } from '@/model/ingredient';
import { RecordType } from '@/model/record_type';
import { RecordTypeModel } from '@/model/record_type_model';
import { ServerRequestError } from '@/service/api/dio_client';
import { JsonShapeError } from '@/util/json_reader';
import { ComboFailureTexts, ComboService } from '@/service/combo/combo_service';
import { HistoryService } from '@/service/history/history_service';
import { ApiResponse } from '@/service/response/api_response';
import { writeJson, type JsonObject } from '@/util/json_writer';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { AddPageController, abnormalDuplicateToast, abnormalSeparatorToast } from './add_page_controller';
import { foodOf, recordOf } from '@/testing/fixtures';

// Half an hour after midnight: every record time written from "now" must read hour 00.
const NOW = new Date(2024, 4, 1, 0, 30, 15);
const SAVED_TIME = '2024-04-20 00:05:00';

function savedRecord(type: number, detail: JsonObject, recordTime = SAVED_TIME): History {
  return recordOf(type, recordTime, detail, { id: 901, babyId: 42 });
}

function chosenSingle(
  id: number,
  name: string,
  subCategory: number,
  grams: number,
  shapeType: number,
): AddFoodEvent {
  return new AddFoodEvent({
    model: foodOf({ id, name, enName: '', category: 2, subCategory, image: '', isNormal: 1, source: 0 }),
    capacityType: 0,
    capacity: grams,
    shapeType,
    foodType: 0,
    foodId: id,
  });
}

function chosenCombo(id: number, name: string, millilitres: number, shapeType: number): AddFoodEvent {
  const group = new IngredientGroupModel({ id, name, shape: shapeType + 1 });
  return new AddFoodEvent({
    model: new IngredientDataModel({ foodType: 2, foodId: id, group }),
    capacityType: 1,
    capacity: millilitres,
    shapeType,
    foodType: 0,
    foodId: id,
  });
}

function openController(): AddPageController {
  const c = new AddPageController();
  c.readRecorderList();
  c.initAbnormal();
  return c;
}

function selectKind(c: AddPageController, index: number): void {
  c.selectType(c.recordTypeList.findIndex((entry) => entry.index === index));
}

/** What the user enters for a new record of each kind. */
const enterNew: Record<number, (c: AddPageController) => void> = {
  0: (c) => c.addFood([chosenSingle(11, '南瓜 泥', 205, 30, 2), chosenCombo(7, '早餐组合', 50, 4)]),
  1: (c) => c.setMilkIntake(120),
  2: (c) => {
    c.setStoolColor(2);
    c.setStoolShape(3);
  },
  3: (c) => {
    c.setSleepStart(new Date(2024, 3, 30, 23, 30, 0));
    c.setSleepEnd(new Date(2024, 4, 1, 0, 10, 0));
  },
  4: (c) => {
    c.toggleAbnormal('发热');
    c.toggleAbnormal('咳嗽');
  },
  5: (c) => c.setTemperatureTenths(370),
  6: (c) => {
    c.setDrugName(c.drugRows[0], '布洛芬');
    c.setDrugCount(c.drugRows[0], '2.5 ml');
    c.addEmptyDrug();
  },
};

/** A saved record of each kind, as the server lists it. */
const saved: Record<number, History> = {
  0: savedRecord(1, {
    food_list: [
      {
        id: 1,
        food_type: 1,
        ingredient_id: 11,
        combo_id: 0,
        weight: 30,
        capacity: 0,
        shape: 3,
        reaction: 1,
        reaction_mark: '',
        food_name: '南瓜 泥',
        food_category: 2,
        food_image: '',
      },
      {
        id: 2,
        food_type: 2,
        ingredient_id: 0,
        combo_id: 7,
        weight: 0,
        capacity: 50,
        shape: 5,
        reaction: 4,
        reaction_mark: '呕吐',
        food_name: '早餐组合',
        food_category: 0,
        food_image: '',
        food_combo: [],
      },
    ],
  }),
  1: savedRecord(2, { intake: 120 }),
  2: savedRecord(3, { color: 3, shape: 4 }),
  3: savedRecord(4, { start_time: '2024-04-19 23:30:00', end_time: '2024-04-20 01:10:00', duration: 6000 }),
  4: savedRecord(5, { abnormal: ['发热', '咳嗽'] }),
  5: savedRecord(6, { temperature: '37.0' }),
  6: savedRecord(7, {
    drug_list: [
      { drug_name: '布洛芬', drug_dosage: '2.5 ml' },
      { drug_name: '', drug_dosage: '' },
    ],
  }),
};

const newFoodList =
  '{"food_list":[' +
  '{"food_type":1,"ingredient_id":11,"combo_id":0,"weight":30,"capacity":0,"shape":3,"reaction":0,"food_name":"南瓜 泥","food_category":205},' +
  '{"food_type":2,"ingredient_id":0,"combo_id":7,"weight":0,"capacity":50,"shape":5,"reaction":0,"food_name":"早餐组合","food_category":-1}]}';
// Foods taken over from a saved record: no sub-category is known for a single food.
const loadedFoodList = newFoodList.replace('"food_category":205', '"food_category":0');

const details: Record<number, { fresh: string; loaded: string }> = {
  0: { fresh: newFoodList, loaded: loadedFoodList },
  1: { fresh: '{"intake":"120"}', loaded: '{"intake":"120"}' },
  2: { fresh: '{"color":"3","shape":"4"}', loaded: '{"color":"3","shape":"4"}' },
  3: {
    fresh: '{"start_time":"2024-04-30 23:30:00","end_time":"2024-05-01 00:10:00","duration":"2400"}',
    loaded: '{"start_time":"2024-04-19 23:30:00","end_time":"2024-04-20 01:10:00","duration":"6000"}',
  },
  4: { fresh: '{"abnormal":["发热","咳嗽"]}', loaded: '{"abnormal":["发热","咳嗽"]}' },
  5: { fresh: '{"temperature":"37.0"}', loaded: '{"temperature":"37.0"}' },
  6: {
    fresh: '{"drug_list":[{"drug_name":"布洛芬","drug_dosage":"2.5 ml"},{"drug_name":"","drug_dosage":""}]}',
    loaded: '{"drug_list":[{"drug_name":"布洛芬","drug_dosage":"2.5 ml"},{"drug_name":"","drug_dosage":""}]}',
  },
};

const nowText = '2024-05-01 00:30:15';
const encoded = (text: string) => text.replace(/ /g, '%20').replace(/:/g, '%3A');

type Mode = 'new' | 'edit' | 'copy';
const cases = [0, 1, 2, 3, 4, 5, 6].flatMap((kind) =>
  (['new', 'edit', 'copy'] as Mode[]).map((mode) => ({ kind, mode })),
);

function expectedTime(kind: number, mode: Mode): string {
  if (kind === 3) return mode === 'new' ? '2024-04-30 23:30:00' : '2024-04-19 23:30:00';
  return mode === 'edit' ? SAVED_TIME : nowText;
}

let addSpy: MockInstance<HistoryService['addHistory']>;
let editSpy: MockInstance<HistoryService['editHistory']>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await resetSPUtilForTests();
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
  addSpy = vi.spyOn(HistoryService.prototype, 'addHistory').mockResolvedValue(ApiResponse.success(true));
  editSpy = vi.spyOn(HistoryService.prototype, 'editHistory').mockResolvedValue(ApiResponse.success(true));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
  setCurrentBaby(null);
});

describe('the request of every kind', () => {
  it.each(cases)('kind $kind, $mode', async ({ kind, mode }) => {
    const c = openController();
    if (mode === 'new') {
      selectKind(c, kind);
      enterNew[kind](c);
    } else {
      c.typeSwitchable = false;
      c.initStateFromHistory(saved[kind], mode === 'edit');
    }
    expect(c.isSaveAble()).toBe(true);
    await c.addHistory(mode === 'edit' ? { historyId: 901, isEdit: true } : {});

    const spy = mode === 'edit' ? editSpy : addSpy;
    expect((mode === 'edit' ? addSpy : editSpy).mock.calls).toHaveLength(0);
    expect(spy).toHaveBeenCalledTimes(1);
    const [params, encodedParams] = spy.mock.calls[0];
    const time = expectedTime(kind, mode);
    const detail = mode === 'new' ? details[kind].fresh : details[kind].loaded;
    const head = mode === 'edit' ? '"id":"901"' : `"baby_id":"42","type":"${kind + 1}"`;
    expect(writeJson(params)).toBe(`{"record_time":"${time}",${head},"detail":${detail}}`);
    expect(writeJson(encodedParams)).toBe(`{"record_time":"${encoded(time)}",${head},"detail":${detail}}`);
    // One detail object for both maps: nothing inside it is encoded for the signature.
    expect(encodedParams['detail']).toBe(params['detail']);
  });

  it('writes the hour after midnight as 00 in the record time and the sleep times', async () => {
    const c = openController();
    selectKind(c, 3);
    c.setSleepStart(new Date(2024, 4, 1, 0, 5, 0));
    c.setSleepEnd(new Date(2024, 4, 1, 0, 59, 0));
    await c.addHistory();
    const [params] = addSpy.mock.calls[0];
    expect(params['record_time']).toBe('2024-05-01 00:05:00');
    expect(writeJson(params['detail'])).toBe(
      '{"start_time":"2024-05-01 00:05:00","end_time":"2024-05-01 00:59:00","duration":"3240"}',
    );
  });

  it.each([
    [360 + 5, '36.5'],
    [361, '36.1'],
    [400, '40.0'],
    [409, '40.9'],
  ])('sends %i tenths as the temperature text %s', async (tenths, text) => {
    const c = openController();
    selectKind(c, 5);
    c.setTemperatureTenths(tenths);
    await c.addHistory();
    const [params] = addSpy.mock.calls[0];
    expect(params['detail']).toEqual({ temperature: text });
  });

  it('drops the fraction of a second from the sleep duration', async () => {
    const c = openController();
    selectKind(c, 3);
    c.setSleepStart(new Date(2024, 4, 1, 0, 0, 0, 0));
    c.setSleepEnd(new Date(2024, 4, 1, 0, 1, 0, 999));
    await c.addHistory();
    const [params] = addSpy.mock.calls[0];
    expect((params['detail'] as JsonObject)['duration']).toBe('60');
  });

  it('sends a loaded food of any other stored type back with that type and its combination id', async () => {
    const record = savedRecord(1, {
      food_list: [
        {
          id: 3,
          food_type: 3,
          ingredient_id: 0,
          combo_id: 77,
          weight: 10,
          capacity: 0,
          shape: 1,
          reaction: 0,
          reaction_mark: '',
          food_name: 'X',
          food_category: 0,
          food_image: '',
        },
      ],
    });
    const c = openController();
    c.initStateFromHistory(record, true);
    await c.addHistory({ historyId: 901, isEdit: true });
    const [params] = editSpy.mock.calls[0];
    expect(writeJson(params['detail'])).toBe(
      '{"food_list":[{"food_type":3,"ingredient_id":0,"combo_id":77,"weight":10,"capacity":0,"shape":1,"reaction":0,"food_name":"X","food_category":-1}]}',
    );
  });
});

describe('the save rule', () => {
  it.each<[string, number, (c: AddPageController) => void, boolean]>([
    ['milk 0', 1, (c) => c.setMilkIntake(0), false],
    ['milk 5', 1, (c) => c.setMilkIntake(5), true],
    ['temperature 360', 5, (c) => c.setTemperatureTenths(360), false],
    ['temperature 361', 5, (c) => c.setTemperatureTenths(361), true],
    ['sleep 59,999 ms', 3, (c) => c.setSleepEnd(new Date(c.sleepStart.getTime() + 59999)), false],
    ['sleep 60,000 ms', 3, (c) => c.setSleepEnd(new Date(c.sleepStart.getTime() + 60000)), true],
    ['sleep 24 h', 3, (c) => c.setSleepEnd(new Date(c.sleepStart.getTime() + 86400000)), true],
    ['medicine, first row empty', 6, () => {}, false],
    ['medicine, name only', 6, (c) => c.setDrugName(c.drugRows[0], '布洛芬'), false],
    ['medicine, dose only', 6, (c) => c.setDrugCount(c.drugRows[0], '2ml'), false],
    [
      'medicine, first row complete',
      6,
      (c) => {
        c.setDrugName(c.drugRows[0], '布洛芬');
        c.setDrugCount(c.drugRows[0], '2ml');
      },
      true,
    ],
    [
      'medicine, only the second row complete',
      6,
      (c) => {
        c.addEmptyDrug();
        c.setDrugName(c.drugRows[1], '布洛芬');
        c.setDrugCount(c.drugRows[1], '2ml');
      },
      false,
    ],
    ['stool, colour only', 2, (c) => c.setStoolColor(0), false],
    ['stool, consistency only', 2, (c) => c.setStoolShape(0), false],
    [
      'stool, both',
      2,
      (c) => {
        c.setStoolColor(0);
        c.setStoolShape(0);
      },
      true,
    ],
    ['discomfort, none chosen', 4, () => {}, false],
    ['discomfort, one chosen', 4, (c) => c.toggleAbnormal('便秘'), true],
    ['food, none chosen', 0, () => {}, false],
  ])('%s', (_name, kind, enter, holds) => {
    const c = openController();
    selectKind(c, kind);
    enter(c);
    expect(c.isSaveAble()).toBe(holds);
    expect(c.saveable).toBe(holds);
    expect(c.saveRuleHolds).toBe(holds);
  });

  it('fails for a medicine record without rows and for an empty kind list', async () => {
    const c = openController();
    selectKind(c, 6);
    c.drugRows.splice(0);
    expect(c.isSaveAble()).toBe(false);

    await SPUtil.setString('record_type', '[]');
    const empty = openController();
    expect(empty.recordTypeList).toEqual([]);
    expect(empty.isSaveAble()).toBe(false);
    await empty.addHistory();
    expect(addSpy).not.toHaveBeenCalled();
  });

  it('never sends while the rule fails', async () => {
    const c = openController();
    selectKind(c, 1);
    await c.addHistory();
    expect(addSpy).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('fires HistoryUpdateEvent and closes the editor on success', async () => {
    const heard = vi.fn();
    const sub = eventBus.on(HistoryUpdateEvent, heard);
    const c = openController();
    const closed = vi.fn();
    c.onSaved = closed;
    selectKind(c, 1);
    c.setMilkIntake(90);
    await c.addHistory();
    await Promise.resolve();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(dismissLoading).toHaveBeenCalled();
    sub.cancel();
  });

  it('shows the server message and keeps everything on a refusal', async () => {
    addSpy.mockResolvedValue(ApiResponse.failure(false, '记录时间不能晚于现在'));
    const heard = vi.fn();
    const sub = eventBus.on(HistoryUpdateEvent, heard);
    const c = openController();
    const closed = vi.fn();
    c.onSaved = closed;
    selectKind(c, 6);
    enterNew[6](c);
    await c.addHistory();
    expect(showToast).toHaveBeenCalledWith('记录时间不能晚于现在');
    expect(dismissLoading).toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    expect(c.drugRows.map((row) => [row.name, row.count])).toEqual([
      ['布洛芬', '2.5 ml'],
      ['', ''],
    ]);
    expect(c.busy).toBe(false);
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    sub.cancel();
  });

  it.each([
    { name: 'an empty message', answer: ApiResponse.failure(false, '') },
    { name: 'a blank message', answer: ApiResponse.failure(false, ' ') },
  ])('says "保存失败" on a refusal with $name', async ({ answer }) => {
    addSpy.mockResolvedValue(answer);
    const c = openController();
    selectKind(c, 1);
    c.setMilkIntake(90);
    await c.addHistory();
    expect(showToast).toHaveBeenCalledWith('保存失败');
    expect(c.milkIntake).toBe(90);
  });

  it('reports a fault that is no request failure, and still ends the overlay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const fault = new TypeError("Cannot read properties of null (reading 'code')");
      addSpy.mockRejectedValue(fault);
      const c = openController();
      c.onSaved = vi.fn();
      selectKind(c, 1);
      c.setMilkIntake(90);
      await c.addHistory();
      expect(dismissLoading).toHaveBeenCalled();
      expect(c.busy).toBe(false);
      expect(c.onSaved).not.toHaveBeenCalled();
      expect(() => vi.runOnlyPendingTimers()).toThrow(fault);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'no answer comes in time', error: new ServerRequestError('timeout', 'baby/record/create') },
    { name: 'the connection drops', error: new ServerRequestError('connection', 'baby/record/create') },
    { name: 'the server answers 500', error: new ServerRequestError('status', 'baby/record/create') },
    { name: 'the answer cannot be read', error: new JsonShapeError('data', 'not an object') },
  ])('says "保存失败", ends the overlay and stays open when $name', async ({ error }) => {
    addSpy.mockRejectedValue(error);
    const c = openController();
    const closed = vi.fn();
    c.onSaved = closed;
    selectKind(c, 1);
    c.setMilkIntake(90);
    await c.addHistory();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('保存失败');
    expect(dismissLoading).toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    expect(c.busy).toBe(false);
    expect(c.milkIntake).toBe(90);
    // A later tap sends again.
    addSpy.mockResolvedValue(ApiResponse.success(true));
    await c.addHistory();
    expect(addSpy).toHaveBeenCalledTimes(2);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('starts no second request while one is running', async () => {
    let answer!: (value: ApiResponse<boolean>) => void;
    addSpy.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = openController();
    selectKind(c, 1);
    c.setMilkIntake(90);
    const first = c.addHistory();
    await c.addHistory();
    await c.addHistory();
    expect(addSpy).toHaveBeenCalledTimes(1);
    answer(ApiResponse.success(true));
    await first;
    expect(c.busy).toBe(false);
  });

  it('starts no second conversion while one is running', async () => {
    let answer!: (value: ApiResponse<IngredientDataModel>) => void;
    const spy = vi
      .spyOn(ComboService.prototype, 'createCombo')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = openController();
    c.addFood([chosenSingle(1, 'A', 1, 10, 0), chosenSingle(2, 'B', 1, 20, 0)]);
    const first = c.createCombo('AB');
    expect(await c.createCombo('AB')).toBe(false);
    // Nor a save, which would send the foods about to be replaced.
    await c.addHistory();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(addSpy).not.toHaveBeenCalled();
    const group = new IngredientGroupModel({ id: 55, name: 'AB', shape: 3 });
    answer(ApiResponse.success(new IngredientDataModel({ foodType: 2, foodId: 55, group })));
    expect(await first).toBe(true);
  });
});

describe('the combination conversion', () => {
  it('replaces the foods by the one new combination', async () => {
    const group = new IngredientGroupModel({ id: 55, name: '南瓜米糊', shape: 4 });
    const spy = vi
      .spyOn(ComboService.prototype, 'createCombo')
      .mockResolvedValue(ApiResponse.success(new IngredientDataModel({ foodType: 2, foodId: 55, group })));
    const c = openController();
    c.addFood([chosenSingle(1, '南瓜', 1, 10, 0), chosenSingle(2, '米粉', 1, 20, 0)]);
    expect(c.showGroupFoods()).toBe(true);
    c.setComboShape(3);
    expect(await c.createCombo('南瓜米糊')).toBe(true);
    expect(spy).toHaveBeenCalledWith('南瓜米糊', 3, expect.any(Array));
    expect(showToast).toHaveBeenCalledWith('已成功转换食物组合');
    expect(c.selectedFoods).toHaveLength(1);
    expect(c.selectedFoods[0]).toMatchObject({
      capacityType: 0,
      capacity: 0,
      shapeType: 3,
      foodType: 2,
      foodId: 55,
    });
    expect(c.showGroupFoods()).toBe(false);
    expect(c.comboShape).toBe(3);
  });

  it('keeps the foods and reports the message on a refusal', async () => {
    vi.spyOn(ComboService.prototype, 'createCombo').mockResolvedValue(
      ApiResponse.failure<IngredientDataModel>(null, '名称重复'),
    );
    const c = openController();
    const foods = [chosenSingle(1, 'A', 1, 10, 0), chosenSingle(2, 'B', 1, 20, 0)];
    c.addFood(foods);
    expect(await c.createCombo('X')).toBe(false);
    expect(showToast).toHaveBeenCalledWith('名称重复');
    expect(c.selectedFoods).toEqual(foods);
  });

  it('says the combination was not created when no answer comes, and keeps the foods', async () => {
    vi.spyOn(ComboService.prototype, 'createCombo').mockRejectedValue(
      new ServerRequestError('connection', 'baby/food_combo/create'),
    );
    const c = openController();
    const foods = [chosenSingle(1, 'A', 1, 10, 0), chosenSingle(2, 'B', 1, 20, 0)];
    c.addFood(foods);
    expect(await c.createCombo('X')).toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith(ComboFailureTexts.create);
    expect(c.selectedFoods).toEqual(foods);
  });

  it('is offered only for two or more foods without a combination', () => {
    const c = openController();
    c.addFood([chosenSingle(1, 'A', 1, 10, 0)]);
    expect(c.showGroupFoods()).toBe(false);
    c.addFood([chosenSingle(1, 'A', 1, 10, 0), chosenCombo(2, 'C', 10, 0)]);
    expect(c.showGroupFoods()).toBe(false);
    c.addFood([chosenSingle(1, 'A', 1, 10, 0), new AddFoodEvent({ foodId: 3 })]);
    expect(c.showGroupFoods()).toBe(true);
  });
});

describe('initStateFromHistory', () => {
  it('keeps the record time only when editing', () => {
    const edit = openController();
    edit.initStateFromHistory(saved[1], true);
    expect(edit.recordTime).toEqual(new Date(2024, 3, 20, 0, 5, 0));
    const copy = openController();
    copy.initStateFromHistory(saved[1], false);
    expect(copy.recordTime).toEqual(NOW);
  });

  it('keeps a sleep record start and end for a copy too', () => {
    const copy = openController();
    copy.initStateFromHistory(saved[3], false);
    expect(copy.sleepStart).toEqual(new Date(2024, 3, 19, 23, 30, 0));
    expect(copy.sleepEnd).toEqual(new Date(2024, 3, 20, 1, 10, 0));
    expect(copy.formatSleepTime()).toBe('1小时40分钟');
  });

  it('selects the kind by its index in a reordered list', async () => {
    const order = [5, 3, 0, 1, 2, 4, 6].map(
      (index) => new RecordTypeModel(index, RecordTypeModel.defaultTitles[index]),
    );
    await SPUtil.setString('record_type', RecordTypeModel.listToJson(order));
    const fresh = openController();
    expect(fresh.selectedTypeIndex).toBe(0);
    expect(fresh.kind).toBe(RecordType.temperature);
    const c = openController();
    c.initStateFromHistory(saved[5], true);
    expect(c.selectedTypeIndex).toBe(0);
    expect(c.temperatureTenths).toBe(370);
    c.initStateFromHistory(saved[3], true);
    expect(c.selectedTypeIndex).toBe(1);
    c.initStateFromHistory(saved[6], true);
    expect(c.selectedTypeIndex).toBe(6);
  });

  it('takes millilitres only for a stored capacity of at least 1, and the presentation index', () => {
    const c = openController();
    c.initStateFromHistory(saved[0], false);
    expect(
      c.selectedFoods.map((f) => [f.capacityType, f.capacity, f.shapeType, f.foodType, f.foodId, f.reaction]),
    ).toEqual([
      [0, 30, 2, 1, 11, 0],
      [1, 50, 4, 2, 7, 0],
    ]);
    const single = c.selectedFoods[0].model;
    expect(single?.ingredient).toMatchObject({ id: 11, name: '南瓜 泥', category: 2, subCategory: 0 });
    expect(c.selectedFoods[1].model?.group).toMatchObject({ id: 7, name: '早餐组合', shape: 5 });
  });

  it.each([
    ['36.5', 365],
    ['36.6', 366],
    ['38.3', 383],
    ['37.25', 372],
  ])('reads the temperature %s as %i tenths', (text, tenths) => {
    const c = openController();
    c.initStateFromHistory(savedRecord(6, { temperature: text }), true);
    expect(c.temperatureTenths).toBe(tenths);
  });

  it('fills stool choices, discomfort names and medicine rows', () => {
    const c = openController();
    c.initStateFromHistory(saved[2], true);
    expect([c.stoolColor, c.stoolShape]).toEqual([2, 3]);
    c.initStateFromHistory(saved[4], true);
    expect(c.selectedAbnormals).toEqual(['发热', '咳嗽']);
    c.initStateFromHistory(saved[6], true);
    expect(c.drugRows).toHaveLength(2);
    expect(c.drugRows[0].name).toBe('布洛芬');
  });
});

describe('the discomfort options', () => {
  it('offers the eight defaults on a fresh install', () => {
    expect(openController().abnormalOptions).toEqual([
      '发热',
      '吐奶',
      '流鼻血',
      '打喷嚏',
      '咳嗽',
      '便秘',
      '腹胀',
      '流鼻涕',
    ]);
  });

  it('stores an added name in the bracketed list and reads it back', async () => {
    await SPUtil.setString('abnormal_list', '[湿疹;腹泻]');
    const c = openController();
    expect(c.abnormalOptions).toEqual(['湿疹', '腹泻']);
    expect(c.addAbnormal('夜醒')).toBe(true);
    expect(SPUtil.getString('abnormal_list')).toBe('[湿疹;腹泻;夜醒]');
    expect(openController().abnormalOptions).toEqual(['湿疹', '腹泻', '夜醒']);
  });

  it('refuses a duplicate', () => {
    const c = openController();
    expect(c.addAbnormal('发热')).toBe(false);
    expect(showToast).toHaveBeenCalledWith(abnormalDuplicateToast);
    expect(SPUtil.getString('abnormal_list')).toBe('');
  });

  it.each(['a;b', '[皮疹]', '红]', '['])('refuses %s, which the stored list could not give back', (name) => {
    const c = openController();
    expect(c.addAbnormal(name)).toBe(false);
    expect(showToast).toHaveBeenCalledWith(abnormalSeparatorToast);
    expect(c.abnormalOptions).toHaveLength(8);
    expect(SPUtil.getString('abnormal_list')).toBe('');
  });

  it('clears to "[]", after which no option is offered', () => {
    const c = openController();
    c.toggleAbnormal('发热');
    c.clearAbnormal();
    expect(SPUtil.getString('abnormal_list')).toBe('[]');
    expect(c.selectedAbnormals).toEqual(['发热']);
    expect(openController().abnormalOptions).toEqual([]);
  });
});

describe('the sleep duration text', () => {
  it.each([
    [60000, false, '0小时1分钟'],
    [60001, true, '0小时1分钟'],
    [18 * 3600000, true, '18小时0分钟'],
    [7 * 3600000 + 5 * 60000, true, '7小时5分钟'],
    [86400000 - 1, true, '23小时59分钟'],
    [86400000, false, '24小时0分钟'],
  ])('%i ms: shown %s, %s', (millis, shown, text) => {
    const c = openController();
    c.setSleepEnd(new Date(c.sleepStart.getTime() + millis));
    expect(c.sleepTimeAvailable()).toBe(shown);
    expect(c.formatSleepTime()).toBe(text);
  });
});

describe('meal presets', () => {
  it('"晚餐" moves the time of day to 18:00:00 and keeps the date', () => {
    const c = openController();
    c.setRecordTime(new Date(2024, 4, 1, 7, 42, 10, 300));
    c.setMealHour(18);
    expect(c.recordTime).toEqual(new Date(2024, 4, 1, 18, 0, 0, 0));
  });
});

describe('the kind tabs', () => {
  it('change the kind only while switchable', () => {
    const c = openController();
    c.selectType(3);
    expect(c.kind).toBe(RecordType.sleep);
    c.typeSwitchable = false;
    c.selectType(1);
    expect(c.kind).toBe(RecordType.sleep);
  });
});
