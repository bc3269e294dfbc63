import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { getCurrentBaby, setCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { BabyUpdateEvent, eventBus, LogoffEvent, UserLoginUpdateEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { dropped, ok, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { babyJson } from '@/testing/fixtures';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { babySubtitle, SettingPageController } from './setting_page_controller';

const server = fakeServerPerFile();

let events: { baby: number; login: number };
beforeEach(async () => {
  await resetSPUtilForTests({ uid: '1024', token: 'tk', nickname: '豆豆', avatar: 'https://a/b.png' });
  setCurrentBaby(null);
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
  events = { baby: 0, login: 0 };
  const subs = [
    eventBus.on(BabyUpdateEvent, () => events.baby++),
    eventBus.on(UserLoginUpdateEvent, () => events.login++),
  ];
  return () => subs.forEach((s) => s.cancel());
});

/** Lets the bus deliver what was fired and the requests started without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

const list = (...babies: Record<string, unknown>[]) => ok(babies);

describe('babySubtitle', () => {
  it.each([
    { name: 'boy with birthday', gender: 1, birthday: '2023-05-07', text: '男｜出生于2023年5月7日' },
    { name: 'girl with birthday', gender: 2, birthday: '2023-05-07', text: '女｜出生于2023年5月7日' },
    {
      name: 'other non-zero gender reads as girl',
      gender: 3,
      birthday: '2024-12-01',
      text: '女｜出生于2024年12月1日',
    },
    { name: 'boy, unset birthday', gender: 1, birthday: '1970-01-01', text: '男' },
    { name: 'girl, unset birthday', gender: 2, birthday: '1970-1-1', text: '女' },
    { name: 'no gender with birthday', gender: 0, birthday: '2023-05-07', text: '出生于2023年5月7日' },
    { name: 'no gender, unset birthday', gender: 0, birthday: '1970-01-01', text: '' },
    { name: 'unreadable birthday counts as unset', gender: 1, birthday: 'soon', text: '男' },
  ])('$name', ({ gender, birthday, text }) => {
    expect(babySubtitle({ gender, birthday })).toBe(text);
  });
});

describe('the baby list', () => {
  it('sets the current baby from the picked entry, clearing it first', async () => {
    setCurrentBaby(new BabyModel({ id: 9, nickname: 'x', avatar: '', birthday: '', isPicked: 1, gender: 1 }));
    server.on('baby/baby/list', list(babyJson(1, 0), babyJson(2, 1)));
    const c = new SettingPageController();
    expect(await c.queryBabyList()).toBe(true);
    expect(c.babyList.map((b) => b.id)).toEqual([1, 2]);
    expect(c.selectedId).toBe(2);
    expect(getCurrentBaby()?.id).toBe(2);
  });

  it('with no entry picked leaves no current baby and keeps the old mark', async () => {
    server.on('baby/baby/list', list(babyJson(1, 1), babyJson(2, 0)), list(babyJson(1, 0), babyJson(2, 0)));
    const c = new SettingPageController();
    await c.queryBabyList();
    expect(await c.queryBabyList()).toBe(false);
    expect(getCurrentBaby()).toBeNull();
    expect(c.selectedId).toBe(1);
  });

  it.each([
    { name: 'a refusal', answer: refused('no') },
    { name: 'no answer', answer: dropped },
  ])('keeps everything on $name', async ({ answer }) => {
    server.on('baby/baby/list', list(babyJson(1, 1)), answer);
    const c = new SettingPageController();
    await c.queryBabyList();
    expect(await c.queryBabyList()).toBe(false);
    expect(c.babyList.map((b) => b.id)).toEqual([1]);
    expect(getCurrentBaby()?.id).toBe(1);
  });
});

describe('switching and deleting', () => {
  it('switches by the id tapped, reloads and then announces the change', async () => {
    server.on('baby/baby/list', list(babyJson(1, 0), babyJson(2, 1)));
    const c = new SettingPageController();
    await c.selectBaby(2);
    expect(server.paths()).toEqual(['baby/baby/pick', 'baby/baby/list']);
    expect(server.requests[0].json().id).toBe('2');
    expect(getCurrentBaby()?.id).toBe(2);
    await settle();
    expect(events.baby).toBe(1);
  });

  it.each([
    { name: 'refused', answer: refused('切换失败') },
    { name: 'without an answer', answer: dropped },
  ])('a switch $name changes nothing and shows nothing', async ({ answer }) => {
    server.on('baby/baby/pick', answer);
    const c = new SettingPageController();
    await c.selectBaby(2);
    await settle();
    expect(server.paths()).toEqual(['baby/baby/pick']);
    expect(events.baby).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('deletes under the overlay, reloads, announces, and answers true', async () => {
    server.on('baby/baby/list', list(babyJson(1, 1)));
    const c = new SettingPageController();
    expect(await c.deleteBaby(2)).toBe(true);
    expect(server.requests[0].json().id).toBe('2');
    expect(server.paths()).toEqual(['baby/baby/delete', 'baby/baby/list']);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(dismissLoading).toHaveBeenCalledTimes(1);
    await settle();
    expect(events.baby).toBe(1);
  });

  it('still announces a delete when the reload after it fails', async () => {
    server.on('baby/baby/list', dropped);
    const c = new SettingPageController();
    expect(await c.deleteBaby(2)).toBe(true);
    await settle();
    expect(events.baby).toBe(1);
  });

  it.each([
    { name: 'refused', answer: refused('操作失败') },
    { name: 'without an answer', answer: dropped },
  ])('a delete $name answers false and dismisses the overlay', async ({ answer }) => {
    server.on('baby/baby/delete', answer);
    const c = new SettingPageController();
    expect(await c.deleteBaby(2)).toBe(false);
    expect(dismissLoading).toHaveBeenCalledTimes(1);
    await settle();
    expect(events.baby).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the account', () => {
  it('stores a non-empty nickname, and keeps the old one for an empty or failed answer', async () => {
    server.on('baby/user/info', ok({ nickname: '糖糖' }), ok({ nickname: '' }), dropped);
    const c = new SettingPageController();
    expect(await c.getUserInfo()).toBe(true);
    expect(SPUtil.getString('nickname')).toBe('糖糖');
    expect(await c.getUserInfo()).toBe(true);
    expect(await c.getUserInfo()).toBe(false);
    expect(SPUtil.getString('nickname')).toBe('糖糖');
  });

  it('signs out: the four settings "", no current baby, one sign-in event, the screen closed', async () => {
    server.on('baby/baby/list', list(babyJson(1, 1)));
    const closePage = vi.fn();
    const c = new SettingPageController(closePage);
    await c.queryBabyList();
    c.logout();
    for (const key of ['uid', 'token', 'nickname', 'avatar']) expect(SPUtil.getString(key)).toBe('');
    expect(getCurrentBaby()).toBeNull();
    expect(c.babyList).toEqual([]);
    expect(c.selectedId).toBe(0);
    expect(closePage).toHaveBeenCalledTimes(1);
    await settle();
    expect(events.login).toBe(1);
  });

  it('after sign-out the next request carries an empty token', async () => {
    new SettingPageController().logout();
    await new SettingPageController().getUserInfo();
    expect(server.lastRequest().headers.token ?? '').toBe('');
  });
});

describe('the open screen', () => {
  it('loads list and nickname together when signed in, nothing when signed out', async () => {
    server.on('baby/baby/list', { ...list(babyJson(1, 1)), delayMs: 20 });
    server.on('baby/user/info', ok({ nickname: '糖糖' }));
    const c = new SettingPageController();
    c.open();
    await settle();
    expect(new Set(server.paths())).toEqual(new Set(['baby/baby/list', 'baby/user/info']));
    c.close();
    server.reset();
    await resetSPUtilForTests();
    const signedOut = new SettingPageController();
    signedOut.open();
    await settle();
    expect(server.paths()).toEqual([]);
    signedOut.close();
  });

  it('a LogoffEvent clears the local sign-in without closing anything', async () => {
    const closePage = vi.fn();
    const c = new SettingPageController(closePage);
    c.open();
    await settle();
    eventBus.fire(new LogoffEvent());
    await settle();
    expect(SPUtil.getString('uid')).toBe('');
    expect(closePage).not.toHaveBeenCalled();
    // Its own sign-in event then marks the signed-out state.
    expect(events.login).toBe(1);
    expect(c.selectedId).toBe(-1);
    c.close();
  });

  it('follows a baby change by marking the current baby and reloading', async () => {
    server.on('baby/baby/list', list(babyJson(1, 0), babyJson(5, 1)));
    const c = new SettingPageController();
    c.open();
    await settle();
    server.reset();
    server.on('baby/baby/list', list(babyJson(1, 0), babyJson(5, 1)));
    setCurrentBaby(new BabyModel({ id: 5, nickname: 'x', avatar: '', birthday: '', isPicked: 1, gender: 1 }));
    eventBus.fire(new BabyUpdateEvent(0));
    await settle();
    expect(server.paths()).toEqual(['baby/baby/list']);
    expect(c.selectedId).toBe(5);
    c.close();
    eventBus.fire(new BabyUpdateEvent(0));
    await settle();
    expect(server.paths()).toEqual(['baby/baby/list']);
  });
});
