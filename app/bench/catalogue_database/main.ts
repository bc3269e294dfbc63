/**
 * The page of the catalogue database benchmark, run in Chromium. `window.catalogueBench()` times
 * two operations in alternating pairs and returns every pair's times (ms):
 *
 * - replacing a catalogue of 2,000 foods: `AppDatabase.updateFoodList` on the web build's engine
 *   (the plugin's jeep-sqlite element, which saves the whole database to IndexedDB after the
 *   commit), against bare sql.js doing the same statements in one transaction and then saving
 *   the database to IndexedDB itself;
 * - reading one sub-category: `AppDatabase.selectFoodListByCategory`, against the same statement
 *   on bare sql.js, its rows read as objects keyed by column name.
 *
 * Both sides run the sql.js build that jeep-sqlite embeds, with the same wasm, and the bare side
 * keeps prepared statements the way our engines do (the 32 most recently used, by SQL text).
 */
import initSqlJs, { type Database, type Statement } from 'sql.js';
import { AppDatabase } from '@/db/app_database';
import { CapacitorSqliteExecutor } from '@/db/executor/capacitor_executor';
import type { SqlExecutor, SqlValue } from '@/db/executor/sql_executor';
import { IngredientDataModel, IngredientModel } from '@/model/ingredient';

const FOODS = 2000;
const SUB_CATEGORIES = 20;
const READ_SUB_CATEGORY = 7;
const MAX_CACHED_STATEMENTS = 32;

function catalogue(): IngredientDataModel[] {
  return Array.from({ length: FOODS }, (_, i) => {
    const id = 10_000 + i;
    return new IngredientDataModel({
      foodType: 1,
      foodId: id,
      ingredient: new IngredientModel({
        id,
        name: `食物${i}`,
        enName: `food ${i}`,
        category: (i % 5) + 1,
        subCategory: i % SUB_CATEGORIES,
        image: `https://img.example/food/${id}.png`,
        isNormal: i % 2,
        sort: (i * 7919) % FOODS,
        source: 1,
        sourceLink: `https://source.example/${id}`,
        calories: i % 400,
        protein: i % 30,
        fat: i % 20,
        carbohydrate: i % 80,
        vitaminA: i % 900,
        vitaminC: i % 60,
        calcium: i % 300,
        iron: i % 10,
        sodium: i % 500,
      }),
    });
  });
}

interface Issued {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * The statements AppDatabase issues for `work`, noted on the way to the engine (after `setup`,
 * which is not noted), so that the bare engine can run the very same ones.
 */
async function statementsOf(
  fileName: string,
  setup: (db: AppDatabase) => Promise<unknown>,
  work: (db: AppDatabase) => Promise<unknown>,
): Promise<Issued[]> {
  const engine = await CapacitorSqliteExecutor.open(fileName, 'web');
  const noted: Issued[] = [];
  let noting = false;
  const note = (sql: string, params: readonly SqlValue[]) => {
    if (noting) noted.push({ sql, params });
  };
  const executor: SqlExecutor = {
    query: (sql, params) => (note(sql, params), engine.query(sql, params)),
    run: (sql, params) => (note(sql, params), engine.run(sql, params)),
    beginTransaction: () => engine.beginTransaction(),
    commitTransaction: () => engine.commitTransaction(),
    rollbackTransaction: () => engine.rollbackTransaction(),
    close: () => engine.close(),
  };
  const db = new AppDatabase(async () => executor);
  await setup(db);
  noting = true;
  await work(db);
  await db.close();
  return noted;
}

/**
 * What direct code on the engine does to replace the catalogue: read each food's fields in
 * column order (the order AppDatabase binds them in) and bind them batch by batch into the same
 * statement texts.
 */
function directReplaceStatements(
  foods: readonly IngredientDataModel[],
  recorded: readonly Issued[],
): Issued[] {
  const [deleteAll, ...inserts] = recorded;
  const values: SqlValue[] = [];
  for (const { ingredient: f } of foods) {
    if (f === null) continue;
    values.push(f.id, f.name, f.enName, f.category, f.subCategory, f.image, f.isNormal);
    values.push(f.calories, f.protein, f.fat, f.dha, f.carbohydrate, f.dietaryFiber, f.vitaminA, f.vitaminC);
    values.push(f.vitaminD, f.vitaminB1, f.vitaminB2, f.vitaminB3, f.vitaminB6, f.vitaminB9, f.vitaminB12);
    values.push(f.calcium, f.iron, f.zine, f.sodium, f.sort, f.source, f.sourceLink);
  }
  let offset = 0;
  return [
    deleteAll,
    ...inserts.map(({ sql, params }) => {
      const batch = values.slice(offset, offset + params.length);
      offset += params.length;
      return { sql, params: batch };
    }),
  ];
}

function sameStatements(a: readonly Issued[], b: readonly Issued[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) =>
        s.sql === b[i].sql &&
        s.params.length === b[i].params.length &&
        s.params.every((v, j) => v === b[i].params[j]),
    )
  );
}

/** One IndexedDB object store holding the bare side's saved database, as a web app would keep it. */
async function openStore(): Promise<IDBDatabase> {
  const request = indexedDB.open('bare-catalogue-bench', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('databases');
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function put(store: IDBDatabase, key: string, value: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = store.transaction('databases', 'readwrite');
    transaction.objectStore('databases').put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

/** sql.js on its own, statements kept as our engines keep them, saved to IndexedDB after a commit. */
async function bareEngine(schema: readonly string[]) {
  const SQL = await initSqlJs({ locateFile: (file) => `/assets/${file}` });
  const db: Database = new SQL.Database();
  for (const statement of schema) db.run(statement);
  const store = await openStore();
  const cache = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    let statement = cache.get(sql);
    if (statement !== undefined) {
      cache.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (cache.size >= MAX_CACHED_STATEMENTS) {
        const [oldestSql, oldest] = cache.entries().next().value as [string, Statement];
        cache.delete(oldestSql);
        oldest.free();
      }
    }
    cache.set(sql, statement);
    return statement;
  };
  const replay = (statements: readonly Issued[]): Record<string, unknown>[] => {
    const rows: Record<string, unknown>[] = [];
    for (const { sql, params } of statements) {
      const statement = prepared(sql);
      statement.bind(params as (number | string | null)[]);
      let columns: string[] | undefined;
      while (statement.step()) {
        columns ??= statement.getColumnNames();
        const values = statement.get();
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
      statement.reset();
    }
    return rows;
  };
  return {
    async replace(statements: readonly Issued[]): Promise<void> {
      db.run('BEGIN');
      replay(statements);
      db.run('COMMIT');
      // sql.js closes and reopens the database to export it, which frees every prepared statement.
      const image = db.export();
      cache.clear();
      await put(store, 'catalogue', image);
    },
    read: replay,
    close: () => {
      store.close();
      db.close();
    },
  };
}

interface Pairs {
  readonly app: number[];
  readonly bare: number[];
}

/** Alternates which side goes first, so that neither always inherits the other's garbage. */
async function pairs(
  count: number,
  warmup: number,
  app: () => Promise<unknown>,
  bare: () => Promise<unknown>,
): Promise<Pairs> {
  const result: Pairs = { app: [], bare: [] };
  const time = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  for (let i = 0; i < warmup + count; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await time(app);
      b = await time(bare);
    } else {
      b = await time(bare);
      a = await time(app);
    }
    if (i < warmup) continue;
    result.app.push(a);
    result.bare.push(b);
  }
  return result;
}

export interface CatalogueBenchResult {
  readonly replaceStatements: number;
  readonly readStatements: number;
  readonly readRows: number;
  readonly replace: Pairs;
  readonly read: Pairs;
}

declare global {
  interface Window {
    catalogueBench?: (options: {
      replacePairs: number;
      readPairs: number;
      readsPerSample: number;
    }) => Promise<CatalogueBenchResult>;
  }
}

window.catalogueBench = async ({ replacePairs, readPairs, readsPerSample }) => {
  const foods = catalogue();
  const replaceStatements = await statementsOf(
    'bench_note_replace.db',
    (db) => db.queryCategoryList(),
    (db) => db.updateFoodList(foods),
  );
  if (!sameStatements(replaceStatements, directReplaceStatements(foods, replaceStatements))) {
    throw new Error('The direct replace binds other values than AppDatabase');
  }
  const readStatements = await statementsOf(
    'bench_note_read.db',
    (db) => db.updateFoodList(foods),
    (db) => db.selectFoodListByCategory(READ_SUB_CATEGORY),
  );

  const app = new AppDatabase(() => CapacitorSqliteExecutor.open('bench_app.db', 'web'));
  const bare = await bareEngine(app.allTables.map((table) => table.createTableSql));

  const replace = await pairs(
    replacePairs,
    3,
    () => app.updateFoodList(foods),
    () => bare.replace(directReplaceStatements(foods, replaceStatements)),
  );
  const read = await pairs(
    readPairs,
    10,
    async () => {
      for (let i = 0; i < readsPerSample; i++) await app.selectFoodListByCategory(READ_SUB_CATEGORY);
    },
    async () => {
      for (let i = 0; i < readsPerSample; i++) bare.read(readStatements);
    },
  );
  const readRows = (await app.selectFoodListByCategory(READ_SUB_CATEGORY)).length;
  if (readRows !== bare.read(readStatements).length) throw new Error('The two sides read different rows');
  bare.close();
  await app.close();
  return {
    replaceStatements: replaceStatements.length,
    readStatements: readStatements.length,
    readRows,
    replace,
    read,
  };
};
