import { beforeEach, describe, expect, it } from 'vitest';
import { Category } from '@/model/category';
import { EatFoodModel } from '@/model/ingredient';
import { JsonShapeError } from '@/util/json_reader';
import { ServerRequestError } from '../api/dio_client';
import type { ApiResponse } from '../response/api_response';
import { assertTextsSigned, ownQuery } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSignedIn } from '@/testing/session';
import { FoodService } from './food_service';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSignedIn();
});

const apple = {
  food_type: 1,
  food_id: 205,
  food_content: {
    id: 205,
    name: '苹果',
    en_name: 'apple',
    category: 3,
    sub_category: 31,
    image: 'https://img/apple.png',
    is_normal: 1,
    source: 1,
    calories: 52,
  },
};
const mash = { food_type: 2, food_id: 17, food_content: { name: '苹果泥', shape: 3 } };
const eaten = { food_id: 205, food_type: 1, eat_num: 3, category: 3, sub_category: 31 };
const fruit = {
  id: 3,
  parent_id: 0,
  name: '果类',
  en_name: 'fruit',
  image: 'https://img/3.png',
  sort: 3,
  eat_num: 2,
};
const protein = {
  id: 1,
  name: '蛋白质',
  en_name: 'protein',
  knowledge: [{ title: '作用', content: '长身体' }],
};

const service = () => new FoodService();
type Call = () => Promise<ApiResponse<unknown>>;

describe('FoodService requests', () => {
  it.each<[string, Call, string, string, boolean?]>([
    ['queryFoodList, whole catalogue', () => service().queryFoodList(), 'baby/ingredient/list', 'baby_id=7'],
    [
      'queryFoodList, own combinations',
      () => service().queryFoodList(-1),
      'baby/ingredient/list',
      'baby_id=7&category=-1',
    ],
    [
      'queryFoodList, no baby',
      () => service().queryFoodList(-1),
      'baby/ingredient/list',
      'category=-1',
      false,
    ],
    [
      'searchFoodList, text unchanged',
      () => service().searchFoodList(' 苹果 泥'),
      'baby/ingredient/search',
      'baby_id=7&name=+%E8%8B%B9%E6%9E%9C+%E6%B3%A5',
    ],
    [
      'queryEatList',
      () => service().queryEatList(31),
      'baby/ingredient/id_list',
      'baby_id=7&sub_category=31&eat_status=1',
    ],
    [
      'queryEatList, no baby',
      () => service().queryEatList(31),
      'baby/ingredient/id_list',
      'baby_id=&sub_category=31&eat_status=1',
      false,
    ],
    [
      'querySearchEatList',
      () => service().querySearchEatList('a*b'),
      'baby/ingredient/id_list',
      'baby_id=7&name=a%2Ab&eat_status=1',
    ],
    [
      'queryFoodSubCategoryList',
      () => service().queryFoodSubCategoryList(),
      'baby/ingredient/subCategoryList',
      '',
    ],
    [
      'queryFoodCategoryList',
      () => service().queryFoodCategoryList(),
      'baby/ingredient/categoryList',
      'baby_id=7',
    ],
    [
      'queryFoodCategoryList, no baby',
      () => service().queryFoodCategoryList(),
      'baby/ingredient/categoryList',
      '',
      false,
    ],
    [
      'queryNutritionCategory',
      () => service().queryNutritionCategory(),
      'baby/ingredient/nutritionCategoryList',
      '',
    ],
  ])('%s: GET with its own query members first', async (_label, call, path, own, baby) => {
    if (baby === false) await resetSignedIn({ baby: false });
    server.answerJson({ code: 0, message: '', data: [] });
    await call();
    expect(server.lastRequest()).toMatchObject({
      method: 'GET',
      path,
      headers: expect.objectContaining({ token: 'test-token' }),
      body: '',
    });
    expect(ownQuery(server.lastRequest())).toBe(own);
    expect(server.lastRequest().query).toMatch(/&settings_eat=2&signature=[0-9a-f]{32}$/);
    assertTextsSigned(server.lastRequest());
  });

  it('searchFoodList without a current baby raises and sends nothing', async () => {
    await resetSignedIn({ baby: false });
    await expect(service().searchFoodList('苹果')).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('FoodService answers', () => {
  it('reads the catalogue in order, single foods and combinations', async () => {
    server.answerJson({ code: 0, message: 'ok', data: [apple, mash] });
    const result = await service().queryFoodList();
    expect(result.code).toBe(0);
    expect(result.message).toBe('');
    expect(
      result.data?.map((entry) => [entry.foodType, entry.foodId, entry.ingredient?.name, entry.group?.name]),
    ).toEqual([
      [1, 205, '苹果', undefined],
      [2, 17, undefined, '苹果泥'],
    ]);
  });

  it('reads eaten counts, categories and nutrition knowledge', async () => {
    server.answerJson({ code: 0, data: [eaten] });
    expect((await service().queryEatList(31)).data).toEqual([
      new EatFoodModel({ foodId: 205, foodType: 1, eatNum: 3 }),
    ]);
    server.answerJson({ code: 0, data: [fruit] });
    expect((await service().queryFoodCategoryList()).data).toEqual([
      new Category({
        id: 3,
        parentId: 0,
        name: '果类',
        enName: 'fruit',
        image: 'https://img/3.png',
        eatNum: 2,
      }),
    ]);
    server.answerJson({ code: 0, data: [protein] });
    const nutrition = (await service().queryNutritionCategory()).data;
    expect(nutrition?.[0].knowledge[0]).toMatchObject({ title: '作用', content: '长身体' });
  });

  it.each([
    ['absent', { code: 0 }],
    ['null', { code: 0, data: null }],
  ])('a search answer whose data is %s is an empty list', async (_label, answer) => {
    server.answerJson(answer);
    expect(await service().searchFoodList('x')).toMatchObject({ code: 0, data: [], message: '' });
  });

  // "code" "0" as text is a failure like any other code; the failure values differ per operation.
  it.each<[string, Call, unknown, { code: number; data: unknown; message: string }]>([
    [
      'queryFoodList',
      () => service().queryFoodList(),
      { code: 1, message: 'no' },
      { code: -1, data: null, message: '' },
    ],
    [
      'queryFoodList, text "0"',
      () => service().queryFoodList(),
      { code: '0', data: [] },
      { code: -1, data: null, message: '' },
    ],
    [
      'searchFoodList with a message',
      () => service().searchFoodList('x'),
      { code: 5, message: '太长了' },
      { code: -1, data: null, message: '太长了' },
    ],
    [
      'searchFoodList without a message',
      () => service().searchFoodList('x'),
      { code: 5 },
      { code: -1, data: null, message: '加载失败' },
    ],
    [
      'searchFoodList, null message',
      () => service().searchFoodList('x'),
      { code: '0', message: null },
      { code: -1, data: null, message: '加载失败' },
    ],
    [
      'queryEatList',
      () => service().queryEatList(1),
      { code: 1, message: 'no' },
      { code: -1, data: null, message: '' },
    ],
    [
      'querySearchEatList',
      () => service().querySearchEatList('x'),
      { code: '0' },
      { code: -1, data: null, message: '' },
    ],
    [
      'queryFoodSubCategoryList',
      () => service().queryFoodSubCategoryList(),
      { code: 1, message: 'no' },
      { code: -1, data: [], message: '' },
    ],
    [
      'queryFoodCategoryList',
      () => service().queryFoodCategoryList(),
      { code: '0', data: [fruit] },
      { code: -1, data: [], message: '' },
    ],
    [
      'queryNutritionCategory',
      () => service().queryNutritionCategory(),
      { message: 'no code' },
      { code: -1, data: null, message: '' },
    ],
  ])('%s fails with its failure value', async (_label, call, answer, expected) => {
    server.answerJson(answer);
    expect(await call()).toMatchObject(expected);
  });

  it.each<[string, Call, unknown]>([
    [
      'a food without "name"',
      () => service().queryFoodList(),
      { code: 0, data: [apple, { ...apple, food_content: { ...apple.food_content, name: undefined } }] },
    ],
    ['catalogue data that is not a list', () => service().queryFoodList(), { code: 0, data: { list: [] } }],
    ['catalogue data absent', () => service().queryFoodList(), { code: 0 }],
    [
      'a search hit without "food_id"',
      () => service().searchFoodList('x'),
      { code: 0, data: [{ food_type: 1, food_content: apple.food_content }] },
    ],
    [
      'a search failure with a non-text message',
      () => service().searchFoodList('x'),
      { code: 1, message: 404 },
    ],
    [
      'an eaten count as text',
      () => service().querySearchEatList('x'),
      { code: 0, data: [{ ...eaten, eat_num: '3' }] },
    ],
    [
      'a category without "image"',
      () => service().queryFoodSubCategoryList(),
      { code: 0, data: [{ ...fruit, image: undefined }] },
    ],
    [
      'a knowledge entry without "title"',
      () => service().queryNutritionCategory(),
      { code: 0, data: [{ ...protein, knowledge: [{ content: 'c' }] }] },
    ],
  ])('%s makes the call raise', async (_label, call, answer) => {
    server.answerJson(answer);
    await expect(call()).rejects.toThrow(JsonShapeError);
  });

  it.each([
    ['an error status', { status: 500, text: '{"code":0,"data":[]}' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('%s raises the transport failure, without a retry', async (_label, answer) => {
    server.answer(answer);
    await expect(service().queryFoodList()).rejects.toThrow(ServerRequestError);
    expect(server.requests).toHaveLength(1);
  });
});
