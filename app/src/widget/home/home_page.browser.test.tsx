import '../../theme/global.css';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

// The two pages are screens of their own; here they only need to show which one is built. The
// history page tells, as its day list does, when the day's content is on screen.
vi.mock('./history/history_page', async () => {
  const { useEffect } = await import('react');
  const { startContentShown } = await import('@/util/start_content');
  return {
    HistoryPage: function HistoryPage() {
      useEffect(startContentShown, []);
      return createElement('div', null, '历史页');
    },
  };
});
vi.mock('./count/count_page', () => ({ CountPage: () => createElement('div', null, '统计页') }));

import { setBabyListFailed, setCurrentBaby } from '@/app_state';
import { MIN_BUSY_MS } from '@/custom/busy_guard';
import { AppNavigator } from '@/custom/navigator';
import { eventBus, UserLoginUpdateEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { ServerRequestError } from '@/service/api/dio_client';
import { BabyService } from '@/service/baby/baby_service';
import { LoginService } from '@/service/login/login_service';
import { PreferenceService } from '@/service/preferences/preference_service';
import { ApiResponse } from '@/service/response/api_response';
import { resetSPUtilForTests } from '@/util/sp_util';
import { HomePage } from './home_page';

beforeAll(() => setupIonic({ mode: 'ios' }));

const picked = new BabyModel({
  id: 1,
  nickname: '米',
  avatar: '',
  birthday: '2024-1-1',
  isPicked: 1,
  gender: 1,
});

beforeEach(() => {
  setCurrentBaby(null);
  vi.spyOn(LoginService.prototype, 'refreshToken').mockResolvedValue(ApiResponse.success(true));
  vi.spyOn(PreferenceService.prototype, 'queryPreference').mockResolvedValue(true);
});

afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-toast').forEach((el) => el.remove());
  setBabyListFailed(false);
  vi.restoreAllMocks();
});

function openHome() {
  render(
    <IonicApp>
      <AppNavigator root={() => createElement(HomePage)} />
    </IonicApp>,
  );
}

const pageView = () => document.querySelector<HTMLElement>('.home-page-view');

describe('home screen', () => {
  it.each([
    { name: 'nobody signed in', settings: { uid: '' }, babies: null, opens: '请选择登录方式' },
    { name: 'signed in without a baby', settings: { uid: '3' }, babies: [], opens: '填写宝宝信息' },
    { name: 'signed in with a current baby', settings: { uid: '3' }, babies: [picked], opens: '保存' },
  ])('$name: the add button opens "$opens"', async ({ settings, babies, opens }) => {
    await resetSPUtilForTests(settings);
    vi.spyOn(BabyService.prototype, 'getBabyList').mockResolvedValue(
      babies === null ? ApiResponse.failure<BabyModel[]>(null, '') : ApiResponse.success(babies),
    );
    openHome();
    // Both pages are shown after the load, whatever its outcome (the statistics page's code
    // once the day's content is on screen).
    expect(await screen.findByText('历史页')).toBeTruthy();
    expect(await screen.findByText('统计页')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(await screen.findByText(opens)).toBeTruthy();
  });

  it.each([
    { name: 'refused', fail: () => Promise.resolve(ApiResponse.failure<BabyModel[]>(null, '')) },
    {
      name: 'without an answer',
      fail: () => Promise.reject(new ServerRequestError('connection', 'baby/baby/list')),
    },
  ])(
    'signed in, a baby list $name says "加载失败"; the add button reads it again instead of opening the first-baby form',
    async ({ fail }) => {
      await resetSPUtilForTests({ uid: '3' });
      const list = vi
        .spyOn(BabyService.prototype, 'getBabyList')
        .mockImplementationOnce(fail)
        .mockResolvedValueOnce(ApiResponse.success([picked]));
      openHome();
      expect(await screen.findByText('历史页')).toBeTruthy();
      await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
      expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('加载失败');
      await userEvent.click(screen.getByRole('button', { name: '添加' }));
      await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
      expect(await screen.findByText('历史页')).toBeTruthy();
      expect(screen.queryByText('填写宝宝信息')).toBeNull();
      // The list came this time: the add button leads on to the record editor.
      await new Promise((resolve) => setTimeout(resolve, MIN_BUSY_MS + 50));
      await userEvent.click(screen.getByRole('button', { name: '添加' }));
      expect(await screen.findByText('保存')).toBeTruthy();
    },
  );

  it('the tabs move the page view; the selected tab is drawn in main', async () => {
    await resetSPUtilForTests({});
    vi.spyOn(BabyService.prototype, 'getBabyList').mockResolvedValue(
      ApiResponse.failure<BabyModel[]>(null, ''),
    );
    openHome();
    await screen.findByText('历史页');
    const history = screen.getByRole('tab', { name: '记录' });
    const count = screen.getByRole('tab', { name: '统计' });
    expect(history.getAttribute('aria-selected')).toBe('true');
    await userEvent.click(count);
    expect(count.getAttribute('aria-selected')).toBe('true');
    expect(pageView()?.style.transform).toBe('translateX(-50%)');
    expect(getComputedStyle(count.querySelector('span:last-child')!).color).toBe('rgb(97, 83, 197)');
    await userEvent.click(count);
    expect(pageView()?.style.transform).toBe('translateX(-50%)');
    await userEvent.click(history);
    expect(pageView()?.style.transform).toBe('translateX(0px)');
  });

  it('a sign-in reloads: the pages go while it loads and come back on the tab that was selected', async () => {
    await resetSPUtilForTests({ uid: '3' });
    let answer!: (value: ApiResponse<BabyModel[]>) => void;
    const list = vi
      .spyOn(BabyService.prototype, 'getBabyList')
      .mockResolvedValueOnce(ApiResponse.success([picked]))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    openHome();
    await screen.findByText('历史页');
    await userEvent.click(screen.getByRole('tab', { name: '统计' }));
    eventBus.fire(new UserLoginUpdateEvent());
    await waitFor(() => expect(screen.queryByText('历史页')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer(ApiResponse.success([picked]));
    expect(await screen.findByText('统计页')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '统计' }).getAttribute('aria-selected')).toBe('true');
    expect(pageView()?.style.transform).toBe('translateX(-50%)');
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('the bottom bar', () => {
  it('spreads the space around its tabs at their own width; a tap beside a label still hits its tab', async () => {
    await resetSPUtilForTests({});
    vi.spyOn(BabyService.prototype, 'getBabyList').mockResolvedValue(
      ApiResponse.failure<BabyModel[]>(null, ''),
    );
    openHome();
    await screen.findByText('历史页');
    const bar = screen.getByRole('tablist').getBoundingClientRect();
    const label = (name: string) => screen.getByText(name).getBoundingClientRect();
    const history = label('记录');
    const count = label('统计');
    // Three children (tab, a 60-wide gap, tab) with the free space spread around each.
    const free = bar.width - history.width - count.width - 60;
    expect(history.left + history.width / 2 - bar.left).toBeCloseTo(free / 6 + history.width / 2, 0);
    expect(bar.right - (count.left + count.width / 2)).toBeCloseTo(free / 6 + count.width / 2, 0);
    const tab = screen.getByRole('tab', { name: '统计' });
    expect(document.elementFromPoint(count.right + 10, count.top + 2)?.closest('[role="tab"]')).toBe(tab);
  });
});
