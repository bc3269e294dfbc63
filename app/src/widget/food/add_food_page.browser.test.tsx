/*
 * Drives the food chooser, its detail step and the search in a real browser, with the database and
 * the food service replaced by spies. An Opener page at the root of the navigator hands its
 * observable list to the chooser and replaces that list with what a SelectFoodEvent carries, so a
 * test can compare a confirmed choice with a cancelled one. Tests push the chooser through
 * navigatorKey, tap elements by their visible names and judge closing by the stack length, where 1
 * means that just the opener is left. The setup before each test refills storage, baby and spies,
 * because the teardown restores the mocks.
 */
import '../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import type { FoodTableData } from '@/db/table/food';
import { AddFoodEvent, eventBus, SelectFoodEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { applyThemeClass, themeState } from '@/resources/theme_color';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import { hasController } from '@/util/controller_registry';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { AddFoodPage } from './add_food_page';
import { ADD_FOOD_PAGE_CONTROLLER_TAG } from './add_food_page_controller';
import { combination, eaten, singleFood } from '@/testing/fixtures';
import { untilPageShown, untilSheetShown } from '@/testing/nav';
import { expectScreen } from '@/testing/screenshot';

// Ionic is configured once, before any render, so the pages in this run share the iOS mode.
beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

/**
 * Fruits have ids 1 to 8 in category 11, greens 21 to 26 in category 12. The ids don't overlap, so
 * an id alone tells which category a row came from.
 */
const FRUITS = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => singleFood(id, 11, id, 3));
const GREENS = [21, 22, 23, 24, 25, 26].map((id) => singleFood(id, 12, id, 2));
// The first three fruits get real names; the others are looked up by the fixture's name, 食物
// followed by the id, such as 食物7.
FRUITS[0].ingredient!.name = '苹果';
FRUITS[1].ingredient!.name = '香蕉';
FRUITS[2].ingredient!.name = '蓝莓';

function rows(list: typeof FRUITS): FoodTableData[] {
  // The conversion runs when a query is answered, after the names above were set. The double cast
  // lets the companion object pass for a stored row.
  return list.map((e) => e.ingredient!.toTableCompanion() as unknown as FoodTableData);
}

/** Stands in for the record editor: its own list, replaced by every confirmed choice. */
const opener = observable.array<AddFoodEvent>([], { deep: false });
/**
 * The list lives outside the component and so survives a remount; beforeEach has to empty it
 * between tests.
 */
const Opener = observer(function Opener() {
  useEffect(() => {
    const sub = eventBus.on(SelectFoodEvent, (e) => runInAction(() => opener.replace(e.list)));
    // Without the cancel, an opener unmounted by one test would go on replacing the shared list in
    // later tests.
    return () => sub.cancel();
  }, []);
  return (
    <div className="ion-page" data-page-name="Opener">
      <span data-testid="opener-count">{opener.length}</span>
    </div>
  );
});

/**
 * Returns once the catalogue has filled the list and the page is shown. Fill `opener` before
 * calling this, since the chooser takes its selection while mounting.
 */
async function openChooser(isGroup = false) {
  render(
    <IonicApp>
      <AppNavigator root={() => <Opener />} />
    </IonicApp>,
  );
  // The chooser receives the observable list itself, so any write by the chooser to that list
  // would show up in the assertions on `opener`.
  navigatorKey.push(() => createElement(AddFoodPage, { selectedFoods: opener, isGroup }));
  await screen.findByText('苹果');
  await untilPageShown('AddFoodPage');
}

/**
 * Matches the whole text, so 食物2 is not mistaken for 食物21, and throws with the name so that a
 * failed lookup says which row was absent.
 */
function rowOf(name: string): HTMLElement {
  const row = screen.getAllByTestId('food-row').find((r) => within(r).queryByText(name));
  if (!row) throw new Error(`no row ${name}`);
  return row;
}

async function stackLength(): Promise<number> {
  return navigatorKey.length();
}

/**
 * Goes back from the named page and expects exactly one page less on the stack. The button is
 * looked up inside that page because covered pages can stay in the document with back buttons of
 * their own.
 */
async function backFrom(pageName: string) {
  await navigatorKey.length();
  // Read before the click, as the expected length is derived from it: with the detail step open, 3
  // has to become 2.
  const before = await stackLength();
  const from = document.querySelector<HTMLElement>(`[data-page-name="${pageName}"]`)!;
  fireEvent.click(within(from).getAllByRole('button', { name: '返回' })[0]);
  await waitFor(async () => expect(await stackLength()).toBe(before - 1), { timeout: 5000 });
}

beforeEach(async () => {
  await resetSPUtilForTests({ database_update_time: Date.now() - 86400000 });
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
  runInAction(() => opener.clear());
  // The order here is the order of the tabs. The combinations tab is not part of this answer, yet
  // it shows up after these two in record mode.
  vi.spyOn(appDatabase, 'queryCategoryList').mockResolvedValue([
    new CategoryTableData({ id: 11, parentId: 3, name: '水果', enName: '', image: '' }),
    new CategoryTableData({ id: 12, parentId: 2, name: '蔬菜', enName: '', image: '' }),
  ]);
  // Any id other than 11 gets the greens.
  vi.spyOn(appDatabase, 'selectFoodListByCategory').mockImplementation(async (id) =>
    rows(id === 11 ? FRUITS : GREENS),
  );
  // Kind 1, id 2, eaten 3 times: 香蕉 is the one catalogue entry that counts as eaten.
  vi.spyOn(FoodService.prototype, 'queryEatList').mockResolvedValue(ApiResponse.success([eaten(1, 2, 3)]));
  vi.spyOn(FoodService.prototype, 'queryFoodList').mockResolvedValue(
    ApiResponse.success([combination(1), combination(2)]),
  );
});

// Toasts, loaders and dialogs can sit outside the tree that cleanup() unmounts. A leftover toast
// would satisfy the next test's wait for an `ion-toast` at once.
afterEach(async () => {
  cleanup();
  document.querySelectorAll('ion-toast, ion-loading, .app-dialog-host').forEach((el) => el.remove());
  vi.restoreAllMocks();
  // The screenshot tests store another theme mode; this puts mode 0 back and applies it, so a dark
  // run does not colour the tests after it.
  await SPUtil.setInt('themeMode', 0);
  themeState.bump();
  applyThemeClass();
});

describe('the chooser', () => {
  it('shows the opener’s foods as chosen and registers its controller while open', async () => {
    runInAction(() =>
      opener.replace([new AddFoodEvent({ model: FRUITS[0], foodId: 1, foodType: 1, capacity: 150 })]),
    );
    await openChooser();
    expect(rowOf('苹果').getAttribute('aria-pressed')).toBe('true');
    expect(rowOf('香蕉').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getAllByTestId('select-food-row')).toHaveLength(1);
    expect(hasController(ADD_FOOD_PAGE_CONTROLLER_TAG)).toBe(true);
    await backFrom('AddFoodPage');
    // The controller is unregistered in the page's effect cleanup, which may run a little after
    // the stack has become shorter, hence the wait.
    await waitFor(() => expect(hasController(ADD_FOOD_PAGE_CONTROLLER_TAG)).toBe(false));
    // Backing out sends no event, so the opener still holds its single entry.
    expect(opener).toHaveLength(1);
  });

  it('lists the combinations last in record mode and hides them in combination mode', async () => {
    await openChooser();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['水果', '蔬菜', '食物组合']);
    // Unmounts the first chooser; otherwise the tab query below would also collect the tabs of the
    // record-mode page.
    cleanup();
    await openChooser(true);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['水果', '蔬菜']);
  });

  // Traces the limit with numbers: picks 1 to 6 fill one bar row, 7 starts the second, 8 and the
  // greens 21 to 24 bring the choice to 12, and 25 is refused.
  it('grows the bar and the bottom room with the seventh pick, and refuses the thirteenth', async () => {
    await openChooser();
    const room = () => screen.getByTestId('food-list-room').getBoundingClientRect().height;
    expect(room()).toBe(0);
    for (const id of [1, 2, 3, 4, 5, 6])
      fireEvent.click(rowOf(`${id <= 3 ? ['苹果', '香蕉', '蓝莓'][id - 1] : `食物${id}`}`));
    expect(screen.getAllByTestId('select-food-row')).toHaveLength(1);
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional layout
    // sizes.
    expect(room()).toBeCloseTo(76, 0);
    // The sixth cover stays clear of the arrow.
    const covers = [...document.querySelectorAll('.select-food-cell .record-cover')];
    // Six covers are the fullest a bar row gets, so this is the moment when the last one comes
    // closest to the arrow.
    expect(covers).toHaveLength(6);
    const arrow = screen.getByRole('button', { name: '下一步' }).getBoundingClientRect();
    expect(covers[5].getBoundingClientRect().right).toBeLessThanOrEqual(arrow.left);
    fireEvent.click(rowOf('食物7'));
    expect(screen.getAllByTestId('select-food-row')).toHaveLength(2);
    expect(room()).toBeCloseTo(120, 0);
    fireEvent.click(rowOf('食物8'));
    fireEvent.click(screen.getByRole('tab', { name: '蔬菜' }));
    await screen.findByText('食物21');
    // Uses the small check button rather than the row. If its click also reached the row, the row
    // would take the pick straight back and the limit would not be reached.
    for (const id of [21, 22, 23, 24, 25])
      fireEvent.click(within(rowOf(`食物${id}`)).getByRole('button', { name: '选择' }));
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('最多可添加12种食物');
    expect(rowOf('食物25').getAttribute('aria-pressed')).toBe('false');
    // A full choice still lets go of a food: the row tap looks for a removal before it looks at
    // the limit.
    fireEvent.click(rowOf('食物23'));
    expect(rowOf('食物23').getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the eaten filter across categories', async () => {
    await openChooser();
    fireEvent.click(screen.getByRole('radio', { name: '已吃的' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('food-row').map((r) => r.textContent)).toEqual(['香蕉果类']),
    );
    // No green is in the eaten list, so an empty list shows that the filter was applied to the new
    // category as well.
    fireEvent.click(screen.getByRole('tab', { name: '蔬菜' }));
    await waitFor(() => expect(screen.queryAllByTestId('food-row')).toHaveLength(0));
    expect(screen.getByRole('radio', { name: '已吃的' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the selection protocol', () => {
  // The chooser copies the list but shares its entries, so an edit in the detail step is visible
  // to the opener even though no event was sent.
  it('edit then back out: the shared entry keeps the change, nothing is sent', async () => {
    const apple = new AddFoodEvent({ model: FRUITS[0], foodId: 1, foodType: 1 });
    runInAction(() => opener.replace([apple]));
    const sent = vi.fn();
    const sub = eventBus.on(SelectFoodEvent, sent);
    await openChooser();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('编辑食物信息');
    fireEvent.click(await screen.findByRole('radio', { name: '泥' }));
    await backFrom('AddFoodDetailPage');
    await backFrom('AddFoodPage');
    sub.cancel();
    expect(sent).not.toHaveBeenCalled();
    expect(opener.slice()).toEqual([apple]);
    // Tapping 泥 stored presentation 2 on the very object the opener holds.
    expect(apple.shapeType).toBe(2);
  });

  // Both entries carry origin 2 and id 2, so they differ just in the kind of their catalogue
  // entry. Matching by origin could not tell which one to remove.
  it('remove then back out: the food leaves the chooser, not the opener', async () => {
    // A single food and a combination of one id: only the removed one goes.
    runInAction(() =>
      opener.replace([
        new AddFoodEvent({ model: FRUITS[1], foodId: 2, foodType: 2 }),
        new AddFoodEvent({ model: combination(2), foodId: 2, foodType: 2 }),
      ]),
    );
    await openChooser();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    fireEvent.click(await screen.findByRole('button', { name: '移除香蕉' }));
    await waitFor(() => expect(screen.getAllByTestId('detail-card')).toHaveLength(1));
    await backFrom('AddFoodDetailPage');
    expect(rowOf('香蕉').getAttribute('aria-pressed')).toBe('false');
    // The combination is listed under its own tab, so its row exists only after switching there.
    fireEvent.click(screen.getByRole('tab', { name: '食物组合' }));
    await waitFor(() => expect(rowOf('组合2').getAttribute('aria-pressed')).toBe('true'));
    await backFrom('AddFoodPage');
    // The removal changed the chooser's own list; the opener's still has both entries.
    expect(opener).toHaveLength(2);
  });

  it('confirm closes exactly the detail step and the chooser, in one transition', async () => {
    await openChooser();
    fireEvent.click(rowOf('苹果'));
    fireEvent.click(rowOf('蓝莓'));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    const confirm = await screen.findByRole('button', { name: '确定' });
    await stackLength();
    let transitions = 0;
    const nav = document.querySelector('ion-nav')!;
    const count = () => transitions++;
    // Counts from here on, with the detail step already open, so that what is measured is the
    // closing. Two pages have to go in a single change of the nav.
    nav.addEventListener('ionNavDidChange', count);
    fireEvent.click(confirm);
    // The stack held opener, chooser and detail step; 1 means both upper pages are gone and the
    // opener is not.
    await waitFor(async () => expect(await stackLength()).toBe(1), { timeout: 5000 });
    // Two transitions would keep the opener from taking taps for twice as long.
    await new Promise((r) => setTimeout(r, 700));
    nav.removeEventListener('ionNavDidChange', count);
    expect(transitions).toBe(1);
    await waitFor(() => expect(screen.getByTestId('opener-count').textContent).toBe('2'));
    // The picks arrive in the order they were tapped, and untouched picks keep presentation 0.
    expect(opener.map((f) => f.foodId)).toEqual([1, 3]);
    expect(opener.map((f) => f.shapeType)).toEqual([0, 0]);
  });

  it('with both display settings off the arrow sends the choice at once', async () => {
    // Both settings have to be off; with either one on, the arrow would open the detail step
    // instead.
    await SPUtil.setInt('show_capacity', 0);
    await SPUtil.setInt('show_shape', 0);
    await openChooser();
    fireEvent.click(rowOf('香蕉'));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // Nothing in the confirm path pops the page here: the chooser closes because it hears its own
    // SelectFoodEvent.
    await waitFor(async () => expect(await stackLength()).toBe(1), { timeout: 5000 });
    expect(screen.queryByText('编辑食物信息')).toBeNull();
    expect(opener.map((f) => f.foodId)).toEqual([2]);
  });

  it('search to detail step: the search gives way to the detail step, back leads to the chooser', async () => {
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
      ApiResponse.success([FRUITS[4], combination(9)]),
    );
    // Kind 1, id 5, eaten 3 times, which belongs to the first hit and gives it the subtitle 吃过3次.
    vi.spyOn(FoodService.prototype, 'querySearchEatList').mockResolvedValue(
      ApiResponse.success([eaten(1, 5, 3)]),
    );
    await openChooser();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await untilPageShown('SearchPage');
    const field = await screen.findByRole('searchbox', { name: '食物名称' });
    fireEvent.change(field, { target: { value: '食物' } });
    fireEvent.submit(field.closest('form')!);
    const hits = await screen.findAllByTestId('search-hit');
    await waitFor(() => expect(screen.getByText('果类 | 吃过3次')).toBeTruthy());
    fireEvent.click(hits[0]);
    // Scoped to the search page, because the chooser beneath can have an arrow with the same name
    // once a food is picked.
    fireEvent.click(
      within(document.querySelector('[data-page-name="SearchPage"]') as HTMLElement).getByRole('button', {
        name: '下一步',
      }),
    );
    await untilPageShown('AddFoodDetailPage');
    await screen.findByText('编辑食物信息');
    // The detail step takes the search's place in the stack. Were the search still there, the back
    // step below would land on it and not on the chooser.
    await waitFor(() => expect(document.querySelector('[data-page-name="SearchPage"]')).toBeNull());
    await backFrom('AddFoodDetailPage');
    // The food picked in the search is chosen in the chooser too, so both work on the same
    // selection.
    expect(rowOf('食物5').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(async () => expect(await stackLength()).toBe(1), { timeout: 5000 });
    expect(opener.map((f) => f.foodId)).toEqual([5]);
  });
});

describe('screenshots', () => {
  it.each([
    ['light', 1],
    ['dark', 2],
  ])('of the chooser, the detail step and the search, %s', async (name, mode) => {
    // The mode is stored and applied before the chooser is rendered, so the page is drawn in the
    // wanted theme from the start.
    await SPUtil.setInt('themeMode', mode);
    themeState.bump();
    applyThemeClass();
    // Covers three looks at once: an amount in the default unit, an amount in unit 1 with a
    // presentation set, and a combination without an amount. The first and last share id 1 but
    // differ in kind.
    runInAction(() =>
      opener.replace([
        new AddFoodEvent({ model: FRUITS[0], foodId: 1, foodType: 1, capacity: 120 }),
        new AddFoodEvent({
          model: FRUITS[2],
          foodId: 3,
          foodType: 1,
          capacity: 60,
          capacityType: 1,
          shapeType: 2,
        }),
        new AddFoodEvent({ model: combination(1), foodId: 1, foodType: 1 }),
      ]),
    );
    await openChooser();
    await expectScreen(`add_food_page_${name}`);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('编辑食物信息');
    await untilPageShown('AddFoodDetailPage');
    await expectScreen(`add_food_detail_page_${name}`);
    // The label comes from the first entry's capacity of 120 in the default unit; changing that
    // fixture changes the name to look for.
    fireEvent.click(screen.getAllByRole('button', { name: '120克' })[0]);
    await untilSheetShown(await screen.findByTestId('quantity-sheet'));
    await expectScreen(`add_food_quantity_sheet_${name}`);
    // Cancelling closes the sheet without a new amount, so the back button of the detail step can
    // be used again.
    fireEvent.click(within(screen.getByTestId('quantity-sheet')).getByRole('button', { name: '取消' }));
    await backFrom('AddFoodDetailPage');
    vi.spyOn(FoodService.prototype, 'searchFoodList').mockResolvedValue(
      ApiResponse.success([FRUITS[2], combination(9)]),
    );
    vi.spyOn(FoodService.prototype, 'querySearchEatList').mockResolvedValue(
      ApiResponse.success([eaten(1, 3, 3)]),
    );
    // Let the chooser finish coming back before the search slides over it.
    await untilPageShown('AddFoodPage');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await untilPageShown('SearchPage');
    const field = document.querySelector<HTMLInputElement>('.search-field')!;
    fireEvent.change(field, { target: { value: '蓝莓' } });
    fireEvent.submit(field.closest('form')!);
    // The subtitle needs the eaten answer as well as the search answer; waiting for it keeps the
    // screenshot from catching a half-filled row.
    await screen.findByText('果类 | 吃过3次');
    await expectScreen(`search_page_select_${name}`);
  });
});

describe('fast repeated taps', () => {
  // The second tap comes while the chooser is still on its way out. It must neither send the
  // choice again nor pop the page beneath.
  it('two taps 5 ms apart on the arrow, both display settings off, hand the choice over once and close the chooser only', async () => {
    await SPUtil.setInt('show_capacity', 0);
    await SPUtil.setInt('show_shape', 0);
    render(
      <IonicApp>
        <AppNavigator root={() => <Opener />} />
      </IonicApp>,
    );
    // The record editor under the chooser: a second pop would close it with its unsaved record.
    navigatorKey.push(() => <div className="ion-page" data-page-name="Editor" />);
    // The stack is now opener, editor and chooser, so 2 is the right length after one close and 1
    // would mean that the editor was lost.
    navigatorKey.push(() => createElement(AddFoodPage, { selectedFoods: opener, isGroup: false }));
    await screen.findByText('苹果');
    const handed = vi.fn();
    const sub = eventBus.on(SelectFoodEvent, handed);
    fireEvent.click(rowOf('香蕉'));
    const arrow = screen.getByRole('button', { name: '下一步' });
    fireEvent.click(arrow);
    // The pause puts the taps into separate tasks, so work queued by the first one can run before
    // the second arrives.
    await new Promise((r) => setTimeout(r, 5));
    fireEvent.click(arrow);
    await waitFor(async () => expect(await stackLength()).toBe(2), { timeout: 5000 });
    // The wait above ends as soon as the length is 2. A second pop would come later, so the length
    // is read again after a pause.
    await new Promise((r) => setTimeout(r, 700));
    expect(await stackLength()).toBe(2);
    expect(handed).toHaveBeenCalledTimes(1);
    sub.cancel();
  });
});

describe('with a status-bar inset (edge to edge)', () => {
  // The override belongs to the browser page, not to the rendered tree, so cleanup() does not undo
  // it; an empty set of insets does.
  afterEach(async () => {
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
  });

  /** The element drawn 10 px from the top, in the status bar's strip, is the page's own bar in the main colour. */
  function expectBarUnderStatusBar(bar: Element | null) {
    expect(bar).not.toBeNull();
    // The point lies inside the 44 px inset. `contains` is also true for the bar itself, so either
    // the bar or something within it may be the topmost element.
    const top = document.elementFromPoint(187, 10);
    expect(top !== null && bar!.contains(top)).toBe(true);
    expect(bar!.getBoundingClientRect().top).toBe(0);
    expect(getComputedStyle(bar!).backgroundColor).toBe('rgb(97, 83, 197)');
  }

  it('the chooser, the detail step and the search paint the strip above their bar in the main colour', async () => {
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44 } });
    // One chosen food is enough for the selection bar to offer the arrow that leads to the detail
    // step.
    runInAction(() => opener.replace([new AddFoodEvent({ model: FRUITS[0], foodId: 1, foodType: 1 })]));
    await openChooser();
    const activePage = (name: string) => document.querySelector(`[data-page-name="${name}"]`);
    expectBarUnderStatusBar(activePage('AddFoodPage')!.querySelector('header'));

    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('编辑食物信息');
    await untilPageShown('AddFoodDetailPage');
    expectBarUnderStatusBar(activePage('AddFoodDetailPage')!.querySelector('header'));
    await backFrom('AddFoodDetailPage');

    // The check asks for the topmost element at a point, so a page still sliding away could answer
    // in place of the one meant.
    await untilPageShown('AddFoodPage');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await untilPageShown('SearchPage');
    expectBarUnderStatusBar(document.querySelector('.search-bar'));
  });
});
