import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT, registerApiRoute, type JsonObject } from './api.js';
import { createRecord } from '../../test/requests.js';
import { startTestServer, userWithBaby, type TestServer } from '../../test/fixtures.js';
import { ApiClient } from '../../test/client.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  registerApiRoute(server.app, server.app.deps, {
    method: 'GET',
    path: 'test/echo',
    handler: (params, ctx) => ({ params, userId: ctx.userId }),
  });
  registerApiRoute(server.app, server.app.deps, {
    method: 'GET',
    path: 'test/optional',
    auth: 'optional',
    handler: (_params, ctx) => ctx.userId,
  });
});
afterEach(() => server.app.close());

const babyNames = async (client: ApiClient) =>
  ((await client.get('baby/baby/list')).data as { nickname: string }[]).map((b) => b.nickname);

describe('request checks', () => {
  it('signs a GET over its raw values, nested maps included, and hands the handler the texts', async () => {
    const { client, uid } = await userWithBaby(server, 'alice');
    const answer = await client.get('test/echo', {
      baby_id: '7',
      chart: { chart_type: '1_abnormal_stat', chart_param: { reaction: '4' } },
      name: "a b*'~小",
    });
    expect(answer.code).toBe(0);
    const { params, userId } = answer.data as { params: JsonObject; userId: number };
    expect(userId).toBe(uid);
    expect(params.chart).toEqual({ chart_type: '1_abnormal_stat', chart_param: { reaction: '4' } });
    expect(params.name).toBe("a b*'~小");
    expect(params.settings_eat).toBe('0');
  });

  it('verifies a POST over its signing copy: the encoded members percent-encoded, the rest raw', async () => {
    const { client } = await userWithBaby(server, 'alice');
    const params = { nickname: '小 米', gender: 2, birthday: '2024-1-9' };
    // Signed over the raw body instead of the copy: refused.
    const raw = await client.post('baby/baby/create', params);
    expect(raw).toEqual({ code: 1002, message: '签名错误', data: null });
    const copy = await client.post('baby/baby/create', params, { encoded: ['nickname'] });
    expect(copy.code).toBe(0);
    expect(await babyNames(client)).toEqual(['小米', '小 米']);
  });

  it.each([
    ['no signature', { signature: null }],
    ['a wrong signature', { signature: '0'.repeat(32) }],
    ['a body changed after signing', { tamper: { nickname: '大米' } }],
    ['a common field changed after signing', { tamper: { timestamp: '1' } }],
  ])('refuses %s and changes nothing', async (_name, options) => {
    const { client } = await userWithBaby(server, 'alice');
    const answer = await client.post(
      'baby/baby/create',
      { nickname: '二宝', gender: 1, birthday: '2024-1-9' },
      { encoded: ['nickname'], ...options },
    );
    expect(answer).toEqual({ code: 1002, message: '签名错误', data: null });
    expect(await babyNames(client)).toEqual(['小米']);
  });

  it('refuses a request without the common fields', async () => {
    const { client } = await userWithBaby(server, 'alice');
    const body = client.build({});
    delete body.settings_eat;
    const response = await server.app.inject({
      method: 'POST',
      url: '/baby/user/refresh',
      headers: { token: client.token },
      payload: body,
    });
    expect(response.json()).toMatchObject({ code: 1001, message: '请求参数不完整' });
  });

  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已失效，请重新登录'],
  ])('refuses a signed request with %s', async (_name, token, message) => {
    const { client } = await userWithBaby(server, 'alice');
    const answer = await client.post('baby/baby/delete', { id: '1' }, { token });
    expect(answer).toEqual({ code: 1003, message, data: null });
    expect(await babyNames(client)).toEqual(['小米']);
  });

  it('lets an optional-token route through with user 0 without a valid token', async () => {
    const { client, uid } = await userWithBaby(server, 'alice');
    expect((await client.get('test/optional')).data).toBe(uid);
    expect((await client.get('test/optional', {}, { token: '' })).data).toBe(0);
    expect((await client.get('test/optional', {}, { token: 'stale' })).data).toBe(0);
    expect((await client.get('test/optional', {}, { token: '', signature: 'x' })).code).toBe(1002);
  });

  it('answers an unparsable body with HTTP 400 and a JSON envelope', async () => {
    const postBody = (payload: string) =>
      server.app.inject({
        method: 'POST',
        url: '/baby/record/list',
        headers: { 'content-type': 'application/json' },
        payload,
      });
    const response = await postBody('{"baby_id":');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 1001, message: '请求格式错误', data: null });
    const array = await postBody('[1]');
    expect(array.statusCode).toBe(400);
    expect(array.json()).toMatchObject({ code: 1001 });
  });
});

describe('the body limit', () => {
  it('takes the largest record the member caps let through', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    // 100 characters written as six-byte escapes: the most bytes a capped text can take.
    const longest = '\u0001'.repeat(100);
    const detail = {
      drug_list: Array.from({ length: 50 }, () => ({ drug_name: longest, drug_dosage: longest })),
    };
    const body = JSON.stringify(
      client.build(
        { record_time: '2026-05-07 08:00:00', baby_id: String(babyId), type: '7', detail },
        { encoded: ['record_time'] },
      ),
    );
    expect(Buffer.byteLength(body)).toBeGreaterThan(BODY_LIMIT * 0.9);
    expect(Buffer.byteLength(body)).toBeLessThan(BODY_LIMIT);
    expect(await createRecord(client, babyId, 7, '2026-05-07 08:00:00', detail)).toMatchObject({ code: 0 });
  });

  it('refuses a 900 KB sign-in with 413 in the envelope before reading it', async () => {
    const client = server.client();
    const answer = await client.postRaw(
      'baby/user/login',
      { login_type: '5', padding: 'x'.repeat(900_000) },
      {},
    );
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ code: 1001, message: '请求格式错误', data: null });
  });
});
