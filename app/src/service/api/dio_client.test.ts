import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient, ServerRequestError } from './dio_client';
import {
  expectedSignature,
  startFakeServer,
  useFakeServerClient,
  type FakeServer,
} from '@/testing/fake_server';
import { setAppInfo } from '@/app_state';
import { sessionStore } from '@/state/session_store';
import { resetSPUtilForTests, SPKeys, SPUtil } from '@/util/sp_util';

const NOW = 1_700_000_000_000;
const TOKEN = 'secret-session-token';
const COMMON =
  '"timestamp":"1700000000000","appversion":"1.0.3","apptype":"0","channel":"official",' +
  '"brand":"HUAWEI","model":"Mate40","app_code":"com.korvane.baby","settings_eat":"2"';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
  useFakeServerClient(server);
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setAppInfo({ appVersion: '1.0.3', deviceBrand: 'HUAWEI', deviceModel: 'Mate 40' });
  await resetSPUtilForTests({ token: TOKEN, setting_eat: 2 });
  server.answerJson({ code: 0, message: '', data: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DioClient request signing and sending', () => {
  it('sends only the common fields and the signature for a request without params', async () => {
    await new DioClient().doPost('baby/user/refresh', null);
    const request = server.lastRequest();
    const signed = `{${COMMON}}`;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('baby/user/refresh');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.token).toBe(TOKEN);
    expect(request.body).toBe(`{${COMMON},"signature":"${expectedSignature(signed)}"}`);
  });

  it('sends the raw user text and signs the percent-encoded copy', async () => {
    await new DioClient().doPost(
      'baby/baby/create',
      { nickname: '小 米', gender: 2, birthday: '2023-3-5' },
      { encodedParams: { nickname: '%E5%B0%8F%20%E7%B1%B3', gender: 2, birthday: '2023-3-5' } },
    );
    const signed = `{"nickname":"%E5%B0%8F%20%E7%B1%B3","gender":2,"birthday":"2023-3-5",${COMMON}}`;
    expect(server.lastRequest().body).toBe(
      `{"nickname":"小 米","gender":2,"birthday":"2023-3-5",${COMMON},"signature":"${expectedSignature(signed)}"}`,
    );
  });

  it('sends a GET as a query with nested keys and signs the raw nested object', async () => {
    await new DioClient().doGet('baby/stat/detail', {
      params: {
        baby_id: '7',
        start_time: '2023-05-01 00:00:00',
        chart: { chart_type: '1_abnormal_stat', chart_param: { reaction: '4' } },
      },
    });
    const signed =
      `{"baby_id":"7","start_time":"2023-05-01 00:00:00",` +
      `"chart":{"chart_type":"1_abnormal_stat","chart_param":{"reaction":"4"}},${COMMON}}`;
    const request = server.lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('baby/stat/detail');
    expect(request.body).toBe('');
    expect(request.query).toBe(
      'baby_id=7&start_time=2023-05-01+00%3A00%3A00' +
        '&chart[chart_type]=1_abnormal_stat&chart[chart_param][reaction]=4' +
        '&timestamp=1700000000000&appversion=1.0.3&apptype=0&channel=official&brand=HUAWEI&model=Mate40' +
        `&app_code=com.korvane.baby&settings_eat=2&signature=${expectedSignature(signed)}`,
    );
  });

  it('keeps the place of a caller member named like a common field and gives it the common value', async () => {
    await new DioClient().doPost('baby/x', { a: '1', timestamp: 'old', b: '2' });
    const rest = COMMON.replace('"timestamp":"1700000000000",', '');
    const signed = `{"a":"1","timestamp":"1700000000000","b":"2",${rest}}`;
    expect(server.lastRequest().body).toBe(
      `${signed.slice(0, -1)},"signature":"${expectedSignature(signed)}"}`,
    );
  });

  it('reads the clock, the token and "setting_eat" anew for every request', async () => {
    await resetSPUtilForTests();
    const client = new DioClient();
    await client.doPost('baby/x', null);
    expect(server.lastRequest().headers.token).toBe('');
    expect(JSON.parse(server.lastRequest().body)).toMatchObject({
      settings_eat: '0',
      timestamp: String(NOW),
    });
    vi.setSystemTime(NOW + 5);
    await resetSPUtilForTests({ setting_eat: 1, token: 'new' });
    await client.doPost('baby/x', null);
    expect(server.lastRequest().headers.token).toBe('new');
    expect(JSON.parse(server.lastRequest().body)).toMatchObject({
      settings_eat: '1',
      timestamp: String(NOW + 5),
    });
  });

  it('hands back the decoded answer object', async () => {
    server.answerJson({ code: 7, message: 'm', data: { x: [1] } });
    expect(await new DioClient().doGet('baby/x')).toEqual({ code: 7, message: 'm', data: { x: [1] } });
  });

  it('is one client for the whole app', () => {
    expect(new DioClient()).toBe(new DioClient());
    expect(DioClient.instance()).toBe(new DioClient());
  });
});

describe('a session the server refuses', () => {
  const expired = { code: 1003, message: '登录已失效，请重新登录', data: null };

  it('is known app-wide with its message until a new token is stored', async () => {
    await SPUtil.setString(SPKeys.uid, '42');
    server.answerJson({ code: 0, message: '', data: true });
    await new DioClient().doGet('baby/baby/list');
    expect(sessionStore.sessionExpiredMessage).toBeNull();
    server.answerJson(expired);
    // The answer itself reaches its caller as before.
    expect(await new DioClient().doGet('baby/baby/list')).toEqual(expired);
    expect(sessionStore.sessionExpiredMessage).toBe('登录已失效，请重新登录');
    await SPUtil.setString(SPKeys.token, 'a-new-token');
    expect(sessionStore.sessionExpiredMessage).toBeNull();
  });

  it('is old news when a new token was stored while the request was under way', async () => {
    await SPUtil.setString(SPKeys.uid, '42');
    server.answer({ body: expired, delayMs: 50 });
    const late = new DioClient().doGet('baby/baby/list');
    await new Promise((resolve) => setTimeout(resolve, 10));
    await SPUtil.setString(SPKeys.token, 'signed-in-again');
    await late;
    expect(sessionStore.sessionExpiredMessage).toBeNull();
  });

  it('means nothing while nobody is signed in', async () => {
    server.answerJson(expired);
    await new DioClient().doGet('baby/baby/list');
    expect(sessionStore.sessionExpiredMessage).toBeNull();
  });
});

describe('DioClient transport failures', () => {
  async function failure(call: () => Promise<unknown>): Promise<ServerRequestError> {
    const error = await call().then(
      () => expect.unreachable('the call should have raised'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServerRequestError);
    // Nothing of the request's secrets may travel with the error.
    const everything = `${inspect(error, { depth: 10, showHidden: true })} ${JSON.stringify(error)}`;
    expect(everything).not.toContain(TOKEN);
    expect(everything).not.toContain('signature');
    return error as ServerRequestError;
  }

  it.each([
    ['an error status', { status: 500, body: { code: 0 } }, 'status', 500],
    ['a redirect-free 404', { status: 404, text: 'not here' }, 'status', 404],
    ['a body that is not JSON', { text: '<html>' }, 'body', undefined],
    ['a JSON array body', { body: [1, 2] }, 'body', undefined],
    ['a JSON text body', { body: 'ok' }, 'body', undefined],
  ])('raises for %s', async (_name, answer, kind, status) => {
    server.answer(answer);
    const error = await failure(() => new DioClient().doPost('baby/x', { a: '1' }));
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
  });

  it('raises when nothing listens, and does not retry', async () => {
    const gone = await startFakeServer();
    await gone.close();
    DioClient.resetForTests({ baseUrl: gone.baseUrl });
    try {
      const error = await failure(() => new DioClient().doGet('baby/x'));
      expect(error.kind).toBe('connection');
      expect(error.code).toBe('ECONNREFUSED');
    } finally {
      DioClient.resetForTests({ baseUrl: server.baseUrl });
    }
  });

  it('raises on a time-out, once, and the next request works', async () => {
    DioClient.resetForTests({ baseUrl: server.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    try {
      const before = server.requests.length;
      server.answer({ delayMs: 400, body: { code: 0 } }, { body: { code: 0, message: '' } });
      const error = await failure(() => new DioClient().doPost('baby/x', null));
      expect(error.kind).toBe('timeout');
      expect(server.requests.length - before).toBe(1);
      expect(await new DioClient().doPost('baby/x', null)).toEqual({ code: 0, message: '' });
    } finally {
      DioClient.resetForTests({ baseUrl: server.baseUrl });
    }
  });
});
