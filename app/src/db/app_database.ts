import { Capacitor } from '@capacitor/core';
import { Kysely, sql, type CompiledQuery, type Transaction } from 'kysely';
import type { IngredientDataModel } from '../model/ingredient';
import { ExecutorDialect } from './executor/executor_dialect';
import type { SqlExecutor, SqlExecutorOpener } from './executor/sql_executor';
import { $CategoryTableTable, CategoryTableData, type CategoryTableRow } from './table/category';
import { $FoodTableTable, FoodTableData, type FoodTableRow } from './table/food';
import type { InsertValues } from './table/table_support';
import { FoodType } from '@/model/record_type';

/** The tables of the catalogue database as Kysely types them. */
export interface CatalogueSchema {
  category_table: CategoryTableRow;
  food_table: FoodTableRow;
}

export type CatalogueKysely = Kysely<CatalogueSchema>;

/** The file of the local catalogue. */
export const databaseFileName = 'baby.db';

/**
 * The base of `AppDatabase`: the two table objects, the schema and the typed query builder. The
 * database is opened at the first statement, not when this object is made.
 */
export class _$AppDatabase {
  readonly schemaVersion = 1;
  /** The typed query builder, for the screens that select from the tables on their own terms. */
  readonly db: CatalogueKysely;
  private _categoryTable: $CategoryTableTable | undefined;
  private _foodTable: $FoodTableTable | undefined;

  constructor(open: SqlExecutorOpener) {
    this.db = new Kysely<CatalogueSchema>({
      dialect: new ExecutorDialect({ open, onOpen: (executor) => this.prepareSchema(executor) }),
    });
  }

  get categoryTable(): $CategoryTableTable {
    return (this._categoryTable ??= new $CategoryTableTable());
  }

  get foodTable(): $FoodTableTable {
    return (this._foodTable ??= new $FoodTableTable());
  }

  /** The tables in the order in which they are created. */
  get allTables(): readonly ($CategoryTableTable | $FoodTableTable)[] {
    return [this.categoryTable, this.foodTable];
  }

  /** Closes the file; the app-wide database is never closed, tests close theirs. */
  async close(): Promise<void> {
    await this.db.destroy();
  }

  /**
   * Schema version 1 lives in the file's user version. A new file (version 0) gets both tables;
   * a version this app never wrote is treated the same way, as the tables are created only where
   * they are missing. Everything happens in one transaction so that a file is never left with
   * one table, or with the version set but a table missing.
   */
  private async prepareSchema(executor: SqlExecutor): Promise<void> {
    const [row] = await executor.query('PRAGMA user_version', []);
    const version = Number(row?.['user_version'] ?? 0);
    if (version === this.schemaVersion) return;
    await executor.beginTransaction();
    try {
      for (const table of this.allTables) await executor.run(table.createTableSql, []);
      await executor.run(`PRAGMA user_version = ${this.schemaVersion}`, []);
      await executor.commitTransaction();
    } catch (error) {
      await executor.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }
}

/**
 * The local copy of the server's food catalogue: the food sub-categories and the single foods
 * with their nutrients.
 *
 * Each replace-all write runs in one transaction, and the database lends its one connection to
 * one query or transaction at a time in the order they were issued. So a failed download leaves
 * the previous catalogue whole, two overlapping downloads replace it one after the other (never
 * doubling it), and a read sees the table either before or after a replace, never in between.
 */
export class AppDatabase extends _$AppDatabase {
  /** Built insert statements by table, batch size and columns; a download reuses them all. */
  private readonly insertStatements = new Map<string, CompiledQuery>();

  /** All sub-categories in the order they were stored. */
  async queryCategoryList(): Promise<CategoryTableData[]> {
    const rows = await this.db
      .selectFrom('category_table')
      .selectAll()
      .orderBy(sql`rowid`)
      .execute();
    return rows.map((row) => this.categoryTable.map(row));
  }

  /** The foods of one sub-category by ascending "sort". */
  async selectFoodListByCategory(subCategory: number): Promise<FoodTableData[]> {
    const rows = await this.db
      .selectFrom('food_table')
      .selectAll()
      .where('sub_category', '=', subCategory)
      .orderBy('sort', 'asc')
      .execute();
    return rows.map((row) => this.foodTable.map(row));
  }

  /** The stored rows of one catalogue food id (normally one) by ascending "sort". */
  async selectFoodListById(foodId: number): Promise<FoodTableData[]> {
    const rows = await this.db
      .selectFrom('food_table')
      .selectAll()
      .where('food_id', '=', foodId)
      .orderBy('sort', 'asc')
      .execute();
    return rows.map((row) => this.foodTable.map(row));
  }

  /** Replaces every sub-category with `list`, in list order. Resolves with 0. */
  async updateCategoryList(list: readonly CategoryTableData[]): Promise<number> {
    const table = this.categoryTable;
    // Checked before anything is written.
    const rows = list.map((item) => table.insertValues(item.toCompanion()));
    await this.replaceAll(async (trx) => {
      await trx.deleteFrom('category_table').execute();
      await insertInBatches(trx, 'category_table', rows, this.insertStatements);
    });
    return 0;
  }

  /**
   * Replaces every food with the single foods of `list`, in list order; combinations (and
   * entries that carry no single food) are skipped. Resolves with 0.
   */
  async updateFoodList(list: readonly IngredientDataModel[]): Promise<number> {
    const table = this.foodTable;
    const rows: InsertValues[] = [];
    for (const entry of list) {
      if (entry.foodType === FoodType.single && entry.ingredient !== null) {
        rows.push(table.insertValues(entry.ingredient.toTableCompanion()));
      }
    }
    await this.replaceAll(async (trx) => {
      await trx.deleteFrom('food_table').execute();
      await insertInBatches(trx, 'food_table', rows, this.insertStatements);
    });
    return 0;
  }

  private async replaceAll(work: (trx: Transaction<CatalogueSchema>) => Promise<void>): Promise<void> {
    await this.db.transaction().execute(work);
  }
}

/**
 * SQLite's smallest limit on the parameters of one statement (older builds stop at 999); a
 * multi-row insert stays within it.
 */
const MAX_PARAMS_PER_STATEMENT = 999;

/**
 * Inserts rows in list order, as many rows per statement as the parameter limit allows. On the
 * phone every statement is a round trip across the plugin bridge, and one statement per food
 * would make a download thousands of them. Rows of one table name the same columns, so the
 * statement is built once per batch size and columns and run again with each batch's values;
 * building it anew cost more than running it.
 */
async function insertInBatches(
  trx: Transaction<CatalogueSchema>,
  table: keyof CatalogueSchema,
  rows: readonly InsertValues[],
  statements: Map<string, CompiledQuery>,
): Promise<void> {
  let start = 0;
  while (start < rows.length) {
    const columns = rows[start].columns;
    const perStatement = Math.max(1, Math.floor(MAX_PARAMS_PER_STATEMENT / Math.max(1, columns.length)));
    let end = start + 1;
    while (end < rows.length && end - start < perStatement && rows[end].columns === columns) end++;
    const batch = rows.slice(start, end);
    const key = `${table}:${batch.length}:${columns.join(',')}`;
    let statement = statements.get(key);
    if (statement === undefined) {
      const values = batch.map((row) =>
        Object.fromEntries(columns.map((column, i) => [column, row.params[i]])),
      );
      // The columns were checked against the table's declaration; Kysely cannot see that here.
      statement = trx
        .insertInto(table)
        .values(values as never)
        .compile();
      statements.set(key, statement);
    }
    const parameters = new Array<unknown>(batch.length * columns.length);
    let at = 0;
    for (const row of batch) for (const value of row.params) parameters[at++] = value;
    await trx.executeQuery({ ...statement, parameters });
    start = end;
  }
}

/**
 * Chooses the engine when the database is made and opens it at the first statement: the
 * Capacitor SQLite plugin on the phone and in the web build, sql.js in memory where there is no
 * real browser (Node and jsdom tests, benchmarks). Tests that want a database of their own make
 * one with `new AppDatabase(() => SqlJsExecutor.openInMemory())`.
 */
function _openConnection(fileName: string = databaseFileName): SqlExecutorOpener {
  const browser = typeof window !== 'undefined' && typeof document !== 'undefined';
  // jsdom test files have a window but no IndexedDB store or wasm to serve.
  const jsdom = browser && typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom');
  if (!browser || jsdom) {
    return async () => (await import('./executor/sqljs_executor')).SqlJsExecutor.openInMemory();
  }
  const platform = Capacitor.getPlatform();
  return async () =>
    (await import('./executor/capacitor_executor')).CapacitorSqliteExecutor.open(fileName, platform);
}

/** The app-wide catalogue database; it lives as long as the app. */
export const appDatabase = new AppDatabase(_openConnection());
