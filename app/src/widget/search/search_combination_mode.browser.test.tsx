import '../../theme/global.css';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import { combination, sampleBaby, singleFood } from '@/testing/fixtures';
import { putController, removeController } from '@/util/controller_registry';
import { resetSPUtilForTests } from '@/util/sp_util';
import { ADD_FOOD_PAGE_CONTROLLER_TAG, AddFoodPageController } from '../food/add_food_page_controller';
import { openSearchPage } from './open_search_page';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

beforeEach(async () => {
  await resetSPUtilForTests();
  setCurrentBaby(sampleBaby());
  vi.spyOn(FoodService.prototype, 'querySearchEatList').mockResolvedValue(ApiResponse.success([]));
  vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
    ApiResponse.success([singleFood(3), combination(3), singleFood(4)]),
  );
});

afterEach(() => {
  cleanup();
  removeController(ADD_FOOD_PAGE_CONTROLLER_TAG);
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  vi.restoreAllMocks();
});

async function searchFor(isGroup: boolean) {
  const chooser = putController(ADD_FOOD_PAGE_CONTROLLER_TAG, new AddFoodPageController());
  render(
    <IonicApp>
      <AppNavigator root={() => <div className="ion-page" data-page-name="AddFoodPage" />} />
    </IonicApp>,
  );
  openSearchPage({ isSelect: true, isGroup });
  await navigatorKey.length();
  const field = await screen.findByRole('searchbox', { name: '食物名称' });
  fireEvent.change(field, { target: { value: '食物' } });
  fireEvent.submit(field.closest('form')!);
  return chooser;
}

const hitNames = () =>
  screen.queryAllByTestId('search-hit').map((hit) => hit.querySelector('.food-entry-name')?.textContent);

it.each([
  { mode: 'a record', isGroup: false, names: ['食物3', '组合3', '食物4'] },
  { mode: 'a combination', isGroup: true, names: ['食物3', '食物4'] },
])('picking for $mode offers $names', async ({ isGroup, names }) => {
  const chooser = await searchFor(isGroup);
  await waitFor(() => expect(hitNames()).toEqual(names));
  fireEvent.click(screen.getAllByTestId('search-hit')[1]);
  expect(chooser.selectedFoods.map((food) => `${food.model?.foodType}-${food.foodId}`)).toEqual([
    isGroup ? '1-4' : '2-3',
  ]);
});

it('picking for a combination, a search that finds combinations only shows the no-result view', async () => {
  vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
    ApiResponse.success([combination(3), combination(5)]),
  );
  await searchFor(true);
  expect(await screen.findByText('没有找到想要的食物？请向我们反馈')).toBeTruthy();
  expect(screen.getByRole('button', { name: '反馈' })).toBeTruthy();
  expect(hitNames()).toEqual([]);
});
