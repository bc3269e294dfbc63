import { describe, expect, it } from 'vitest';
import { IngredientDataModel, IngredientModel } from '@/model/ingredient';
import { AppDatabase } from '../app_database';
import { CapacitorSqliteExecutor } from './capacitor_executor';

function food(id: number): IngredientDataModel {
  return new IngredientDataModel({
    foodType: 1,
    foodId: id,
    ingredient: new IngredientModel({
      id,
      name: `食物${id}`,
      enName: `food ${id}`,
      category: 1,
      subCategory: 3,
      image: `${id}.png`,
      isNormal: 1,
      sort: id,
      source: 1,
    }),
  });
}

// The web build's engine: the plugin's <jeep-sqlite> element over IndexedDB, with sql.js's wasm
// served from /assets.
describe('the plugin engine in the browser', () => {
  it('keeps committed catalogues in the browser store and rolls a failed one back', async () => {
    const fileName = `catalogue_${Date.now()}.db`;
    const first = await CapacitorSqliteExecutor.open(fileName, 'web');
    const db = new AppDatabase(async () => first);
    await db.updateFoodList([food(1), food(2), food(3)]);
    const broken = food(5);
    // A NULL passes the insert check (the value is there) and fails at the NOT NULL constraint.
    broken.ingredient!.name = null as unknown as string;
    await expect(db.updateFoodList([food(4), broken])).rejects.toThrow(/NOT NULL/);
    expect((await db.selectFoodListByCategory(3)).map((f) => f.foodId)).toEqual([1, 2, 3]);
    // The same statements again after a save, which reopens the engine under them.
    await db.updateFoodList([food(6), food(7)]);
    expect((await db.selectFoodListByCategory(3)).map((f) => f.foodId)).toEqual([6, 7]);
    await db.updateFoodList([food(8), food(6), food(7)]);
    expect((await db.selectFoodListByCategory(3)).map((f) => f.foodId)).toEqual([6, 7, 8]);
    await db.close();

    // A new connection reads the file back from the store: what was committed was saved.
    const reopened = new AppDatabase(() => CapacitorSqliteExecutor.open(fileName, 'web'));
    expect((await reopened.selectFoodListByCategory(3)).map((f) => f.foodId)).toEqual([6, 7, 8]);
    await reopened.close();
  });
});
