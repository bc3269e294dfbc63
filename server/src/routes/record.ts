/*
 * Registers the routes that list, create, update, react to and delete a baby's records. Each
 * handler checks its parameters and that the baby, record or items belong to the caller, and only
 * then reads or writes. Create and update share `readDetail` for the rules of each kind and
 * `writtenColumns` for the stored form. Food records also keep one `record_food` row per item,
 * which `writeFoods` brings in line with the list sent. Listing differs from the others: after its
 * checks it hands the reading to `ctx.reads`.
 */
import type { FastifyInstance } from 'fastify';
import {
  ApiCode,
  inRange,
  Messages,
  optionalInt,
  refuse,
  registerApiRoute,
  requireInt,
  requireObject,
  toInt,
  type ApiDeps,
  type JsonObject,
} from '../http/api.js';
import type { Db } from '../db/database.js';
import { RecordType } from '../db/schema.js';
import { requireOwnBaby } from '../domain/lookups.js';
import {
  FOODS_MAX,
  readDetail,
  requireDateTime,
  requireList,
  requireShortText,
  type DetailInput,
  type FoodRow,
} from './record_rules.js';

/** The columns a create and an update both write, so that record_date always follows record_time. */
function writtenColumns(recordTime: string, detail: DetailInput) {
  // The date is the first ten characters of the time, so '2026-05-07 08:00:00' gives '2026-05-07'.
  // This relies on a time text that `requireDateTime` has already checked.
  return {
    record_time: recordTime,
    record_date: recordTime.slice(0, 10),
    detail: JSON.stringify(detail.stored),
  };
}

/**
 * The user is part of the query, so a record of someone else and one that doesn't exist end in the
 * same refusal.
 */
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

/**
 * Writes a record's foods. On an update a food that stays in the record (same kind and id) keeps
 * its item id and its reaction: the editor sends no reactions, and an edit of the amount must
 * not wipe what the parent noted about the baby's reaction.
 */
async function writeFoods(db: Db, recordId: number, foods: FoodRow[]): Promise<void> {
  // On a create this finds nothing, so every food below counts as added.
  const existing = await db
    .selectFrom('record_food')
    .select(['id', 'food_type', 'ingredient_id', 'combo_id'])
    .where('record_id', '=', recordId)
    .orderBy('position')
    .execute();
  // The kind is part of the key so that a food and a combination with equal numbers stay apart:
  // ingredient 12 gives '1-12-0'.
  const foodKey = (f: Pick<FoodRow, 'food_type' | 'ingredient_id' | 'combo_id'>) =>
    `${f.food_type}-${f.ingredient_id}-${f.combo_id}`;
  // Item ids by food, in their old order, so that a food listed twice keeps both of its items.
  const oldIds = new Map<string, number[]>();
  for (const old of existing) {
    const ids = oldIds.get(foodKey(old));
    if (ids) ids.push(old.id);
    else oldIds.set(foodKey(old), [old.id]);
  }
  const added = [];
  const kept = new Set<number>();
  for (const [position, food] of foods.entries()) {
    // Takes the oldest unused item of this food. With items 7 and 8 for apple, the first apple
    // sent gets 7, the second 8, and a third gets undefined and becomes a new row.
    const id = oldIds.get(foodKey(food))?.shift();
    if (id === undefined) {
      added.push({ ...food, record_id: recordId, position, reaction: 0, reaction_mark: '' });
      continue;
    }
    kept.add(id);
    // The reaction columns are left out of this update on purpose; setting them here would wipe
    // what the parent noted.
    await db
      .updateTable('record_food')
      .set({ ...food, position })
      .where('id', '=', id)
      .execute();
  }
  // Old items that no sent food claimed, including spare duplicates.
  const gone = existing.filter((old) => !kept.has(old.id)).map((old) => old.id);
  if (gone.length > 0) await db.deleteFrom('record_food').where('id', 'in', gone).execute();
  // The check is needed because an insert without rows is not valid SQL.
  if (added.length > 0) await db.insertInto('record_food').values(added).execute();
}

export function registerRecordRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/record/list',
    encoded: ['start_time', 'end_time'],
    // Read-only, and its cost grows with the range: the checks run here, the reading where heavy
    // reads run (`deps.reads`), holding none of the routes' connection meanwhile.
    database: 'shared',
    handler: async (params, ctx) => {
      const baby = await requireOwnBaby(ctx.db, ctx.userId, requireInt(params, 'baby_id'));
      const start = requireDateTime(params, 'start_time');
      const end = requireDateTime(params, 'end_time');
      const type = optionalInt(params, 'type');
      if (type !== undefined) inRange(type, 1, 7, 'type');
      // Passes on only checked values and the id of a baby known to be the caller's. An undefined
      // `type` means records of every kind.
      return ctx.reads.run(
        ctx.userId,
        { kind: 'records', query: { babyId: baby.id, start, end, type } },
        ctx.signal,
      );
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
      const detail = await readDetail(ctx, type, recordTime, requireObject(params, 'detail'), 0);
      const now = ctx.now();
      // The record goes in first because its food rows need the new id.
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
      // The kind comes from the stored record, so an update can't change it. The record's id and
      // old detail go along so that its own copy of a deleted combination, or an old sleep left
      // unchanged, can still be accepted.
      const detail = await readDetail(
        ctx,
        record.type,
        recordTime,
        requireObject(params, 'detail'),
        record.id,
        JSON.parse(record.detail) as JsonObject,
      );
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
      const ids = requireList(params, 'record_detail_ids', FOODS_MAX, '参数错误：record_detail_ids').map(
        (value) => {
          const id = toInt(value);
          if (id === undefined) refuse('参数错误：record_detail_ids', ApiCode.BAD_PARAMS);
          return id;
        },
      );
      if (ids.length === 0) refuse('参数错误：record_detail_ids', ApiCode.BAD_PARAMS);
      const reaction = inRange(requireInt(params, 'reaction'), 0, 4, 'reaction');
      // Any reaction but 4 stores an empty mark, so changing from 4 to 1 also clears the earlier
      // text.
      const mark = reaction === 4 ? requireShortText(params, 'reaction_mark') : '';
      // The query below returns one row per item, so the count comparison only works on distinct
      // ids: [5, 5] would otherwise look like one item missing.
      const unique = [...new Set(ids)];
      const owned = await ctx.db
        .selectFrom('record_food')
        .innerJoin('record', 'record.id', 'record_food.record_id')
        .select('record_food.id')
        .where('record_food.id', 'in', unique)
        .where('record.user_id', '=', ctx.userId)
        .execute();
      // All or nothing: a single item that is missing or not the caller's refuses the call before
      // anything is written.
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
      // Names only the record row; the deletion test expects its `record_food` rows to be gone as
      // well, so this relies on the database to remove them with it.
      await ctx.db.deleteFrom('record').where('id', '=', record.id).execute();
      return true;
    },
  });
}
