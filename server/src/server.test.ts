import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, REQUEST_TIMEOUTS, type AppServer } from './server.js';
import { ApiClient } from '../test/client.js';
import { FIXED_NOW, someFoods, userWithBaby } from '../test/fixtures.js';
import { createRecord, foodItem, listRecords } from '../test/requests.js';

let app: AppServer | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const preflight = (server: AppServer, origin: string) =>
  server.inject({
    method: 'OPTIONS',
    url: '/baby/record/list',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'token,content-type',
    },
  });

const productionSecrets = {
  mode: 'production' as const,
  signPrefix: 'p',
  signKey: 'k'.repeat(32),
  wechatAppId: 'wx1',
  wechatAppSecret: 's'.repeat(32),
};

describe('createServer', () => {
  it('answers the health check and, in test mode, lets any origin call with the token header', async () => {
    app = await createServer();
    const health = await app.inject({ method: 'GET', url: '/health' });
    expect(health.json()).toEqual({ ok: true, mode: 'test' });
    const answer = await preflight(app, 'http://127.0.0.1:5173');
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(answer.headers['access-control-allow-headers']).toContain('token');
    expect(answer.headers['access-control-max-age']).toBe('600');
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
  ])('in production allows the origin %s only if it is the app’s own (%s)', async (origin, allowed) => {
    app = await createServer(productionSecrets);
    const answer = await preflight(app, origin);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(answer.headers['access-control-max-age']).toBe('600');
  });

  it('in production takes its allowed origins from the settings', async () => {
    app = await createServer({ ...productionSecrets, allowedOrigins: ['https://app.example'] });
    expect((await preflight(app, 'https://app.example')).headers['access-control-allow-origin']).toBe(
      'https://app.example',
    );
    expect(
      (await preflight(app, 'https://localhost')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('answers outside the routes', () => {
  it('answers an unknown path in the envelope without echoing its address or signature', async () => {
    app = await createServer();
    const answer = await app.inject({ method: 'GET', url: '/baby/nothing?signature=5f2b9c0e41d7a3&x=1' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: 1000, message: '接口不存在', data: null });
    expect(answer.body).not.toMatch(/5f2b9c0e41d7a3|nothing/);
  });

  it('answers a path segment over the router’s length limit with 414 in the envelope', async () => {
    app = await createServer();
    const answer = await app.inject({ method: 'GET', url: `/images/food/${'1'.repeat(300)}.svg` });
    expect(answer.statusCode).toBe(414);
    expect(answer.json()).toEqual({ code: 1001, message: '请求格式错误', data: null });
  });

  it('answers headers over Node’s size limit with 431 in the envelope, over a real socket', async () => {
    app = await createServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; body: string }>((done, fail) => {
      const request = http.get(
        { host: '127.0.0.1', port, path: '/health', headers: { token: 'x'.repeat(20_000) } },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          response.on('end', () => done({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', fail);
    });
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({ code: 1001, message: '请求格式错误', data: null });
  });

  describe('a request that does not arrive in time', () => {
    const timeouts = { headersMs: 150, requestMs: 1000, checkMs: 50 };
    const head = 'POST /baby/record/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
    const withBody = `${head}Content-Length: 100\r\n\r\n{"baby_id"`;

    /** Sends `first` over a raw socket, then `dribble` (if any) every 50 ms; what came back, and when. */
    const sendSlowly = (port: number, first: string, dribble?: string) =>
      new Promise<{ answer: string; closedAfterMs: number }>((done, fail) => {
        const started = Date.now();
        const socket = net.connect(port, '127.0.0.1', () => socket.write(first));
        const timer = dribble ? setInterval(() => socket.writable && socket.write(dribble), 50) : undefined;
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        socket.on('error', fail);
        socket.on('close', () => {
          clearInterval(timer);
          done({ answer, closedAfterMs: Date.now() - started });
        });
      });

    it.each([
      ['headers that stop arriving', head, undefined, 0, 800],
      ['a body that stops after 10 of its 100 bytes', withBody, undefined, 1000, 2500],
      ['a body that trickles in a byte at a time', withBody, ' ', 1000, 2500],
    ])('answers %s 408 in the envelope and closes', async (_case, first, dribble, atLeastMs, withinMs) => {
      app = await createServer({ timeouts });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const { answer, closedAfterMs } = await sendSlowly(port, first, dribble);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        code: 1000,
        message: '请求超时',
        data: null,
      });
      expect(closedAfterMs).toBeGreaterThanOrEqual(atLeastMs);
      expect(closedAfterMs).toBeLessThan(withinMs);
    });

    it('by default closes a stalled request within 30 s, its headers sooner', async () => {
      app = await createServer();
      expect(REQUEST_TIMEOUTS.requestMs + REQUEST_TIMEOUTS.checkMs).toBeLessThanOrEqual(30_000);
      expect(REQUEST_TIMEOUTS.headersMs).toBeLessThan(REQUEST_TIMEOUTS.requestMs);
      const server = app.server as typeof app.server & { connectionsCheckingInterval: number };
      expect([server.headersTimeout, server.requestTimeout, server.connectionsCheckingInterval]).toEqual([
        REQUEST_TIMEOUTS.headersMs,
        REQUEST_TIMEOUTS.requestMs,
        REQUEST_TIMEOUTS.checkMs,
      ]);
    });
  });

  it('answers a failure outside the routes, a 503 included, in the envelope', async () => {
    app = await createServer();
    app.get('/test/unavailable', async () => {
      throw Object.assign(new Error('database closed'), { statusCode: 503 });
    });
    app.get('/test/broken', async () => {
      throw new Error('bug');
    });
    const unavailable = await app.inject({ method: 'GET', url: '/test/unavailable' });
    expect(unavailable.statusCode).toBe(503);
    expect(unavailable.json()).toEqual({ code: 1000, message: '服务器繁忙，请稍后重试', data: null });
    const broken = await app.inject({ method: 'GET', url: '/test/broken' });
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ code: 1000, message: '服务器繁忙，请稍后重试', data: null });
  });

  it('refuses JSON nested 10,000 deep as malformed (1001), not as a server failure', async () => {
    app = await createServer();
    const deep = `{"baby_id":${'['.repeat(10_000)}${']'.repeat(10_000)},"timestamp":"1"}`;
    const answer = await app.inject({
      method: 'POST',
      url: '/baby/record/list',
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 1001, message: '请求格式错误', data: null });
  });
});

describe('logs', () => {
  it('writes a failed route as an error, without the token, the signature or a secret', async () => {
    const lines: string[] = [];
    app = await createServer({
      now: () => FIXED_NOW,
      log: { level: 'warn', stream: { write: (line) => lines.push(line) } },
    });
    const server = { app, clock: { now: FIXED_NOW }, client: () => new ApiClient(app!) };
    const { client, babyId } = await userWithBaby(server, 'alice');
    const [food] = await someFoods(app, 1);
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', { food_list: [foodItem(food.id, 10)] });
    await sql`DROP TABLE record_food`.execute(app.deps.db);
    const range = { start_time: '2026-05-07 00:00:00', end_time: '2026-05-08 00:00:00' };
    const body = client.build({ baby_id: babyId, ...range }, { encoded: ['start_time', 'end_time'] });
    const query = await app.inject({
      method: 'POST',
      url: `/baby/record/list?signature=${String(body.signature)}`,
      headers: { 'content-type': 'application/json', token: client.token },
      payload: body,
    });
    expect(query.json()).toEqual({ code: 1000, message: '服务器繁忙，请稍后重试', data: null });
    expect((await listRecords(client, babyId, range)).code).toBe(1000);

    const log = lines.join('');
    expect(lines.map((line) => JSON.parse(line) as { level: number; msg: string })).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'route failed' }),
    );
    const { signKey, signPrefix, wechatAppSecret } = app.deps.settings;
    for (const secret of [client.token, String(body.signature), signKey, wechatAppSecret]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain(`"${signPrefix}`);
  });

  it.each([
    ['the WeChat stand-in', 'wechat_code', 'POST', '/wechat/dev/authorize?state=s3cr3t-state'],
    ['a picture', 'food', 'GET', '/images/food/1.svg?v=s3cr3t-state'],
  ])(
    'answers %s that fails with the envelope and logs the real cause with method and path only',
    async (_name, table, method, url) => {
      const lines: string[] = [];
      app = await createServer({ log: { level: 'warn', stream: { write: (line) => lines.push(line) } } });
      await sql.raw(`DROP TABLE ${table}`).execute(app.deps.db);
      const answer = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload:
          method === 'POST' ? { appid: app.deps.settings.wechatAppId, scope: 'snsapi_userinfo' } : undefined,
      });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ code: 1000, message: '服务器繁忙，请稍后重试', data: null });
      const failed = lines
        .map((line) => JSON.parse(line) as { level: number; err?: { message: string }; req?: unknown })
        .find((l) => l.level === 50);
      expect(failed?.err?.message).toContain(`no such table: ${table}`);
      expect(failed?.req).toEqual({ method, path: url.slice(0, url.indexOf('?')) });
      expect(lines.join('')).not.toContain('s3cr3t-state');
    },
  );
});
