import '@/theme/global.css';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { AppNavigator } from '@/custom/navigator';
import { SHEET_LEAVE_MS } from '@/custom/dialog/bottom_sheet';
import { doubleTapAt } from '@/testing/tap';
import { CountDateSettingPage } from './count_date_setting_page';

beforeAll(() => setupIonic({ mode: 'ios' }));
afterEach(cleanup);

describe('the range page', () => {
  it('a double tap on the date sheet\'s "确定" sets the date and opens nothing under it', async () => {
    render(
      <IonicApp>
        <AppNavigator root={() => <CountDateSettingPage type={5} start={null} end={null} />} />
      </IonicApp>,
    );
    (await screen.findByRole('button', { name: '开始日期' })).click();
    const sheet = await screen.findByRole('dialog', { name: '选择日期' });
    // Past the veil's double-tap window: the taps below are the user's own.
    await new Promise((r) => setTimeout(r, 350));
    // A point of "确定" that lies over the page's "截止日期".
    const confirm = within(sheet).getByRole('button', { name: '确定' }).getBoundingClientRect();
    const endBox = screen.getByRole('button', { name: '截止日期' }).getBoundingClientRect();
    const left = Math.max(confirm.left, endBox.left);
    const right = Math.min(confirm.right, endBox.right);
    const top = Math.max(confirm.top, endBox.top);
    const bottom = Math.min(confirm.bottom, endBox.bottom);
    expect(right > left && bottom > top).toBe(true);

    await doubleTapAt((left + right) / 2, (top + bottom) / 2, 120);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: SHEET_LEAVE_MS + 500 });
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '开始日期' }).textContent).toMatch(/^\d{4}年\d{2}月\d{2}日$/);
  });
});
