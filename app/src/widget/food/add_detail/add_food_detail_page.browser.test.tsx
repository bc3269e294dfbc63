/*
 * Renders the food detail step in the app's navigator and works it through its buttons and wheels.
 * Each test builds the chosen entries, opens the step over stub pages, and then reads the same
 * entry objects back, because the page writes amounts, units and presentations straight into them.
 * Removal and confirmation are seen through event bus listeners, and closing through the depth of
 * the navigator. Preferences, rendered trees and dialog hosts outlive a test unless they are
 * cleared between tests.
 */
import '../../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { createElement } from 'react';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import {
  AddFoodEvent,
  DeleteSelectFoodEvent,
  eventBus,
  SelectFoodEvent,
  UpdatePreferenceEvent,
} from '@/event/event';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { combination, singleFood } from '@/testing/fixtures';
import { untilPageShown } from '@/testing/nav';
import { AddFoodDetailPage } from './add_food_detail_page';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

/**
 * Leaves a stack of two: a stub chooser as the root, and the detail step above it.
 */
async function openDetail(foods: AddFoodEvent[], isGroup = false) {
  render(
    <IonicApp>
      <AppNavigator root={() => <div data-page-name="Chooser">选择食物</div>} />
    </IonicApp>,
  );
  navigatorKey.push(() => createElement(AddFoodDetailPage, { selectedFoods: foods, isGroup }));
  await screen.findByText('编辑食物信息');
  await navigatorKey.length();
}

/**
 * A function, so that each use queries the page again and sees cards added, removed or redrawn
 * since.
 */
const cards = () => screen.queryAllByTestId('detail-card');

beforeEach(async () => {
  // Some tests store show_shape and show_capacity; left in place, they would hide parts of the
  // cards in the next test.
  await resetSPUtilForTests();
});

afterEach(() => {
  cleanup();
  // cleanup unmounts what render mounted. Dialog hosts are removed by hand, so that a sheet left
  // open cannot be found by the next test.
  document.querySelectorAll('.app-dialog-host').forEach((el) => el.remove());
  vi.restoreAllMocks();
});

describe('the cards', () => {
  it('show a new pick as "选择数量" with "块" marked, and write a presentation into the shared entry', async () => {
    const pick = new AddFoodEvent({ model: singleFood(1), foodId: 1 });
    await openDetail([pick]);
    const card = cards()[0];
    expect(within(card).getByRole('button', { name: '选择数量' })).toBeTruthy();
    expect(within(card).getByRole('radio', { name: '块' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(card).getByRole('radio', { name: '糊' }));
    // "糊" is the choice at index 3, and that index is what is stored. It is read from the object
    // the test itself made, which proves that the step holds the entry and not a copy.
    expect(pick.shapeType).toBe(3);
    expect(within(card).getByRole('radio', { name: '糊' }).getAttribute('aria-checked')).toBe('true');
  });

  it('show no presentation for a combination, nor for any entry in combination mode', async () => {
    await openDetail([
      new AddFoodEvent({ model: singleFood(1), foodId: 1 }),
      new AddFoodEvent({ model: combination(2), foodId: 2 }),
    ]);
    // Five presentations for the single food, none for the combination.
    expect(cards().map((c) => within(c).queryAllByRole('radio').length)).toEqual([5, 0]);
    // Without this, the cards of the first render would still be found beside the new ones.
    cleanup();
    await openDetail([new AddFoodEvent({ model: singleFood(1), foodId: 1 })], true);
    expect(within(cards()[0]).queryAllByRole('radio')).toHaveLength(0);
  });

  it('follow the display settings, also when they change while the step is open', async () => {
    await SPUtil.setInt('show_shape', 0);
    await openDetail([new AddFoodEvent({ model: singleFood(1), foodId: 1, capacity: 30 })]);
    expect(within(cards()[0]).queryAllByRole('radio')).toHaveLength(0);
    expect(within(cards()[0]).getByRole('button', { name: '30克' })).toBeTruthy();
    await SPUtil.setInt('show_capacity', 0);
    // The stored value is changed first and announced afterwards; the open cards must then follow
    // without being opened again.
    eventBus.fire(new UpdatePreferenceEvent());
    await waitFor(() => expect(within(cards()[0]).queryByRole('button', { name: '30克' })).toBeNull());
    await SPUtil.setInt('show_shape', 1);
    eventBus.fire(new UpdatePreferenceEvent());
    await waitFor(() => expect(within(cards()[0]).queryAllByRole('radio')).toHaveLength(5));
  });

  it('remove an entry from this step only, naming it by its catalogue entry, and confirm an empty list', async () => {
    // Each entry's own foodType is set against its catalogue kind: combination 7 says 1 and single
    // food 8 says 2. The events below must carry 2 and 1, the kinds taken from the model.
    const list = [
      new AddFoodEvent({ model: combination(7), foodId: 7, foodType: 1 }),
      new AddFoodEvent({ model: singleFood(8), foodId: 8, foodType: 2 }),
    ];
    const deleted: DeleteSelectFoodEvent[] = [];
    const sent: SelectFoodEvent[] = [];
    const subs = [
      eventBus.on(DeleteSelectFoodEvent, (e) => deleted.push(e)),
      eventBus.on(SelectFoodEvent, (e) => sent.push(e)),
    ];
    await openDetail(list);
    fireEvent.click(screen.getByRole('button', { name: '移除组合7' }));
    fireEvent.click(screen.getByRole('button', { name: '移除食物8' }));
    await waitFor(() =>
      expect(deleted.map((e) => [e.foodType, e.foodId])).toEqual([
        [2, 7],
        [1, 8],
      ]),
    );
    // The step splices its own copy, so the array handed in keeps both entries.
    expect(list).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].list).toEqual([]);
    // Two pages are asked to close, but the root stays, so the depth ends at 1.
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1), { timeout: 5000 });
    subs.forEach((s) => s.cancel());
  });
});

describe('the quantity sheet', () => {
  it('starts its wheels at 0, keeps the amount until a wheel turns, and keeps a unit change on "取消"', async () => {
    const food = new AddFoodEvent({ model: singleFood(1), foodId: 1, capacity: 150 });
    await openDetail([food]);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '150克' }));
    const sheet = await screen.findByTestId('quantity-sheet');
    const units = within(sheet).getByRole('listbox', { name: '个位' });
    fireEvent.click(within(sheet).getByRole('radio', { name: '毫升' }));
    // The unit is written as soon as it is tapped, before the sheet is closed, and the amount of
    // 150 is left alone.
    expect(food.capacityType).toBe(1);
    expect(food.capacity).toBe(150);
    await waitFor(() => expect(within(cards()[0]).getByRole('button', { name: '150ml' })).toBeTruthy());
    units.focus();
    // The wheels do not start from 150. Three steps down on the ones wheel give 0 + 3, so the
    // whole amount becomes 3 and not 153.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(units, { key: 'ArrowDown' });
    await waitFor(() => expect(food.capacity).toBe(3));
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('quantity-sheet')).toBeNull());
    // "取消" only closes the sheet; what was written while it was open stays.
    expect([food.capacity, food.capacityType]).toEqual([3, 1]);
    expect(within(cards()[0]).getByRole('button', { name: '3ml' })).toBeTruthy();
  });
});

describe('fast repeated taps', () => {
  it('two taps 5 ms apart on "确定" hand the foods over once and close this step and the chooser only', async () => {
    // Builds its own stack, since openDetail has nothing under the chooser that a surplus close
    // could take away.
    render(
      <IonicApp>
        <AppNavigator root={() => <div data-page-name="Home">首页</div>} />
      </IonicApp>,
    );
    // The record editor under the chooser: a second close would take it with its unsaved record.
    navigatorKey.push(() => <div data-page-name="Editor">记录</div>);
    // With this page and the detail step the depth is 4, so closing two must leave 2.
    navigatorKey.push(() => <div data-page-name="Chooser">选择食物</div>);
    navigatorKey.push(() =>
      createElement(AddFoodDetailPage, {
        selectedFoods: [new AddFoodEvent({ model: singleFood(1), foodId: 1 })],
        isGroup: false,
      }),
    );
    // Three pages slide in, one after the other.
    await untilPageShown('AddFoodDetailPage');
    const handed = vi.fn();
    const sub = eventBus.on(SelectFoodEvent, handed);
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    // Long enough for the first tap's handlers to finish, and far too short for the pages to have
    // closed.
    await new Promise((r) => setTimeout(r, 5));
    fireEvent.click(confirm);
    await waitFor(async () => expect(await navigatorKey.length()).toBe(2), { timeout: 5000 });
    // Depth 2 could also be a passing state; the wait gives a second close time to show itself
    // before the depth is read again.
    await new Promise((r) => setTimeout(r, 700));
    expect(await navigatorKey.length()).toBe(2);
    expect(handed).toHaveBeenCalledTimes(1);
    sub.cancel();
  });
});
