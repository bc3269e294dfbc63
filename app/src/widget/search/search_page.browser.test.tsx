import '../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { setCurrentBaby } from '@/app_state';
import { VEIL_DOUBLE_TAP_MS } from '@/custom/busy_guard';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { BabyModel } from '@/model/baby';
import type { IngredientDataModel } from '@/model/ingredient';
import { applyThemeClass, themeState } from '@/resources/theme_color';
import { FeedbackService } from '@/service/feedback/feedback_service';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import { putController, removeController } from '@/util/controller_registry';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { ADD_FOOD_PAGE_CONTROLLER_TAG, AddFoodPageController } from '../food/add_food_page_controller';
import { combination, eaten, singleFood } from '@/testing/fixtures';
import { openSearchPage } from './open_search_page';
import { untilAnimationsEnd, untilPageShown, untilSheetShown } from '@/testing/nav';
import { expectScreen } from '@/testing/screenshot';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

async function openSearch(isSelect: boolean) {
  render(
    <IonicApp>
      <AppNavigator root={() => <div data-page-name="Opener">opener</div>} />
    </IonicApp>,
  );
  openSearchPage({ isSelect, isGroup: false });
  await untilPageShown('SearchPage');
  return document.querySelector<HTMLInputElement>('.search-field')!;
}

function submit(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field.closest('form')!);
}

const hits = () => screen.queryAllByTestId('search-hit');

beforeEach(async () => {
  await resetSPUtilForTests();
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
  vi.spyOn(FoodService.prototype, 'querySearchEatList').mockResolvedValue(
    ApiResponse.success([eaten(1, 3, 3)]),
  );
});

afterEach(async () => {
  cleanup();
  removeController(ADD_FOOD_PAGE_CONTROLLER_TAG);
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  vi.restoreAllMocks();
  await SPUtil.setInt('themeMode', 0);
  themeState.bump();
  applyThemeClass();
});

describe('the route', () => {
  it('fades and slides in over 200 ms and leaves in 50 ms on "取消"', async () => {
    await openSearch(false);
    const route = document.querySelector<HTMLElement>('.search-route')!;
    await waitFor(() => expect(route.dataset.shown).toBe('true'));
    expect(route.style.transition).toContain('200ms');
    expect(route.style.transition).toContain('cubic-bezier(0.42, 0, 0.58, 1)');
    expect(route.style.transform).toBe('translateY(0px)');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(route.dataset.shown).toBe('false');
    expect(route.style.transition).toContain('50ms');
    expect(route.style.transform).toBe('translateY(30%)');
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1), { timeout: 5000 });
  });
});

describe('browse mode', () => {
  it('ignores an empty query, opens one panel at a time and keeps its position over a new search', async () => {
    const search = vi
      .spyOn(FoodService.prototype, 'searchFoodList')
      .mockResolvedValue(ApiResponse.success([singleFood(1), singleFood(2), singleFood(3), combination(4)]));
    const field = await openSearch(false);
    fireEvent.submit(field.closest('form')!);
    expect(search).not.toHaveBeenCalled();
    submit(field, '食物');
    await waitFor(() => expect(hits()).toHaveLength(4));
    expect(await screen.findByText('果类 | 吃过3次')).toBeTruthy();
    fireEvent.click(hits()[2]);
    await waitFor(() => expect(hits()[2].dataset.open).toBe('true'));
    expect(screen.getByTestId('nutrient-table').textContent).toContain('3千卡');
    expect(screen.getByText('成分信息仅供参考')).toBeTruthy();
    fireEvent.click(hits()[3]);
    await waitFor(() =>
      expect(hits().map((h) => h.dataset.open)).toEqual(['false', 'false', 'false', 'true']),
    );
    expect(within(screen.getByTestId('group-rows')).getByText('30克')).toBeTruthy();
    fireEvent.click(hits()[3]);
    await waitFor(() => expect(hits()[3].dataset.open).toBe('false'));
    fireEvent.click(hits()[2]);
    submit(field, '食物 ');
    await waitFor(() => expect(search).toHaveBeenLastCalledWith('食物 '));
    await waitFor(() => expect(hits()[2].dataset.open).toBe('true'));
  });

  it('clears hits with the clear icon and reports a missing food from the edited query', async () => {
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(ApiResponse.success([]));
    const send = vi
      .spyOn(FeedbackService.prototype, 'feedBackIngredient')
      .mockResolvedValue(ApiResponse.success(null));
    const field = await openSearch(false);
    submit(field, '榴莲');
    await screen.findByTestId('search-no-result');
    fireEvent.change(field, { target: { value: '榴莲干' } });
    fireEvent.click(screen.getByRole('button', { name: '反馈' }));
    const sheet = await screen.findByTestId('feedback-sheet');
    const text = within(sheet).getByRole('textbox', { name: '食物名称' });
    expect((text as HTMLInputElement).value).toBe('榴莲干');
    const confirm = within(sheet).getByRole('button', { name: '确定' });
    fireEvent.change(text, { target: { value: '   ' } });
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(confirm);
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(text, { target: { value: '  榴莲干 ' } });
    expect(confirm.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByTestId('feedback-sheet')).toBeNull());
    expect(send).toHaveBeenCalledWith('榴莲干');
    expect(field.value).toBe('榴莲干');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.queryByTestId('search-no-result')).toBeNull();
  });

  it('opens the feedback sheet disabled on a copied query of blanks', async () => {
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
      ApiResponse.success<IngredientDataModel[]>(null),
    );
    const field = await openSearch(false);
    submit(field, '  ');
    fireEvent.click(await screen.findByRole('button', { name: '反馈' }));
    const sheet = await screen.findByTestId('feedback-sheet');
    expect(within(sheet).getByRole('button', { name: '确定' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('feedback-sheet')).toBeNull());
  });

  it('the veil ignores the second tap of a double tap on "反馈", and closes the sheet afterwards', async () => {
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(ApiResponse.success([]));
    const field = await openSearch(false);
    submit(field, '榴莲');
    const feedback = await screen.findByRole('button', { name: '反馈' });
    fireEvent.click(feedback);
    // The sheet is up at once: the second tap lands on its veil.
    const veil = screen.getByTestId('feedback-sheet');
    fireEvent.click(veil);
    expect(screen.getByTestId('feedback-sheet')).toBe(veil);
    await new Promise((r) => setTimeout(r, VEIL_DOUBLE_TAP_MS));
    fireEvent.click(veil);
    await waitFor(() => expect(screen.queryByTestId('feedback-sheet')).toBeNull());
  });
});

describe('selection mode', () => {
  it('toggles hits in the chooser’s selection, never opens a panel, and refuses a thirteenth food', async () => {
    const chooser = putController(ADD_FOOD_PAGE_CONTROLLER_TAG, new AddFoodPageController());
    for (let i = 100; i < 111; i++) chooser.addFood(singleFood(i));
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
      ApiResponse.success([singleFood(1), combination(1), singleFood(2)]),
    );
    const field = await openSearch(true);
    submit(field, '食物');
    await waitFor(() => expect(hits()).toHaveLength(3));
    expect(screen.getAllByTestId('select-food-row')).toHaveLength(2);
    fireEvent.click(hits()[1]);
    expect(chooser.isFoodSelect(combination(1))).toBe(true);
    expect(chooser.isFoodSelect(singleFood(1))).toBe(false);
    expect(hits()[1].dataset.open).toBe('false');
    fireEvent.click(hits()[0]);
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('最多可添加12种食物');
    expect(chooser.selectedFoods).toHaveLength(12);
    fireEvent.click(hits()[1]);
    expect(chooser.selectedFoods).toHaveLength(11);
    expect(screen.getByTestId('search-bottom-room').getBoundingClientRect().height).toBeCloseTo(132, 0);
  });
});

describe('screenshots', () => {
  it.each([
    ['light', 1],
    ['dark', 2],
  ])('of browse mode with an open panel and of the feedback sheet, %s', async (name, mode) => {
    await SPUtil.setInt('themeMode', mode);
    themeState.bump();
    applyThemeClass();
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValueOnce(
      ApiResponse.success([singleFood(3), combination(4)]),
    );
    const field = await openSearch(false);
    submit(field, '蓝莓');
    await waitFor(() => expect(hits()).toHaveLength(2));
    await screen.findByText('果类 | 吃过3次');
    fireEvent.click(hits()[0]);
    await untilAnimationsEnd(hits()[0].closest('.expansion-panel')!);
    await expectScreen(`search_page_browse_${name}`);
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValueOnce(ApiResponse.success([]));
    submit(field, '榴莲');
    fireEvent.click(await screen.findByRole('button', { name: '反馈' }));
    await untilSheetShown(await screen.findByTestId('feedback-sheet'));
    await expectScreen(`search_feedback_sheet_${name}`);
  });
});

describe('layout', () => {
  it('an open panel lies flush between its neighbours, as the shared panel list does', async () => {
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
      ApiResponse.success([singleFood(1), singleFood(2), singleFood(3)]),
    );
    const field = await openSearch(false);
    submit(field, '食物');
    await waitFor(() => expect(hits()).toHaveLength(3));
    fireEvent.click(hits()[1]);
    await waitFor(() => expect(hits()[1].dataset.open).toBe('true'));
    await untilAnimationsEnd(document.querySelector('.search-page')!);
    const [first, open, last] = hits().map((h) => h.closest('.expansion-panel')!.getBoundingClientRect());
    expect(open.top - first.bottom).toBeCloseTo(0, 0);
    expect(last.top - open.bottom).toBeCloseTo(0, 0);
  });
});
