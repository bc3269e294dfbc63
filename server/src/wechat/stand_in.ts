/*
 * A stand-in for WeChat's OAuth web interface, served under /wechat/ in development and test
 * (never in production). The web build of the app has no WeChat app to authorise in, so its
 * WeChat bridge asks POST /wechat/dev/authorize for a one-time code instead; from there on the
 * sign-in sheet speaks to these routes exactly as it would to WeChat:
 *   GET /wechat/sns/oauth2/access_token?appid&secret&code&grant_type=authorization_code
 *   GET /wechat/sns/userinfo?access_token&openid
 * Errors are answered like WeChat's: HTTP 200 with "errcode" and "errmsg".
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from '../http/api.js';
import { standInOpenId, standInProfile } from './identity.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const ACCESS_TOKEN_LIFETIME_S = 7200;

const wechatError = (errcode: number, errmsg: string) => ({ errcode, errmsg });

/** A member given twice in the query arrives as an array, which no check below accepts. */
type Query = Record<string, string | string[] | undefined>;

export function registerWechatStandIn(app: FastifyInstance, deps: ApiDeps): void {
  const { db, settings } = deps;

  app.post('/wechat/dev/authorize', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (body.appid !== settings.wechatAppId) return wechatError(40013, 'invalid appid');
    const scope = typeof body.scope === 'string' ? body.scope : '';
    if (scope !== 'snsapi_userinfo' && scope !== 'snsapi_base') return wechatError(10005, 'invalid scope');
    const user = body.user === undefined || body.user === '' ? 'dev-user' : body.user;
    if (typeof user !== 'string' || !/^[\w-]{1,64}$/.test(user)) return wechatError(40003, 'invalid user');
    const code = randomBytes(16).toString('hex');
    // In a transaction, like every write: it then waits for another process's write lock.
    await db.transaction().execute((trx) =>
      trx
        .insertInto('wechat_code')
        .values({
          code,
          app_id: settings.wechatAppId,
          user_key: user,
          scope,
          expires_at: deps.now() + CODE_LIFETIME_MS,
          used: 0,
        })
        .execute(),
    );
    return { code, state: typeof body.state === 'string' ? body.state : '' };
  });

  app.get('/wechat/sns/oauth2/access_token', async (request) => {
    const query = request.query as Query;
    if (query.appid !== settings.wechatAppId) return wechatError(40013, 'invalid appid');
    if (query.secret !== settings.wechatAppSecret) return wechatError(40125, 'invalid appsecret');
    if (query.grant_type !== 'authorization_code') return wechatError(40002, 'invalid grant_type');
    const code = query.code;
    if (!code) return wechatError(41008, 'missing code');
    if (typeof code !== 'string') return wechatError(40029, 'invalid code');
    const now = deps.now();
    return db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('wechat_code').selectAll().where('code', '=', code).executeTakeFirst();
      if (!row || row.app_id !== query.appid || row.expires_at <= now)
        return wechatError(40029, 'invalid code');
      if (row.used) return wechatError(40163, 'code been used');
      await trx.updateTable('wechat_code').set({ used: 1 }).where('code', '=', row.code).execute();
      await trx.deleteFrom('wechat_code').where('expires_at', '<=', now).execute();
      await trx.deleteFrom('wechat_token').where('expires_at', '<=', now).execute();
      const accessToken = randomBytes(24).toString('hex');
      const openid = standInOpenId(settings.wechatAppId, row.user_key);
      await trx
        .insertInto('wechat_token')
        .values({
          access_token: accessToken,
          open_id: openid,
          user_key: row.user_key,
          expires_at: now + ACCESS_TOKEN_LIFETIME_S * 1000,
        })
        .execute();
      return {
        access_token: accessToken,
        expires_in: ACCESS_TOKEN_LIFETIME_S,
        refresh_token: randomBytes(24).toString('hex'),
        openid,
        scope: row.scope,
      };
    });
  });

  app.get('/wechat/sns/userinfo', async (request) => {
    const query = request.query as Query;
    const accessToken = query.access_token;
    if (!accessToken) return wechatError(41001, 'access_token missing');
    if (typeof accessToken !== 'string') {
      return wechatError(40001, 'invalid credential, access_token is invalid or not latest');
    }
    const row = await db
      .selectFrom('wechat_token')
      .selectAll()
      .where('access_token', '=', accessToken)
      .executeTakeFirst();
    if (!row) return wechatError(40001, 'invalid credential, access_token is invalid or not latest');
    if (row.expires_at <= deps.now()) return wechatError(42001, 'access_token expired');
    if (query.openid !== row.open_id) return wechatError(40003, 'invalid openid');
    const profile = standInProfile(deps, row.user_key);
    return {
      openid: row.open_id,
      nickname: profile.nickname,
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: profile.headimgurl,
      privilege: [],
    };
  });

  app.get('/wechat/dev/avatar.svg', async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="32" fill="#07c160"/>' +
          '<circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 54c3-11 11-16 20-16s17 5 20 16" fill="#fff"/></svg>',
      ),
  );
}
