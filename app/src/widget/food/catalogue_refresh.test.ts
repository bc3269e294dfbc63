import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import { ServerRequestError } from '@/service/api/dio_client';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { AddFoodPageController } from './add_food_page_controller';
import type { CatalogueScreen } from './catalogue_refresh';
import { combination, eaten, singleFood, subCategory } from '@/testing/fixtures';
import { allToastTexts, clearToasts, clearToastStub, loadingShown } from '@/testing/toast_stub';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

const DAY = 86400000;
const NOW = new Date(2026, 4, 20, 12, 0, 0).getTime();

function serve(overrides: Partial<Record<keyof FoodService, (...args: never[]) => unknown>> = {}) {
  const calls = { subCategories: 0, catalogue: 0, combos: 0, eats: [] as number[] };
  vi.spyOn(FoodService.prototype, 'queryFoodSubCategoryList').mockImplementation(async () => {
    calls.subCategories++;
    return ApiResponse.success([subCategory(11, '新水果'), subCategory(12, '新蔬菜')]);
  });
  vi.spyOn(FoodService.prototype, 'queryFoodList').mockImplementation(async (category?: number) => {
    if (category === -1) {
      calls.combos++;
      return ApiResponse.success([combination(5), combination(6)]);
    }
    calls.catalogue++;
    return ApiResponse.success([
      singleFood(7, 11, 2),
      singleFood(5, 11, 1),
      singleFood(9, 12, 1),
      combination(3),
    ]);
  });
  vi.spyOn(FoodService.prototype, 'queryEatList').mockImplementation(async (sub: number) => {
    calls.eats.push(sub);
    return ApiResponse.success([eaten(1, 5, 2), eaten(1, 7, 0), eaten(2, 5, 1)]);
  });
  for (const [name, impl] of Object.entries(overrides)) {
    vi.spyOn(FoodService.prototype, name as keyof FoodService).mockImplementation(impl as never);
  }
  return calls;
}

async function storeOldCatalogue(): Promise<void> {
  await appDatabase.updateCategoryList([
    new CategoryTableData({ id: 11, parentId: 1, name: '旧水果', enName: '', image: '' }),
  ]);
  await appDatabase.updateFoodList([singleFood(100, 11, 1)]);
}

async function settle(controller: AddFoodPageController): Promise<void> {
  await controller.initFoods();
  await vi.waitFor(() => expect(loadingShown()).toBe(false));
  // Let the started-but-not-awaited loads land.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

const names = (c: AddFoodPageController) => c.categoryList.map((x) => x.name);
const ids = (c: AddFoodPageController) => c.foodList.map((x) => `${x.foodType}-${x.foodId}`);

beforeEach(async () => {
  clearToastStub();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  await appDatabase.updateCategoryList([]);
  await appDatabase.updateFoodList([]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the seven-day rule', () => {
  it.each([
    { age: 6, downloads: 0 },
    { age: 7, downloads: 0 },
    { age: 8, downloads: 1 },
  ])('a catalogue $age days old is downloaded $downloads times', async ({ age, downloads }) => {
    await resetSPUtilForTests({ database_update_time: NOW - age * DAY });
    await storeOldCatalogue();
    const calls = serve();
    const c = new AddFoodPageController();
    await settle(c);
    expect(calls.catalogue).toBe(downloads);
    if (downloads === 0) {
      expect(names(c)).toEqual(['旧水果', '食物组合']);
      expect(ids(c)).toEqual(['1-100']);
    } else {
      // Both tables replaced wholly: the old food is gone.
      expect(names(c)).toEqual(['新水果', '新蔬菜', '食物组合']);
      expect(ids(c)).toEqual(['1-5', '1-7']);
      expect(SPUtil.getInt('database_update_time')).toBe(NOW);
    }
    expect(loadingShown()).toBe(false);
  });

  it('never downloaded and offline: a "加载失败" toast, nothing listed, the time stays 0', async () => {
    await resetSPUtilForTests();
    serve({
      queryFoodSubCategoryList: async () => {
        throw new ServerRequestError('connection', 'baby/ingredient');
      },
    });
    const c = new AddFoodPageController();
    await settle(c);
    expect(allToastTexts()).toEqual(['加载失败']);
    expect(c.categoryList).toEqual([]);
    expect(c.foodList).toEqual([]);
    expect(SPUtil.getInt('database_update_time')).toBe(0);
    expect(loadingShown()).toBe(false);
  });

  it('categories arriving but foods failing: new categories over the old foods, time unchanged', async () => {
    const old = NOW - 9 * DAY;
    await resetSPUtilForTests({ database_update_time: old });
    await storeOldCatalogue();
    serve({ queryFoodList: async () => ApiResponse.failure(null, '') });
    const c = new AddFoodPageController();
    await settle(c);
    expect(names(c)).toEqual(['新水果', '新蔬菜', '食物组合']);
    expect(ids(c)).toEqual(['1-100']);
    expect(allToastTexts()).toEqual([]);
    expect(SPUtil.getInt('database_update_time')).toBe(old);
    expect(loadingShown()).toBe(false);
  });

  it('a second screen opened during a download joins it', async () => {
    await resetSPUtilForTests();
    const calls = serve();
    const a = new AddFoodPageController();
    const b = new AddFoodPageController();
    await Promise.all([settle(a), settle(b)]);
    expect(calls.subCategories).toBe(1);
    expect(calls.catalogue).toBe(1);
    expect(names(b)).toEqual(['新水果', '新蔬菜', '食物组合']);
    expect(ids(b)).toEqual(['1-5', '1-7']);
  });
});

describe('entries and eaten counts', () => {
  beforeEach(async () => {
    await resetSPUtilForTests({ database_update_time: NOW - DAY });
    await appDatabase.updateCategoryList([
      new CategoryTableData({ id: 11, parentId: 1, name: '水果', enName: '', image: '' }),
    ]);
    await appDatabase.updateFoodList([singleFood(7, 11, 2), singleFood(5, 11, 1), singleFood(6, 11, 3)]);
  });

  it('filters by the key of kind and id: the combination 5 eaten does not mark the food 5 and back', async () => {
    serve({
      queryEatList: async () => ApiResponse.success([eaten(2, 5, 4), eaten(1, 6, 0), eaten(1, 7, 1)]),
    });
    const c = new AddFoodPageController();
    await settle(c);
    expect(ids(c)).toEqual(['1-5', '1-7', '1-6']);
    c.changeFilter(1);
    expect(ids(c)).toEqual(['1-7']);
    c.changeFilter(2);
    expect(ids(c)).toEqual(['1-5', '1-6']);
    // The filter stays for the combination category.
    await c.selectCategory(1);
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(c.filterType).toBe(2);
    expect(ids(c)).toEqual(['2-6']);
    c.changeFilter(1);
    expect(ids(c)).toEqual(['2-5']);
  });

  it('a failed combination load shows its message, or "加载失败" when it has none', async () => {
    for (const message of ['服务繁忙', '']) {
      clearToasts();
      serve({ queryFoodList: async () => ApiResponse.failure(null, message) });
      const c = new AddFoodPageController();
      await settle(c);
      await c.selectCategory(1);
      expect(ids(c)).toEqual([]);
      expect(allToastTexts()).toEqual([message || '加载失败']);
      expect(loadingShown()).toBe(false);
      expect((c as CatalogueScreen).foodsFailed).toBe(true);
    }
    // Loading the category again starts from no failure.
    serve({});
    const c = new AddFoodPageController();
    await settle(c);
    await c.selectCategory(1);
    expect((c as CatalogueScreen).foodsFailed).toBe(false);
  });

  it('drops the entries and counts of a category the user has already left', async () => {
    let answerCombos!: () => void;
    serve({
      queryFoodList: () =>
        new Promise((resolve) => {
          answerCombos = () => resolve(ApiResponse.success([combination(5)]));
        }),
    });
    const c = new AddFoodPageController();
    await settle(c);
    const leaving = c.selectCategory(1);
    await vi.waitFor(() => expect(answerCombos).toBeDefined());
    await c.selectCategory(0);
    answerCombos();
    await leaving;
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(c.categoryIndex).toBe(0);
    expect(ids(c)).toEqual(['1-5', '1-7', '1-6']);
    expect(loadingShown()).toBe(false);
  });

  it('a failed count answer or a refused request changes nothing', async () => {
    serve({
      queryEatList: async () => {
        throw new ServerRequestError('timeout', 'baby/ingredient/id_list');
      },
    });
    const c = new AddFoodPageController();
    await settle(c);
    c.changeFilter(1);
    expect(ids(c)).toEqual([]);
    expect(c.eatMap.size).toBe(0);
  });
});
