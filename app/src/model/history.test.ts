import { describe, expect, it } from 'vitest';
import { History, HistoryDetail, parseHistoryList } from './history';
import { Food, FoodCombo } from './food';
import { Drug } from './durg';
import { JsonShapeError } from '../util/json_reader';

const food = {
  id: 11,
  food_type: 2,
  ingredient_id: 0,
  combo_id: 5,
  weight: 0,
  capacity: 120,
  shape: 3,
  reaction: 4,
  reaction_mark: '呕吐',
  food_name: '南瓜 米糊',
  food_category: 1,
  food_image: 'i.png',
  food_combo: [
    { ingredient_id: 1, weight: 20, capacity: 0, food_name: '南瓜', food_category: 2, food_image: 'p.png' },
  ],
};

describe('History.fromJson', () => {
  it('reads a food record with its foods and components', () => {
    const history = History.fromJson({
      id: 1,
      baby_id: 7,
      type: 1,
      record_time: '2023-05-07 08:30:00',
      record_date: '2023-05-07',
      detail: { food_list: [food, { ...food, id: 12, food_combo: null }] },
    });
    expect(history).toMatchObject({
      id: 1,
      type: 1,
      recordTime: '2023-05-07 08:30:00',
      recordDate: '2023-05-07',
    });
    expect(history.detail.foodList).toEqual([
      new Food({
        id: 11,
        foodType: 2,
        ingredientId: 0,
        comboId: 5,
        weight: 0,
        capacity: 120,
        shape: 3,
        reaction: 4,
        reactionMark: '呕吐',
        foodName: '南瓜 米糊',
        foodCategory: 1,
        foodImage: 'i.png',
        foodCombo: [
          new FoodCombo({
            ingredientId: 1,
            weight: 20,
            capacity: 0,
            foodName: '南瓜',
            foodCategory: 2,
            foodImage: 'p.png',
          }),
        ],
      }),
      expect.objectContaining({ id: 12, foodCombo: [] }),
    ]);
  });

  it('gives every absent or null detail member its default', () => {
    expect(HistoryDetail.fromJson({ intake: null })).toEqual(new HistoryDetail());
    expect(new HistoryDetail()).toMatchObject({
      foodList: [],
      intake: 0,
      color: 0,
      shape: 0,
      startTime: '',
      endTime: '',
      duration: 0,
      abnormal: [],
      temperature: 0,
      drugList: [],
    });
  });

  it('reads the other kinds, the temperature from its text', () => {
    const detail = HistoryDetail.fromJson({
      color: 6,
      shape: 1,
      start_time: '2023-05-06 23:30:00',
      end_time: '2023-05-07 01:10:00',
      duration: 6000,
      abnormal: ['发烧', '咳嗽'],
      temperature: '37.5',
      drug_list: [{ drug_name: '布洛芬', drug_dosage: '' }],
    });
    expect(detail).toMatchObject({
      color: 6,
      shape: 1,
      duration: 6000,
      abnormal: ['发烧', '咳嗽'],
      temperature: 37.5,
    });
    expect(detail.drugList).toEqual([new Drug('布洛芬', '')]);
  });

  it.each([
    ['a temperature number', { temperature: 37.5 }],
    ['a temperature text that is no number', { temperature: 'hot' }],
    ['a text intake', { intake: '120' }],
    ['a discomfort that is no text', { abnormal: [1] }],
    ['a medicine without its dose', { drug_list: [{ drug_name: 'x' }] }],
    ['a component without its image', { food_list: [{ ...food, food_combo: [{ ingredient_id: 1 }] }] }],
    ['a food with a text id', { food_list: [{ ...food, id: '11' }] }],
  ])('raises for %s', (_name, detail) => {
    expect(() => HistoryDetail.fromJson(detail)).toThrow(JsonShapeError);
  });

  it('requires the record members, "baby_id" included, and names the failing path', () => {
    const base = { id: 1, baby_id: 7, type: 2, record_time: 't', record_date: 'd', detail: {} };
    expect(parseHistoryList([base])).toHaveLength(1);
    for (const key of ['id', 'baby_id', 'type', 'record_time', 'record_date', 'detail']) {
      expect(() => parseHistoryList([{ ...base, [key]: undefined }])).toThrow(JsonShapeError);
    }
    expect(() => parseHistoryList([base, { ...base, detail: { intake: 'x' } }])).toThrow(
      /data\[1\]\.detail\.intake/,
    );
    expect(() => parseHistoryList({})).toThrow(JsonShapeError);
  });
});
