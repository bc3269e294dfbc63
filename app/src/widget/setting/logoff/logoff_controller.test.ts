import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { dismissLoading, showToast } from '@/custom/toast';
import { eventBus, LogoffEvent } from '@/event/event';
import { dropped, ok, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { LogoffController } from './logoff_controller';

const server = fakeServerPerFile();

let logoffs: number;
beforeEach(async () => {
  await resetSPUtilForTests({ uid: '1024', token: 't', nickname: '豆豆' });
  vi.mocked(showToast).mockClear();
  vi.mocked(dismissLoading).mockClear();
  logoffs = 0;
  const sub = eventBus.on(LogoffEvent, () => logoffs++);
  return () => sub.cancel();
});

const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('account deletion', () => {
  it('on success announces the deletion and shows the success page, leaving the sign-out to the listener', async () => {
    server.on('baby/user/logoff', ok(true));
    const showSuccess = vi.fn();
    await new LogoffController(showSuccess).logoff();
    expect(server.paths()).toEqual(['baby/user/logoff']);
    expect(showSuccess).toHaveBeenCalledTimes(1);
    await delivered();
    expect(logoffs).toBe(1);
    expect(SPUtil.getString('uid')).toBe('1024');
  });

  it.each([
    { name: "a refusal toasts the server's message", answer: refused('账号异常'), toast: '账号异常' },
    { name: 'no answer toasts the failure text', answer: dropped, toast: '注销失败，请重试' },
  ])('$name and keeps the user signed in', async ({ answer, toast }) => {
    server.on('baby/user/logoff', answer);
    const showSuccess = vi.fn();
    await new LogoffController(showSuccess).logoff();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(dismissLoading).toHaveBeenCalled();
    expect(showSuccess).not.toHaveBeenCalled();
    await delivered();
    expect(logoffs).toBe(0);
    expect(SPUtil.getString('uid')).toBe('1024');
  });
});
