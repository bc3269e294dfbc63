import { describe, expect, it } from 'vitest';
import {
  IngredientDataModel,
  IngredientGroupModel,
  IngredientModel,
  type IngredientInit,
} from '../model/ingredient';
import { AppDatabase } from './app_database';
import type { SqlExecutor } from './executor/sql_executor';
import { SqlJsExecutor } from './executor/sqljs_executor';
import { CategoryTableData } from './table/category';
import { InsertVerificationError } from './table/table_support';
import { NUTRIENT_KEYS } from '@/model/nutrient';
import { foodOf } from '@/testing/fixtures';

async function openDatabase(executor?: SqlExecutor): Promise<{ db: AppDatabase; engine: SqlExecutor }> {
  const engine = executor ?? (await SqlJsExecutor.openInMemory());
  return { db: new AppDatabase(async () => engine), engine };
}

function food(
  id: number,
  subCategory: number,
  sort: number,
  extra: Partial<IngredientInit> = {},
): IngredientDataModel {
  return foodOf({
    id,
    name: `食物${id}`,
    enName: `food ${id}`,
    category: 1,
    subCategory,
    image: `https://img.example/${id}.png`,
    isNormal: 1,
    sort,
    source: 2,
    sourceLink: `https://source.example/${id}`,
    calories: id * 10,
    vitaminB12: 7,
    sodium: 3,
    ...extra,
  });
}

function combo(id: number): IngredientDataModel {
  return new IngredientDataModel({
    foodType: 2,
    foodId: id,
    group: new IngredientGroupModel({ id, name: '组合', shape: 3 }),
  });
}

function category(id: number, name = `类${id}`): CategoryTableData {
  return new CategoryTableData({ id, parentId: 1, name, enName: `cat ${id}`, image: `c${id}.png` });
}

describe('opening', () => {
  it('creates both tables and sets user version 1 on the first statement of a new file', async () => {
    const { db, engine } = await openDatabase();
    expect(await engine.query('PRAGMA user_version', [])).toEqual([{ user_version: 0 }]);

    expect(await db.queryCategoryList()).toEqual([]);

    expect(await engine.query('PRAGMA user_version', [])).toEqual([{ user_version: 1 }]);
    const tables = await engine.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
      [],
    );
    expect(tables.map((t) => t['name'])).toEqual(['category_table', 'food_table', 'sqlite_sequence']);
    const foodColumns = await engine.query(
      'SELECT name, type, pk, "notnull" FROM pragma_table_info(\'food_table\')',
      [],
    );
    expect(foodColumns).toHaveLength(30);
    expect(foodColumns[0]).toEqual({ name: 'id', type: 'INTEGER', pk: 1, notnull: 1 });
    expect(foodColumns.slice(27).map((c) => c['name'])).toEqual(['sort', 'source', 'source_link']);
    expect(foodColumns.every((c) => c['notnull'] === 1)).toBe(true);
    const categoryColumns = await engine.query(
      "SELECT name, pk FROM pragma_table_info('category_table')",
      [],
    );
    expect(categoryColumns).toEqual([
      { name: 'id', pk: 0 },
      { name: 'parent_id', pk: 0 },
      { name: 'name', pk: 0 },
      { name: 'en_name', pk: 0 },
      { name: 'image', pk: 0 },
    ]);
  });

  it('keeps the rows of a file that is already at version 1', async () => {
    const first = await openDatabase();
    await first.db.updateCategoryList([category(5)]);

    const again = await openDatabase(first.engine);
    expect(await again.db.queryCategoryList()).toEqual([category(5)]);
  });

  it('does not open anything until the first statement, and retries after a failed opening', async () => {
    let attempts = 0;
    const engine = await SqlJsExecutor.openInMemory();
    const db = new AppDatabase(async () => {
      attempts++;
      if (attempts === 1) throw new Error('no documents directory');
      return engine;
    });
    expect(attempts).toBe(0);

    await expect(db.selectFoodListById(1)).rejects.toThrow('no documents directory');
    expect(await db.selectFoodListById(1)).toEqual([]);
    expect(attempts).toBe(2);
  });
});

describe('categories', () => {
  it('reads back the stored list in list order, not id order, and a new list replaces it', async () => {
    const { db } = await openDatabase();
    await db.updateCategoryList([category(30), category(10), category(20)]);
    expect((await db.queryCategoryList()).map((c) => c.id)).toEqual([30, 10, 20]);

    await expect(db.updateCategoryList([category(2), category(1)])).resolves.toBe(0);
    const stored = await db.queryCategoryList();
    expect(stored.map((c) => c.id)).toEqual([2, 1]);
    expect(stored[0].equals(category(2))).toBe(true);
  });

  it('keeps list order across the statements of a long list', async () => {
    const { db } = await openDatabase();
    const ids = Array.from({ length: 450 }, (_, i) => (i * 7919) % 1000);
    await db.updateCategoryList(ids.map((id) => category(id)));
    expect((await db.queryCategoryList()).map((c) => c.id)).toEqual(ids);
  });

  it('describes a row as its fields', () => {
    expect(String(category(4, 'a'))).toBe(
      'CategoryTableData(id: 4, parentId: 1, name: a, enName: cat 4, image: c4.png)',
    );
  });
});

describe('foods', () => {
  it('stores only single foods, and an empty list empties the table', async () => {
    const { db } = await openDatabase();
    await expect(db.updateFoodList([food(1, 10, 0), combo(2), food(3, 10, 1)])).resolves.toBe(0);
    expect((await db.selectFoodListByCategory(10)).map((f) => f.foodId)).toEqual([1, 3]);

    await db.updateFoodList([]);
    expect(await db.selectFoodListByCategory(10)).toEqual([]);
  });

  it('reads one sub-category by ascending sort and one food by its catalogue id', async () => {
    const { db } = await openDatabase();
    await db.updateFoodList([food(101, 10, 5), food(102, 20, 0), food(103, 10, 1), food(104, 10, 3)]);

    expect((await db.selectFoodListByCategory(10)).map((f) => f.foodId)).toEqual([103, 104, 101]);
    expect(await db.selectFoodListByCategory(99)).toEqual([]);
    expect(await db.selectFoodListById(99)).toEqual([]);

    const [row] = await db.selectFoodListById(102);
    expect(row).toMatchObject({
      id: 2,
      foodId: 102,
      subCategory: 20,
      calories: 1020,
      vitaminB12: 7,
      protein: 0,
    });
    expect(row.sourceLink).toBe('https://source.example/102');
    expect(IngredientModel.fromTable(row)).toMatchObject({ id: 102, subCategory: 20, sodium: 3 });
  });

  it('reads every column into its own field', () => {
    // A distinct value per column: a column read into the wrong field shows up as a mismatch.
    const table = new AppDatabase(() => SqlJsExecutor.openInMemory()).foodTable;
    const row: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    table.$columns.forEach((column, i) => {
      const value = column.sqlType === 'INTEGER' ? 1000 + i : `text ${i}`;
      row[column.name] = value;
      expected[column.field] = value;
    });
    const data = table.map(row);
    expect(data.toJson()).toEqual(expected);
    expect(Object.keys(data)).toEqual(table.$columns.map((column) => column.field));
    expect(Object.isFrozen(data)).toBe(true);
  });

  it('writes every field into its own column', async () => {
    const { db } = await openDatabase();
    const init: Record<string, number | string> = {
      id: 500,
      name: 'n',
      enName: 'e',
      image: 'i',
      sourceLink: 'l',
    };
    ['category', 'subCategory', 'isNormal', 'sort', 'source', ...NUTRIENT_KEYS].forEach((key, i) => {
      init[key] = 1000 + i;
    });
    const ingredient = new IngredientModel(init as unknown as IngredientInit);
    await db.updateFoodList([new IngredientDataModel({ foodType: 1, foodId: 500, ingredient })]);
    const [row] = await db.selectFoodListById(500);
    expect({ ...IngredientModel.fromTable(row) }).toEqual({ ...ingredient });
  });

  it('stores texts with quotes and SQL in them as they are', async () => {
    const { db } = await openDatabase();
    const name = `O'Brien"); DROP TABLE food_table; --`;
    await db.updateFoodList([food(1, 10, 0, { name })]);
    expect((await db.selectFoodListById(1))[0].name).toBe(name);
  });

  it('gives the same foods new, larger row ids when the catalogue is downloaded again', async () => {
    const { db } = await openDatabase();
    const catalogue = [food(7, 1, 0), food(8, 1, 1)];
    await db.updateFoodList(catalogue);
    const before = await db.selectFoodListByCategory(1);
    await db.updateFoodList(catalogue);
    const after = await db.selectFoodListByCategory(1);

    expect(after.map((f) => f.foodId)).toEqual([7, 8]);
    expect(Math.min(...after.map((f) => f.id))).toBeGreaterThan(Math.max(...before.map((f) => f.id)));
  });
});

describe('replace-all writes', () => {
  // A NULL slips past the insert check (the value is present) and fails at the NOT NULL constraint.
  // It sits in a later statement than the first rows, so those were already written.
  const badName = null as unknown as string;
  const foods = (n: number, bad: number) =>
    Array.from({ length: n }, (_, i) => food(100 + i, 1, i, i === bad ? { name: badName } : {}));
  const categories = (n: number, bad: number) =>
    Array.from({ length: n }, (_, i) => category(100 + i, i === bad ? badName : undefined));

  it.each([
    { table: 'food_table', write: (db: AppDatabase) => db.updateFoodList(foods(100, 60)) },
    { table: 'category_table', write: (db: AppDatabase) => db.updateCategoryList(categories(300, 250)) },
  ])('a failure in the middle leaves the old rows of $table', async ({ write }) => {
    const { db } = await openDatabase();
    await db.updateFoodList([food(1, 1, 0), food(2, 1, 1)]);
    await db.updateCategoryList([category(1), category(2)]);

    await expect(write(db)).rejects.toThrow(/NOT NULL/);

    expect((await db.selectFoodListByCategory(1)).map((f) => f.foodId)).toEqual([1, 2]);
    expect((await db.queryCategoryList()).map((c) => c.id)).toEqual([1, 2]);
    // The connection is usable again after the rollback.
    await db.updateFoodList([food(3, 1, 0)]);
    expect((await db.selectFoodListByCategory(1)).map((f) => f.foodId)).toEqual([3]);
  });

  it('two overlapping downloads replace the table one after the other without doubling it', async () => {
    const { db } = await openDatabase();
    const first = Array.from({ length: 50 }, (_, i) => food(100 + i, 1, i));
    const second = Array.from({ length: 40 }, (_, i) => food(200 + i, 1, i));

    await Promise.all([
      db.updateFoodList(first),
      db.updateFoodList(second),
      db.updateCategoryList([category(1), category(2)]),
      db.updateCategoryList([category(3)]),
    ]);

    expect((await db.selectFoodListByCategory(1)).map((f) => f.foodId)).toEqual(second.map((f) => f.foodId));
    expect((await db.queryCategoryList()).map((c) => c.id)).toEqual([3]);
  });

  it('a read issued during a replace sees the whole new catalogue, never a part of it', async () => {
    const { db } = await openDatabase();
    await db.updateFoodList([food(1, 1, 0)]);
    const next = Array.from({ length: 30 }, (_, i) => food(10 + i, 1, i));

    const [, during] = await Promise.all([db.updateFoodList(next), db.selectFoodListByCategory(1)]);

    expect(during).toHaveLength(30);
  });

  it('refuses insert values that lack a required column', () => {
    const { foodTable, categoryTable } = new AppDatabase(() => SqlJsExecutor.openInMemory());
    expect(() => foodTable.insertValues({ foodId: 1, name: 'x' })).toThrow(InsertVerificationError);
    expect(() => foodTable.insertValues({ foodId: 1, name: 'x' })).toThrow(/en_name.*source_link/);
    expect(() => categoryTable.insertValues({ id: 1 })).toThrow(/parent_id, name, en_name, image/);
    const { columns, params } = foodTable.insertValues(food(5, 1, 0).ingredient!.toTableCompanion());
    expect(columns).toHaveLength(29);
    expect(columns).not.toContain('id');
    expect(params[columns.indexOf('source_link')]).toBe('https://source.example/5');
  });
});
