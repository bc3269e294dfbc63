import type { FastifyInstance } from 'fastify';
import {
  ApiCode,
  inRange,
  isJsonObject,
  Messages,
  refuse,
  registerApiRoute,
  requireArray,
  requireInt,
  requireText,
  type ApiDeps,
  type JsonObject,
} from '../http/api.js';
import type { Db } from '../db/database.js';
import type { ServerSettings } from '../settings.js';
import { lookupFoods, readCombos } from '../domain/lookups.js';

export const COMBO_NAME_MAX = 30;
/** The food chooser picks at most 12 components, as it does for a record. */
export const COMBO_FOODS_MAX = 12;

/** The combination when `userId` owns it; a refusal otherwise (also for unknown ids). */
export async function requireOwnCombo(db: Db, settings: ServerSettings, userId: number, id: number) {
  const [combo] = await readCombos(db, settings, userId, [id]);
  if (!combo) refuse(Messages.forbidden, ApiCode.FORBIDDEN);
  return combo;
}

interface ComboInput {
  name: string;
  shape: number;
  components: { ingredient_id: number; weight: number; capacity: number }[];
}

async function readComboInput(db: Db, settings: ServerSettings, params: JsonObject): Promise<ComboInput> {
  const name = requireText(params, 'name').trim();
  if (name === '') refuse('请输入组合名称', ApiCode.BAD_PARAMS);
  if ([...name].length > COMBO_NAME_MAX) refuse(`组合名称不能超过${COMBO_NAME_MAX}个字`, ApiCode.BAD_PARAMS);
  const shape = inRange(requireInt(params, 'shape'), 1, 5, 'shape');
  const list = requireArray(params, 'combo');
  if (list.length === 0) refuse('请选择组合的食材', ApiCode.BAD_PARAMS);
  if (list.length > COMBO_FOODS_MAX) refuse(`最多可添加${COMBO_FOODS_MAX}种食物`, ApiCode.BAD_PARAMS);
  const components = list.map((item) => {
    if (!isJsonObject(item)) refuse('参数错误：combo', ApiCode.BAD_PARAMS);
    return {
      ingredient_id: requireInt(item, 'ingredient_id'),
      weight: inRange(requireInt(item, 'weight'), 0, 100000, 'weight'),
      capacity: inRange(requireInt(item, 'capacity'), 0, 100000, 'capacity'),
    };
  });
  const known = await lookupFoods(
    db,
    settings,
    components.map((c) => c.ingredient_id),
  );
  if (components.some((c) => !known.has(c.ingredient_id))) refuse('食材不存在', ApiCode.BAD_PARAMS);
  return { name, shape, components };
}

async function writeComponents(db: Db, comboId: number, components: ComboInput['components']): Promise<void> {
  await db.deleteFrom('combo_component').where('combo_id', '=', comboId).execute();
  await db
    .insertInto('combo_component')
    .values(components.map((c, position) => ({ ...c, combo_id: comboId, position })))
    .execute();
}

export function registerComboRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/food_combo/create',
    encoded: ['name'],
    handler: async (params, ctx) => {
      const input = await readComboInput(ctx.db, ctx.settings, params);
      const now = ctx.now();
      const { id } = await ctx.db
        .insertInto('combo')
        .values({
          user_id: ctx.userId,
          name: input.name,
          shape: input.shape,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeComponents(ctx.db, id, input.components);
      return requireOwnCombo(ctx.db, ctx.settings, ctx.userId, id);
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/food_combo/update',
    encoded: ['name'],
    handler: async (params, ctx) => {
      const { id } = await requireOwnCombo(ctx.db, ctx.settings, ctx.userId, requireInt(params, 'id'));
      const input = await readComboInput(ctx.db, ctx.settings, params);
      await ctx.db
        .updateTable('combo')
        .set({ name: input.name, shape: input.shape, updated_at: ctx.now() })
        .where('id', '=', id)
        .execute();
      await writeComponents(ctx.db, id, input.components);
      return requireOwnCombo(ctx.db, ctx.settings, ctx.userId, id);
    },
  });

  // Saved records keep their own copy of a combination, so deleting it leaves the log intact.
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/food_combo/delete',
    handler: async (params, ctx) => {
      const { id } = await requireOwnCombo(ctx.db, ctx.settings, ctx.userId, requireInt(params, 'id'));
      await ctx.db.deleteFrom('combo').where('id', '=', id).execute();
      return true;
    },
  });
}
