/**
 * The local catalogue in Node on sql.js: replacing a catalogue of 2,000 foods and reading one
 * sub-category through `AppDatabase`, next to the very same statements run directly on the
 * engine (the replace in one transaction). The ratio is what our layer costs: the model
 * conversion, Kysely, the driver and its queue, the async executor and the row objects.
 */
import initSqlJs, { type Database, type Statement } from 'sql.js';
import { AppDatabase } from '@/db/app_database';
import type { SqlExecutor, SqlValue } from '@/db/executor/sql_executor';
import { SqlJsExecutor } from '@/db/executor/sqljs_executor';
import { IngredientDataModel, IngredientModel } from '@/model/ingredient';
import { median, round, timeMs, type BenchRow } from './bench';

export const name = 'Local catalogue database (sql.js in Node)';

const FOODS = 2000;
const SUB_CATEGORIES = 20;
const READ_SUB_CATEGORY = 7;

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
  setup: (db: AppDatabase) => Promise<unknown>,
  work: (db: AppDatabase) => Promise<unknown>,
): Promise<Issued[]> {
  const engine = await SqlJsExecutor.openInMemory();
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

/** sql.js on its own: each distinct statement text prepared once, result rows read as objects. */
async function bareEngine(schema: readonly string[]) {
  const SQL = await initSqlJs();
  const db: Database = new SQL.Database();
  for (const statement of schema) db.run(statement);
  const replay = (statements: readonly Issued[]): number => {
    const prepared = new Map<string, Statement>();
    let rows = 0;
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (statement === undefined) prepared.set(sql, (statement = db.prepare(sql)));
      statement.bind(params as (number | string | null)[]);
      while (statement.step()) {
        statement.getAsObject();
        rows++;
      }
      statement.reset();
    }
    for (const statement of prepared.values()) statement.free();
    return rows;
  };
  return {
    replace(statements: readonly Issued[]): void {
      db.run('BEGIN');
      replay(statements);
      db.run('COMMIT');
    },
    read: replay,
    close: () => db.close(),
  };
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

export async function run(): Promise<BenchRow[]> {
  const foods = catalogue();
  const appDatabase = new AppDatabase(() => SqlJsExecutor.openInMemory());
  const replaceStatements = await statementsOf(
    (db) => db.queryCategoryList(),
    (db) => db.updateFoodList(foods),
  );
  if (!sameStatements(replaceStatements, directReplaceStatements(foods, replaceStatements))) {
    throw new Error('The direct replace binds other values than AppDatabase');
  }
  const readStatements = await statementsOf(
    (db) => db.updateFoodList(foods),
    (db) => db.selectFoodListByCategory(READ_SUB_CATEGORY),
  );
  const engine = await bareEngine(appDatabase.allTables.map((table) => table.createTableSql));

  const replace = await compare(
    () => appDatabase.updateFoodList(foods),
    () => engine.replace(directReplaceStatements(foods, replaceStatements)),
    31,
  );
  const statementsOnly = await compare(
    () => appDatabase.updateFoodList(foods),
    () => engine.replace(replaceStatements),
    31,
  );
  const read = await compare(
    () => appDatabase.selectFoodListByCategory(READ_SUB_CATEGORY),
    () => engine.read(readStatements),
    301,
  );
  const readRows = (await appDatabase.selectFoodListByCategory(READ_SUB_CATEGORY)).length;
  if (readRows !== engine.read(readStatements)) throw new Error('The two paths read different rows');
  engine.close();
  await appDatabase.close();

  const row = (operation: string, statements: number, result: Comparison): BenchRow => ({
    operation,
    statements,
    'AppDatabase ms': round(result.ours, 3),
    'sql.js direct ms': round(result.direct, 3),
    ratio: round(result.ratio),
  });
  return [
    row(`replace ${FOODS} foods (updateFoodList)`, replaceStatements.length, replace),
    row(`  the same, direct values bound beforehand`, replaceStatements.length, statementsOnly),
    row(`read one sub-category, ${readRows} rows`, readStatements.length, read),
  ];
}

interface Comparison {
  readonly ours: number;
  readonly direct: number;
  /** The median of the per-round ratios. */
  readonly ratio: number;
}

/**
 * Runs the two sides in alternating rounds, so that a busy machine slows both alike, and keeps
 * the medians.
 */
async function compare(ours: () => unknown, direct: () => unknown, rounds: number): Promise<Comparison> {
  const warmup = Math.max(3, Math.floor(rounds / 10));
  const oursMs: number[] = [];
  const directMs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const a = await timeMs(ours);
    const b = await timeMs(direct);
    if (i < warmup) continue;
    oursMs.push(a);
    directMs.push(b);
    ratios.push(a / b);
  }
  return { ours: median(oursMs), direct: median(directMs), ratio: median(ratios) };
}
