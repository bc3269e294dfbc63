import { describe, expect, it } from 'vitest';
import type { NutrientColumns } from '../catalogue/schema.js';
import {
  abnormalStat,
  categoryDetail,
  categoryStat,
  computeStat,
  eatenFoods,
  ingredientDetail,
  ingredientStat,
  milkStat,
  nutritionStat,
  otherStat,
  reactionDetail,
  sleepStat,
  stoolStat,
  temperatureStat,
  type CatalogueFood,
  type StatFood,
  type StatRecord,
} from './compute.js';

const zero: NutrientColumns = {
  calories: 0,
  protein: 0,
  fat: 0,
  dha: 0,
  carbohydrate: 0,
  dietary_fiber: 0,
  vitamin_a: 0,
  vitamin_c: 0,
  vitamin_d: 0,
  vitamin_b1: 0,
  vitamin_b2: 0,
  vitamin_b3: 0,
  vitamin_b6: 0,
  vitamin_b9: 0,
  vitamin_b12: 0,
  calcium: 0,
  iron: 0,
  zine: 0,
  sodium: 0,
};

const RICE = 1;
const CARROT = 2;
const APPLE = 3;
const EGG = 4;
const LIVER = 5;

const catalogue = new Map<number, CatalogueFood>(
  (
    [
      [RICE, '大米', 1, { calories: 350, protein: 8 }],
      [CARROT, '胡萝卜', 2, { protein: 1, vitamin_a: 16000 }],
      [APPLE, '苹果', 3, { vitamin_c: 5 }],
      [EGG, '鸡蛋', 4, { protein: 12, vitamin_b3: 2 }],
      [LIVER, '猪肝', 4, { iron: 23, vitamin_b3: 17 }],
    ] as const
  ).map(([id, name, category, values]) => [id, { id, name, category, nutrients: { ...zero, ...values } }]),
);

const categories = [
  { id: 1, name: '谷类', image: 'http://x/images/category/1.svg' },
  { id: 2, name: '蔬菜类', image: 'http://x/images/category/2.svg' },
  { id: 3, name: '果类', image: 'http://x/images/category/3.svg' },
  { id: 4, name: '肉蛋奶', image: 'http://x/images/category/4.svg' },
  { id: 5, name: '其他', image: 'http://x/images/category/5.svg' },
];

const single = (ingredientId: number, weight: number, reaction: number, capacity = 0): StatFood => ({
  food_type: 1,
  ingredient_id: ingredientId,
  combo_id: 0,
  weight,
  capacity,
  reaction,
  food_name: catalogue.get(ingredientId)?.name ?? '',
  food_category: catalogue.get(ingredientId)?.category ?? 0,
});

let nextId = 1;
const record = (type: number, time: string, detail: StatRecord['detail']): StatRecord => ({
  id: nextId++,
  type,
  record_time: time,
  record_date: time.slice(0, 10),
  detail,
});

// The fixture week, 2026-05-01 .. 05-07.
const r1 = record(1, '2026-05-01 08:00:00', { food_list: [single(RICE, 30, 1), single(CARROT, 20, 0)] });
const r2 = record(1, '2026-05-02 12:00:00', { food_list: [single(RICE, 40, 3)] });
const r3 = record(1, '2026-05-03 18:00:00', {
  food_list: [
    {
      food_type: 2,
      ingredient_id: 0,
      combo_id: 9,
      weight: 100,
      capacity: 0,
      reaction: 1,
      food_name: '胡萝卜米糊',
      food_category: 1,
      food_combo: [
        { ingredient_id: RICE, weight: 30, capacity: 0, food_name: '大米', food_category: 1 },
        { ingredient_id: CARROT, weight: 0, capacity: 20, food_name: '胡萝卜', food_category: 2 },
      ],
    },
  ],
});
const r4 = record(1, '2026-05-04 09:00:00', { food_list: [single(APPLE, 100, 4), single(EGG, 50, 2)] });
const r5 = record(1, '2026-05-05 10:00:00', { food_list: [single(LIVER, 0, 1, 10)] });
const r6 = record(1, '2026-05-06 07:00:00', { food_list: [single(RICE, 20, 1)] });
const foodRecords = [r1, r2, r3, r4, r5, r6];

const otherRecords = [
  record(2, '2026-05-01 08:30:00', { intake: 120 }),
  record(2, '2026-05-01 20:00:00', { intake: 150 }),
  record(2, '2026-05-03 06:00:00', { intake: 90 }),
  record(4, '2026-05-02 13:00:00', { duration: 5400 }),
  record(4, '2026-05-02 23:30:00', { duration: 6000 }),
  record(4, '2026-05-04 20:00:00', { duration: 3600 }),
  record(6, '2026-05-04 08:00:00', { temperature: '37.5' }),
  record(6, '2026-05-04 20:00:00', { temperature: '36.8' }),
  record(6, '2026-05-05 09:00:00', { temperature: '38.2' }),
  record(6, '2026-05-05 10:00:00', { temperature: 'abc' }),
  record(3, '2026-05-01 05:59:59', {}),
  record(3, '2026-05-01 06:00:00', {}),
  record(3, '2026-05-01 23:10:00', {}),
  record(3, '2026-05-02 12:00:00', {}),
  record(5, '2026-05-03 10:00:00', {}),
  record(5, '2026-05-06 10:00:00', {}),
  record(7, '2026-05-06 11:00:00', {}),
];
const week = [...foodRecords, ...otherRecords];

describe('food statistics of the fixture week', () => {
  it('eats a combination as its components, sharing the item amount by their saved amounts', () => {
    const eaten = eatenFoods([r3], 1, catalogue);
    expect(eaten.map((e) => [e.ingredientId, e.amount, e.reaction])).toEqual([
      [RICE, 60, 1],
      [CARROT, 40, 1],
    ]);
    const noAmount = { ...r3, detail: { food_list: [{ ...r3.detail.food_list![0], weight: 0 }] } };
    expect(eatenFoods([noAmount], 1, catalogue).map((e) => e.amount)).toEqual([30, 20]);
  });

  it('counts different foods per category, with their share', () => {
    expect(categoryStat(eatenFoods(week, 1, catalogue), categories)).toEqual([
      { category_id: 1, category_name: '谷类', category_image: categories[0].image, eat_num: 1, rate: 20 },
      { category_id: 2, category_name: '蔬菜类', category_image: categories[1].image, eat_num: 1, rate: 20 },
      { category_id: 3, category_name: '果类', category_image: categories[2].image, eat_num: 1, rate: 20 },
      { category_id: 4, category_name: '肉蛋奶', category_image: categories[3].image, eat_num: 2, rate: 40 },
      { category_id: 5, category_name: '其他', category_image: categories[4].image, eat_num: 0, rate: 0 },
    ]);
  });

  it('ranks the TOP lists under the reaction rule', () => {
    expect(ingredientStat(eatenFoods(week, 1, catalogue))).toEqual({
      eat_rate: [
        { ingredient_id: RICE, ingredient_name: '大米', rate: 50, num: 4 },
        { ingredient_id: CARROT, ingredient_name: '胡萝卜', rate: 13, num: 1 },
        { ingredient_id: APPLE, ingredient_name: '苹果', rate: 13, num: 1 },
        { ingredient_id: EGG, ingredient_name: '鸡蛋', rate: 13, num: 1 },
        { ingredient_id: LIVER, ingredient_name: '猪肝', rate: 13, num: 1 },
      ],
      like_rate: [
        { ingredient_id: CARROT, ingredient_name: '胡萝卜', rate: 100, num: 1 },
        { ingredient_id: LIVER, ingredient_name: '猪肝', rate: 100, num: 1 },
        { ingredient_id: RICE, ingredient_name: '大米', rate: 75, num: 3 },
      ],
      unlike_rate: [{ ingredient_id: RICE, ingredient_name: '大米', rate: 25, num: 1 }],
    });
  });

  it('counts unreacted foods as eaten under rule 2 without changing the like shares', () => {
    const stat = ingredientStat(eatenFoods(week, 2, catalogue));
    expect(stat.eat_rate.slice(0, 2)).toEqual([
      { ingredient_id: RICE, ingredient_name: '大米', rate: 44, num: 4 },
      { ingredient_id: CARROT, ingredient_name: '胡萝卜', rate: 22, num: 2 },
    ]);
    expect(stat.like_rate[0]).toEqual({
      ingredient_id: CARROT,
      ingredient_name: '胡萝卜',
      rate: 100,
      num: 1,
    });
  });

  it('cuts each TOP list to ten, keeping the order', () => {
    const many = Array.from({ length: 12 }, (_, i) =>
      record(1, '2026-05-07 08:00:00', {
        food_list: Array.from({ length: 12 - i }, () => single(100 + i, 10, 1)),
      }),
    );
    const stat = ingredientStat(eatenFoods(many, 1, new Map()));
    expect(stat.eat_rate.map((e) => [e.ingredient_id, e.num])).toEqual(
      Array.from({ length: 10 }, (_, i) => [100 + i, 12 - i]),
    );
    expect(stat.like_rate).toHaveLength(10);
  });

  it('totals nutrients from grams (millilitres as grams) and the values per 100 g', () => {
    const rule1 = nutritionStat(eatenFoods(week, 1, catalogue), catalogue);
    // rice 30+40+60+20 g, carrot 40 g (the combination), egg 50 g, liver 10 ml.
    expect(rule1).toMatchObject({
      calories: 525,
      protein: 18,
      vitamin_a: 6400,
      vitamin_c: 5,
      iron: 2,
      vitamin_ab3: 3,
      sodium: 0,
    });
    expect(rule1).not.toHaveProperty('vitamin_b3');
    expect(Object.keys(rule1)).toHaveLength(19);
    expect(nutritionStat(eatenFoods(week, 2, catalogue), catalogue).vitamin_a).toBe(9600);
  });

  it('counts discomfort reactions and the different foods behind them', () => {
    const again = record(1, '2026-05-06 18:00:00', {
      food_list: [single(APPLE, 10, 4), { ...r3.detail.food_list![0], reaction: 4 }],
    });
    expect(abnormalStat(week)).toEqual({ num: 1, food_num: 1 });
    expect(abnormalStat([...week, again])).toEqual({ num: 3, food_num: 2 });
  });

  it('answers only the asked group', () => {
    const input = { records: week, rule: 1 as const, catalogue, categories };
    expect(Object.keys(computeStat(1, input))).toEqual([
      '1_category_stat',
      '1_ingredient_stat',
      '1_nutrition_stat',
      '1_abnormal_stat',
    ]);
    for (const [type, key] of [
      [2, '2_milk_stat'],
      [3, '3_sleep_stat'],
      [4, '4_temperature_stat'],
      [5, '5_stool_stat'],
      [6, '6_other_stat'],
    ] as const) {
      expect(Object.keys(computeStat(type, input))).toEqual([key]);
    }
  });

  it('gives zeros and empty lists for a range without records', () => {
    expect(computeStat(1, { records: [], rule: 1, catalogue, categories })).toMatchObject({
      '1_ingredient_stat': { eat_rate: [], like_rate: [], unlike_rate: [] },
      '1_abnormal_stat': { num: 0, food_num: 0 },
    });
    expect(categoryStat([], categories).every((c) => c.eat_num === 0 && c.rate === 0)).toBe(true);
  });
});

describe('day series and counts of the fixture week', () => {
  it('sums milk and sleep per day, a sleep on the day it started', () => {
    expect(milkStat(week)).toEqual([
      { dt: '2026-05-01', num: '270' },
      { dt: '2026-05-03', num: '90' },
    ]);
    expect(sleepStat(week)).toEqual([
      { dt: '2026-05-02', num: '11400' },
      { dt: '2026-05-04', num: '3600' },
    ]);
  });

  it('keeps the highest and lowest temperature per day, ignoring unreadable values', () => {
    expect(temperatureStat(week)).toEqual([
      { dt: '2026-05-04', max: '37.5', min: '36.8' },
      { dt: '2026-05-05', max: '38.2', min: '38.2' },
    ]);
  });

  it('counts stools per quarter of the day', () => {
    expect(stoolStat(week)).toEqual([
      { dt: '2026-05-01', nums: [1, 1, 0, 1] },
      { dt: '2026-05-02', nums: [0, 0, 1, 0] },
    ]);
  });

  it('counts discomfort and medicine records', () => {
    expect(otherStat(week)).toEqual({ abnormal_num: 2, drug_num: 1 });
  });
});

describe('records behind a figure', () => {
  it('lists the records of a category under each eaten rule', () => {
    expect(categoryDetail(week, 2, 1, catalogue)).toEqual([r3]);
    expect(categoryDetail(week, 2, 2, catalogue)).toEqual([r1, r3]);
    expect(categoryDetail(week, 5, 2, catalogue)).toEqual([]);
  });

  it.each([
    ['eat_rate', [r1, r2, r3, r6]],
    ['like_rate', [r1, r3, r6]],
    ['unlike_rate', [r2]],
  ])('lists the records of a TOP food for %s', (sortType, expected) => {
    expect(ingredientDetail(week, RICE, sortType, 1, catalogue)).toEqual(expected);
  });

  it('lists the food records with a discomfort reaction', () => {
    expect(reactionDetail(week, 4)).toEqual([r4]);
  });
});
