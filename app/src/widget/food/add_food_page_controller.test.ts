import { describe, expect, it, vi } from 'vitest';
import { AddFoodEvent } from '@/event/event';
import { AddFoodPageController, pickWithinLimit } from './add_food_page_controller';
import { combination, singleFood } from '@/testing/fixtures';
import { clearToasts, nativeToastTexts } from '@/testing/toast_stub';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

describe('the selection', () => {
  it('tells a single food and a combination of the same id apart in picks, removals and deletes', () => {
    const c = new AddFoodPageController();
    const food = singleFood(5);
    const combo = combination(5);
    c.addFood(combo);
    expect(c.isFoodSelect(combo)).toBe(true);
    expect(c.isFoodSelect(food)).toBe(false);
    c.removeFood(food);
    expect(c.selectedFoods).toHaveLength(1);
    c.addFood(food);
    // The detail step names the removed food by its catalogue entry's kind.
    c.deleteFood(1, 5);
    expect(c.selectedFoods.map((f) => f.model)).toEqual([combo]);
    c.deleteFood(2, 5);
    expect(c.selectedFoods).toHaveLength(0);
  });

  it('matches a food brought from a record by its catalogue entry, whatever its origin field says', () => {
    const c = new AddFoodPageController();
    const fromRecord = new AddFoodEvent({ model: singleFood(8), foodType: 2, foodId: 8, capacity: 150 });
    c.resetSelection([fromRecord]);
    expect(c.isFoodSelect(singleFood(8))).toBe(true);
    expect(c.isFoodSelect(combination(8))).toBe(false);
    c.deleteFood(1, 8);
    expect(c.selectedFoods).toHaveLength(0);
    // The opener's entries are shared, not copied, and a reset list is our own.
    const opener = [fromRecord];
    c.resetSelection(opener);
    c.addFood(singleFood(9));
    expect(opener).toHaveLength(1);
    expect(c.selectedFoods[0]).toBe(fromRecord);
  });

  it('gives a new pick the defaults and the entry id', () => {
    const c = new AddFoodPageController();
    c.addFood(combination(17, 2));
    const [pick] = c.selectedFoods;
    expect([
      pick.capacity,
      pick.capacityType,
      pick.shapeType,
      pick.foodType,
      pick.foodId,
      pick.reaction,
    ]).toEqual([0, 0, 0, 0, 17, 0]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [6, 1],
    [7, 2],
    [12, 2],
  ])('%i chosen foods fill %i rows of the bar', (count, rows) => {
    const c = new AddFoodPageController();
    for (let i = 0; i < count; i++) c.addFood(singleFood(i + 1));
    expect(c.getSelectFoodLineCount()).toBe(rows);
  });

  it('refuses a thirteenth pick with the toast and still allows a removal', () => {
    clearToasts();
    const c = new AddFoodPageController();
    for (let i = 1; i <= 13; i++) pickWithinLimit(c, singleFood(i));
    expect(c.selectedFoods).toHaveLength(12);
    expect(nativeToastTexts()).toEqual(['最多可添加12种食物']);
    c.removeFood(singleFood(3));
    pickWithinLimit(c, singleFood(13));
    expect(c.selectedFoods).toHaveLength(12);
    expect(c.isFoodSelect(singleFood(13))).toBe(true);
  });
});
