import '../../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { createElement } from 'react';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { FoodCombo, IngredientGroupModel, type IngredientDataModel } from '@/model/ingredient';
import { applyThemeClass, themeState } from '@/resources/theme_color';
import { ComboService } from '@/service/combo/combo_service';
import { ApiResponse } from '@/service/response/api_response';
import { sampleBaby } from '@/testing/fixtures';
import { untilPageShown } from '@/testing/nav';
import { expectScreen } from '@/testing/screenshot';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { BackPriority, type BackButtonEvent } from '@/custom/back_layers';
import { pressSystemBack } from '@/testing/system_back';
import { userEvent } from 'vitest/browser';
import { AddGroupPage } from './add_group_page';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

beforeEach(async () => {
  await resetSPUtilForTests();
  applyThemeClass();
  setCurrentBaby(sampleBaby());
});

afterEach(async () => {
  cleanup();
  await SPUtil.setInt('themeMode', 0);
  themeState.bump();
  applyThemeClass();
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  vi.restoreAllMocks();
});

const stored = new IngredientGroupModel({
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
      foodImage: '',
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

async function openEditor(groupModel: IngredientGroupModel | null) {
  render(
    <IonicApp>
      <AppNavigator root={() => <div className="ion-page" data-page-name="FoodsInfoPage" />} />
    </IonicApp>,
  );
  navigatorKey.push(() => createElement(AddGroupPage, { groupModel }));
  await screen.findByRole('textbox', { name: '食物组合名称' });
  await untilPageShown('AddGroupPage');
}

const finish = () => screen.getByRole('button', { name: '完成' });

describe('the combination editor', () => {
  it('a new one starts empty on "块", its name field focused, and "完成" faded', async () => {
    await openEditor(null);
    expect(screen.getByRole('heading', { name: '新建食物组合' })).toBeTruthy();
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '食物组合名称' })),
    );
    expect(screen.getByRole('radio', { name: '块' }).getAttribute('aria-checked')).toBe('true');
    expect(finish().getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(finish()).opacity).toBe('0.5');
  });

  it('an edit opens on the stored name, presentation and components; removing one fades "完成"', async () => {
    await openEditor(stored);
    expect(screen.getByRole('heading', { name: '编辑食物组合' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '食物组合名称' }).value).toBe('早餐');
    expect(screen.getByRole('radio', { name: '泥' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByTestId('group-food').map((row) => row.textContent)).toEqual([
      '牛奶块 | 200ml',
      '米粉块 | 30g',
    ]);
    expect(getComputedStyle(finish()).opacity).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '移除牛奶' }));
    await waitFor(() => expect(finish().getAttribute('aria-disabled')).toBe('true'));
    const edit = vi.spyOn(ComboService.prototype, 'editCombo');
    fireEvent.click(finish());
    await new Promise((r) => setTimeout(r, 50));
    expect(edit).not.toHaveBeenCalled();
  });

  it('a name of blanks keeps "完成" from sending', async () => {
    await openEditor(stored);
    fireEvent.change(screen.getByRole('textbox', { name: '食物组合名称' }), { target: { value: '   ' } });
    expect(finish().getAttribute('aria-disabled')).toBe('true');
  });

  it('a double tap on "完成" sends one save with the trimmed name and closes only the editor', async () => {
    let answer!: (value: ApiResponse<IngredientDataModel>) => void;
    const edit = vi
      .spyOn(ComboService.prototype, 'editCombo')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openEditor(stored);
    fireEvent.change(screen.getByRole('textbox', { name: '食物组合名称' }), {
      target: { value: '  早 餐 ' },
    });
    fireEvent.click(screen.getByRole('radio', { name: '液' }));
    fireEvent.click(finish());
    fireEvent.click(finish());
    await new Promise((r) => setTimeout(r, 50));
    expect(edit).toHaveBeenCalledTimes(1);
    expect(edit.mock.calls[0].slice(0, 3)).toEqual([40, '早 餐', 4]);
    answer(ApiResponse.success<IngredientDataModel>(null));
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1), { timeout: 5000 });
    fireEvent.click(document.body);
    await new Promise((r) => setTimeout(r, 100));
    expect(await navigatorKey.length()).toBe(1);
    expect(edit).toHaveBeenCalledTimes(1);
  });

  it('the name field stops at 30 characters', async () => {
    await openEditor(null);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '食物组合名称' });
    await userEvent.click(field);
    await userEvent.keyboard('一二三四五六七八九十'.repeat(3) + '多');
    expect(field.value).toBe('一二三四五六七八九十'.repeat(3));
  });

  describe('while a save waits for its answer', () => {
    let answer!: (value: ApiResponse<IngredientDataModel>) => void;
    let pageBack: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    let stopPageBack: () => void;
    beforeEach(() => {
      vi.spyOn(ComboService.prototype, 'editCombo').mockImplementation(
        () => new Promise((resolve) => (answer = resolve)),
      );
      // The root app's own back handling: the top page goes.
      pageBack = vi.fn<() => Promise<boolean>>(() => navigatorKey.pop());
      const listener = (e: Event) => (e as BackButtonEvent).detail.register(BackPriority.page, pageBack);
      document.addEventListener('ionBackButton', listener);
      stopPageBack = () => document.removeEventListener('ionBackButton', listener);
    });
    afterEach(() => stopPageBack());

    it.each<[string, () => unknown]>([
      ['the system back', () => pressSystemBack()],
      ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
      ['"添加 "', () => fireEvent.click(screen.getByRole('button', { name: '添加' }))],
    ])('%s leaves the editor where it is, and a refusal finds it with its entry', async (_name, act) => {
      await openEditor(stored);
      fireEvent.change(screen.getByRole('textbox', { name: '食物组合名称' }), { target: { value: '午餐' } });
      fireEvent.click(finish());
      await act();
      await new Promise((r) => setTimeout(r, 700));
      expect(await navigatorKey.length()).toBe(2);
      expect(pageBack).not.toHaveBeenCalled();
      answer(ApiResponse.failure<IngredientDataModel>(null, '名称重复'));
      await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('名称重复'));
      expect(await navigatorKey.length()).toBe(2);
      expect(screen.getByRole<HTMLInputElement>('textbox', { name: '食物组合名称' }).value).toBe('午餐');
      // Once the answer is in, back leaves again.
      await new Promise((r) => setTimeout(r, 100));
      await pressSystemBack();
      expect(pageBack).toHaveBeenCalledTimes(1);
    });

    it('"添加 " tapped in the same moment as "完成" opens no chooser, and the save closes only the editor', async () => {
      await openEditor(stored);
      fireEvent.click(finish());
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
      await new Promise((r) => setTimeout(r, 700));
      expect(document.querySelector('[data-page-name="AddFoodPage"]')).toBeNull();
      answer(ApiResponse.success<IngredientDataModel>(null));
      await waitFor(async () => expect(await navigatorKey.length()).toBe(1), { timeout: 5000 });
      expect(document.querySelector('[data-page-name="FoodsInfoPage"]')).not.toBeNull();
    });
  });

  it('a refused save keeps the editor open with its data', async () => {
    vi.spyOn(ComboService.prototype, 'editCombo').mockResolvedValue(
      ApiResponse.failure<IngredientDataModel>(null, '名称重复'),
    );
    await openEditor(stored);
    fireEvent.click(finish());
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('名称重复'));
    expect(await navigatorKey.length()).toBe(2);
    expect(screen.getAllByTestId('group-food')).toHaveLength(2);
  });
});

describe('screenshots', () => {
  it.each([
    ['light', 1],
    ['dark', 2],
  ])('of the editor, %s', async (name, mode) => {
    await SPUtil.setInt('themeMode', mode);
    themeState.bump();
    applyThemeClass();
    await openEditor(stored);
    // The name field takes the focus shortly after opening; a tap on the content takes it away.
    const field = screen.getByRole('textbox', { name: '食物组合名称' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.click(document.querySelector('.add-group-content')!);
    expect(document.activeElement).not.toBe(field);
    await expectScreen(`add_group_page_${name}`);
  });
});
