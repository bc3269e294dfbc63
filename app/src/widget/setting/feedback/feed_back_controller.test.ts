import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { dismissLoading, showToast } from '@/custom/toast';
import { dropped, ok, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests } from '@/util/sp_util';
import { FeedBackController } from './feed_back_controller';

const server = fakeServerPerFile();

beforeEach(async () => {
  await resetSPUtilForTests({ uid: '1', token: 't' });
  vi.mocked(showToast).mockClear();
  vi.mocked(dismissLoading).mockClear();
});

describe('feedback', () => {
  it('asks for content first and sends nothing', async () => {
    const closePage = vi.fn();
    const c = new FeedBackController(closePage);
    c.setContact('wx123');
    await c.feedback();
    expect(showToast).toHaveBeenCalledWith('请填写反馈内容');
    expect(server.requests).toHaveLength(0);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('sends the texts as typed (spaces count, an empty contact too), thanks and closes', async () => {
    server.on('baby/feedback/info', ok(null));
    const closePage = vi.fn();
    const c = new FeedBackController(closePage);
    c.setContent('  ');
    expect(c.hasContent).toBe(true);
    await c.feedback();
    const sent = server.lastRequest().json();
    expect([sent.contact, sent.content]).toEqual(['', '  ']);
    expect(Object.keys(sent).slice(0, 2)).toEqual(['contact', 'content']);
    expect(showToast).toHaveBeenCalledWith('提交成功！感谢您的反馈');
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "a refusal shows the server's message", answer: refused('内容过长', 1001), toast: '内容过长' },
    { name: 'no answer shows the failure text', answer: dropped, toast: '提交失败，请重试' },
  ])('$name and keeps the page and its texts', async ({ answer, toast }) => {
    server.on('baby/feedback/info', answer);
    const closePage = vi.fn();
    const c = new FeedBackController(closePage);
    c.setContent('好用');
    c.setContact('qq');
    await c.feedback();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(dismissLoading).toHaveBeenCalled();
    expect(closePage).not.toHaveBeenCalled();
    expect([c.content, c.contact]).toEqual(['好用', 'qq']);
  });

  it('a double tap sends once', async () => {
    server.on('baby/feedback/info', { ...ok(null), delayMs: 30 });
    const c = new FeedBackController(vi.fn());
    c.setContent('好用');
    await Promise.all([c.feedback(), c.feedback()]);
    expect(server.requests).toHaveLength(1);
  });
});
