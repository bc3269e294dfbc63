/*
 * The statistics answers over a baby's records, read from whatever connection is given: the
 * routes check the request and the baby's owner, then run these where heavy reads run (see
 * src/reads/).
 */
import { sql } from 'kysely';
import type { JsonValue } from '../http/json.js';
import type { Db } from '../db/database.js';
import { RecordType } from '../db/schema.js';
import { listRecords } from '../reads/records.js';
import { publicImageUrl } from '../domain/lookups.js';
import { NUTRIENT_COLUMNS, type NutrientColumns } from '../catalogue/schema.js';
import {
  categoryDetail,
  computeStat,
  ingredientDetail,
  reactionDetail,
  STAT_RECORD_TYPES,
  type CatalogueFood,
  type EatRule,
  type StatRecord,
  type StatType,
  type TopCategory,
} from './compute.js';

export interface StatRange {
  babyId: number;
  start: string;
  end: string;
}

/** "baby/stat/index" of a checked request. */
export interface StatIndexQuery {
  range: StatRange;
  type: StatType;
  rule: EatRule;
  publicBaseUrl: string;
}

/** "baby/stat/detail" of a checked request: which chart, with its checked parameter. */
export interface StatDetailQuery {
  range: StatRange;
  rule: EatRule;
  chart:
    | { type: '1_category_stat'; category: number }
    | { type: '1_ingredient_stat'; ingredientId: number; sortType: string }
    | { type: '1_abnormal_stat'; reaction: number };
}

async function loadRecords(db: Db, range: StatRange, types: readonly number[]): Promise<StatRecord[]> {
  if (range.start >= range.end) return [];
  const lists = await Promise.all(
    types.map((type) => listRecords(db, range.babyId, range.start, range.end, type)),
  );
  const records = lists.flat() as unknown as StatRecord[];
  if (lists.length > 1)
    records.sort((a, b) =>
      a.record_time < b.record_time ? -1 : a.record_time > b.record_time ? 1 : a.id - b.id,
    );
  return records;
}

/** The catalogue foods the records mention, with their nutrients. */
async function loadCatalogue(db: Db, records: readonly StatRecord[]): Promise<Map<number, CatalogueFood>> {
  const ids = new Set<number>();
  for (const r of records) {
    for (const f of r.detail.food_list ?? []) {
      if (f.food_type === 1) ids.add(f.ingredient_id);
      for (const c of f.food_combo ?? []) ids.add(c.ingredient_id);
    }
  }
  const catalogue = new Map<number, CatalogueFood>();
  if (ids.size === 0) return catalogue;
  const rows = await db
    .selectFrom('food')
    .select(['id', 'name', 'category', ...NUTRIENT_COLUMNS])
    // One statement text whatever the number of foods, so it is prepared once.
    .where('id', 'in', sql<number>`(SELECT value FROM json_each(${JSON.stringify([...ids])}))`)
    .execute();
  for (const row of rows) {
    const nutrients = Object.fromEntries(
      NUTRIENT_COLUMNS.map((c) => [c, row[c]]),
    ) as unknown as NutrientColumns;
    catalogue.set(row.id, { id: row.id, name: row.name, category: row.category, nutrients });
  }
  return catalogue;
}

async function loadTopCategories(db: Db, publicBaseUrl: string): Promise<TopCategory[]> {
  const rows = await db
    .selectFrom('food_category')
    .select(['id', 'name', 'image'])
    .where('parent_id', '=', 0)
    .orderBy('sort')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, image: publicImageUrl({ publicBaseUrl }, r.image) }));
}

export async function statIndex(db: Db, query: StatIndexQuery): Promise<JsonValue> {
  const records = await loadRecords(db, query.range, STAT_RECORD_TYPES[query.type]);
  const food = query.type === 1;
  const data = computeStat(query.type, {
    records,
    rule: query.rule,
    catalogue: food ? await loadCatalogue(db, records) : new Map(),
    categories: food ? await loadTopCategories(db, query.publicBaseUrl) : [],
  });
  return data as JsonValue;
}

export async function statDetail(db: Db, query: StatDetailQuery): Promise<JsonValue> {
  const records = await loadRecords(db, query.range, [RecordType.food]);
  const { chart, rule } = query;
  let list: StatRecord[];
  switch (chart.type) {
    case '1_category_stat':
      list = categoryDetail(records, chart.category, rule, await loadCatalogue(db, records));
      break;
    case '1_ingredient_stat':
      list = ingredientDetail(
        records,
        chart.ingredientId,
        chart.sortType,
        rule,
        await loadCatalogue(db, records),
      );
      break;
    case '1_abnormal_stat':
      list = reactionDetail(records, chart.reaction);
      break;
  }
  return { list: list as unknown as JsonValue };
}
