// On a phone the app's server requests and WeChat's web API go through Capacitor's native
// HTTP client (here its fake), never through the web view's fetch, and read exactly as in the
// browser: the same requests out, the same answers and failures back.
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// rather than using the static one below. The helper receives the real module and builds the phone
// version from it.
vi.mock('@capacitor/core', async (importOriginal) =>
  (await import('@/testing/fake_capacitor_http')).capacitorCoreOnPhone(await importOriginal()),
);
vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { setAppInfo, setCurrentBaby } from '@/app_state';
import { buildSettings } from '@/config/build_settings';
import { resetDevicePlatform, setDevicePlatform, type DevicePlatform } from '@/platform/device';
import { createMemorySecureBackend, setSecureStorageForTests } from '@/platform/secure_storage';
import {
  deliverWechatResponse,
  resetWechatImplementation,
  setWechatImplementation,
  wechatOAuth,
  wechatResponseStream,
  WechatOAuthError,
} from '@/platform/wechat';
import { fakeCapacitorHttp as native, type NativeReply } from '@/testing/fake_capacitor_http';
import { expectedSignature } from '@/testing/fake_server';
import { babyJson } from '@/testing/fixtures';
import { resetSPUtilForTests, SPKeys, SPUtil } from '@/util/sp_util';
import { LoginPageController } from '@/widget/login/login_page_controller';
import { DioClient, ServerRequestError } from './dio_client';
import { EXCHANGE_TIMEOUT_MS } from './http_kit';

const BASE = 'https://api.example.test/';
/**
 * Expected addresses are joined to this by plain concatenation. The sign-in test at the end shows
 * that this base has a path of its own, "/wechat/".
 */
const OAUTH = buildSettings.wechatOAuthBaseUrl;
const TOKEN = 'secret-session-token';
const NOW = 1_700_000_000_000;
/**
 * The common fields as JSON text without braces, to be spliced in after the caller's members. The
 * order has to match commonFields(), because the signature is taken over the text and a swapped
 * pair would change it. "model" is expected as "Mate40" although the device is set up as "Mate
 * 40", and the stored number 2 is expected as the text "2".
 */
const COMMON =
  '"timestamp":"1700000000000","appversion":"1.0.3","apptype":"0","channel":"official",' +
  '"brand":"HUAWEI","model":"Mate40","app_code":"com.korvane.baby","settings_eat":"2"';

/**
 * Throwing is not enough to expose a stray call: exchangeText would turn this TypeError into a
 * "connection" failure, which some tests expect. That is why afterEach also checks that the mock
 * was never called.
 */
const webFetch = vi.fn(async () => {
  throw new TypeError('fetch is the web view’s, not the phone’s');
});

beforeEach(async () => {
  native.reset();
  webFetch.mockClear();
  vi.stubGlobal('fetch', webFetch);
  // Overrides the address alone. The time limits stay at their defaults, 30,000 + 15,000 ms, which
  // equals EXCHANGE_TIMEOUT_MS, and the deadline tests below count on that sum.
  DioClient.resetForTests({ baseUrl: BASE });
  setAppInfo({ appVersion: '1.0.3', deviceBrand: 'HUAWEI', deviceModel: 'Mate 40' });
  // A phone keeps the token in its secure store.
  const secrets = createMemorySecureBackend();
  // SPUtil is reset below with just "setting_eat", so the token header the tests expect has to
  // come from this backend. It is filled and installed before that reset.
  await secrets.set(SPKeys.token, TOKEN);
  setSecureStorageForTests(secrets);
  await resetSPUtilForTests({ setting_eat: 2 });
});

afterEach(() => {
  expect(webFetch).not.toHaveBeenCalled();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  DioClient.resetForTests(null);
  setSecureStorageForTests(null);
});

async function raised<T extends Error>(call: Promise<unknown>, type: abstract new (...args: never[]) => T) {
  // Both handlers go into one then(), so the error thrown by expect.unreachable is not caught by
  // the second handler. It rejects and fails the test, instead of being returned as if it were the
  // awaited error.
  const error = await call.then(
    () => expect.unreachable('the call should have raised'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as T;
}

/** A failure of the server client, which carries nothing of the request's secrets. */
async function requestError(call: Promise<unknown>): Promise<ServerRequestError> {
  const error = await raised(call, ServerRequestError);
  // JSON.stringify sees just the enumerable fields, so inspect with showHidden adds the message
  // and the stack, and depth 10 follows nested objects such as a cause. The word "signature" is a
  // member name of the sent body, so finding it would mean that the body had leaked into the
  // error.
  const everything = `${inspect(error, { depth: 10, showHidden: true })} ${JSON.stringify(error)}`;
  expect(everything).not.toContain(TOKEN);
  expect(everything).not.toContain('signature');
  return error;
}

describe('the server client on a phone', () => {
  it('sends a signed POST and a GET through the native client, with the whole deadline', async () => {
    // Fakes the clock alone, which fixes "timestamp" while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    native.answer({ json: { code: 0, message: '', data: true } });
    await new DioClient().doPost(
      'baby/baby/create',
      { nickname: '小 米', gender: 2 },
      { encodedParams: { nickname: '%E5%B0%8F%20%E7%B1%B3', gender: 2 } },
    );
    await new DioClient().doGet('baby/stat/detail', {
      params: { baby_id: '7', start_time: '2023-05-01 00:00:00', chart: { chart_param: { reaction: '4' } } },
    });
    // The texts that get signed, which differ from what is sent. The POST carries the raw nickname
    // but is signed over the percent-encoded copy. The GET has no signing copy, so its own map is
    // signed as nested JSON, although the query spells the same member as
    // chart[chart_param][reaction]=4.
    const signedPost = `{"nickname":"%E5%B0%8F%20%E7%B1%B3","gender":2,${COMMON}}`;
    const signedGet = `{"baby_id":"7","start_time":"2023-05-01 00:00:00","chart":{"chart_param":{"reaction":"4"}},${COMMON}}`;
    const limits = {
      connectTimeout: EXCHANGE_TIMEOUT_MS,
      readTimeout: EXCHANGE_TIMEOUT_MS,
      responseType: 'text',
    };
    expect(EXCHANGE_TIMEOUT_MS).toBe(45_000);
    // Comparing the whole list also proves that no extra request went out. Header names are in
    // lower case because Headers yields them that way, whatever case they were set in.
    expect(native.requests).toEqual([
      {
        url: `${BASE}baby/baby/create`,
        method: 'POST',
        headers: { 'content-type': 'application/json', token: TOKEN },
        data: `{"nickname":"小 米","gender":2,${COMMON},"signature":"${expectedSignature(signedPost)}"}`,
        ...limits,
      },
      {
        url:
          `${BASE}baby/stat/detail?baby_id=7&start_time=2023-05-01+00%3A00%3A00&chart[chart_param][reaction]=4` +
          '&timestamp=1700000000000&appversion=1.0.3&apptype=0&channel=official&brand=HUAWEI&model=Mate40' +
          `&app_code=com.korvane.baby&settings_eat=2&signature=${expectedSignature(signedGet)}`,
        method: 'GET',
        headers: { token: TOKEN },
        data: undefined,
        ...limits,
      },
    ]);
  });

  const answer = { code: 7, message: 'm', data: { x: [1], t: '小' } };

  // Both forms must end in the same object. A decoded answer is written out as JSON again by
  // nativeBodyText and then parsed by DioClient, while a text answer is passed on unchanged.
  it.each<[string, NativeReply]>([
    ['decoded by the native side (a JSON content type)', { json: answer }],
    ['sent as text', { text: JSON.stringify(answer) }],
  ])('hands back the answer object %s', async (_name, reply) => {
    native.answer(reply);
    expect(await new DioClient().doGet('baby/x')).toEqual(answer);
  });

  // The status is judged before the body is read, so a 500 holding valid JSON is still a "status"
  // failure. A string under a JSON content type is quoted again by nativeBodyText: '{"code":0}'
  // then parses to a string, not an object, and is refused as "body".
  it.each<[string, NativeReply, string, number | undefined]>([
    ['an error status', { status: 500, json: { code: 0 } }, 'status', 500],
    ['a 404 as text', { status: 404, text: 'not here' }, 'status', 404],
    ['a body that is not JSON', { text: '<html>' }, 'body', undefined],
    // Android hands back the text it could not decode, iOS its parser's message.
    ['a malformed JSON answer', { text: '{"code":0', contentType: 'application/json' }, 'body', undefined],
    ['a decoded JSON array', { json: [1, 2] }, 'body', undefined],
    ['a decoded JSON text, even one that reads as an object', { json: '{"code":0}' }, 'body', undefined],
    ['a decoded null', { json: null }, 'body', undefined],
    ['no connection', { fails: 'UnknownHostException' }, 'connection', undefined],
    ["the native client's own time-out", { fails: 'SocketTimeoutException' }, 'timeout', undefined],
  ])('raises for %s', async (_name, reply, kind, status) => {
    native.answer(reply);
    const error = await requestError(new DioClient().doPost('baby/x', { a: '1' }));
    expect({ kind: error.kind, status: error.status }).toEqual({ kind, status });
    // A single recorded request shows that the failure was not retried.
    expect(native.requests).toHaveLength(1);
  });

  it.each<[string, Exclude<NativeReply, { held: true }>]>([
    ['an answer', { json: { code: 0, message: '' } }],
    ['a failure', { fails: 'ConnectException' }],
  ])(
    'gives up at the deadline though the native request goes on; %s after it is dropped',
    async (_name, late) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      native.answer({ held: true }, { json: { code: 0, message: 'next' } });
      let settled: ServerRequestError | 'answered' | undefined;
      // Not awaited, because the promise settles only once the fake timers are advanced below;
      // awaiting it here would hang.
      new DioClient().doPost('baby/x', null).then(
        () => (settled = 'answered'),
        (error: ServerRequestError) => (settled = error),
      );
      // At 44,999 ms the call must still be pending. One millisecond more fires the abort, which
      // exchangeText reports as "timeout".
      await vi.advanceTimersByTimeAsync(EXCHANGE_TIMEOUT_MS - 1);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeInstanceOf(ServerRequestError);
      expect((settled as ServerRequestError).kind).toBe('timeout');
      // The promise has already been rejected by the abort, so the late result, answer or failure,
      // changes nothing. The next request has its own controller and timer and gets its own
      // answer.
      native.releaseHeld(late);
      await vi.advanceTimersByTimeAsync(10);
      expect((settled as ServerRequestError).kind).toBe('timeout');
      const next = new DioClient().doPost('baby/x', null);
      await vi.advanceTimersByTimeAsync(10);
      expect(await next).toEqual({ code: 0, message: 'next' });
      expect(native.requests).toHaveLength(2);
    },
  );
});

describe("WeChat's web API on a phone", () => {
  const granted = { openid: 'OPENID', access_token: 'ACCESS', expires_in: 7200, scope: 'snsapi_userinfo' };
  const token = { openid: 'OPENID', accessToken: 'ACCESS', expiresIn: 7200 };

  it('asks the two addresses with exactly these query values, through the native client', async () => {
    native.on('sns/oauth2/access_token', { json: granted });
    native.on('sns/userinfo', {
      json: { openid: 'OPENID', nickname: '微信 用户', headimgurl: 'https://wx/a.png' },
    });
    // The values hold characters that would break a query if left raw: "a b&c=d" must become
    // a+b%26c%3Dd, and "+" must become %2B, since a bare plus reads as a space.
    expect(await wechatOAuth().accessToken('wx5d1c7e9a3b2f4680', 'SECRET/+=', 'a b&c=d')).toEqual(token);
    expect(await wechatOAuth().userInfo('ACC+ESS', 'OPEN&ID')).toEqual({
      nickname: '微信 用户',
      headimgurl: 'https://wx/a.png',
    });
    const limits = {
      connectTimeout: EXCHANGE_TIMEOUT_MS,
      readTimeout: EXCHANGE_TIMEOUT_MS,
      responseType: 'text',
    };
    // The headers are empty although a session token is stored: these calls do not pass through
    // DioClient's interceptor, so the app's token is not sent to WeChat.
    expect(native.requests).toEqual([
      {
        url:
          `${OAUTH}sns/oauth2/access_token?appid=wx5d1c7e9a3b2f4680&secret=SECRET%2F%2B%3D` +
          '&code=a+b%26c%3Dd&grant_type=authorization_code',
        method: 'GET',
        headers: {},
        data: undefined,
        ...limits,
      },
      {
        url: `${OAUTH}sns/userinfo?access_token=ACC%2BESS&openid=OPEN%26ID`,
        method: 'GET',
        headers: {},
        data: undefined,
        ...limits,
      },
    ]);
  });

  // A number is the expected errcode, an object the expected result. WeChat's own code comes
  // through just with status 200: the same 40029 under status 400 gives -1. Status 201 fails too,
  // so the check here is narrower than the kit's default of 200-299.
  it.each<[string, NativeReply, number | typeof token]>([
    // WeChat's web API sends its JSON as text/plain.
    ['JSON sent as text', { text: JSON.stringify(granted) }, token],
    ['JSON decoded by the native side, "errcode" 0', { json: { ...granted, errcode: 0 } }, token],
    ['a refusal', { text: '{"errcode":40029,"errmsg":"invalid code"}' }, 40029],
    ['a refusal with an error status', { status: 400, json: { errcode: 40029 } }, -1],
    ['a success answered with a status other than 200', { status: 201, json: granted }, -1],
    ['a server error', { status: 500, text: 'busy' }, -1],
    ['a malformed body', { text: '{"openid":' }, -1],
    ['a decoded array', { json: [granted] }, -1],
    ['a member missing', { json: { openid: 'OPENID', expires_in: 7200 } }, -1],
    ['no connection', { fails: 'NSURLErrorDomain' }, -1],
  ])('the code exchange: %s', async (_name, reply, expected) => {
    native.on('sns/oauth2/access_token', reply);
    const exchange = wechatOAuth().accessToken('wx5d1c7e9a3b2f4680', 'SECRET', 'CODE');
    if (typeof expected === 'number') {
      expect((await raised(exchange, WechatOAuthError)).errcode).toBe(expected);
    } else {
      expect(await exchange).toEqual(expected);
    }
  });

  it('the profile read counts an absent "errcode" as 0 and absent texts as ""', async () => {
    // An absent text is tolerated here, unlike in the code exchange above, where a missing
    // access_token ends in -1.
    native.on('sns/userinfo', { text: '{"openid":"OPENID"}' });
    expect(await wechatOAuth().userInfo('ACCESS', 'OPENID')).toEqual({ nickname: '', headimgurl: '' });
  });

  it('gives up on an exchange without an answer at the deadline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    native.on('sns/userinfo', { held: true });
    let failure: unknown;
    wechatOAuth()
      .userInfo('ACCESS', 'OPENID')
      .catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(EXCHANGE_TIMEOUT_MS - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual(new WechatOAuthError(-1));
    // Released after the check, so the held native request does not stay open; its late profile is
    // dropped.
    native.releaseHeld({ json: { nickname: 'late' } });
  });
});

describe('a WeChat sign-in on a phone', () => {
  // Runs in addition to the file's own afterEach and undoes the module-wide state that just this
  // test sets.
  afterEach(() => {
    resetWechatImplementation();
    resetDevicePlatform();
    setCurrentBaby(null);
  });

  it('exchanges the code, reads the profile and signs in, all through the native client', async () => {
    // Replaces the backend filled in beforeEach with an empty one, so the token found at the end
    // can only come from the login answer.
    setSecureStorageForTests(createMemorySecureBackend());
    await resetSPUtilForTests({});
    setDevicePlatform({ onResume: () => () => undefined } as unknown as DevicePlatform);
    setWechatImplementation({
      bridge: {
        registerApp: async () => undefined,
        isInstalled: async () => true,
        isApiSupported: async () => true,
        // The timer lets sendAuth return before the response is delivered, as a separate event.
        // The state is handed back as it was received.
        sendAuth: async (_scope, state) =>
          void setTimeout(() => deliverWechatResponse({ kind: 'auth', errCode: 0, code: 'CODE', state })),
        onResponse: (listener) => wechatResponseStream.subscribe(listener),
      },
    });
    native.on('sns/oauth2/access_token', {
      text: '{"openid":"OPENID","access_token":"ACCESS","expires_in":7200}',
    });
    native.on('sns/userinfo', { text: '{"nickname":"微信用户","headimgurl":""}' });
    native.on('baby/user/login', { json: { code: 0, message: '', data: { uid: 7, token: 'TOKEN' } } });
    native.on('baby/baby/list', { json: { code: 0, message: '', data: [babyJson(1, 1)] } });
    const exits = { close: vi.fn(), replaceWithFirstBabySetup: vi.fn() };
    const controller = new LoginPageController(exits);
    controller.open();
    await vi.waitFor(() => expect(controller.apiSupported).toBe(true));
    controller.toggleAgreement();
    await controller.tapWechat();
    // The tap's promise is not relied on for the whole sign-in, since the code arrives later
    // through the response stream; the test polls until the page is closed.
    await vi.waitFor(() => expect(exits.close).toHaveBeenCalledTimes(1));
    controller.close();
    expect(SPUtil.getString(SPKeys.token)).toBe('TOKEN');
    // Checks the order as well as the addresses: the code exchange gives the token needed for the
    // profile, and the login comes before the baby list.
    expect(native.urls().map((url) => new URL(url).pathname)).toEqual([
      '/wechat/sns/oauth2/access_token',
      '/wechat/sns/userinfo',
      '/baby/user/login',
      '/baby/baby/list',
    ]);
  });
});
