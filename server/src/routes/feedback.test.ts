import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/fixtures.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

describe('feedback', () => {
  it('stores the text as typed (signed percent-encoded) and refuses an empty one', async () => {
    const client = server.client();
    const { uid } = await client.signIn();
    const encoded = ['contact', 'content'];
    expect(
      await client.post(
        'baby/feedback/info',
        { contact: '138 0000', content: '希望 增加\n夜间模式' },
        { encoded },
      ),
    ).toEqual({
      code: 0,
      message: '',
      data: null,
    });
    const empty = await client.post('baby/feedback/info', { contact: '', content: ' ' }, { encoded });
    expect(empty).toEqual({ code: 1001, message: '请输入反馈内容', data: null });
    const rows = await server.app.deps.db
      .selectFrom('feedback')
      .select(['user_id', 'contact', 'content'])
      .execute();
    expect(rows).toEqual([{ user_id: uid, contact: '138 0000', content: '希望 增加\n夜间模式' }]);
  });
});

describe('agreement pages', () => {
  it.each(['/download/baby/user_protocol.html', '/download/baby/private_protocol.html'])(
    'serves %s as UTF-8 HTML for a phone',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('name="viewport" content="width=device-width');
      expect(response.body).toMatch(/拾光簿(用户协议|隐私政策)/);
    },
  );
});
