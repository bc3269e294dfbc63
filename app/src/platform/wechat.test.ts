import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatPluginResponseEvent } from './wechat';

/**
 * A stand-in for the native plugin "Wechat" that answers exactly what the Android and iOS code
 * can send: a "response" event with type, errCode and, when WeChat gives them, code and state.
 */
const native = vi.hoisted(() => {
  const listeners = new Set<(event: WechatPluginResponseEvent) => void>();
  const fake = {
    listeners,
    installed: true,
    apiSupported: true,
    registerApp: vi.fn(async (_options: { appId: string; universalLink: string }) => undefined),
    isInstalled: vi.fn(async () => ({ value: fake.installed })),
    isApiSupported: vi.fn(async () => ({ value: fake.apiSupported })),
    sendAuth: vi.fn(async (_options: { scope: string; state: string }) => undefined),
    addListener: vi.fn(async (_event: 'response', listener: (event: WechatPluginResponseEvent) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    /** What WXEntryActivity (Android) or onResp (iOS) sends when WeChat comes back. */
    answer(event: WechatPluginResponseEvent) {
      for (const listener of [...listeners]) listener(event);
    },
  };
  return fake;
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: vi.fn(() => native),
}));

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { buildSettings } from '@/config/build_settings';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { resetDevicePlatform, setDevicePlatform, type DevicePlatform } from '@/platform/device';
import { clearRecordedPlatformCalls, recordedPlatformCalls } from '@/platform/call_log';
import { ok, startFakeServer, useFakeServerClient, type FakeServer } from '@/testing/fake_server';
import { babyJson } from '@/testing/fixtures';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { LoginPageController, RESUME_GRACE_MS, WECHAT_SCOPE } from '@/widget/login/login_page_controller';
import {
  readPluginResponse,
  resetWechatImplementation,
  setWechatImplementation,
  wechat,
  wechatOAuth,
  WechatOAuthError,
  WechatWebPlugin,
  type WechatResponse,
} from './wechat';
import { EXCHANGE_TIMEOUT_MS } from '@/service/api/http_kit';

beforeEach(() => {
  native.installed = true;
  native.apiSupported = true;
  for (const fn of [native.registerApp, native.isInstalled, native.isApiSupported, native.sendAuth]) {
    fn.mockClear();
  }
  native.addListener.mockClear();
});

afterEach(() => {
  resetWechatImplementation();
  vi.unstubAllGlobals();
});

describe('reading the native "response" event', () => {
  it.each([
    {
      name: 'a sign-in',
      event: { type: 'auth', errCode: 0, code: 'CODE', state: 'S1' },
      read: { kind: 'auth', errCode: 0, code: 'CODE', state: 'S1' },
    },
    {
      name: 'cancelled by the user (no code)',
      event: { type: 'auth', errCode: -2, state: 'S1' },
      read: { kind: 'auth', errCode: -2, code: '', state: 'S1' },
    },
    {
      name: 'refused by the user',
      event: { type: 'auth', errCode: -4, state: 'S1' },
      read: { kind: 'auth', errCode: -4, code: '', state: 'S1' },
    },
    {
      name: 'an answer without code and state',
      event: { type: 'auth', errCode: -1 },
      read: { kind: 'auth', errCode: -1, code: '', state: '' },
    },
    {
      name: 'an error code left out (counts as 0)',
      event: { type: 'auth', code: 'CODE', state: 'S1' },
      read: { kind: 'auth', errCode: 0, code: 'CODE', state: 'S1' },
    },
    { name: 'a share result', event: { type: 'other', errCode: 0 }, read: { kind: 'other' } },
    { name: 'not an object', event: 'auth', read: { kind: 'other' } },
  ])('$name', ({ event, read }) => {
    expect(readPluginResponse(event)).toEqual(read);
  });
});

describe('the bridge over the native plugin', () => {
  it('listens before asking, and hands each native answer to every subscriber', async () => {
    const heard: WechatResponse[] = [];
    const subscription = wechat().onResponse((response) => heard.push(response));
    await wechat().registerApp('wx0123456789abcdef', 'https://api.example.com/baby/');
    await wechat().sendAuth(WECHAT_SCOPE, 'S1');
    expect(native.registerApp).toHaveBeenCalledWith({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://api.example.com/baby/',
    });
    expect(native.sendAuth).toHaveBeenCalledWith({ scope: WECHAT_SCOPE, state: 'S1' });
    // One native listener for the app, registered before WeChat could answer anything.
    expect(native.addListener).toHaveBeenCalledTimes(1);
    expect(native.addListener.mock.invocationCallOrder[0]).toBeLessThan(
      native.registerApp.mock.invocationCallOrder[0],
    );
    native.answer({ type: 'auth', errCode: 0, code: 'CODE', state: 'S1' });
    native.answer({ type: 'other', errCode: 0 });
    expect(heard).toEqual([{ kind: 'auth', errCode: 0, code: 'CODE', state: 'S1' }, { kind: 'other' }]);
    subscription.cancel();
    native.answer({ type: 'auth', errCode: -2 });
    expect(heard).toHaveLength(2);
  });

  it.each([
    { name: 'answered', installed: true, api: true, fail: false, expected: [true, true] },
    { name: 'WeChat missing', installed: false, api: false, fail: false, expected: [false, false] },
    { name: 'WeChat too old', installed: true, api: false, fail: false, expected: [true, false] },
    { name: 'the plugin failing', installed: true, api: true, fail: true, expected: [false, false] },
  ])('installed and API checks: $name', async ({ installed, api, fail, expected }) => {
    native.installed = installed;
    native.apiSupported = api;
    if (fail) {
      native.isInstalled.mockRejectedValueOnce(new Error('not implemented'));
      native.isApiSupported.mockRejectedValueOnce(new Error('not implemented'));
    }
    expect([await wechat().isInstalled(), await wechat().isApiSupported()]).toEqual(expected);
  });

  it('a refused registration is not an error; a request WeChat did not take is', async () => {
    native.registerApp.mockRejectedValueOnce(new Error('WeChat did not accept the registration'));
    await expect(wechat().registerApp('wx0123456789abcdef', 'https://x/baby/')).resolves.toBeUndefined();
    native.sendAuth.mockRejectedValueOnce(new Error('WeChat did not take the request'));
    await expect(wechat().sendAuth(WECHAT_SCOPE, 'S1')).rejects.toThrow('did not take');
  });

  it('a fresh bridge lets go of the old native listener', async () => {
    await wechat().registerApp('wx0123456789abcdef', 'https://x/baby/');
    resetWechatImplementation();
    await wechat().registerApp('wx0123456789abcdef', 'https://x/baby/');
    await vi.waitFor(() => expect(native.listeners.size).toBe(1));
    const heard: WechatResponse[] = [];
    wechat().onResponse((response) => heard.push(response));
    native.answer({ type: 'auth', errCode: -2, state: 'S1' });
    expect(heard).toHaveLength(1);
  });
});

describe('the web plugin (the reference server stands in for the WeChat app)', () => {
  async function answerOf(reply: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(reply));
    const web = new WechatWebPlugin();
    const events: WechatPluginResponseEvent[] = [];
    await web.addListener('response', (event) => events.push(event));
    await web.sendAuth({ scope: WECHAT_SCOPE, state: 'S1' });
    return events;
  }

  it.each([
    {
      name: 'a code',
      reply: () => Promise.resolve(Response.json({ errcode: 0, code: 'CODE', state: 'S1' })),
      event: { type: 'auth', errCode: 0, code: 'CODE', state: 'S1' },
    },
    {
      name: 'the user backing out',
      reply: () => Promise.resolve(Response.json({ errcode: -4 }, { status: 400 })),
      event: { type: 'auth', errCode: -4, code: '', state: 'S1' },
    },
    {
      name: 'a failed answer claiming success',
      reply: () => Promise.resolve(Response.json({ errcode: 0 }, { status: 500 })),
      event: { type: 'auth', errCode: -2, code: '', state: 'S1' },
    },
    {
      name: 'no answer',
      reply: () => Promise.reject(new TypeError('fetch failed')),
      event: { type: 'auth', errCode: -1, code: '', state: 'S1' },
    },
  ])('$name: the same event the native plugins send', async ({ reply, event }) => {
    expect(await answerOf(reply)).toEqual([event]);
  });

  it('asks the stand-in with the AppID, scope and state, and records the calls', async () => {
    clearRecordedPlatformCalls();
    const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
      Response.json({ errcode: 0, code: 'CODE', state: 'S1' }),
    );
    vi.stubGlobal('fetch', fetch);
    const web = new WechatWebPlugin();
    await web.registerApp({ appId: 'wxA', universalLink: 'https://x/baby/' });
    expect(await web.isInstalled()).toEqual({ value: true });
    await web.sendAuth({ scope: WECHAT_SCOPE, state: 'S1' });
    expect(JSON.parse(String(fetch.mock.calls[0][1].body))).toEqual({
      appid: buildSettings.wechatAppId,
      scope: WECHAT_SCOPE,
      state: 'S1',
    });
    expect(recordedPlatformCalls().map((call) => call.name)).toEqual([
      'wechat.registerApp',
      'wechat.isInstalled',
      'wechat.sendAuth',
    ]);
  });
});

describe("WeChat's web API in the browser", () => {
  it('gives up on a request without an answer at the deadline of a server request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fetch = vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_answer, fail) =>
            init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
          ),
      );
      vi.stubGlobal('fetch', fetch);
      let failure: unknown;
      wechatOAuth()
        .accessToken(buildSettings.wechatAppId, buildSettings.wechatAppSecret, 'CODE')
        .catch((error: unknown) => (failure = error));
      await vi.advanceTimersByTimeAsync(EXCHANGE_TIMEOUT_MS - 1);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toEqual(new WechatOAuthError(-1));
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the sign-in sheet on each answer the native side can give', () => {
  let server: FakeServer;
  let resumeListeners: (() => void)[];
  const exits = { close: vi.fn(), replaceWithFirstBabySetup: vi.fn() };

  beforeAll(async () => {
    server = await startFakeServer();
    useFakeServerClient(server);
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    server.on('baby/user/login', ok({ uid: 7, token: 'TOKEN' }));
    server.on('baby/baby/list', ok([babyJson(1, 1)]));
    await resetSPUtilForTests({});
    resumeListeners = [];
    setDevicePlatform({
      onResume: (listener: () => void) => (resumeListeners.push(listener), () => undefined),
    } as unknown as DevicePlatform);
    setWechatImplementation({
      oauth: {
        accessToken: async (_appId, _secret, code) => {
          if (code !== 'CODE') throw new Error('unknown code');
          return { openid: 'OPENID', accessToken: 'ACCESS', expiresIn: 7200 };
        },
        userInfo: async () => ({ nickname: '微信用户', headimgurl: '' }),
      },
    });
    exits.close.mockClear();
    for (const fn of [showToast, showLoading, dismissLoading]) vi.mocked(fn).mockClear();
  });

  afterEach(() => resetDevicePlatform());

  /** Opens the sheet, ticks the agreement and taps "微信登录"; resolves with the request's state. */
  async function tapWechat(controller: LoginPageController): Promise<string> {
    controller.open();
    await vi.waitFor(() => expect(controller.apiSupported).toBe(true));
    controller.toggleAgreement();
    await controller.tapWechat();
    expect(native.sendAuth).toHaveBeenCalledTimes(1);
    return native.sendAuth.mock.calls[0][0].state;
  }

  const overlayEnded = () => vi.mocked(dismissLoading).mock.calls.length > 0;

  it('a code signs the user in', async () => {
    const controller = new LoginPageController(exits);
    const state = await tapWechat(controller);
    native.answer({ type: 'auth', errCode: 0, code: 'CODE', state });
    await vi.waitFor(() => expect(exits.close).toHaveBeenCalledTimes(1));
    expect(SPUtil.getString('token')).toBe('TOKEN');
    controller.close();
  });

  it.each([
    { name: 'cancelled by the user', errCode: -2 },
    { name: 'refused by the user', errCode: -4 },
  ])('$name: the overlay ends, nothing is said, not signed in', async ({ errCode }) => {
    const controller = new LoginPageController(exits);
    const state = await tapWechat(controller);
    native.answer({ type: 'auth', errCode, state });
    await vi.waitFor(() => expect(overlayEnded()).toBe(true));
    expect(showToast).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(SPUtil.getString('token')).toBe('');
    controller.close();
  });

  it.each([
    { name: 'an answer to another request (its state does not match)', answer: true },
    { name: 'no answer at all', answer: false },
  ])('$name: ignored; back in the app the overlay ends', async ({ answer }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const controller = new LoginPageController(exits);
      const stateReady = tapWechat(controller);
      await vi.advanceTimersByTimeAsync(50);
      const state = await stateReady;
      if (answer) native.answer({ type: 'auth', errCode: 0, code: 'CODE', state: `${state}-other` });
      await vi.advanceTimersByTimeAsync(10);
      expect(overlayEnded()).toBe(false);
      resumeListeners.forEach((listener) => listener());
      await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS + 10);
      expect(overlayEnded()).toBe(true);
      expect(server.requests).toHaveLength(0);
      expect(exits.close).not.toHaveBeenCalled();
      controller.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
