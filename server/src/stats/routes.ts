import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import {
  ApiCode,
  inRange,
  isJsonObject,
  refuse,
  registerApiRoute,
  requireInt,
  requireText,
  toInt,
  type ApiDeps,
  type JsonObject,
  type JsonValue,
} from '../http/api.js';
import type { Db } from '../db/database.js';
import { RecordType } from '../db/schema.js';
import type { ServerSettings } from '../settings.js';
import { isDateTime, listRecords } from '../routes/record.js';
import { publicImageUrl, requireOwnBaby } from '../domain/lookups.js';
import { NUTRIENT_COLUMNS } from '../catalogue/seed/index.js';
import type { NutrientColumns } from '../catalogue/schema.js';
import {
  categoryDetail,
  computeStat,
  ingredientDetail,
  reactionDetail,
  STAT_RECORD_TYPES,
  type CatalogueFood,
  type StatRecord,
  type StatType,
  type TopCategory,
} from './compute.js';
import { resolveEatRule } from './eat_rule.js';

interface Range {
  babyId: number;
  start: string;
  end: string;
}

/** "baby_id", "start_time" and "end_time" of a statistics query, the baby being the user's own. */
async function readRange(db: Db, userId: number, params: JsonObject): Promise<Range> {
  const baby = await requireOwnBaby(db, userId, requireInt(params, 'baby_id'));
  const start = requireText(params, 'start_time');
  const end = requireText(params, 'end_time');
  if (!isDateTime(start) || !isDateTime(end)) refuse('时间格式错误', ApiCode.BAD_PARAMS);
  return { babyId: baby.id, start, end };
}

async function loadRecords(db: Db, range: Range, types: readonly number[]): Promise<StatRecord[]> {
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

async function loadTopCategories(
  db: Db,
  settings: Pick<ServerSettings, 'publicBaseUrl'>,
): Promise<TopCategory[]> {
  const rows = await db
    .selectFrom('food_category')
    .select(['id', 'name', 'image'])
    .where('parent_id', '=', 0)
    .orderBy('sort')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, image: publicImageUrl(settings, r.image) }));
}

export function registerStatRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/stat/index',
    handler: async (params, ctx) => {
      const range = await readRange(ctx.db, ctx.userId, params);
      const type = inRange(requireInt(params, 'stat_type'), 1, 6, 'stat_type') as StatType;
      const records = await loadRecords(ctx.db, range, STAT_RECORD_TYPES[type]);
      const food = type === 1;
      const data = computeStat(type, {
        records,
        rule: await resolveEatRule(ctx.db, ctx.userId, params),
        catalogue: food ? await loadCatalogue(ctx.db, records) : new Map(),
        categories: food ? await loadTopCategories(ctx.db, ctx.settings) : [],
      });
      return data as JsonValue;
    },
  });

  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/stat/detail',
    handler: async (params, ctx) => {
      const range = await readRange(ctx.db, ctx.userId, params);
      const chart = params.chart;
      if (!isJsonObject(chart) || typeof chart.chart_type !== 'string')
        refuse('参数错误：chart', ApiCode.BAD_PARAMS);
      const chartParam = isJsonObject(chart.chart_param) ? chart.chart_param : {};
      const param = (key: string): number => {
        const value = toInt(chartParam[key]);
        if (value === undefined) refuse(`参数错误：chart_param[${key}]`, ApiCode.BAD_PARAMS);
        return value;
      };
      const records = await loadRecords(ctx.db, range, [RecordType.food]);
      const rule = await resolveEatRule(ctx.db, ctx.userId, params);
      let list: StatRecord[];
      switch (chart.chart_type) {
        case '1_category_stat':
          list = categoryDetail(records, param('category'), rule, await loadCatalogue(ctx.db, records));
          break;
        case '1_ingredient_stat': {
          const sortType = typeof chartParam.sort_type === 'string' ? chartParam.sort_type : 'eat_rate';
          list = ingredientDetail(
            records,
            param('ingredient_id'),
            sortType,
            rule,
            await loadCatalogue(ctx.db, records),
          );
          break;
        }
        case '1_abnormal_stat':
          list = reactionDetail(records, inRange(param('reaction'), 1, 4, 'reaction'));
          break;
        default:
          refuse('参数错误：chart_type', ApiCode.BAD_PARAMS);
      }
      return { list: list as unknown as JsonValue };
    },
  });
}
