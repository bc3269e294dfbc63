import { beforeEach, describe, expect, it } from 'vitest';
import { AddFoodEvent } from '@/event/event';
import { IngredientDataModel, IngredientGroupModel } from '@/model/ingredient';
import { JsonShapeError } from '@/util/json_reader';
import { writeJson, type JsonObject } from '@/util/json_writer';
import { encodeUriComponent } from '@/util/uri_encoding';
import { DioClient } from '../api/dio_client';
import type { ApiResponse } from '../response/api_response';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { chosenFood } from '@/testing/fixtures';
import { resetSignedIn } from '@/testing/session';
import { ComboService } from './combo_service';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSignedIn();
});

function combination(id: number): AddFoodEvent {
  const group = new IngredientGroupModel({ id, name: '旧组合', shape: 1 });
  return new AddFoodEvent({ model: new IngredientDataModel({ foodType: 2, foodId: id, group }), foodId: id });
}

const created = {
  id: 40,
  name: 'AB',
  shape: 3,
  combo: [
    {
      ingredient_id: 1,
      weight: 30,
      capacity: 0,
      food_name: 'A',
      food_category: 3,
      food_image: 'https://img/a.png',
    },
  ],
};

/** The members the service sent, before the common fields. */
function ownMembers(): JsonObject {
  const body = JSON.parse(server.lastRequest().body) as JsonObject;
  const own: JsonObject = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'timestamp') break;
    own[key] = value;
  }
  return own;
}

/** The signature over the body with only "name" percent-encoded, the way the server checks it. */
function expectNameEncodedSignature(): void {
  const body = JSON.parse(server.lastRequest().body) as JsonObject;
  const { signature, ...rest } = body;
  const copy: JsonObject = { ...rest, name: encodeUriComponent(String(rest['name'])) };
  expect(signature).toBe(new DioClient().calculateMD5(writeJson(copy)));
}

const service = () => new ComboService();

describe('ComboService requests', () => {
  it('createCombo sends name, shape as a number and the components, signed over the encoded name', async () => {
    server.answerJson({ code: 0, data: created });
    await service().createCombo('苹果 泥', 0, [chosenFood(1, 'A', 0, 30), chosenFood(2, 'B', 1, 120)]);
    expect(server.lastRequest()).toMatchObject({
      method: 'POST',
      path: 'baby/food_combo/create',
      headers: expect.objectContaining({ token: 'test-token' }),
    });
    expect(server.lastRequest().body).toMatch(
      /^\{"name":"苹果 泥","shape":1,"combo":\[\{"ingredient_id":1,"weight":"30","capacity":"0"\},\{"ingredient_id":2,"weight":"0","capacity":"120"\}\],"timestamp":"\d+",/,
    );
    expectNameEncodedSignature();
    expect(JSON.parse(server.lastRequest().body)).not.toHaveProperty('id');
  });

  it('editCombo sends "id" as text first, then the same members', async () => {
    server.answerJson({ code: 0, data: true });
    await service().editCombo(40, 'a b', 4, [chosenFood(1, 'A')]);
    expect(server.lastRequest().path).toBe('baby/food_combo/update');
    expect(ownMembers()).toEqual({
      id: '40',
      name: 'a b',
      shape: 5,
      combo: [{ ingredient_id: 1, weight: '30', capacity: '0' }],
    });
    expect(Object.keys(ownMembers())).toEqual(['id', 'name', 'shape', 'combo']);
    expectNameEncodedSignature();
  });

  it('deleteCombo sends only "id" as text, with the body itself signed', async () => {
    server.answerJson({ code: 0, data: null });
    await service().deleteCombo(40);
    expect(server.lastRequest().path).toBe('baby/food_combo/delete');
    expect(ownMembers()).toEqual({ id: '40' });
    const { signature, ...rest } = JSON.parse(server.lastRequest().body) as JsonObject;
    expect(signature).toBe(new DioClient().calculateMD5(writeJson(rest)));
  });

  it.each<[string, 'create' | 'edit', AddFoodEvent[], string]>([
    ['create joins all single-food names', 'create', [chosenFood(1, 'A'), chosenFood(2, 'B')], 'AB'],
    ['edit takes the first single-food name', 'edit', [chosenFood(1, 'A'), chosenFood(2, 'B')], 'A'],
    ['edit skips a combination without a single food', 'edit', [combination(9), chosenFood(2, 'B')], 'B'],
    ['create with only combinations sends ""', 'create', [combination(9)], ''],
    ['edit with no single food sends ""', 'edit', [combination(9)], ''],
  ])('empty name: %s', async (_label, operation, foods, name) => {
    server.answerJson({ code: 0, data: operation === 'create' ? created : true });
    if (operation === 'create') await service().createCombo('', 0, foods);
    else await service().editCombo(40, '', 0, foods);
    expect(ownMembers()['name']).toBe(name);
  });
});

describe('ComboService answers', () => {
  it('createCombo returns the new combination as a catalogue entry of type 2', async () => {
    server.answerJson({ code: 0, message: 'ok', data: created });
    const result = await service().createCombo('AB', 2, [chosenFood(1, 'A')]);
    expect(result).toMatchObject({ code: 0, message: '' });
    expect(result.data).toMatchObject({
      foodType: 2,
      foodId: 40,
      ingredient: null,
      group: { id: 40, name: 'AB', shape: 3 },
    });
    expect(result.data?.group?.foodContent[0]).toMatchObject({ ingredientId: 1, foodName: 'A' });
  });

  it.each([
    ['a yes/no value: success without payload', true, null],
    ['a combination object: that combination', created, 40],
  ])('editCombo answered with %s', async (_label, data, foodId) => {
    server.answerJson({ code: 0, data });
    const result = await service().editCombo(40, 'AB', 2, [chosenFood(1, 'A')]);
    expect(result.code).toBe(0);
    expect(result.data?.foodId ?? null).toBe(foodId);
    if (foodId !== null) expect(result.data?.foodType).toBe(2);
  });

  const create = () => service().createCombo('AB', 0, [chosenFood(1, 'A')]);
  const edit = () => service().editCombo(40, 'AB', 0, [chosenFood(1, 'A')]);
  const remove = () => service().deleteCombo(40);

  it.each<
    [string, () => Promise<ApiResponse<unknown>>, unknown, { code: number; data: unknown; message: string }]
  >([
    [
      'create with a message',
      create,
      { code: 3, message: '名字重复' },
      { code: -1, data: null, message: '名字重复' },
    ],
    ['create without a message', create, { code: 3 }, { code: -1, data: null, message: '创建组合失败' }],
    [
      'create with code "0" as text',
      create,
      { code: '0', data: created, message: null },
      { code: -1, data: null, message: '创建组合失败' },
    ],
    [
      'edit with a message',
      edit,
      { code: 3, message: '不存在' },
      { code: -1, data: null, message: '不存在' },
    ],
    [
      'edit without a message',
      edit,
      { code: '0', data: true },
      { code: -1, data: null, message: '编辑组合失败' },
    ],
    [
      'delete with a message',
      remove,
      { code: 3, message: '不可删除' },
      { code: -1, data: false, message: '不可删除' },
    ],
    ['delete without a message', remove, { code: 3, message: null }, { code: -1, data: false, message: '' }],
    ['delete with code "0" as text', remove, { code: '0' }, { code: -1, data: false, message: '' }],
    ['delete succeeding', remove, { code: 0 }, { code: 0, data: true, message: '' }],
  ])('%s', async (_label, call, answer, expected) => {
    server.answerJson(answer);
    expect(await call()).toMatchObject(expected);
  });

  it.each<[string, () => Promise<ApiResponse<unknown>>, unknown]>([
    ['create success without data', create, { code: 0 }],
    ['create success with data true', create, { code: 0, data: true }],
    ['create success whose combination lacks "shape"', create, { code: 0, data: { id: 40, name: 'AB' } }],
    ['edit success without data', edit, { code: 0 }],
    [
      'edit success whose component lacks "food_name"',
      edit,
      {
        code: 0,
        data: {
          ...created,
          combo: [{ ingredient_id: 1, weight: 1, capacity: 0, food_category: 1, food_image: '' }],
        },
      },
    ],
    ['a create failure with a non-text message', create, { code: 3, message: 7 }],
  ])('%s raises', async (_label, call, answer) => {
    server.answerJson(answer);
    await expect(call()).rejects.toThrow(JsonShapeError);
  });
});
