import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../util/json_reader';
import { TemperatureCountEntity } from '../entity/temperature_count_entity';
import { EatStatDetail, NutritionStat, Stat } from './stat';

const foodGroup = {
  '1_category_stat': [
    { category_id: 1, category_name: '谷类', category_image: 'https://img/1.png', eat_num: 4, rate: 40 },
  ],
  '1_ingredient_stat': {
    eat_rate: [{ ingredient_id: 205, ingredient_name: '苹果', rate: 50, num: '12' }],
    like_rate: [{ ingredient_id: 206, ingredient_name: '香蕉', rate: 30, num: 12 }],
  },
  '1_nutrition_stat': { protein: 12, vitamin_ab3: 30, iron: '7', calories: '800' },
  '1_abnormal_stat': { num: 2, food_num: 1 },
};

describe('Stat.fromJson', () => {
  it('reads the food group and leaves the other groups empty', () => {
    const stat = Stat.fromJson(foodGroup);
    expect(stat.categoryStat[0]).toMatchObject({ categoryId: 1, categoryName: '谷类', eatNum: 4 });
    expect(stat.ingredientStat?.eatRate[0].num).toBe(12);
    expect(stat.ingredientStat?.likeRate[0].num).toBe(12);
    expect(stat.ingredientStat?.unlikeRate).toEqual([]);
    expect(stat.nutritionStat).toMatchObject({ protein: 12, vitaminB3: 30, iron: 7, fat: 0 });
    expect(stat.abnormalStat).toMatchObject({ num: 2, foodNum: 1 });
    expect(stat.milkStat).toEqual([]);
    expect(stat.otherStat).toBeNull();
  });

  it('reads a milk-only answer with every other part empty or none', () => {
    const stat = Stat.fromJson({ '2_milk_stat': [{ dt: '2023-05-07', num: '120' }] });
    expect(stat.milkStat.map((m) => [m.dt, m.num])).toEqual([['2023-05-07', 120]]);
    expect(stat).toMatchObject({
      categoryStat: [],
      sleepStat: [],
      temperatureStat: [],
      stoolStat: [],
      ingredientStat: null,
      nutritionStat: null,
      abnormalStat: null,
      otherStat: null,
    });
  });

  it('reads the series of sleep, temperature, stool and other', () => {
    const stat = Stat.fromJson({
      '3_sleep_stat': [{ dt: '2023-05-07', num: '6000' }],
      '4_temperature_stat': [{ dt: '2023-05-07', max: '37.5', min: '36.8' }],
      '5_stool_stat': [{ dt: '2023-05-07', nums: [1, 0, 2, 0] }],
      '6_other_stat': { abnormal_num: 3, drug_num: 1 },
    });
    expect(stat.sleepStat[0].num).toBe(6000);
    const day = stat.temperatureStat[0];
    expect([day.max, day.min]).toEqual([37.5, 36.8]);
    const entity = TemperatureCountEntity.fromDegrees(new Date(2023, 4, 7), day.max, day.min);
    expect([entity.max, entity.min]).toEqual([375, 368]);
    expect(stat.stoolStat[0].nums).toEqual([1, 0, 2, 0]);
    expect(stat.otherStat).toMatchObject({ abnormalNum: 3, drugNum: 1 });
  });

  it('does not read "vitamin_b3" for the B3 total', () => {
    expect(NutritionStat.fromJson({ vitamin_b3: 9 }).vitaminB3).toBe(0);
  });

  it.each<[string, unknown]>([
    [
      'a category entry without "rate"',
      { '1_category_stat': [{ category_id: 1, category_name: 'a', category_image: 'b', eat_num: 1 }] },
    ],
    ['a milk day whose "num" is a number', { '2_milk_stat': [{ dt: '2023-05-07', num: 120 }] }],
    ['a milk day whose "num" is not a number', { '2_milk_stat': [{ dt: '2023-05-07', num: 'abc' }] }],
    ['a sleep day without "num"', { '3_sleep_stat': [{ dt: '2023-05-07' }] }],
    ['a temperature that is not a number', { '4_temperature_stat': [{ dt: 'd', max: 'high', min: '36.8' }] }],
    ['a stool day with a fractional count', { '5_stool_stat': [{ dt: 'd', nums: [1.5] }] }],
    ['a nutrient text that is not a whole number', { '1_nutrition_stat': { iron: '7.5' } }],
    ['a "calories" text that is not a number', { '1_nutrition_stat': { calories: 'x' } }],
    ['an other-group object without "drug_num"', { '6_other_stat': { abnormal_num: 1 } }],
    ['a group list that is an object', { '2_milk_stat': {} }],
  ])('refuses %s', (_label, json) => {
    expect(() => Stat.fromJson(json)).toThrow(JsonShapeError);
  });

  it.each<[unknown, number | null]>([
    ['12', 12],
    [12, 12],
    ['-3', -3],
    [12.5, null],
    ['12.5', null],
    ['', null],
    [null, null],
  ])('reads a TOP entry "num" of %j as %s', (num, expected) => {
    const read = () => EatStatDetail.fromJson({ ingredient_id: 1, ingredient_name: 'a', rate: 1, num });
    if (expected === null) expect(read).toThrow(JsonShapeError);
    else expect(read().num).toBe(expected);
  });
});
