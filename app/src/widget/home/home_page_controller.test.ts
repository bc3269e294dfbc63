import { beforeEach, describe, expect, it, vi } from 'vitest';
import { babyListFailed, getCurrentBaby, setBabyListFailed, setCurrentBaby } from '@/app_state';
import { BabyUpdateEvent, eventBus, UserLoginUpdateEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { LoadingState } from '@/service/loading_state';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { HomePageController } from './home_page_controller';
import { dropped, ok, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { babyJson } from '@/testing/fixtures';
import { clearToastStub, toastTexts } from '@/testing/toast_stub';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

const server = fakeServerPerFile();

let babyEvents: number;
beforeEach(async () => {
  server.answer(refused('没有这个接口'));
  setCurrentBaby(null);
  setBabyListFailed(false);
  await resetSPUtilForTests({});
  clearToastStub();
  babyEvents = 0;
  const sub = eventBus.on(BabyUpdateEvent, () => babyEvents++);
  return () => sub.cancel();
});

/** Lets the bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

const earlier = new BabyModel({ id: 9, nickname: '旧', avatar: '', birthday: '', isPicked: 1, gender: 0 });

describe('home screen load', () => {
  it.each([
    {
      name: 'signed out: the server refuses the list',
      list: refused('请先登录'),
      before: null,
      state: LoadingState.error,
      current: null,
      events: 0,
      preferenceAsked: false,
    },
    {
      name: 'one picked baby',
      list: ok([babyJson(1, 0), babyJson(2, 1)]),
      before: null,
      state: LoadingState.finished,
      current: 2,
      events: 1,
      preferenceAsked: true,
    },
    {
      name: 'two picked babies: both announced, the later one is current',
      list: ok([babyJson(3, 1), babyJson(4, 1)]),
      before: null,
      state: LoadingState.finished,
      current: 4,
      events: 2,
      preferenceAsked: true,
    },
    {
      name: 'an empty list without a current baby',
      list: ok([]),
      before: null,
      state: LoadingState.error,
      current: null,
      events: 0,
      preferenceAsked: false,
    },
    {
      name: 'no picked entry keeps the current baby it had',
      list: ok([babyJson(5, 0)]),
      before: earlier,
      state: LoadingState.finished,
      current: 9,
      events: 0,
      preferenceAsked: true,
    },
    {
      name: 'a failed list keeps the current baby but ends in error',
      list: refused('服务器错误'),
      before: earlier,
      state: LoadingState.error,
      current: 9,
      events: 0,
      preferenceAsked: false,
    },
    {
      name: 'no answer at all ends in error, not in loading',
      list: dropped,
      before: null,
      state: LoadingState.error,
      current: null,
      events: 0,
      preferenceAsked: false,
    },
    {
      name: 'an answer the app cannot read ends in error',
      list: ok([{ id: 1 }]),
      before: null,
      state: LoadingState.error,
      current: null,
      events: 0,
      preferenceAsked: false,
    },
  ])('$name', async ({ list, before, state, current, events, preferenceAsked }) => {
    setCurrentBaby(before);
    server.on('baby/baby/list', list);
    server.on('baby/user/preferences', ok({ settings_eat: 2 }));
    const controller = new HomePageController();
    expect(controller.loadingState).toBe(LoadingState.loading);
    await controller.initData();
    await delivered();
    expect(controller.loadingState).toBe(state);
    expect(getCurrentBaby()?.id ?? null).toBe(current);
    expect(babyEvents).toBe(events);
    expect(server.paths().includes('baby/user/preferences')).toBe(preferenceAsked);
  });

  it.each([
    { server: 0, stored: 1 },
    { server: 2, stored: 2 },
  ])('stores a server preference of $server as $stored', async ({ server: value, stored }) => {
    server.on('baby/baby/list', ok([babyJson(1, 1)]));
    server.on('baby/user/preferences', ok({ settings_eat: value }));
    await new HomePageController().initData();
    expect(SPUtil.getInt('setting_eat')).toBe(stored);
  });

  it('finishes even when the preference gets no answer, and keeps the stored value', async () => {
    await resetSPUtilForTests({ setting_eat: 2 });
    server.on('baby/baby/list', ok([babyJson(1, 1)]));
    server.on('baby/user/preferences', dropped);
    const controller = new HomePageController();
    await controller.initData();
    expect(controller.loadingState).toBe(LoadingState.finished);
    expect(SPUtil.getInt('setting_eat')).toBe(2);
  });
});

describe('a failed list, signed in', () => {
  it.each([
    { name: 'a server fault says "加载失败"', list: refused('服务器错误'), toasts: ['加载失败'] },
    // The statistics page says that one, in the server's words: a second toast would cover it.
    {
      name: 'a refused session leaves the saying to the session notice',
      list: refused('登录已失效，请重新登录', 1003),
      toasts: [],
    },
  ])('$name; the babies count as not known either way', async ({ list, toasts }) => {
    await resetSPUtilForTests({ uid: '3', token: 'tk' });
    server.on('baby/baby/list', list);
    await new HomePageController().initData();
    expect(toastTexts()).toEqual(toasts);
    expect(babyListFailed()).toBe(true);
  });
});

describe('home screen life', () => {
  it('signed out: no token refresh, the list is still asked for, a sign-out event starts nothing', async () => {
    server.on('baby/baby/list', refused('请先登录'));
    const controller = new HomePageController();
    controller.open();
    await expect.poll(() => controller.loadingState).toBe(LoadingState.error);
    eventBus.fire(new UserLoginUpdateEvent());
    await delivered();
    expect(server.paths()).toEqual(['baby/baby/list']);
    controller.close();
  });

  it('signed in: refreshes the token once, whose failure changes nothing, and reloads on each sign-in', async () => {
    await resetSPUtilForTests({ uid: '7', token: 'old' });
    server.on('baby/user/refresh', dropped);
    server.on('baby/baby/list', ok([babyJson(1, 1)]));
    server.on('baby/user/preferences', ok({ settings_eat: 1 }));
    const controller = new HomePageController();
    controller.setTabIndex(1);
    controller.open();
    await expect.poll(() => controller.loadingState).toBe(LoadingState.finished);
    eventBus.fire(new UserLoginUpdateEvent());
    await delivered();
    expect(controller.loadingState).toBe(LoadingState.loading);
    await expect.poll(() => controller.loadingState).toBe(LoadingState.finished);
    expect(server.paths().filter((p) => p === 'baby/user/refresh')).toHaveLength(1);
    expect(server.paths().filter((p) => p === 'baby/baby/list')).toHaveLength(2);
    expect(controller.tabIndex).toBe(1);
    expect(SPUtil.getString('token')).toBe('old');
    controller.close();
  });
});

describe('where the add button leads', () => {
  const LIST_DELAY_MS = 300;

  it.each([
    {
      name: 'signed out: the sign-in, at once',
      uid: '',
      list: refused('请先登录'),
      target: 'signIn',
      waits: false,
    },
    {
      name: 'a picked baby: the record editor',
      uid: '3',
      list: ok([babyJson(1, 1)]),
      target: 'record',
      waits: true,
    },
    { name: 'no baby yet: the first baby', uid: '3', list: ok([]), target: 'firstBaby', waits: true },
    // The failed load says so; reading again is left to the next tap.
    { name: 'a failed list: nothing', uid: '3', list: dropped, target: null, waits: true },
  ] as const)('asked while the list is on its way, $name', async ({ uid, list, target, waits }) => {
    await resetSPUtilForTests({ uid });
    server.on('baby/baby/list', { ...list, delayMs: LIST_DELAY_MS });
    const controller = new HomePageController();
    const load = controller.initData();
    const started = performance.now();
    expect(await controller.addTarget()).toBe(target);
    expect(performance.now() - started >= LIST_DELAY_MS - 50).toBe(waits);
    await load;
    expect(server.paths().filter((p) => p === 'baby/baby/list')).toHaveLength(1);
  });

  it('after a failed list, reads it again and leads nowhere until a tap after that answer', async () => {
    await resetSPUtilForTests({ uid: '3' });
    server.on('baby/baby/list', dropped, ok([babyJson(1, 1)]));
    const controller = new HomePageController();
    await controller.initData();
    expect(await controller.addTarget()).toBeNull();
    expect(controller.loadingState).toBe(LoadingState.loading);
    await expect.poll(() => controller.loadingState).toBe(LoadingState.finished);
    expect(await controller.addTarget()).toBe('record');
    expect(server.paths().filter((p) => p === 'baby/baby/list')).toHaveLength(2);
  });

  it('a sign-in load that starts during the wait is waited for as well', async () => {
    await resetSPUtilForTests({ uid: '3' });
    server.on('baby/baby/list', { ...ok([]), delayMs: 100 }, { ...ok([babyJson(2, 1)]), delayMs: 200 });
    const controller = new HomePageController();
    void controller.initData();
    const target = controller.addTarget();
    void controller.initData();
    expect(await target).toBe('record');
    expect(getCurrentBaby()?.id).toBe(2);
  });
});
