import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { getCurrentBaby, setCurrentBaby } from '@/app_state';
import { buildSettings } from '@/config/build_settings';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { BabyUpdateEvent, eventBus, UserLoginUpdateEvent } from '@/event/event';
import { resetDevicePlatform, setDevicePlatform, type DevicePlatform } from '@/platform/device';
import {
  deliverWechatResponse,
  resetWechatImplementation,
  setWechatImplementation,
  wechatResponseStream,
  WechatOAuthError,
  type WechatBridge,
  type WechatOAuth,
} from '@/platform/wechat';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { dropped, ok, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { babyJson } from '@/testing/fixtures';
import { flushAll } from '@/testing/flush';
import { LOGIN_TEXTS, LoginPageController, RESUME_GRACE_MS } from './login_page_controller';

const server = fakeServerPerFile();

interface FakeWechat {
  installed: boolean;
  apiSupported: boolean;
  /** What the WeChat app answers to an authorisation: a code, a cancel, or nothing (user left). */
  answer: { errCode: number; code: string } | 'none' | 'wrong-state';
  sentStates: string[];
  /** Settles once WeChat has handed its latest answer to the app. */
  answered: Promise<void>;
}

let wx: FakeWechat;
let oauth: { token: WechatOAuth['accessToken']; user: WechatOAuth['userInfo'] };
let resumeListeners: (() => void)[];
let loginEvents: number;
let babyEvents: number;
let settingWrites: string[];

const bridge: WechatBridge = {
  registerApp: async () => undefined,
  isInstalled: async () => wx.installed,
  isApiSupported: async () => wx.apiSupported,
  async sendAuth(_scope, state) {
    wx.sentStates.push(state);
    const answer = wx.answer;
    if (answer === 'none') return;
    wx.answered = new Promise((answered) =>
      setTimeout(() => {
        deliverWechatResponse({
          kind: 'auth',
          errCode: answer === 'wrong-state' ? 0 : answer.errCode,
          code: answer === 'wrong-state' ? 'CODE' : answer.code,
          state: answer === 'wrong-state' ? 'forged' : state,
        });
        answered();
      }),
    );
  },
  onResponse: (listener) => wechatResponseStream.subscribe(listener),
};

const fakeDevice = { onResume: (listener: () => void) => (resumeListeners.push(listener), () => undefined) };

beforeEach(async () => {
  server.answer(refused('没有这个接口'));
  setCurrentBaby(null);
  await resetSPUtilForTests({});
  wx = {
    installed: true,
    apiSupported: true,
    answer: { errCode: 0, code: 'CODE' },
    sentStates: [],
    answered: Promise.resolve(),
  };
  oauth = {
    token: async () => ({ openid: 'OPENID', accessToken: 'ACCESS', expiresIn: 7200 }),
    user: async () => ({ nickname: '微信用户', headimgurl: 'https://wx/avatar.png' }),
  };
  setWechatImplementation({
    bridge,
    oauth: {
      accessToken: (...args) => oauth.token(...args),
      userInfo: (...args) => oauth.user(...args),
    },
  });
  resumeListeners = [];
  setDevicePlatform(fakeDevice as unknown as DevicePlatform);
  for (const fn of [showToast, showLoading, dismissLoading]) vi.mocked(fn).mockClear();
  loginEvents = 0;
  babyEvents = 0;
  settingWrites = [];
  const original = SPUtil.setString.bind(SPUtil);
  vi.spyOn(SPUtil, 'setString').mockImplementation((key, value) => {
    settingWrites.push(key);
    return original(key, value);
  });
  const subs = [
    eventBus.on(UserLoginUpdateEvent, () => loginEvents++),
    eventBus.on(BabyUpdateEvent, () => babyEvents++),
  ];
  return () => subs.forEach((s) => s.cancel());
});

afterEach(() => {
  vi.restoreAllMocks();
  resetWechatImplementation();
  resetDevicePlatform();
});

function openSheet() {
  const exits = { close: vi.fn(), replaceWithFirstBabySetup: vi.fn() };
  const controller = new LoginPageController(exits);
  controller.open();
  return { controller, exits };
}

/** The usual way in: the sheet's WeChat check has answered, the agreement is ticked, WeChat tapped. */
async function openSheetAndTapWechat() {
  const sheet = openSheet();
  await flushAll();
  sheet.controller.toggleAgreement();
  await sheet.controller.tapWechat();
  return sheet;
}

/** The overlay is down when every show has been followed by a dismissal. */
function overlayDown(): boolean {
  const shown = vi.mocked(showLoading).mock.invocationCallOrder;
  const dismissed = vi.mocked(dismissLoading).mock.invocationCallOrder;
  return shown.length === 0 || (dismissed.length > 0 && Math.max(...dismissed) > Math.max(...shown));
}

describe('sign-in gates', () => {
  it.each([
    { name: 'agreement not ticked', agree: false, installed: true, api: true, toast: LOGIN_TEXTS.agreeFirst },
    { name: 'WeChat missing', agree: true, installed: false, api: false, toast: LOGIN_TEXTS.installFirst },
    { name: 'WeChat too old', agree: true, installed: true, api: false, toast: LOGIN_TEXTS.upgradeWechat },
  ])('$name: "$toast" and nothing goes to WeChat', async ({ agree, installed, api, toast }) => {
    wx.installed = installed;
    wx.apiSupported = api;
    const { controller } = openSheet();
    await flushAll();
    if (agree) controller.toggleAgreement();
    await controller.tapWechat();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(showLoading).not.toHaveBeenCalled();
    expect(wx.sentStates).toEqual([]);
    controller.close();
  });

  it('answers "请先安装微信" while the check at opening has not answered', async () => {
    const { controller } = openSheet();
    controller.toggleAgreement();
    await controller.tapWechat();
    expect(showToast).toHaveBeenCalledWith(LOGIN_TEXTS.installFirst);
    controller.close();
  });
});

describe('sign-in chain', () => {
  it('signs in: stores uid, token, nickname, avatar in that order, announces, takes the picked baby, closes', async () => {
    server.on('baby/user/login', ok({ uid: '321', token: 'TOKEN' }));
    server.on('baby/baby/list', ok([babyJson(1, 1), babyJson(2, 1)]));
    const { controller, exits } = await openSheetAndTapWechat();
    await expect.poll(() => exits.close.mock.calls.length).toBe(1);
    await flushAll();
    expect(server.requests[0].json()).toMatchObject({
      login_type: '5',
      login_param: { openid: 'OPENID', access_token: 'ACCESS', access_token_expire: '7200' },
    });
    expect(settingWrites).toEqual(['uid', 'token', 'nickname', 'avatar']);
    expect([SPUtil.getString('uid'), SPUtil.getString('nickname'), SPUtil.getString('avatar')]).toEqual([
      '321',
      '微信用户',
      'https://wx/avatar.png',
    ]);
    expect(getCurrentBaby()?.id).toBe(2);
    expect([loginEvents, babyEvents]).toEqual([1, 1]);
    expect(showToast).toHaveBeenCalledWith(LOGIN_TEXTS.success);
    expect(overlayDown()).toBe(true);
    expect(exits.replaceWithFirstBabySetup).not.toHaveBeenCalled();
    controller.close();
  });

  it('an account without babies gives way to the first-setup editor', async () => {
    server.on('baby/user/login', ok({ uid: 5, token: 'T' }));
    server.on('baby/baby/list', ok([]));
    const { controller, exits } = await openSheetAndTapWechat();
    await expect.poll(() => exits.replaceWithFirstBabySetup.mock.calls.length).toBe(1);
    await flushAll();
    expect(exits.close).not.toHaveBeenCalled();
    expect([loginEvents, babyEvents]).toEqual([1, 0]);
    expect(showToast).toHaveBeenCalledWith(LOGIN_TEXTS.success);
    controller.close();
  });

  it('a baby list without an answer after sign-in still closes with "登录成功"', async () => {
    server.on('baby/user/login', ok({ uid: 5, token: 'T' }));
    server.on('baby/baby/list', dropped);
    const { controller, exits } = await openSheetAndTapWechat();
    await expect.poll(() => exits.close.mock.calls.length).toBe(1);
    expect(showToast).toHaveBeenCalledWith(LOGIN_TEXTS.success);
    expect(babyEvents).toBe(0);
    controller.close();
  });

  it.each([
    { name: 'WeChat cancelled', setup: () => (wx.answer = { errCode: -2, code: '' }) },
    {
      name: 'the access token refused',
      setup: () => (oauth.token = () => Promise.reject(new WechatOAuthError(40029))),
    },
    {
      name: 'the user information refused',
      setup: () => (oauth.user = () => Promise.reject(new WechatOAuthError(40003))),
    },
  ])('$name: the overlay ends, nothing is said or stored', async ({ setup }) => {
    server.on('baby/user/login', ok({ uid: 5, token: 'T' }));
    setup();
    const { controller, exits } = await openSheetAndTapWechat();
    await expect.poll(overlayDown).toBe(true);
    await flushAll();
    expect(showToast).not.toHaveBeenCalled();
    expect(settingWrites).toEqual([]);
    expect(loginEvents).toBe(0);
    expect(exits.close).not.toHaveBeenCalled();
    // The sheet is still usable: a second tap starts a new authorisation.
    await controller.tapWechat();
    expect(wx.sentStates).toHaveLength(2);
    expect(wx.sentStates[0]).not.toBe(wx.sentStates[1]);
    controller.close();
  });

  it.each([
    { name: 'its message', answer: refused('账号已被冻结'), toast: '账号已被冻结' },
    { name: '"登录失败" for an empty message', answer: refused(''), toast: '登录失败' },
    {
      name: '"登录失败" for a mistyped code',
      answer: { body: { code: '0', message: '', data: { uid: 1, token: 't' } } },
      toast: '登录失败',
    },
    // Not answered, or answered in a way nothing can be read from: the same text, never silence.
    { name: '"登录失败" without an answer', answer: dropped, toast: '登录失败' },
    { name: '"登录失败" for an error status', answer: { status: 500, text: 'oops' }, toast: '登录失败' },
    { name: '"登录失败" for an unreadable answer', answer: { text: '<html>' }, toast: '登录失败' },
  ])('a failed server sign-in shows $name and stores nothing', async ({ answer, toast }) => {
    server.on('baby/user/login', answer);
    const { controller, exits } = await openSheetAndTapWechat();
    await expect.poll(() => vi.mocked(showToast).mock.calls.length).toBe(1);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(overlayDown()).toBe(true);
    expect(settingWrites).toEqual([]);
    expect(exits.close).not.toHaveBeenCalled();
    controller.close();
  });

  it('ignores an answer whose state is not the pending request’s', async () => {
    wx.answer = 'wrong-state';
    const token = vi.fn(oauth.token);
    oauth.token = token;
    const { controller } = await openSheetAndTapWechat();
    await wx.answered;
    await flushAll();
    expect(token).not.toHaveBeenCalled();
    expect(overlayDown()).toBe(false);
    controller.close();
    expect(overlayDown()).toBe(true);
  });

  it('a second tap while one sign-in runs sends nothing more', async () => {
    wx.answer = 'none';
    const { controller } = await openSheetAndTapWechat();
    await controller.tapWechat();
    expect(wx.sentStates).toHaveLength(1);
    controller.close();
  });

  it('back in the foreground without an answer, the overlay ends; a late answer is then ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      wx.answer = 'none';
      const token = vi.fn(oauth.token);
      oauth.token = token;
      const { controller } = openSheet();
      await vi.advanceTimersByTimeAsync(10);
      controller.toggleAgreement();
      await controller.tapWechat();
      const state = wx.sentStates[0];
      resumeListeners.forEach((listener) => listener());
      await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS - 10);
      expect(overlayDown()).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(overlayDown()).toBe(true);
      deliverWechatResponse({ kind: 'auth', errCode: 0, code: 'LATE', state });
      await vi.advanceTimersByTimeAsync(10);
      expect(token).not.toHaveBeenCalled();
      controller.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer right after the return to the foreground still signs in', async () => {
    server.on('baby/user/login', ok({ uid: 5, token: 'T' }));
    server.on('baby/baby/list', ok([babyJson(1, 1)]));
    wx.answer = 'none';
    const { controller, exits } = await openSheetAndTapWechat();
    resumeListeners.forEach((listener) => listener());
    deliverWechatResponse({ kind: 'auth', errCode: 0, code: 'CODE', state: wx.sentStates[0] });
    await expect.poll(() => exits.close.mock.calls.length).toBe(1);
    controller.close();
  });

  it('closing the sheet while WeChat has not answered ends the overlay; later answers are dropped', async () => {
    wx.answer = 'none';
    const token = vi.fn(oauth.token);
    oauth.token = token;
    const { controller } = await openSheetAndTapWechat();
    controller.close();
    expect(overlayDown()).toBe(true);
    deliverWechatResponse({ kind: 'auth', errCode: 0, code: 'CODE', state: wx.sentStates[0] });
    await flushAll();
    expect(token).not.toHaveBeenCalled();
  });

  it('the code-for-token call carries the AppID and AppSecret from the build settings', async () => {
    const token = vi.fn(oauth.token);
    oauth.token = token;
    server.on('baby/user/login', refused('x'));
    const { controller } = await openSheetAndTapWechat();
    await expect.poll(() => token.mock.calls.length).toBe(1);
    expect(token).toHaveBeenCalledWith(buildSettings.wechatAppId, buildSettings.wechatAppSecret, 'CODE');
    controller.close();
  });
});
