import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

// West of Greenwich, where millisecond 0 is still 31 December 1969 on the local calendar.
const previousTz = vi.hoisted(() => {
  const tz = process.env.TZ;
  process.env.TZ = 'America/Los_Angeles';
  return tz;
});

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { getCurrentBaby, setCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { BabyUpdateEvent, eventBus } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { resetSPUtilForTests } from '@/util/sp_util';
import { dropped, ok, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { babyJson } from '@/testing/fixtures';
import { flushAll } from '@/testing/flush';
import { BabyConfigPageController } from './baby_config_page_controller';

const server = fakeServerPerFile();
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

let babyEvents: number;
beforeEach(async () => {
  server.answer(refused('没有这个接口'));
  setCurrentBaby(null);
  await resetSPUtilForTests({ uid: '1', token: 't' });
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
  babyEvents = 0;
  const sub = eventBus.on(BabyUpdateEvent, () => babyEvents++);
  return () => sub.cancel();
});

function edited(birthday: string): BabyModel {
  return new BabyModel({
    id: 12,
    nickname: '小米',
    avatar: 'https://a/b.png',
    birthday,
    isPicked: 1,
    gender: 2,
  });
}

describe('baby profile editor', () => {
  it('copies an edited baby, treating a 1970 birthday as unset', () => {
    const set = new BabyConfigPageController();
    set.fillFrom(edited('2023-05-07'));
    expect([set.birthday?.getFullYear(), set.birthday?.getMonth(), set.birthday?.getDate()]).toEqual([
      2023, 4, 7,
    ]);
    expect([set.nickname, set.gender, set.avatar]).toEqual(['小米', 2, 'https://a/b.png']);
    const unset = new BabyConfigPageController();
    unset.fillFrom(edited('1970-01-01'));
    expect(unset.birthday).toBeNull();
  });

  it('counts a nickname of spaces as filled and an empty one as not', () => {
    const controller = new BabyConfigPageController();
    expect(controller.allMessageFilled()).toBe(false);
    controller.setNickname(' ');
    expect(controller.allMessageFilled()).toBe(true);
    controller.setNickname('');
    expect(controller.allMessageFilled()).toBe(false);
  });

  it('sends an unset birthday as 1970-1-1 in any time zone, and an unset gender as 0', async () => {
    server.on('baby/baby/create', ok(true));
    server.on('baby/baby/list', ok([babyJson(1, 1)]));
    const controller = new BabyConfigPageController();
    controller.setNickname('小 米');
    expect(await controller.saveBaby(-1)).toBe(true);
    const create = server.requests.find((r) => r.path === 'baby/baby/create');
    expect(create?.json()).toMatchObject({ nickname: '小 米', gender: 0, birthday: '1970-1-1' });
  });

  it('updates an existing baby with its id and the chosen birthday', async () => {
    server.on('baby/baby/update', ok(true));
    const controller = new BabyConfigPageController();
    controller.fillFrom(edited('2023-05-07'));
    controller.setBirthday(new Date(2024, 2, 7));
    expect(await controller.saveBaby(12)).toBe(true);
    expect(server.paths()).toEqual(['baby/baby/update']);
    expect(server.requests[0].json()).toMatchObject({
      id: '12',
      nickname: '小米',
      gender: 2,
      birthday: '2024-3-7',
    });
  });

  it.each([
    { id: -1, path: 'baby/baby/create', answer: refused('昵称已存在'), toast: '昵称已存在' },
    {
      id: -1,
      path: 'baby/baby/create',
      answer: { body: { code: 1, data: null } },
      toast: '添加失败，请重试',
    },
    {
      id: 3,
      path: 'baby/baby/update',
      answer: { body: { code: 1, data: null } },
      toast: '修改失败，请稍后重试',
    },
    { id: -1, path: 'baby/baby/create', answer: refused(''), toast: '添加失败，请重试' },
    {
      id: 3,
      path: 'baby/baby/update',
      answer: { body: { code: '0', message: '', data: true } },
      toast: '修改失败，请稍后重试',
    },
    // No answer, an error status or an unreadable answer: the same text as a refusal.
    { id: 3, path: 'baby/baby/update', answer: dropped, toast: '修改失败，请稍后重试' },
    { id: -1, path: 'baby/baby/create', answer: dropped, toast: '添加失败，请重试' },
    { id: -1, path: 'baby/baby/create', answer: { status: 500, text: 'oops' }, toast: '添加失败，请重试' },
    { id: -1, path: 'baby/baby/create', answer: { text: '<html>' }, toast: '添加失败，请重试' },
  ])(
    'a refused or unanswered save ($path) ends the overlay and says $toast',
    async ({ id, path, answer, toast }) => {
      server.on(path, answer);
      const controller = new BabyConfigPageController();
      controller.setNickname('米');
      const close = vi.fn();
      await controller.save(id, close);
      expect(showLoading).toHaveBeenCalledTimes(1);
      expect(dismissLoading).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledExactlyOnceWith(toast);
      expect(server.paths()).toEqual([path]);
      expect(close).not.toHaveBeenCalled();
    },
  );

  it('after a save takes the picked baby as current, announces it once, then closes', async () => {
    server.on('baby/baby/create', ok(true));
    server.on('baby/baby/list', ok([babyJson(1, 0), babyJson(2, 1)]));
    const controller = new BabyConfigPageController();
    controller.setNickname('米');
    const order: string[] = [];
    const sub = eventBus.on(BabyUpdateEvent, () => order.push(`event:${getCurrentBaby()?.id}`));
    await controller.save(-1, () => order.push('close'));
    await flushAll();
    sub.cancel();
    expect(getCurrentBaby()?.id).toBe(2);
    expect(babyEvents).toBe(1);
    expect(order).toEqual(['close', 'event:2']);
  });

  it('stays open without a message after a save followed by an empty list', async () => {
    server.on('baby/baby/create', ok(true));
    server.on('baby/baby/list', ok([]));
    const controller = new BabyConfigPageController();
    controller.setNickname('米');
    const close = vi.fn();
    await controller.save(-1, close);
    await flushAll();
    expect(close).not.toHaveBeenCalled();
    expect(babyEvents).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a refused list', list: refused('x') },
    { name: 'an unanswered list', list: dropped },
  ])(
    'after a save followed by $name: says "加载失败", and the next tap reads the list without creating again',
    async ({ list }) => {
      server.on('baby/baby/create', ok(true));
      server.on('baby/baby/list', list, ok([babyJson(4, 1)]));
      const controller = new BabyConfigPageController();
      controller.setNickname('米');
      const close = vi.fn();
      await controller.save(-1, close);
      await flushAll();
      expect(close).not.toHaveBeenCalled();
      expect(babyEvents).toBe(0);
      expect(showToast).toHaveBeenCalledExactlyOnceWith('加载失败');
      await controller.save(-1, close);
      await flushAll();
      expect(server.paths()).toEqual(['baby/baby/create', 'baby/baby/list', 'baby/baby/list']);
      expect(getCurrentBaby()?.id).toBe(4);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('an edit whose list then failed is sent again at the next tap', async () => {
    server.on('baby/baby/update', ok(true));
    server.on('baby/baby/list', dropped, ok([babyJson(3, 1)]));
    const controller = new BabyConfigPageController();
    controller.setNickname('米');
    await controller.save(3, vi.fn());
    await controller.save(3, vi.fn());
    expect(server.paths()).toEqual([
      'baby/baby/update',
      'baby/baby/list',
      'baby/baby/update',
      'baby/baby/list',
    ]);
  });

  it('ignores a second tap while a save runs, and the empty-nickname tap altogether', async () => {
    server.on('baby/baby/create', ok(true));
    server.on('baby/baby/list', ok([babyJson(1, 1)]));
    const controller = new BabyConfigPageController();
    await controller.save(-1, vi.fn());
    expect(server.requests).toHaveLength(0);
    controller.setNickname('米');
    const close = vi.fn();
    await Promise.all([controller.save(-1, close), controller.save(-1, close)]);
    expect(server.paths()).toEqual(['baby/baby/create', 'baby/baby/list']);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
