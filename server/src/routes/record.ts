import type { FastifyInstance } from 'fastify';
import {
  ApiCode,
  inRange,
  isJsonObject,
  Messages,
  optionalInt,
  refuse,
  registerApiRoute,
  requireArray,
  requireInt,
  requireObject,
  requireText,
  toInt,
  type ApiDeps,
  type JsonObject,
  type JsonValue,
  type RouteContext,
} from '../http/api.js';
import type { Db } from '../db/database.js';
import type { Selectable } from 'kysely';
import { RecordType, type RecordFoodTable } from '../db/schema.js';
import { requireOwnBaby } from './baby.js';
import { readCombos } from './combo.js';
import { lookupFoods } from './food_lookup.js';

const TEXT_MAX = 100;

/** True for a real local date-time "yyyy-MM-dd HH:mm:ss" (hours 00-23). */
export function isDateTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60
  );
}

function requireDateTime(params: JsonObject, key: string): string {
  const text = requireText(params, key);
  if (!isDateTime(text)) refuse('时间格式错误', ApiCode.BAD_PARAMS);
  return text;
}

/** A short text kept exactly as typed (it may be empty). */
function requireShortText(params: JsonObject, key: string): string {
  const text = requireText(params, key);
  if ([...text].length > TEXT_MAX) refuse('内容过长', ApiCode.BAD_PARAMS);
  return text;
}

/** A food of a request, with what the server fills in from the catalogue or the combination. */
type FoodRow = Omit<RecordFoodTable, 'id' | 'record_id' | 'position' | 'reaction' | 'reaction_mark'>;

interface DetailInput {
  /** The kind's members other than the food list, in the answer's form. */
  stored: JsonObject;
  foods: FoodRow[];
}

/** Checks a request's "detail" for the record's kind and brings it to the stored form. */
async function readDetail(ctx: RouteContext, type: number, detail: JsonObject): Promise<DetailInput> {
  switch (type) {
    case RecordType.food:
      return { stored: {}, foods: await readFoods(ctx, requireArray(detail, 'food_list')) };
    case RecordType.milk:
      return { stored: { intake: inRange(requireInt(detail, 'intake'), 0, 10000, 'intake') }, foods: [] };
    case RecordType.stool:
      return {
        stored: {
          color: inRange(requireInt(detail, 'color'), 1, 6, 'color'),
          shape: inRange(requireInt(detail, 'shape'), 1, 4, 'shape'),
        },
        foods: [],
      };
    case RecordType.sleep: {
      const start = requireDateTime(detail, 'start_time');
      const end = requireDateTime(detail, 'end_time');
      const duration = inRange(requireInt(detail, 'duration'), 0, 7 * 24 * 3600, 'duration');
      return { stored: { start_time: start, end_time: end, duration }, foods: [] };
    }
    case RecordType.discomfort: {
      const names = requireArray(detail, 'abnormal').map((name) => {
        if (typeof name !== 'string' || name === '' || [...name].length > TEXT_MAX) {
          refuse('参数错误：abnormal', ApiCode.BAD_PARAMS);
        }
        return name;
      });
      if (names.length === 0) refuse('请选择不适症状', ApiCode.BAD_PARAMS);
      return { stored: { abnormal: names }, foods: [] };
    }
    case RecordType.temperature: {
      const text = requireText(detail, 'temperature');
      if (!/^\d{1,2}(\.\d{1,2})?$/.test(text)) refuse('参数错误：temperature', ApiCode.BAD_PARAMS);
      return { stored: { temperature: text }, foods: [] };
    }
    case RecordType.medicine: {
      const drugs = requireArray(detail, 'drug_list').map((drug) => {
        if (!isJsonObject(drug)) refuse('参数错误：drug_list', ApiCode.BAD_PARAMS);
        return {
          drug_name: requireShortText(drug, 'drug_name'),
          drug_dosage: requireShortText(drug, 'drug_dosage'),
        };
      });
      return { stored: { drug_list: drugs }, foods: [] };
    }
    default:
      return refuse('参数错误：type', ApiCode.BAD_PARAMS);
  }
}

/**
 * The foods of a food record. Name, picture and category come from the catalogue (single food)
 * or from the user's own combination; what the request says of them is only a fallback for a
 * food the catalogue no longer holds. A combination is copied with its components.
 */
async function readFoods(ctx: RouteContext, list: JsonValue[]): Promise<FoodRow[]> {
  if (list.length === 0) refuse('请选择食物', ApiCode.BAD_PARAMS);
  const items = list.map((item) => {
    if (!isJsonObject(item)) refuse('参数错误：food_list', ApiCode.BAD_PARAMS);
    const foodType = inRange(requireInt(item, 'food_type'), 1, 2, 'food_type');
    return {
      foodType,
      ingredientId: foodType === 1 ? requireInt(item, 'ingredient_id') : 0,
      comboId: foodType === 2 ? requireInt(item, 'combo_id') : 0,
      weight: inRange(requireInt(item, 'weight'), 0, 100000, 'weight'),
      capacity: inRange(requireInt(item, 'capacity'), 0, 100000, 'capacity'),
      shape: inRange(requireInt(item, 'shape'), 1, 5, 'shape'),
      name: typeof item.food_name === 'string' ? item.food_name : '',
    };
  });
  const foods = await lookupFoods(
    ctx.db,
    ctx.settings,
    items.map((i) => i.ingredientId),
  );
  const comboIds = items.filter((i) => i.foodType === 2).map((i) => i.comboId);
  const combos = new Map(
    (await readCombos(ctx.db, ctx.settings, ctx.userId, comboIds)).map((combo) => [combo.id, combo]),
  );
  return items.map((item) => {
    const base = {
      food_type: item.foodType,
      ingredient_id: item.ingredientId,
      combo_id: item.comboId,
      weight: item.weight,
      capacity: item.capacity,
      shape: item.shape,
    };
    if (item.foodType === 1) {
      const food = foods.get(item.ingredientId);
      if (!food) refuse('食材不存在', ApiCode.BAD_PARAMS);
      return {
        ...base,
        food_name: food.name,
        food_category: food.category,
        food_image: food.image,
        food_combo: '[]',
      };
    }
    const combo = combos.get(item.comboId);
    if (!combo) refuse(Messages.forbidden, ApiCode.FORBIDDEN);
    // The app draws a combination from its components; the category (for its colour) is the
    // first component's, or 5 "其他" for one without components.
    return {
      ...base,
      food_name: combo.name,
      food_category: combo.combo[0]?.food_category ?? 5,
      food_image: '',
      food_combo: JSON.stringify(combo.combo),
    };
  });
}

/** The columns a create and an update both write, so that record_date always follows record_time. */
function writtenColumns(recordTime: string, detail: DetailInput) {
  return {
    record_time: recordTime,
    record_date: recordTime.slice(0, 10),
    detail: JSON.stringify(detail.stored),
  };
}

async function requireOwnRecord(db: Db, userId: number, id: number) {
  const record = await db
    .selectFrom('record')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!record) refuse(Messages.forbidden, ApiCode.FORBIDDEN);
  return record;
}

function foodAnswer(row: Selectable<RecordFoodTable>): JsonObject {
  const answer: JsonObject = {
    id: row.id,
    food_type: row.food_type,
    ingredient_id: row.ingredient_id,
    combo_id: row.combo_id,
    weight: row.weight,
    capacity: row.capacity,
    shape: row.shape,
    reaction: row.reaction,
    reaction_mark: row.reaction_mark,
    food_name: row.food_name,
    food_category: row.food_category,
    food_image: row.food_image,
  };
  if (row.food_type === 2) answer.food_combo = JSON.parse(row.food_combo) as JsonValue;
  return answer;
}

/** Records of one baby with record_time in [start, end), in time order, as the list answers them. */
export async function listRecords(
  db: Db,
  babyId: number,
  start: string,
  end: string,
  type?: number,
): Promise<JsonObject[]> {
  let query = db
    .selectFrom('record')
    .select(['id', 'baby_id', 'type', 'record_time', 'record_date', 'detail'])
    .where('baby_id', '=', babyId)
    .where('record_time', '>=', start)
    .where('record_time', '<', end);
  if (type !== undefined) query = query.where('type', '=', type);
  const records = await query.orderBy('record_time').orderBy('id').execute();
  const foodRecordIds = records.filter((r) => r.type === RecordType.food).map((r) => r.id);
  const foods =
    foodRecordIds.length === 0
      ? []
      : await db
          .selectFrom('record_food')
          .selectAll()
          .where('record_id', 'in', foodRecordIds)
          .orderBy('record_id')
          .orderBy('position')
          .execute();
  return records.map((record) => {
    const detail = JSON.parse(record.detail) as JsonObject;
    if (record.type === RecordType.food) {
      detail.food_list = foods.filter((f) => f.record_id === record.id).map(foodAnswer);
    }
    return { ...record, detail };
  });
}

/**
 * Writes a record's foods. On an update a food that stays in the record (same kind and id) keeps
 * its item id and its reaction: the editor sends no reactions, and an edit of the amount must
 * not wipe what the parent noted about the baby's reaction.
 */
async function writeFoods(db: Db, recordId: number, foods: FoodRow[]): Promise<void> {
  const existing = await db
    .selectFrom('record_food')
    .selectAll()
    .where('record_id', '=', recordId)
    .orderBy('position')
    .execute();
  const kept = new Set<number>();
  for (const [position, food] of foods.entries()) {
    const match = existing.find(
      (old) =>
        !kept.has(old.id) &&
        old.food_type === food.food_type &&
        old.ingredient_id === food.ingredient_id &&
        old.combo_id === food.combo_id,
    );
    if (match) {
      kept.add(match.id);
      await db
        .updateTable('record_food')
        .set({ ...food, position })
        .where('id', '=', match.id)
        .execute();
    } else {
      await db
        .insertInto('record_food')
        .values({ ...food, record_id: recordId, position, reaction: 0, reaction_mark: '' })
        .execute();
    }
  }
  const gone = existing.filter((old) => !kept.has(old.id)).map((old) => old.id);
  if (gone.length > 0) await db.deleteFrom('record_food').where('id', 'in', gone).execute();
}

export function registerRecordRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/record/list',
    encoded: ['start_time', 'end_time'],
    handler: async (params, ctx) => {
      const baby = await requireOwnBaby(ctx.db, ctx.userId, requireInt(params, 'baby_id'));
      const start = requireDateTime(params, 'start_time');
      const end = requireDateTime(params, 'end_time');
      const type = optionalInt(params, 'type');
      if (type !== undefined) inRange(type, 1, 7, 'type');
      return listRecords(ctx.db, baby.id, start, end, type);
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/record/create',
    encoded: ['record_time'],
    handler: async (params, ctx) => {
      const recordTime = requireDateTime(params, 'record_time');
      const baby = await requireOwnBaby(ctx.db, ctx.userId, requireInt(params, 'baby_id'));
      const type = inRange(requireInt(params, 'type'), 1, 7, 'type');
      const detail = await readDetail(ctx, type, requireObject(params, 'detail'));
      const now = ctx.now();
      const { id } = await ctx.db
        .insertInto('record')
        .values({
          user_id: ctx.userId,
          baby_id: baby.id,
          type,
          ...writtenColumns(recordTime, detail),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (type === RecordType.food) await writeFoods(ctx.db, id, detail.foods);
      return true;
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/record/update',
    encoded: ['record_time'],
    handler: async (params, ctx) => {
      const recordTime = requireDateTime(params, 'record_time');
      const record = await requireOwnRecord(ctx.db, ctx.userId, requireInt(params, 'id'));
      const detail = await readDetail(ctx, record.type, requireObject(params, 'detail'));
      await ctx.db
        .updateTable('record')
        .set({ ...writtenColumns(recordTime, detail), updated_at: ctx.now() })
        .where('id', '=', record.id)
        .execute();
      if (record.type === RecordType.food) await writeFoods(ctx.db, record.id, detail.foods);
      return true;
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/record/reaction',
    encoded: ['reaction_mark'],
    handler: async (params, ctx) => {
      const ids = requireArray(params, 'record_detail_ids').map((value) => {
        const id = toInt(value);
        if (id === undefined) refuse('参数错误：record_detail_ids', ApiCode.BAD_PARAMS);
        return id;
      });
      if (ids.length === 0) refuse('参数错误：record_detail_ids', ApiCode.BAD_PARAMS);
      const reaction = inRange(requireInt(params, 'reaction'), 0, 4, 'reaction');
      const mark = reaction === 4 ? requireShortText(params, 'reaction_mark') : '';
      const unique = [...new Set(ids)];
      const owned = await ctx.db
        .selectFrom('record_food')
        .innerJoin('record', 'record.id', 'record_food.record_id')
        .select('record_food.id')
        .where('record_food.id', 'in', unique)
        .where('record.user_id', '=', ctx.userId)
        .execute();
      if (owned.length !== unique.length) refuse(Messages.forbidden, ApiCode.FORBIDDEN);
      await ctx.db
        .updateTable('record_food')
        .set({ reaction, reaction_mark: mark })
        .where('id', 'in', unique)
        .execute();
      return true;
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/record/delete',
    handler: async (params, ctx) => {
      const record = await requireOwnRecord(ctx.db, ctx.userId, requireInt(params, 'id'));
      await ctx.db.deleteFrom('record').where('id', '=', record.id).execute();
      return true;
    },
  });
}
