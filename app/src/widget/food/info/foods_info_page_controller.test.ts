import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import { AddGroupEvent, eventBus } from '@/event/event';
import type { EatFoodModel, IngredientDataModel } from '@/model/ingredient';
import { NutritionCategory, NutritionKnowledge } from '@/model/nutrition_category';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import { combination, eaten, foodOf, singleFood } from '@/testing/fixtures';
import { dropped, ok, ownMembersCheckingSignature, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { flushAll } from '@/testing/flush';
import { resetSignedIn } from '@/testing/session';
import { clearToastStub, toastTexts } from '@/testing/toast_stub';
import { JsonShapeError } from '@/util/json_reader';
import { SPUtil } from '@/util/sp_util';
import { eatKey } from '../catalogue_refresh';
import { NO_PANEL_OPEN, NO_PANEL_OPENED } from '../entry_panel/panel_state';
import {
  categoryIndexOf,
  FoodFilter,
  FoodsInfoPageController,
  FoodsInfoTab,
} from './foods_info_page_controller';
import { easeProgress } from '../scroll_to_top';
import { NUTRITION_TABLE, NUTRITION_UNITS } from './nutrition_table';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

const server = fakeServerPerFile();

beforeEach(async () => {
  await resetSignedIn();
  clearToastStub();
  await appDatabase.updateCategoryList([]);
  await appDatabase.updateFoodList([]);
});
afterEach(() => vi.restoreAllMocks());

function category(id: number): CategoryTableData {
  return new CategoryTableData({ id, parentId: 1, name: `分类${id}`, enName: '', image: '' });
}

/** A stored catalogue of `count` sub-categories (ids 1..count), fresh, with one food in each. */
async function storeCatalogue(count: number): Promise<void> {
  await appDatabase.updateCategoryList(Array.from({ length: count }, (_, i) => category(i + 1)));
  await appDatabase.updateFoodList(Array.from({ length: count }, (_, i) => singleFood(100 + i, i + 1)));
  await SPUtil.setInt('database_update_time', Date.now());
}

function food(
  id: number,
  values: Partial<Record<'protein' | 'fat' | 'vitaminA' | 'sodium', number>>,
  isNormal = 1,
): IngredientDataModel {
  return foodOf({
    id,
    name: `食物${id}`,
    enName: '',
    category: 2,
    subCategory: 1,
    image: '',
    isNormal,
    sort: id,
    source: 1,
    ...values,
  });
}

const shownIds = (c: FoodsInfoPageController) => c.foodList.map((e) => eatKey(e.foodType, e.foodId));

describe('initCategory', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 5],
    [4, 6],
    [-1, 0],
    [0, 0],
    [5, 0],
  ])('the strip position %i opens on entry %i', (initCategory, index) => {
    expect(categoryIndexOf(initCategory)).toBe(index);
  });

  it('a position inside the stored list selects that category and lists its foods', async () => {
    await storeCatalogue(7);
    const c = new FoodsInfoPageController(4);
    await c.initFoods();
    // The foods are listed by work the opening starts and does not wait for.
    await when(() => c.foodList.length > 0);
    expect(c.categoryIndex).toBe(6);
    expect(shownIds(c)).toEqual(['1-106']);
  });

  it('a position past the end of the list selects the first entry', async () => {
    await storeCatalogue(3);
    const c = new FoodsInfoPageController(3);
    await c.initFoods();
    await when(() => c.foodList.length > 0);
    expect(c.categoryList).toHaveLength(4);
    expect(c.categoryIndex).toBe(0);
    expect(shownIds(c)).toEqual(['1-100']);
  });

  it('after a failed first download nothing is selected and the index stays inside the list', async () => {
    await SPUtil.setInt('database_update_time', 0);
    server.answer(dropped);
    const c = new FoodsInfoPageController(4);
    await c.initFoods();
    await flushAll();
    expect(c.categoryList).toEqual([]);
    expect(c.categoryIndex).toBe(0);
    expect(c.foodList).toEqual([]);
  });
});

describe('filterEats', () => {
  const single = food(1, {}, 1);
  const rare = food(2, {}, 0);
  const combo = combination(1);
  const eatMap = new Map<string, EatFoodModel>([[eatKey(1, 1), eaten(1, 1, 2)]]);

  it.each([
    { tab: 0, filter: 0, shown: ['1-1', '1-2', '2-1'], after: 0 },
    { tab: 0, filter: 1, shown: ['1-1'], after: 1 },
    { tab: 0, filter: 2, shown: ['1-2', '2-1'], after: 2 },
    { tab: 0, filter: 3, shown: ['1-1', '1-2', '2-1'], after: 0 },
    { tab: 1, filter: 0, shown: ['1-1', '1-2', '2-1'], after: 0 },
    { tab: 1, filter: 3, shown: ['1-1'], after: 3 },
    { tab: 1, filter: 1, shown: ['1-1', '1-2', '2-1'], after: 0 },
    { tab: 1, filter: 2, shown: ['1-1', '1-2', '2-1'], after: 0 },
  ])('tab $tab with filter $filter shows $shown and keeps filter $after', ({ tab, filter, shown, after }) => {
    const c = new FoodsInfoPageController();
    c.tabIndex = tab;
    c.filterType = filter;
    c.allFoods = [single, rare, combo];
    c.eatMap = eatMap;
    c.filterEats();
    expect(shownIds(c)).toEqual(shown);
    expect(c.filterType).toBe(after);
  });

  it('a filter outside the table leaves the shown list as it was', () => {
    const c = new FoodsInfoPageController();
    c.allFoods = [single];
    c.filterEats();
    c.filterType = 7;
    c.allFoods = [rare];
    c.filterEats();
    expect(shownIds(c)).toEqual(['1-1']);
  });
});

describe('the open panel', () => {
  it('starts with none opened, opens one at a time and closes on a second tap', () => {
    const c = new FoodsInfoPageController();
    expect(c.expandIndex).toBe(NO_PANEL_OPENED);
    c.setExpanded(2, true);
    c.setExpanded(4, true);
    expect(c.expandIndex).toBe(4);
    c.setExpanded(2, false);
    expect(c.expandIndex).toBe(4);
    c.setExpanded(4, false);
    expect(c.expandIndex).toBe(NO_PANEL_OPEN);
  });

  it('another category closes it', async () => {
    const c = new FoodsInfoPageController();
    c.setExpanded(1, true);
    await c.selectCategory(0);
    expect(c.expandIndex).toBe(NO_PANEL_OPEN);
  });

  it.each<[string, (c: FoodsInfoPageController) => unknown]>([
    ['another filter', (c) => c.changeFilter(FoodFilter.eaten)],
    ['another nutrient', (c) => c.selectNutrition(3)],
    ['the other tab', (c) => c.showNutrition()],
    ['the category tab tapped again', (c) => c.showCategories()],
    ['the reload after a combination changed', (c) => c.reloadAfterGroupChange()],
  ])('%s keeps the open position', async (_name, change) => {
    const c = new FoodsInfoPageController();
    c.setExpanded(1, true);
    await change(c);
    expect(c.expandIndex).toBe(1);
  });
});

describe('the nutrition tab', () => {
  it('ranks by a fixed column per position, in this order and with these units', () => {
    expect(NUTRITION_TABLE.map((n) => [n.column, n.unit])).toEqual([
      ['protein', '克'],
      ['fat', '克'],
      ['carbohydrate', '克'],
      ['dietary_fiber', '克'],
      ['dha', '毫克'],
      ['vitamin_a', 'IU'],
      ['vitamin_c', '毫克'],
      ['vitamin_d', '微克'],
      ['vitamin_b1', '毫克'],
      ['vitamin_b2', '毫克'],
      ['vitamin_b3', '毫克'],
      ['vitamin_b6', '毫克'],
      ['vitamin_b9', '微克'],
      ['vitamin_b12', '微克'],
      ['calcium', '毫克'],
      ['iron', '毫克'],
      ['zine', '毫克'],
      ['sodium', '毫克'],
    ]);
    expect(new FoodsInfoPageController().nutritionUnits).toEqual(NUTRITION_UNITS);
  });

  async function storeRankedFoods(...others: IngredientDataModel[]): Promise<void> {
    await appDatabase.updateFoodList([
      ...others,
      food(1, { protein: 3, fat: 9 }),
      food(2, { protein: 12, vitaminA: 350 }, 0),
      food(3, { protein: 0, fat: 1 }),
      food(4, { protein: 7 }),
    ]);
  }

  it('lists the foods with some of the nutrient, most first, and "常见食物" keeps the common ones', async () => {
    await storeRankedFoods();
    const c = new FoodsInfoPageController();
    await c.showNutrition();
    expect(shownIds(c)).toEqual(['1-2', '1-4', '1-1']);
    expect([0, 1, 2].map(c.getNutCount)).toEqual(['12克', '7克', '3克']);
    c.changeFilter(FoodFilter.common);
    expect(shownIds(c)).toEqual(['1-4', '1-1']);
    await c.selectNutrition(5);
    expect(shownIds(c)).toEqual([]);
    c.changeFilter(FoodFilter.all);
    expect(shownIds(c)).toEqual(['1-2']);
    expect(c.getNutCount(0)).toBe('350IU');
  });

  it('a position past the table ranks nothing, without a query', async () => {
    await storeRankedFoods();
    const c = new FoodsInfoPageController();
    c.tabIndex = FoodsInfoTab.nutrition;
    await c.selectNutrition(18);
    expect(c.foodList).toEqual([]);
    expect(c.getNutCount(0)).toBe('');
  });

  it('switching to the tab with "已吃的" resets the filter to all', async () => {
    await storeRankedFoods();
    const c = new FoodsInfoPageController();
    c.changeFilter(FoodFilter.eaten);
    await c.showNutrition();
    expect(c.filterType).toBe(FoodFilter.all);
    expect(shownIds(c)).toHaveLength(3);
  });

  it('a combinations answer that arrives after the switch to the tab is dropped', async () => {
    await storeCatalogue(1);
    await storeRankedFoods();
    server.on('baby/ingredient/list', { ...ok([]), delayMs: 60 });
    const c = new FoodsInfoPageController();
    await c.queryCategory();
    const combos = c.selectCategory(1);
    await c.showNutrition();
    await combos;
    await flushAll();
    expect(c.tabIndex).toBe(FoodsInfoTab.nutrition);
    expect(shownIds(c)).toEqual(['1-2', '1-4', '1-1']);
  });

  it('a ranking that lands after going back to the categories is dropped', async () => {
    await storeCatalogue(2);
    await storeRankedFoods(singleFood(101, 2));
    // The ranking query answers only after the category's own read.
    const rows = await appDatabase.db.selectFrom('food_table').selectAll().execute();
    const slow: unknown = new Proxy(
      {},
      {
        get: (_target, key) =>
          key === 'execute'
            ? () => new Promise((resolve) => setTimeout(() => resolve(rows), 40))
            : () => slow,
      },
    );
    const c = new FoodsInfoPageController(2);
    await c.queryCategory();
    vi.spyOn(appDatabase.db, 'selectFrom').mockImplementationOnce(() => slow as never);
    const ranking = c.showNutrition();
    await c.showCategories();
    expect(shownIds(c)).toEqual(['1-101']);
    await ranking;
    await flushAll();
    expect(c.tabIndex).toBe(FoodsInfoTab.categories);
    expect(shownIds(c)).toEqual(['1-101']);
  });

  it('loads the nutrition categories once; a failure keeps the column as it was', async () => {
    const list = [
      new NutritionCategory({
        name: '钙',
        knowledge: [new NutritionKnowledge({ title: 't', content: 'c' })],
      }),
    ];
    const spy = vi
      .spyOn(FoodService.prototype, 'queryNutritionCategory')
      .mockResolvedValueOnce(ApiResponse.success(list));
    const c = new FoodsInfoPageController();
    await c.queryNutritionCategory();
    expect(c.nutritionList).toEqual(list);
    spy.mockRejectedValueOnce(new JsonShapeError('data', 'a list'));
    await c.queryNutritionCategory();
    expect(c.nutritionList).toEqual(list);
    spy.mockResolvedValueOnce(ApiResponse.failure<NutritionCategory[]>(null, ''));
    await c.queryNutritionCategory();
    expect(c.nutritionList).toEqual(list);
  });

  it.each([
    { name: 'with texts', knowledge: 1, index: 0, shown: true },
    { name: 'without texts', knowledge: 0, index: 0, shown: false },
    { name: 'past the list', knowledge: 1, index: 3, shown: false },
  ])('the knowledge link of a category $name is shown: $shown', ({ knowledge, index, shown }) => {
    const c = new FoodsInfoPageController();
    c.nutritionList = [
      new NutritionCategory({
        name: '钙',
        knowledge: Array.from(
          { length: knowledge },
          () => new NutritionKnowledge({ title: 't', content: 'c' }),
        ),
      }),
    ];
    c.nutritionIndex = index;
    expect(c.knowledgeCategory !== null).toBe(shown);
  });
});

describe('deleteGroup', () => {
  let groupEvents = 0;
  let subscription: { cancel(): void };
  beforeEach(() => {
    groupEvents = 0;
    subscription = eventBus.on(AddGroupEvent, () => {
      groupEvents++;
    });
  });
  afterEach(() => subscription.cancel());

  it('sends the id as text and fires one AddGroupEvent when the server confirms', async () => {
    server.on('baby/food_combo/delete', ok(true));
    await new FoodsInfoPageController().deleteGroup(17);
    await flushAll();
    expect(server.paths()).toEqual(['baby/food_combo/delete']);
    expect(ownMembersCheckingSignature(server.lastRequest())).toEqual({ id: '17' });
    expect(groupEvents).toBe(1);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    { name: 'a refusal with a message', answer: refused('不可删除'), toast: '不可删除' },
    { name: 'a refusal without one', answer: refused(''), toast: '删除失败' },
    { name: 'no answer', answer: dropped, toast: '删除失败' },
  ])('$name shows "$toast" and fires nothing', async ({ answer, toast }) => {
    server.answer(answer);
    await new FoodsInfoPageController().deleteGroup(17);
    await flushAll();
    expect(toastTexts()).toEqual([toast]);
    expect(groupEvents).toBe(0);
  });

  it('a second delete of the same combination while the first runs sends nothing', async () => {
    server.on('baby/food_combo/delete', { ...ok(true), delayMs: 60 });
    const c = new FoodsInfoPageController();
    await Promise.all([c.deleteGroup(17), c.deleteGroup(17)]);
    await flushAll();
    expect(server.requests).toHaveLength(1);
    expect(groupEvents).toBe(1);
  });

  it('the browser reloads the combinations on the event, with the deleted one gone', async () => {
    await storeCatalogue(1);
    server.on('baby/ingredient/list', ok([]));
    server.on('baby/ingredient/id_list', ok([]));
    const c = new FoodsInfoPageController();
    await c.queryCategory();
    c.categoryIndex = 1;
    c.allFoods = [combination(17), combination(18)];
    c.filterEats();
    c.setExpanded(1, true);
    await c.reloadAfterGroupChange();
    await flushAll();
    expect(c.foodList).toEqual([]);
  });
});

describe('the ease curve of the scroll back to the top', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.8024],
    [0.25, 0.4085],
    [0.75, 0.9605],
  ])('at %f of the time it has gone %f of the way', (t, progress) => {
    expect(easeProgress(t)).toBeCloseTo(progress, 3);
  });
});
