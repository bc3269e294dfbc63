import { describe, expect, it } from 'vitest';
import { DrugHistoryEntity } from '@/entity/drug_history_entity';
import { AddFoodEvent } from '@/event/event';
import { History } from '@/model/history';
import { RecordType, type RecordTypeValue } from '@/model/record_type';
import { combination, singleFood } from '@/testing/fixtures';
import { writeJson, type JsonObject, type JsonValue } from '@/util/json_writer';
import { buildRecordRequest, recordValuesOf, type RecordValues } from './record_request';

const at = (d: number, hh: number, mm = 0) => new Date(2024, 1, d, hh, mm, 0);

const blank: RecordValues = {
  recordTime: at(29, 0, 30),
  selectedFoods: [],
  milkIntake: 0,
  stoolColor: -1,
  stoolShape: -1,
  sleepStart: at(29, 0, 30),
  sleepEnd: at(29, 0, 30),
  temperatureTenths: 360,
  drugRows: [],
  selectedAbnormals: [],
};

/**
 * A request as the server keeps it and lists it back: numbers where the editor sends texts,
 * the record's own id, day and food items with their reactions.
 */
function stored(type: RecordTypeValue, params: JsonObject): History {
  const detail = { ...(params['detail'] as JsonObject) };
  for (const key of ['intake', 'color', 'shape', 'duration']) {
    if (typeof detail[key] === 'string') detail[key] = Number(detail[key]);
  }
  if (Array.isArray(detail['food_list'])) {
    detail['food_list'] = (detail['food_list'] as JsonObject[]).map((food, i): JsonValue => ({
      ...food,
      id: i + 1,
      reaction: 2,
      reaction_mark: '',
      food_image: '',
    }));
  }
  const time = String(params['record_time']);
  return History.fromJson({
    id: 9,
    baby_id: 1,
    type,
    record_time: time,
    record_date: time.slice(0, 10),
    detail,
  });
}

const cases: { name: string; type: RecordTypeValue; values: Partial<RecordValues>; loaded?: string }[] = [
  {
    name: 'food',
    type: RecordType.food,
    values: {
      selectedFoods: [
        new AddFoodEvent({
          model: singleFood(11, 205),
          foodId: 11,
          capacityType: 0,
          capacity: 30,
          shapeType: 2,
        }),
        new AddFoodEvent({ model: combination(7), foodId: 7, capacityType: 1, capacity: 50, shapeType: 4 }),
      ],
    },
    // A saved single food keeps no sub-category: it is sent back as 0.
    loaded: '"food_category":205',
  },
  { name: 'milk', type: RecordType.milk, values: { milkIntake: 120 } },
  { name: 'stool', type: RecordType.stool, values: { stoolColor: 0, stoolShape: 3 } },
  {
    name: 'sleep over midnight',
    type: RecordType.sleep,
    values: { sleepStart: at(28, 23, 30), sleepEnd: at(29, 0, 10) },
  },
  { name: 'discomfort', type: RecordType.discomfort, values: { selectedAbnormals: ['发热', '咳嗽'] } },
  { name: 'temperature 36.6', type: RecordType.temperature, values: { temperatureTenths: 366 } },
  { name: 'temperature 40.0', type: RecordType.temperature, values: { temperatureTenths: 400 } },
  {
    name: 'medicine',
    type: RecordType.medicine,
    values: { drugRows: [new DrugHistoryEntity('布洛芬', '2.5 ml'), new DrugHistoryEntity('', '')] },
  },
];

describe('recordValuesOf, the inverse of buildRecordRequest', () => {
  it.each(cases)(
    '$name: a saved record edited unchanged sends what was saved',
    ({ type, values, loaded }) => {
      const entered = { ...blank, ...values };
      const first = buildRecordRequest(type, entered, { isEdit: false, babyId: 1 });
      const read = recordValuesOf(stored(type, first.params), true);
      const again = buildRecordRequest(type, { ...blank, ...read }, { isEdit: true, historyId: 9 });

      const sent = writeJson(first.params['detail']);
      expect(writeJson(again.params['detail'])).toBe(
        loaded ? sent.replace(loaded, '"food_category":0') : sent,
      );
      expect(again.params['record_time']).toBe(first.params['record_time']);
    },
  );

  it('keeps the record time only when editing; a copy is recorded now', () => {
    const saved = stored(
      RecordType.milk,
      buildRecordRequest(RecordType.milk, { ...blank, milkIntake: 90 }, { isEdit: false, babyId: 1 }).params,
    );
    expect(recordValuesOf(saved, true).recordTime).toEqual(blank.recordTime);
    expect(recordValuesOf(saved, false)).toEqual({ milkIntake: 90 });
  });

  it('reads nothing of the other kinds and nothing of an unknown one', () => {
    const saved = stored(
      RecordType.stool,
      buildRecordRequest(
        RecordType.stool,
        { ...blank, stoolColor: 2, stoolShape: 1 },
        { isEdit: false, babyId: 1 },
      ).params,
    );
    expect(Object.keys(recordValuesOf(saved, false)).sort()).toEqual(['stoolColor', 'stoolShape']);
    const unknown = new History({ ...saved, type: 9 });
    expect(recordValuesOf(unknown, false)).toEqual({});
  });
});
