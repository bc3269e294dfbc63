import { createHash } from 'node:crypto';
import type { ApiDeps } from '../http/api.js';

/** Who a WeChat access token belongs to, as the sign-in needs it. */
export interface WechatIdentity {
  openId: string;
  nickname: string;
  avatar: string;
}

/** The stand-in's stable open id of a test user key (WeChat's are 28 characters as well). */
export function standInOpenId(appId: string, userKey: string): string {
  return 'o' + createHash('sha256').update(`${appId}:${userKey}`, 'utf8').digest('base64url').slice(0, 27);
}

export function standInProfile(deps: ApiDeps, userKey: string): { nickname: string; headimgurl: string } {
  return {
    nickname: userKey === 'dev-user' ? '微信用户' : userKey,
    headimgurl: `${deps.settings.publicBaseUrl}/wechat/dev/avatar.svg`,
  };
}

/**
 * Checks that `accessToken` is a live WeChat token of `openId`. Outside production the stand-in's
 * tokens are the only ones; production asks WeChat's "sns/userinfo", which refuses a token that
 * does not belong to the open id.
 */
export async function verifyWechatToken(
  deps: ApiDeps,
  accessToken: string,
  openId: string,
): Promise<WechatIdentity | null> {
  if (!accessToken || !openId) return null;
  if (deps.settings.mode !== 'production') {
    const row = await deps.db
      .selectFrom('wechat_token')
      .select(['user_key', 'open_id'])
      .where('access_token', '=', accessToken)
      .where('expires_at', '>', deps.now())
      .executeTakeFirst();
    if (!row || row.open_id !== openId) return null;
    const profile = standInProfile(deps, row.user_key);
    return { openId, nickname: profile.nickname, avatar: profile.headimgurl };
  }
  const url = new URL('sns/userinfo', deps.settings.wechatApiBaseUrl);
  url.searchParams.set('access_token', accessToken);
  url.searchParams.set('openid', openId);
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return null;
    const body = (await response.json()) as {
      errcode?: number;
      openid?: string;
      nickname?: string;
      headimgurl?: string;
    };
    if ((body.errcode ?? 0) !== 0 || body.openid !== openId) return null;
    return { openId, nickname: body.nickname ?? '', avatar: body.headimgurl ?? '' };
  } catch {
    return null;
  }
}
