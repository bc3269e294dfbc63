import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddFoodEvent, AddGroupEvent, eventBus } from '@/event/event';
import { FoodCombo, IngredientGroupModel } from '@/model/ingredient';
import { dropped, ok, ownMembersCheckingSignature, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { chosenFood } from '@/testing/fixtures';
import { resetSignedIn } from '@/testing/session';
import { clearToastStub, toastTexts } from '@/testing/toast_stub';
import { AddGroupController, canSaveGroup, formatFoodCapacity } from './add_group_controller';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

const server = fakeServerPerFile();

let groupEvents = 0;
let subscription: { cancel(): void };
beforeEach(async () => {
  await resetSignedIn();
  clearToastStub();
  groupEvents = 0;
  subscription = eventBus.on(AddGroupEvent, () => {
    groupEvents++;
  });
});
afterEach(() => subscription.cancel());

const storedCombo = {
  id: 40,
  name: '苹果 泥',
  shape: 3,
  combo: [
    { ingredient_id: 1, weight: 30, capacity: 0, food_name: '苹果', food_category: 3, food_image: '' },
    { ingredient_id: 2, weight: 0, capacity: 120, food_name: '牛奶', food_category: 4, food_image: '' },
  ],
};

function controllerWithTwoFoods(): AddGroupController {
  const controller = new AddGroupController();
  controller.addFood([chosenFood(1, '苹果', 0, 30), chosenFood(2, '牛奶', 1, 120)]);
  controller.setShapeIndex(2);
  return controller;
}

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saveGroup', () => {
  it('creates with the exact body, signed over a copy with only the name encoded', async () => {
    server.on('baby/food_combo/create', ok(storedCombo));
    const saved = await controllerWithTwoFoods().saveGroup('苹果 泥', false);
    expect(saved).toBe(true);
    const request = server.lastRequest();
    expect(request.path).toBe('baby/food_combo/create');
    const combo = [
      { ingredient_id: 1, weight: '30', capacity: '0' },
      { ingredient_id: 2, weight: '0', capacity: '120' },
    ];
    const own = ownMembersCheckingSignature(request, {
      name: '%E8%8B%B9%E6%9E%9C%20%E6%B3%A5',
      shape: 3,
      combo,
    });
    expect(own).toEqual({ name: '苹果 泥', shape: 3, combo });
    expect(Object.keys(own)).toEqual(['name', 'shape', 'combo']);
    await delivered();
    expect(groupEvents).toBe(1);
    expect(toastTexts()).toEqual([]);
  });

  it('edits with the id as text first, then the same members', async () => {
    server.on('baby/food_combo/update', ok(true));
    const controller = controllerWithTwoFoods();
    controller.setShapeIndex(0);
    expect(await controller.saveGroup('a b', true, 40)).toBe(true);
    const request = server.lastRequest();
    expect(request.path).toBe('baby/food_combo/update');
    const combo = [
      { ingredient_id: 1, weight: '30', capacity: '0' },
      { ingredient_id: 2, weight: '0', capacity: '120' },
    ];
    const own = ownMembersCheckingSignature(request, { id: '40', name: 'a%20b', shape: 1, combo });
    expect(Object.keys(own)).toEqual(['id', 'name', 'shape', 'combo']);
    expect(own).toEqual({ id: '40', name: 'a b', shape: 1, combo });
    await delivered();
    expect(groupEvents).toBe(1);
  });

  it.each([
    { name: 'a refused create without a message', edit: false, message: '', toast: '创建组合失败' },
    { name: 'a refused create with one', edit: false, message: '名称重复', toast: '名称重复' },
    { name: 'a refused edit without a message', edit: true, message: '', toast: '编辑组合失败' },
    { name: 'a refused edit of blanks only', edit: true, message: '  ', toast: '编辑组合失败' },
  ])('$name shows "$toast", fires nothing and keeps the data', async ({ edit, message, toast }) => {
    server.answer(refused(message));
    const controller = controllerWithTwoFoods();
    expect(await controller.saveGroup('组合', edit, 40)).toBe(false);
    await delivered();
    expect(toastTexts()).toEqual([toast]);
    expect(groupEvents).toBe(0);
    expect(controller.comboFoods).toHaveLength(2);
    expect(controller.shapeIndex).toBe(2);
  });

  it.each([
    { name: 'no answer at all', answer: dropped },
    { name: 'an answer that is not JSON', answer: { text: '<html>502</html>', status: 502 } },
    { name: 'a success without the combination', answer: ok('saved') },
  ])('$name shows "保存出错，请重试" and fires nothing', async ({ answer }) => {
    server.answer(answer);
    expect(await controllerWithTwoFoods().saveGroup('组合', false)).toBe(false);
    await delivered();
    expect(toastTexts()).toEqual(['保存出错，请重试']);
    expect(groupEvents).toBe(0);
  });

  it('a second save while the first is on its way sends nothing', async () => {
    server.on('baby/food_combo/create', { ...ok(storedCombo), delayMs: 80 });
    const controller = controllerWithTwoFoods();
    const first = controller.saveGroup('组合', false);
    expect(controller.isSaving).toBe(true);
    const second = controller.saveGroup('组合', false);
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    await delivered();
    expect(server.requests).toHaveLength(1);
    expect(groupEvents).toBe(1);
    expect(controller.isSaving).toBe(false);
  });
});

describe('a stored combination in the editor', () => {
  const group = new IngredientGroupModel({
    id: 40,
    name: '早餐',
    shape: 3,
    foodContent: [
      new FoodCombo({
        ingredientId: 7,
        weight: 0,
        capacity: 200,
        foodName: '牛奶',
        foodCategory: 4,
        foodImage: 'm',
      }),
      new FoodCombo({
        ingredientId: 8,
        weight: 30,
        capacity: 0,
        foodName: '米粉',
        foodCategory: 1,
        foodImage: '',
      }),
    ],
  });

  it('opens on its presentation with each component as a single food in its unit', () => {
    const controller = new AddGroupController();
    controller.initFromIngredientDataModel(group);
    expect(controller.shapeIndex).toBe(2);
    expect(controller.comboFoods.map(formatFoodCapacity)).toEqual(['块 | 200ml', '块 | 30g']);
    const [milk] = controller.comboFoods;
    expect(milk).toMatchObject({ capacityType: 1, capacity: 200, shapeType: 0, foodType: 1, foodId: 7 });
    expect(milk.model).toMatchObject({
      foodType: 1,
      foodId: 7,
      ingredient: { id: 7, name: '牛奶', category: 4 },
    });
  });

  it('saves the components back with the amounts in their units', async () => {
    server.answer(ok(true));
    const controller = new AddGroupController();
    controller.initFromIngredientDataModel(group);
    await controller.saveGroup('早餐', true, 40);
    expect(
      ownMembersCheckingSignature(server.lastRequest(), {
        id: '40',
        name: '%E6%97%A9%E9%A4%90',
        shape: 3,
        combo: [
          { ingredient_id: 7, weight: '0', capacity: '200' },
          { ingredient_id: 8, weight: '30', capacity: '0' },
        ],
      })['shape'],
    ).toBe(3);
  });
});

describe('rules of the editor', () => {
  it.each([
    ['', 2, false],
    ['   ', 3, false],
    ['早餐', 1, false],
    ['早餐', 0, false],
    [' 早餐 ', 2, true],
    ['早餐', 12, true],
  ])('name %j with %i foods may be saved: %s', (name, count, expected) => {
    expect(canSaveGroup(name, count)).toBe(expected);
  });

  it.each([
    [0, 0, 10, '块 | 10g'],
    [2, 1, 120, '泥 | 120ml'],
    [4, 0, 0, '液 | 0g'],
  ])('presentation %i, unit %i, amount %i reads %s', (shapeType, capacityType, capacity, text) => {
    expect(formatFoodCapacity(new AddFoodEvent({ shapeType, capacityType, capacity }))).toBe(text);
  });
});
