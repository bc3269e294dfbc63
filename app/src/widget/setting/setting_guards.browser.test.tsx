/*
 * Checks that a quick second tap sends no second request in the two flows that send and then leave
 * their page. The service methods are stubbed to succeed at once, so the request is over before
 * the second tap and only a guard that lasts until the page change can stop it. The pages run in
 * the real navigator, because that page change is part of what is tested.
 */
import '../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { FeedbackService } from '@/service/feedback/feedback_service';
import { LoginService } from '@/service/login/login_service';
import { ApiResponse } from '@/service/response/api_response';
import { resetSPUtilForTests } from '@/util/sp_util';
import { FeedBackPage } from './feedback/feed_back_page';
import { LogoffPage } from './logoff/logoff_page';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

beforeEach(async () => {
  // Stores a signed-in account before each test, which gives the deletion page an ID and a
  // nickname to show.
  await resetSPUtilForTests({ uid: '1024', token: 'tk', nickname: '妈妈', avatar: '' });
});

afterEach(async () => {
  cleanup();
  // `cleanup` unmounts only what `render` made, so dialog hosts are removed by hand. A sheet left
  // behind could be found by the next test's queries.
  document.querySelectorAll('.app-dialog-host').forEach((el) => el.remove());
  vi.restoreAllMocks();
  await resetSPUtilForTests();
});

/**
 * Pushes the page over a stub root instead of rendering it as the root, so that it has a page to
 * close back to.
 */
async function openPage(page: ComponentType, heading: string): Promise<void> {
  render(
    <IonicApp>
      <AppNavigator root={() => <div data-page-name="SettingPage">设置</div>} />
    </IonicApp>,
  );
  navigatorKey.push(() => createElement(page));
  await screen.findByRole('heading', { name: heading });
  await navigatorKey.length();
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two taps `gapMs` apart on what `find` gives at each tap. */
async function tapTwice(find: () => HTMLElement, gapMs: number): Promise<void> {
  // The event is dispatched on the element itself, so a loading overlay covering the button would
  // not block it. That leaves the guard as the thing under test.
  fireEvent.click(find());
  await settle(gapMs);
  fireEvent.click(find());
}

describe('a send that closes its page takes no second tap until the page has gone', () => {
  it('two taps 20 ms apart on "提交", with an answer at once, send the feedback once', async () => {
    const send = vi.spyOn(FeedbackService.prototype, 'feedBack').mockResolvedValue(ApiResponse.success(null));
    await openPage(FeedBackPage, '意见反馈');
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: '好用' } });
    const submit = screen.getByRole('button', { name: '提交' });
    await tapTwice(() => submit, 20);
    // Waits until the page has gone, so a second send made during the closing would already be
    // counted below.
    await waitFor(() => expect(document.querySelector('[data-page-name="FeedBackPage"]')).toBeNull());
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('two taps 20 ms apart on "继续注销", with an answer at once, delete the account once', async () => {
    const logoff = vi.spyOn(LoginService.prototype, 'logoff').mockResolvedValue(ApiResponse.success(true));
    await openPage(LogoffPage, '账号注销');
    fireEvent.click(screen.getByRole('button', { name: '我已知晓，确认注销' }));
    const sheet = await screen.findByRole('dialog', { name: '确认账号注销' });
    const proceed = within(sheet).getByRole('button', { name: '继续注销' });
    await tapTwice(() => proceed, 20);
    expect(await screen.findByText('已完成账号注销')).toBeTruthy();
    // Leaves time for a late second request to show up before the calls are counted.
    await settle(100);
    expect(logoff).toHaveBeenCalledTimes(1);
  });
});
