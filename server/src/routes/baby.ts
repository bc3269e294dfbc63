import type { FastifyInstance } from 'fastify';
import {
  ApiCode,
  inRange,
  refuse,
  registerApiRoute,
  requireInt,
  requireText,
  type ApiDeps,
  type JsonObject,
} from '../http/api.js';
import { settingsEat } from './user.js';
import { requireOwnBaby } from '../domain/lookups.js';

export const NICKNAME_MAX = 20;

/** "2023-3-5" (the app's form) or "2023-03-05" to the stored, zero-padded form. */
export function normaliseBirthday(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) refuse('生日格式错误', ApiCode.BAD_PARAMS);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    refuse('生日格式错误', ApiCode.BAD_PARAMS);
  }
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function readProfile(params: JsonObject) {
  const nickname = requireText(params, 'nickname').trim();
  if (nickname === '') refuse('请输入宝宝昵称', ApiCode.BAD_PARAMS);
  if ([...nickname].length > NICKNAME_MAX) refuse(`宝宝昵称不能超过${NICKNAME_MAX}个字`, ApiCode.BAD_PARAMS);
  const gender = inRange(requireInt(params, 'gender'), 0, 2, 'gender');
  const birthday = normaliseBirthday(requireText(params, 'birthday'));
  return { nickname, gender, birthday };
}

export function registerBabyRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/baby/list',
    handler: async (_params, ctx) => {
      const eat = await settingsEat(ctx.db, ctx.userId);
      const babies = await ctx.db
        .selectFrom('baby')
        .select(['id', 'nickname', 'avatar', 'birthday', 'is_picked', 'gender'])
        .where('user_id', '=', ctx.userId)
        .orderBy('id')
        .execute();
      return babies.map((baby) => ({ ...baby, settings_eat: eat }));
    },
  });

  // A new baby becomes the current one: the first-setup and "添加宝宝" screens expect to land on it.
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/baby/create',
    encoded: ['nickname'],
    handler: async (params, ctx) => {
      const profile = readProfile(params);
      await ctx.db.updateTable('baby').set({ is_picked: 0 }).where('user_id', '=', ctx.userId).execute();
      await ctx.db
        .insertInto('baby')
        .values({ ...profile, user_id: ctx.userId, avatar: '', is_picked: 1, created_at: ctx.now() })
        .execute();
      return true;
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/baby/update',
    encoded: ['nickname'],
    handler: async (params, ctx) => {
      const baby = await requireOwnBaby(ctx.db, ctx.userId, requireInt(params, 'id'));
      const profile = readProfile(params);
      await ctx.db.updateTable('baby').set(profile).where('id', '=', baby.id).execute();
      return true;
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/baby/pick',
    handler: async (params, ctx) => {
      const baby = await requireOwnBaby(ctx.db, ctx.userId, requireInt(params, 'id'));
      await ctx.db.updateTable('baby').set({ is_picked: 0 }).where('user_id', '=', ctx.userId).execute();
      await ctx.db.updateTable('baby').set({ is_picked: 1 }).where('id', '=', baby.id).execute();
      return true;
    },
  });

  // Deleting the current baby makes the oldest remaining one current, so the account keeps one.
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/baby/delete',
    handler: async (params, ctx) => {
      const baby = await requireOwnBaby(ctx.db, ctx.userId, requireInt(params, 'id'));
      await ctx.db.deleteFrom('baby').where('id', '=', baby.id).execute();
      if (baby.is_picked) {
        const next = await ctx.db
          .selectFrom('baby')
          .select('id')
          .where('user_id', '=', ctx.userId)
          .orderBy('id')
          .executeTakeFirst();
        if (next) await ctx.db.updateTable('baby').set({ is_picked: 1 }).where('id', '=', next.id).execute();
      }
      return true;
    },
  });
}
