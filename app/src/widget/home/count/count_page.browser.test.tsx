import '../../../theme/global.css';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator } from '@/custom/navigator';
import { eventBus, UserLoginUpdateEvent } from '@/event/event';
import { Stat } from '@/model/stat';
import { ApiResponse } from '@/service/response/api_response';
import { StatService } from '@/service/stat/stat_service';
import { sampleBaby } from '@/testing/fixtures';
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

beforeEach(async () => {
  await resetSPUtilForTests({ [SPKeys.uid]: '9', [SPKeys.token]: 't' });
  setCurrentBaby(sampleBaby());
  vi.spyOn(StatService.prototype, 'queryStateList').mockImplementation(async (_s, _e, type) =>
    ApiResponse.success(Stat.fromJson(answers[type] ?? {})),
  );
});

afterEach(() => {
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
});
