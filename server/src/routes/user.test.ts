import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, someFoods, userWithBaby, type TestServer } from '../../test/fixtures.js';
import { wechatAuthorize } from '../../test/client.js';
import { createCombo, createRecord, foodItem } from '../../test/requests.js';
import { REFRESH_GRACE_MS } from '../http/session.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

const login = (openid: string, access_token: string) => ({
  login_type: '5',
  login_param: { openid, access_token, access_token_expire: '7200' },
});

describe('sign-in', () => {
  it('creates the user at the first sign-in and finds it again later', async () => {
    const client = server.client();
    const first = await client.signIn('alice');
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    const second = await server.client().signIn('alice');
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
    expect((await server.client().signIn('bob')).uid).not.toBe(first.uid);
    const info = await client.get('baby/user/info');
    expect(info).toEqual({
      code: 0,
      message: '',
      data: { uid: first.uid, nickname: 'alice', avatar: expect.stringContaining('/wechat/dev/avatar.svg') },
    });
  });

  it('refuses an access token that WeChat did not issue, or issued for another open id', async () => {
    const client = server.client();
    const alice = await wechatAuthorize(server.app, 'alice');
    const bob = await wechatAuthorize(server.app, 'bob');
    for (const params of [
      login(alice.openid, 'forged'),
      login(bob.openid, alice.access_token),
      { ...login(alice.openid, alice.access_token), login_type: '1' },
    ]) {
      const answer = await client.post('baby/user/login', params);
      expect(answer.code).not.toBe(0);
      expect(answer.message).not.toBe('');
    }
    expect(await server.app.deps.db.selectFrom('user').select('id').execute()).toEqual([]);
  });

  it('refresh issues a new token; the old one works for a short grace period only', async () => {
    const client = server.client();
    await client.signIn();
    const old = client.token;
    const refreshed = await client.post('baby/user/refresh');
    const token = (refreshed.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(token).not.toBe(old);
    expect((await client.get('baby/user/info', {}, { token: old })).code).toBe(0);
    server.clock.now += REFRESH_GRACE_MS;
    expect((await client.get('baby/user/info', {}, { token: old })).code).toBe(1003);
    expect((await client.get('baby/user/info', {}, { token })).code).toBe(0);
  });
});

describe('preferences', () => {
  it('answers 0 until chosen, then the chosen 1 or 2; refuses other values', async () => {
    const client = server.client();
    await client.signIn();
    expect((await client.get('baby/user/preferences')).data).toEqual({ settings_eat: 0 });
    // The common field "settings_eat" (the stored setting, a text) replaces the caller's number,
    // so the app stores the new rule before sending it.
    client.settingsEat = '2';
    expect((await client.post('baby/user/preferences', { settings_eat: 2 })).data).toBe(true);
    client.settingsEat = '3';
    expect((await client.post('baby/user/preferences', { settings_eat: 3 })).code).toBe(1001);
    expect((await client.get('baby/user/preferences')).data).toEqual({ settings_eat: 2 });
    expect(((await client.get('baby/baby/list')).data as unknown[]).length).toBe(0);
  });
});

describe('account deletion', () => {
  it('deletes the account with everything it owns and leaves other accounts alone', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    const other = await userWithBaby(server, 'bob');
    const [food] = await someFoods(server.app, 1);
    const combo = await createCombo(client, {
      name: '早餐',
      shape: 1,
      combo: [{ ingredient_id: food.id, weight: '10', capacity: '0' }],
    });
    expect(combo.code).toBe(0);
    await createRecord(client, babyId, 1, '2026-05-07 08:00:00', {
      food_list: [foodItem(food.id, 10, { shape: 1 })],
    });
    await client.post(
      'baby/feedback/info',
      { contact: 'a@b.c', content: '很好用' },
      { encoded: ['contact', 'content'] },
    );
    expect(await client.post('baby/user/logoff')).toEqual({ code: 0, message: '', data: true });

    const db = server.app.deps.db;
    const count = async (
      table:
        'user' | 'baby' | 'record' | 'record_food' | 'combo' | 'combo_component' | 'feedback' | 'session',
    ) => (await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    expect(await count('user')).toBe(1);
    expect(await count('baby')).toBe(1);
    expect(await count('record')).toBe(0);
    expect(await count('record_food')).toBe(0);
    expect(await count('combo')).toBe(0);
    expect(await count('combo_component')).toBe(0);
    expect(await count('feedback')).toBe(0);
    expect((await client.get('baby/user/info')).code).toBe(1003);
    expect((await other.client.get('baby/baby/list')).data).toHaveLength(1);
    // Signing in again starts a fresh, empty account.
    await client.signIn('alice');
    expect((await client.get('baby/baby/list')).data).toEqual([]);
  });
});
