import '../../../theme/global.css';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator } from '@/custom/navigator';
import { KeepAliveWrapper } from '@/custom/pageview/keep_alive_wrapper';
import { Chart } from 'chart.js';
import { CustomCountDateEvent, eventBus, HistoryUpdateEvent, UserLoginUpdateEvent } from '@/event/event';
import { Stat } from '@/model/stat';
import { ApiResponse } from '@/service/response/api_response';
import { StatService } from '@/service/stat/stat_service';
import { ServerRequestError } from '@/service/api/dio_client';
import { sampleBaby } from '@/testing/fixtures';
import { runClockFrom } from '@/testing/clock';
import { expectScreen } from '@/testing/screenshot';
import { valueGoesBelow } from './count_charts';
import { sessionStore } from '@/state/session_store';
import { resetSPUtilForTests, SPKeys, SPUtil } from '@/util/sp_util';
import { CountPage } from './count_page';

beforeAll(() => setupIonic({ mode: 'ios' }));

const entry = (id: number, name: string, rate: number, num: number) => ({
  ingredient_id: id,
  ingredient_name: name,
  rate,
  num,
});

/** The answers of a fortnight, by stat type. */
const answers: Record<number, unknown> = {
  1: {
    '1_ingredient_stat': {
      // The largest count is not the first: the bars are scaled by the largest.
      eat_rate: [entry(1, '米粉', 30, 9), entry(2, '南瓜', 40, 12), entry(3, '苹果', 10, 3)],
      like_rate: [entry(1, '米粉', 80, 4), entry(2, '南瓜', 40, 2)],
    },
  },
};

const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd" of the day `daysAgo` days before today. */
function dayText(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

beforeEach(async () => {
  await resetSPUtilForTests({ [SPKeys.uid]: '9', [SPKeys.token]: 't' });
  setCurrentBaby(sampleBaby());
  vi.spyOn(StatService.prototype, 'queryStateList').mockImplementation(async (_s, _e, type) =>
    ApiResponse.success(Stat.fromJson(answers[type] ?? {})),
  );
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
  setCurrentBaby(null);
});

function openCountPage() {
  render(
    <IonicApp>
      <AppNavigator root={() => createElement(CountPage)} />
    </IonicApp>,
  );
}

const top10 = () => screen.getByRole('region', { name: 'TOP 10' });
const rangePill = () => screen.getByRole('button', { name: '统计范围' });
const rangeDates = () => screen.getByLabelText('统计日期');
const loadingShown = () => document.querySelector('ion-loading') !== null;
const toastText = () =>
  Array.from(document.querySelectorAll('ion-toast'))
    .map((t) => t.message)
    .join('|');

/** Every statistics request waits until the test lets it go; `release` answers the oldest waiting. */
function holdStatRequests() {
  const waiting: { type: number; go: (fail: boolean) => void }[] = [];
  vi.mocked(StatService.prototype.queryStateList).mockImplementation(
    (_s, _e, type) =>
      new Promise((resolve, reject) =>
        waiting.push({
          type,
          go: (fail) =>
            fail
              ? reject(new ServerRequestError('connection', 'baby/stat/index'))
              : resolve(ApiResponse.success(Stat.fromJson(answers[type] ?? {}))),
        }),
      ),
  );
  const next = async () => {
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    return waiting.shift()!;
  };
  return {
    waiting,
    async release(count: number, fail = false) {
      for (let i = 0; i < count; i++) (await next()).go(fail);
    },
  };
}

/** Where a bar ends, as a share of its track. */
function barShare(row: HTMLElement): number {
  const track = row.querySelector<HTMLElement>('.count-top-track')!.getBoundingClientRect();
  const bar = row.querySelector<HTMLElement>('.count-top-bar')!.getBoundingClientRect();
  return Math.round((bar.width / track.width) * 100) / 100;
}

describe('statistics screen', () => {
  it('signed out shows the sign-in gate under the range row; signing in shows the sections', async () => {
    await SPUtil.setString(SPKeys.uid, '');
    openCountPage();
    expect(await screen.findByText('访问详细统计分析，请先登录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '统计范围' }).textContent).toBe('最近7天');
    expect(StatService.prototype.queryStateList).not.toHaveBeenCalled();

    await SPUtil.setString(SPKeys.uid, '9');
    eventBus.fire(new UserLoginUpdateEvent());
    await screen.findByRole('region', { name: 'TOP 10' });
    expect(screen.queryByText('访问详细统计分析，请先登录')).toBeNull();

    await SPUtil.setString(SPKeys.uid, '');
    eventBus.fire(new UserLoginUpdateEvent());
    await screen.findByText('访问详细统计分析，请先登录');
  });

  it('TOP 10: bars against the largest count, rates against 100 %, and the placeholder of an empty mode', async () => {
    openCountPage();
    await screen.findByRole('region', { name: 'TOP 10' });
    const rows = await within(top10()).findAllByRole('button', { name: /^(米粉|南瓜|苹果|第)/ });
    expect(rows).toHaveLength(10);
    expect(rows.slice(0, 3).map(barShare)).toEqual([0.75, 1, 0.25]);
    expect(top10().querySelector('.count-top-axis-end')?.textContent).toBe('12');
    expect(rows[3].getAttribute('aria-label')).toBe('第4名 无');

    await userEvent.click(within(top10()).getByRole('tab', { name: '喜欢度' }));
    const rated = within(top10()).getAllByRole('button', { name: /^(米粉|南瓜)/ });
    expect(rated.map(barShare)).toEqual([0.8, 0.4]);
    expect(within(top10()).getByText('50%')).toBeTruthy();

    await userEvent.click(within(top10()).getByRole('tab', { name: '不喜度' }));
    expect(within(top10()).getByText('暂无数据')).toBeTruthy();
    expect(Math.round(top10().getBoundingClientRect().height)).toBe(328);
  });

  it('a tab jumps to its section and stays selected; scrolling back up selects "辅食"', async () => {
    openCountPage();
    await screen.findByRole('region', { name: '其他' });
    const list = document.querySelector<HTMLElement>('.count-list')!;
    const tab = (name: string) => screen.getByRole('tab', { name });

    await userEvent.click(tab('睡眠'));
    const sleep = screen.getByRole('region', { name: '睡眠统计' }).getBoundingClientRect();
    // The section's item starts with its 20 of space above the card.
    expect(Math.round(sleep.top - 20)).toBe(Math.round(list.getBoundingClientRect().top));
    expect(tab('睡眠').getAttribute('aria-selected')).toBe('true');

    // The last section cannot reach the top of the list; its tab still stays selected.
    await userEvent.click(tab('其他'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tab('其他').getAttribute('aria-selected')).toBe('true');

    list.scrollTop = 0;
    await waitFor(() => expect(tab('辅食').getAttribute('aria-selected')).toBe('true'));
    list.scrollTop = screen.getByRole('region', { name: '奶量统计' }).parentElement!.offsetTop;
    await waitFor(() => expect(tab('奶量').getAttribute('aria-selected')).toBe('true'));
  });

  it.each([
    [0, '最近7天'],
    [1, '最近30天'],
    [2, '最近60天'],
    [3, '最近90天'],
    [4, '最近1年'],
    [5, '自定义'],
  ])('the range pill shows preset %i, "%s", on one line inside its 90 × 32', async (type, label) => {
    runClockFrom();
    openCountPage();
    await screen.findByRole('region', { name: 'TOP 10' });
    eventBus.fire(new CustomCountDateEvent(type, new Date(2024, 2, 1), new Date(2024, 2, 11)));
    await waitFor(() => expect(rangePill().textContent).toBe(label));
    const pill = rangePill().getBoundingClientRect();
    expect([Math.round(pill.width), Math.round(pill.height)]).toEqual([90, 32]);
    const text = rangePill().querySelector('span')!;
    const lines = document.createRange();
    lines.selectNodeContents(text);
    const boxes = Array.from(lines.getClientRects());
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    const icon = rangePill().querySelector('.svg-icon')!.getBoundingClientRect();
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(pill.left);
      expect(box.right).toBeLessThanOrEqual(icon.left);
      expect(box.top).toBeGreaterThanOrEqual(pill.top);
      expect(box.bottom).toBeLessThanOrEqual(pill.bottom);
    }
    await expectScreen(`count-range-row-${type}`, rangePill().parentElement!);
  });

  it('the overlay of a new range stays until the refresh that supersedes it has ended', async () => {
    openCountPage();
    await screen.findByRole('region', { name: 'TOP 10' });
    await waitFor(() => expect(StatService.prototype.queryStateList).toHaveBeenCalledTimes(6));
    const held = holdStatRequests();
    eventBus.fire(new CustomCountDateEvent(1, new Date(), new Date()));
    await held.release(1);
    await waitFor(() => expect(held.waiting.map((w) => w.type)).toEqual([2]));
    // A record saved meanwhile starts a newer refresh, which ends the first at its next answer.
    eventBus.fire(new HistoryUpdateEvent());
    await waitFor(() => expect(held.waiting.map((w) => w.type)).toEqual([2, 1]));
    await waitFor(() => expect(loadingShown()).toBe(true));
    await held.release(1);
    await held.release(5);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loadingShown()).toBe(true);
    await held.release(1);
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(rangePill().textContent).toBe('最近30天');
  });

  it('a new range whose queries fail says "加载失败" and keeps both the figures and the range they belong to', async () => {
    openCountPage();
    await screen.findByRole('region', { name: 'TOP 10' });
    const rows = await within(top10()).findAllByRole('button', { name: /^米粉/ });
    expect(rows).toHaveLength(1);
    const before = rangeDates().textContent;
    const held = holdStatRequests();
    eventBus.fire(new CustomCountDateEvent(2, new Date(), new Date()));
    // The food query comes back, the milk query fails, the rest come back.
    await held.release(1);
    await held.release(1, true);
    await held.release(4);
    await waitFor(() => expect(toastText()).toBe('加载失败'));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(rangePill().textContent).toBe('最近7天');
    expect(rangeDates().textContent).toBe(before);
    expect(within(top10()).getByRole('button', { name: /^米粉/ })).toBeTruthy();
    const sleep = screen.getByRole('region', { name: '睡眠统计' });
    expect(within(sleep).getAllByRole('button', { name: /^(今日|\d+\/\d+) / })).toHaveLength(7);
  });

  it('a session the server no longer accepts asks to sign in again, with its message', async () => {
    setCurrentBaby(null);
    sessionStore.markSessionExpired('登录已失效，请重新登录');
    openCountPage();
    expect(await screen.findByText('访问详细统计分析，请先登录')).toBeTruthy();
    await waitFor(() => expect(toastText()).toBe('登录已失效，请重新登录'));
    // A new sign-in stores a new token: the sections come back.
    await SPUtil.setString(SPKeys.token, 'new');
    setCurrentBaby(sampleBaby());
    eventBus.fire(new UserLoginUpdateEvent());
    await screen.findByRole('region', { name: 'TOP 10' });
  });
});

describe('a first refresh that fails', () => {
  it('every section says 加载失败 instead of 暂无数据 or zeros, and the tab shown again loads them', async () => {
    let failing = true;
    vi.mocked(StatService.prototype.queryStateList).mockImplementation(async (_s, _e, type) =>
      failing ? ApiResponse.failure<Stat>(null, '') : ApiResponse.success(Stat.fromJson(answers[type] ?? {})),
    );
    const tab = (active: boolean) => (
      <IonicApp>
        <KeepAliveWrapper keepAlive active={active}>
          <CountPage />
        </KeepAliveWrapper>
      </IonicApp>
    );
    const { rerender } = render(tab(true));
    const categories = await screen.findByRole('region', { name: '吃过的食物种类' });
    await waitFor(() => expect(within(categories).getByRole('status').textContent).toBe('加载失败'));
    await waitFor(() => expect(screen.getAllByRole('status')).toHaveLength(9));
    for (const section of document.querySelectorAll('.count-card'))
      expect(within(section as HTMLElement).getByRole('status').textContent).toBe('加载失败');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(categories.querySelector('.count-empty')?.getBoundingClientRect().height).toBeGreaterThan(0);
    const milk = screen.getByRole('region', { name: '奶量统计' });
    milk.scrollIntoView();
    await expectScreen('count_milk_load_failed_light', milk);

    failing = false;
    rerender(tab(false));
    rerender(tab(true));
    await within(top10()).findByText('南瓜');
    // The categories of this range are truly none now.
    expect(within(categories).getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('milk chart', () => {
  beforeEach(() => runClockFrom());

  it('days without milk keep their whole dots and their values inside the chart, clear of the line', async () => {
    answers[2] = {
      '2_milk_stat': [
        { dt: dayText(1), num: '180' },
        { dt: dayText(3), num: '120' },
        { dt: dayText(4), num: '60' },
      ],
    };
    try {
      openCountPage();
      const milk = await screen.findByRole('region', { name: '奶量统计' });
      await waitFor(() => expect(within(milk).getByRole('img').getAttribute('aria-label')).toMatch(/180ml/));
      const chart = Chart.getChart(within(milk).getByRole('img') as HTMLCanvasElement)!;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const bottoms = chart.getDatasetMeta(0).data.map((point) => Math.round(chart.height - point.y));
      // The value of a day without milk goes under its dot: 6 below the point, 13 high.
      expect(Math.min(...bottoms)).toBeGreaterThanOrEqual(6 + 13);
      // Drawn whole: the lower half of the newest day's dot (no milk) is on the canvas.
      const today = chart.getDatasetMeta(0).data[0];
      const ratio = chart.currentDevicePixelRatio;
      const below = chart.ctx.getImageData(
        Math.round(today.x * ratio),
        Math.round((today.y + 3) * ratio),
        1,
        1,
      );
      // Its white rim, opaque; nothing else is drawn under the drawing area.
      expect(Array.from(below.data)).toEqual([255, 255, 255, 255]);
      await expectScreen('count-milk-zero-days', milk);
    } finally {
      delete answers[2];
    }
  });

  const box = { halfWidth: 12, gap: 6, height: 13 };
  it.each([
    ['a peak', false, { x: 46, y: 20 }, { x: 0, y: 100 }, { x: 92, y: 100 }],
    ['a day without milk between days with milk', true, { x: 46, y: 100 }, { x: 0, y: 20 }, { x: 92, y: 20 }],
    ['a run of days without milk', false, { x: 46, y: 100 }, { x: 0, y: 100 }, { x: 92, y: 100 }],
    ['a gentle slope', false, { x: 46, y: 60 }, { x: 0, y: 64 }, { x: 92, y: 56 }],
    ['the newest day, lower than the next', true, { x: 0, y: 100 }, undefined, { x: 46, y: 20 }],
  ])('the value of %s goes below its point: %s', (_name, below, point, before, after) => {
    expect(valueGoesBelow(point, before, after, box)).toBe(below);
  });
});
