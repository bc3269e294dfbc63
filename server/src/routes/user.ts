import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import {
  ApiCode,
  inRange,
  refuse,
  registerApiRoute,
  requireInt,
  requireObject,
  requireText,
  type ApiDeps,
} from '../http/api.js';
import { hashToken, issueToken, REFRESH_GRACE_MS } from '../http/session.js';
import { verifyWechatToken } from '../wechat/identity.js';
import type { Db } from '../db/database.js';

/** The only sign-in the app offers: WeChat. */
const LOGIN_TYPE_WECHAT = '5';

export function registerUserRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/user/login',
    auth: false,
    // The production check waits on WeChat; the writes below run in their own transaction.
    database: 'shared',
    handler: async (params, ctx) => {
      if (params.login_type !== LOGIN_TYPE_WECHAT) refuse('不支持的登录方式', ApiCode.BAD_PARAMS);
      const loginParam = requireObject(params, 'login_param');
      const openId = requireText(loginParam, 'openid');
      const accessToken = requireText(loginParam, 'access_token');
      const identity = await verifyWechatToken(ctx, accessToken, openId);
      if (!identity) refuse('微信授权已失效，请重新登录', ApiCode.NOT_SIGNED_IN);
      const now = ctx.now();
      return ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('user')
          .values({
            open_id: identity.openId,
            nickname: identity.nickname,
            avatar: identity.avatar,
            created_at: now,
          })
          .onConflict((oc) =>
            oc.column('open_id').doUpdateSet({ nickname: identity.nickname, avatar: identity.avatar }),
          )
          .execute();
        const user = await trx
          .selectFrom('user')
          .select('id')
          .where('open_id', '=', identity.openId)
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('preference')
          .values({ user_id: user.id, settings_eat: 0 })
          .onConflict((oc) => oc.doNothing())
          .execute();
        const token = await issueToken(trx, user.id, now);
        return { uid: user.id, token };
      });
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/user/refresh',
    handler: async (_params, ctx) => {
      const now = ctx.now();
      const token = await issueToken(ctx.db, ctx.userId, now);
      // The old token stays valid briefly: the app refreshes at start while other requests run.
      await ctx.db
        .updateTable('session')
        .set({ expires_at: sql<number>`min(expires_at, ${now + REFRESH_GRACE_MS})` })
        .where('token_hash', '=', hashToken(ctx.token))
        .execute();
      return { token };
    },
  });

  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/user/info',
    handler: async (_params, ctx) => {
      const user = await ctx.db
        .selectFrom('user')
        .select(['id', 'nickname', 'avatar'])
        .where('id', '=', ctx.userId)
        .executeTakeFirstOrThrow();
      return { uid: user.id, nickname: user.nickname, avatar: user.avatar };
    },
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/user/logoff',
    handler: async (_params, ctx) => {
      await deleteAccount(ctx.db, ctx.userId);
      return true;
    },
  });

  registerApiRoute(app, deps, {
    method: 'GET',
    path: 'baby/user/preferences',
    handler: async (_params, ctx) => ({ settings_eat: await settingsEat(ctx.db, ctx.userId) }),
  });

  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/user/preferences',
    handler: async (params, ctx) => {
      const value = inRange(requireInt(params, 'settings_eat'), 1, 2, 'settings_eat');
      await ctx.db
        .insertInto('preference')
        .values({ user_id: ctx.userId, settings_eat: value })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ settings_eat: value }))
        .execute();
      return true;
    },
  });
}

/** The account's "settings_eat" preference: 0 until chosen, then 1 or 2. */
export async function settingsEat(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('preference')
    .select('settings_eat')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.settings_eat ?? 0;
}

/**
 * Deletes the account and everything it owns. Foreign keys cascade from the user row to
 * sessions, preference, babies, records with their foods, combinations and feedback; the
 * catalogue's food feedback carries a user id without a foreign key and goes explicitly.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  const foodFeedback = await sql<{
    name: string;
  }>`select name from sqlite_master where type = 'table' and name = 'food_feedback'`.execute(db);
  if (foodFeedback.rows.length > 0)
    await db.deleteFrom('food_feedback').where('user_id', '=', userId).execute();
  await db.deleteFrom('user').where('id', '=', userId).execute();
}
