import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabase } from '@/db/app_database';
import { FeedbackService } from '@/service/feedback/feedback_service';
import { ServerRequestError } from '@/service/api/dio_client';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import { combination, eaten, singleFood } from '@/testing/fixtures';
import { searchSubtitle, SearchPageController } from './search_page_controller';
import { IngredientModel, type IngredientDataModel } from '@/model/ingredient';
import { flushAll } from '@/testing/flush';
import { clearToastStub, loadingShown, toastTexts } from '@/testing/toast_stub';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

beforeEach(async () => {
  clearToastStub();
  await appDatabase.updateFoodList([]);
});
afterEach(() => vi.restoreAllMocks());

describe('searchFood', () => {
  it('sends blanks as typed and counts the hits it finds', async () => {
    const search = vi
      .spyOn(FoodService.prototype, 'searchFoodList')
      .mockResolvedValue(ApiResponse.success([singleFood(5), combination(5)]));
    const eats = vi
      .spyOn(FoodService.prototype, 'querySearchEatList')
      .mockResolvedValue(ApiResponse.success([eaten(1, 5, 3), eaten(2, 5, 0)]));
    const c = new SearchPageController();
    await c.searchFood('  ');
    await flushAll();
    expect(search).toHaveBeenCalledWith('  ');
    expect(eats).toHaveBeenCalledWith('  ');
    expect(c.eatCountOf(c.searchList[0])).toBe(3);
    expect(c.eatCountOf(c.searchList[1])).toBe(0);
    expect(loadingShown()).toBe(false);
  });

  it('shows the no-result view for an answer without hits', async () => {
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
      ApiResponse.success<IngredientDataModel[]>(null),
    );
    vi.spyOn(FoodService.prototype, 'querySearchEatList').mockResolvedValue(ApiResponse.success([]));
    const c = new SearchPageController();
    await c.searchFood('榴莲');
    expect(c.noResult).toBe(true);
    expect(c.searchList).toEqual([]);
  });

  it.each([
    ['a refusal with a message', async () => ApiResponse.failure(null, '服务繁忙'), '服务繁忙'],
    ['a refusal without one', async () => ApiResponse.failure(null, ''), '加载失败'],
    [
      'no answer',
      async () => {
        throw new ServerRequestError('connection', 'baby/ingredient');
      },
      '加载失败',
    ],
  ])('keeps the old hits on %s', async (_, answer, toast) => {
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValueOnce(
      ApiResponse.success([singleFood(5)]),
    );
    const eats = vi
      .spyOn(FoodService.prototype, 'querySearchEatList')
      .mockResolvedValue(ApiResponse.success([]));
    const c = new SearchPageController();
    await c.searchFood('苹果');
    c.setExpanded(0, true);
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockImplementation(answer as never);
    await c.searchFood('梨');
    await flushAll();
    expect(c.searchList.map((h) => h.foodId)).toEqual([5]);
    expect(c.noResult).toBe(false);
    expect(c.expandIndex).toBe(0);
    expect(eats).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([toast]);
    expect(loadingShown()).toBe(false);
  });

  it('replaces a hit’s food by its local catalogue row', async () => {
    const local = singleFood(5, 11, 1, 2);
    local.ingredient!.name = '本地苹果';
    local.ingredient!.calories = 52;
    await appDatabase.updateFoodList([local]);
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
      ApiResponse.success([singleFood(5), singleFood(6)]),
    );
    vi.spyOn(FoodService.prototype, 'querySearchEatList').mockResolvedValue(ApiResponse.success([]));
    const c = new SearchPageController();
    await c.searchFood('苹果');
    await flushAll();
    expect(c.searchList[0].ingredient?.name).toBe('本地苹果');
    expect(c.getCategoryNutCount(c.searchList[0].ingredient!, 0)).toBe('52千卡');
    expect(c.searchList[1].ingredient?.name).toBe('食物6');
  });

  it('drops the answer of a query the user has cleared meanwhile', async () => {
    let answer!: () => void;
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(ApiResponse.success([singleFood(5)])))),
    );
    vi.spyOn(FoodService.prototype, 'querySearchEatList').mockResolvedValue(ApiResponse.success([]));
    const c = new SearchPageController();
    const pending = c.searchFood('苹果');
    c.clear();
    answer();
    await pending;
    expect(c.searchList).toEqual([]);
    expect(loadingShown()).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    [3, 3, '果类 | 吃过3次'],
    [3, 0, '果类'],
    [9, 2, ' | 吃过2次'],
  ])('category %i eaten %i times reads "%s"', (category, count, text) => {
    expect(searchSubtitle(singleFood(1, 11, 1, category), count)).toBe(text);
  });

  it('gives combinations no second line', () => {
    expect(searchSubtitle(combination(1), 4)).toBeNull();
  });

  it('writes every nutrient as a whole number with its unit', () => {
    const c = new SearchPageController();
    const zero = new IngredientModel({
      id: 1,
      name: '',
      enName: '',
      category: 1,
      subCategory: 1,
      image: '',
      isNormal: 1,
      source: 0,
    });
    expect([0, 1, 6, 16, 18].map((i) => c.getCategoryNutCount(zero, i))).toEqual([
      '0千卡',
      '0克',
      '0IU',
      '0毫克',
      '0毫克',
    ]);
  });
});

describe('feedback', () => {
  it.each([
    [ApiResponse.failure<null>(null, '内容过长', 400), false, ['内容过长']],
    [ApiResponse.success<null>(null), true, []],
  ])('answers %#', async (answer, ok, toasts) => {
    const send = vi.spyOn(FeedbackService.prototype, 'feedBackIngredient').mockResolvedValue(answer);
    const c = new SearchPageController();
    expect(await c.feedback('榴莲')).toBe(ok);
    expect(send).toHaveBeenCalledWith('榴莲');
    expect(toastTexts()).toEqual(toasts);
    expect(loadingShown()).toBe(false);
  });

  it('stays silent when the request gets no answer', async () => {
    vi.spyOn(FeedbackService.prototype, 'feedBackIngredient').mockRejectedValue(
      new ServerRequestError('connection', 'baby/ingredient/feedback'),
    );
    expect(await new SearchPageController().feedback('榴莲')).toBe(false);
    expect(toastTexts()).toEqual([]);
    expect(loadingShown()).toBe(false);
  });
});
