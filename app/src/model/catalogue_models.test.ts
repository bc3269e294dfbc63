import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../util/json_reader';
import { Category } from './category';
import {
  EatFoodModel,
  FoodCombo,
  IngredientDataModel,
  IngredientGroupModel,
  IngredientModel,
} from './ingredient';
import { NutritionCategory } from './nutrition_category';

const apple = {
  id: 205,
  name: '苹果',
  en_name: 'apple',
  category: 3,
  sub_category: 31,
  image: 'https://img/apple.png',
  is_normal: 1,
  sort: 4,
  source: 2,
  source_link: 'https://src/apple',
  calories: 52,
  protein: 1,
  vitamin_b3: 3,
  zine: 7,
  food_type: 1,
};

const combo = {
  ingredient_id: 205,
  weight: 30,
  capacity: 0,
  food_name: '苹果',
  food_category: 3,
  food_image: 'https://img/apple.png',
};

const comboModel = new FoodCombo({
  ingredientId: 205,
  weight: 30,
  capacity: 0,
  foodName: '苹果',
  foodCategory: 3,
  foodImage: 'https://img/apple.png',
});

function without(value: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).filter(([key]) => !keys.includes(key)));
}

describe('IngredientDataModel.fromJson', () => {
  it('reads a single food with its nutrients and defaults', () => {
    const lean = without(apple, 'sort', 'source_link', 'protein');
    const entry = IngredientDataModel.fromJson({ food_type: 1, food_id: 205, food_content: lean });
    expect(entry.group).toBeNull();
    expect(entry.ingredient).toMatchObject({
      id: 205,
      name: '苹果',
      enName: 'apple',
      category: 3,
      subCategory: 31,
      isNormal: 1,
      sort: 0,
      source: 2,
      sourceLink: '',
      calories: 52,
      protein: 0,
      vitaminB3: 3,
      zine: 7,
      sodium: 0,
    });
  });

  it('reads a combination from the entry: id from food_id, components from food_content', () => {
    const entry = IngredientDataModel.fromJson({
      food_type: 2,
      food_id: 17,
      food_content: { name: '苹果泥', shape: 3, combo: [combo] },
    });
    expect(entry.ingredient).toBeNull();
    expect(entry.group).toEqual(
      new IngredientGroupModel({ id: 17, name: '苹果泥', shape: 3, foodContent: [comboModel] }),
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('gives a combination without components when "combo" is %s', (_label, value) => {
    const entry = IngredientDataModel.fromJson({
      food_type: 2,
      food_id: 9,
      food_content: { name: 'x', shape: 1, combo: value },
    });
    expect(entry.group?.foodContent).toEqual([]);
    expect(entry.group?.id).toBe(9);
  });

  it.each<[string, unknown]>([
    ['a single food without "name"', { food_type: 1, food_id: 1, food_content: without(apple, 'name') }],
    ['a nutrient given as a fraction', { food_type: 1, food_id: 1, food_content: { ...apple, fat: 1.5 } }],
    ['a nutrient given as text', { food_type: 1, food_id: 1, food_content: { ...apple, fat: '3' } }],
    ['"sort" given as text', { food_type: 1, food_id: 1, food_content: { ...apple, sort: '1' } }],
    ['a single food without "food_content"', { food_type: 1, food_id: 1 }],
    ['"food_type" as text', { food_type: '1', food_id: 1, food_content: apple }],
    ['"food_id" missing', { food_type: 1, food_content: apple }],
    ['a combination without "shape"', { food_type: 2, food_id: 3, food_content: { name: 'x' } }],
    [
      'a component without "food_image"',
      {
        food_type: 2,
        food_id: 3,
        food_content: { name: 'x', shape: 1, combo: [without(combo, 'food_image')] },
      },
    ],
    [
      '"combo" that is not an array',
      { food_type: 2, food_id: 3, food_content: { name: 'x', shape: 1, combo: {} } },
    ],
    ['an entry that is not an object', 'entry'],
  ])('refuses %s', (_label, json) => {
    expect(() => IngredientDataModel.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('IngredientGroupModel.fromCreate', () => {
  it('reads the flat combination of a create answer', () => {
    const group = IngredientGroupModel.fromCreate({ id: 40, name: 'AB', shape: 2, combo: [combo, combo] });
    expect(group.id).toBe(40);
    expect(group.foodContent).toHaveLength(2);
  });

  it('requires "id"', () => {
    expect(() => IngredientGroupModel.fromCreate({ name: 'AB', shape: 2 })).toThrow(JsonShapeError);
  });
});

describe('IngredientModel table conversions', () => {
  it('round-trips through the local row with the food id as foodId', () => {
    const food = IngredientModel.formJson(apple);
    const row = food.toTableCompanion();
    expect(row).toMatchObject({
      foodId: 205,
      subCategory: 31,
      calories: 52,
      protein: 1,
      dha: 0,
      sourceLink: 'https://src/apple',
    });
    expect(row).not.toHaveProperty('id');
    expect(IngredientModel.fromTable({ ...row, id: 999 } as typeof row)).toEqual(food);
  });
});

describe('small catalogue models', () => {
  const category = { id: 31, parent_id: 3, name: '水果', en_name: 'fruit', image: 'i', sort: 2 };
  const eat = { food_id: 205, food_type: 1, eat_num: 3, category: 3, sub_category: 31 };
  const nutrition = {
    id: 1,
    name: '蛋白质',
    en_name: 'protein',
    knowledge: [
      { title: 't1', content: 'c1' },
      { title: 't2', content: 'c2' },
    ],
  };

  it('reads defaults: a category without "eat_num" has 0, knowledge keeps its order', () => {
    expect(Category.fromJson(category)).toEqual(
      new Category({ id: 31, parentId: 3, name: '水果', enName: 'fruit', image: 'i', eatNum: 0 }),
    );
    expect(Category.fromJson({ ...category, eat_num: 5 }).eatNum).toBe(5);
    expect(EatFoodModel.fromJson(eat)).toEqual(new EatFoodModel({ foodId: 205, foodType: 1, eatNum: 3 }));
    const read = NutritionCategory.fromJson(nutrition);
    expect(read.name).toBe('蛋白质');
    expect(read.knowledge.map((k) => k.title)).toEqual(['t1', 't2']);
    expect(NutritionCategory.fromJson({ ...nutrition, knowledge: [], image: 'x' }).knowledge).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['a category without "en_name"', () => Category.fromJson(without(category, 'en_name'))],
    ['a category whose "eat_num" is text', () => Category.fromJson({ ...category, eat_num: '2' })],
    ['a category without "sort"', () => Category.fromJson(without(category, 'sort'))],
    ['an eaten count without "eat_num"', () => EatFoodModel.fromJson(without(eat, 'eat_num'))],
    ['an eaten count without "sub_category"', () => EatFoodModel.fromJson(without(eat, 'sub_category'))],
    [
      'a nutrition category without "knowledge"',
      () => NutritionCategory.fromJson(without(nutrition, 'knowledge')),
    ],
    [
      'knowledge without "content"',
      () => NutritionCategory.fromJson({ ...nutrition, knowledge: [{ title: 't' }] }),
    ],
  ])('refuses %s', (_label, read) => {
    expect(read).toThrow(JsonShapeError);
  });
});
