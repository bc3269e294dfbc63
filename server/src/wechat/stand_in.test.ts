import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/fixtures.js';
import { wechatAuthorize } from '../../test/client.js';
import { createServer } from '../server.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

async function authorize(body: Record<string, unknown>) {
  const response = await server.app.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: body });
  return response.json<{ code?: string; state?: string; errcode?: number }>();
}

async function accessToken(code: string, overrides: Record<string, string> = {}) {
  const { wechatAppId, wechatAppSecret } = server.app.deps.settings;
  const query = new URLSearchParams({
    appid: wechatAppId,
    secret: wechatAppSecret,
    code,
    grant_type: 'authorization_code',
    ...overrides,
  });
  const response = await server.app.inject({
    method: 'GET',
    url: `/wechat/sns/oauth2/access_token?${query}`,
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ errcode?: number; access_token?: string; openid?: string; expires_in?: number }>();
}

describe('WeChat stand-in', () => {
  it('hands out a code once, for the right app, and exchanges it once for a token of a stable open id', async () => {
    const appid = server.app.deps.settings.wechatAppId;
    expect(
      await authorize({ appid: 'wx0000000000000000', scope: 'snsapi_userinfo', state: '' }),
    ).toMatchObject({
      errcode: 40013,
    });
    const { code, state } = await authorize({ appid, scope: 'snsapi_userinfo', state: 'st' });
    expect(state).toBe('st');
    expect(await accessToken(code!, { secret: 'wrong' })).toMatchObject({ errcode: 40125 });
    const first = await accessToken(code!);
    expect(first).toMatchObject({ expires_in: 7200 });
    expect(first.openid).toMatch(/^o[\w-]{27}$/);
    expect(await accessToken(code!)).toMatchObject({ errcode: 40163 });
    expect(await accessToken('nope')).toMatchObject({ errcode: 40029 });

    const again = await wechatAuthorize(server.app);
    expect(again.openid).toBe(first.openid);
    expect((await wechatAuthorize(server.app, 'bob')).openid).not.toBe(first.openid);
  });

  it('lets a code expire after a few minutes', async () => {
    const { code } = await authorize({
      appid: server.app.deps.settings.wechatAppId,
      scope: 'snsapi_userinfo',
    });
    server.clock.now += 5 * 60 * 1000;
    expect(await accessToken(code!)).toMatchObject({ errcode: 40029 });
  });

  it('answers a code or token given twice with WeChat’s refusal, not a server failure', async () => {
    const { wechatAppId: appid, wechatAppSecret: secret } = server.app.deps.settings;
    const { code } = await authorize({ appid, scope: 'snsapi_userinfo', state: '' });
    const twice = await server.app.inject({
      method: 'GET',
      url: `/wechat/sns/oauth2/access_token?appid=${appid}&secret=${secret}&code=${code}&code=${code}&grant_type=authorization_code`,
    });
    expect(twice.statusCode).toBe(200);
    expect(twice.json()).toMatchObject({ errcode: 40029 });
    const { access_token, openid } = await wechatAuthorize(server.app);
    const info = await server.app.inject({
      method: 'GET',
      url: `/wechat/sns/userinfo?access_token=${access_token}&access_token=${access_token}&openid=${openid}`,
    });
    expect(info.statusCode).toBe(200);
    expect(info.json()).toMatchObject({ errcode: 40001 });
  });

  it('answers the user information for the token and its own open id only', async () => {
    const { access_token, openid } = await wechatAuthorize(server.app);
    const info = await server.app.inject({
      method: 'GET',
      url: `/wechat/sns/userinfo?access_token=${access_token}&openid=${openid}`,
    });
    expect(info.json()).toMatchObject({ openid, nickname: '微信用户' });
    expect(info.json().headimgurl).toMatch(/\/wechat\/dev\/avatar\.svg$/);
    const other = await server.app.inject({
      method: 'GET',
      url: `/wechat/sns/userinfo?access_token=${access_token}&openid=oSomeoneElse`,
    });
    expect(other.json()).toMatchObject({ errcode: 40003 });
    server.clock.now += 7200 * 1000;
    const expired = await server.app.inject({
      method: 'GET',
      url: `/wechat/sns/userinfo?access_token=${access_token}&openid=${openid}`,
    });
    expect(expired.json()).toMatchObject({ errcode: 42001 });
  });

  it('is not served in production', async () => {
    const production = await createServer({
      mode: 'production',
      signPrefix: 'abcd',
      signKey: '0'.repeat(32),
      wechatAppId: 'wx1',
      wechatAppSecret: 's',
    });
    const response = await production.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: {} });
    expect(response.statusCode).toBe(404);
    const page = await production.inject({ method: 'GET', url: '/download/baby/user_protocol.html' });
    expect(page.statusCode).toBe(404);
    await production.close();
  });
});
