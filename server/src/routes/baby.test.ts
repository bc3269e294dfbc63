import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, userWithBaby, type TestServer } from '../../test/fixtures.js';
import type { ApiClient } from '../../test/client.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

const create = (client: ApiClient, nickname: string, gender = 2, birthday = '2024-12-1') =>
  client.post('baby/baby/create', { nickname, gender, birthday }, { encoded: ['nickname'] });
const list = async (client: ApiClient) =>
  (await client.get('baby/baby/list')).data as Record<string, unknown>[];

describe('babies', () => {
  it('lists the account babies with the members the app reads; the newest is picked', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    expect(await create(client, '二宝', 2, '1970-1-1')).toEqual({ code: 0, message: '', data: true });
    const babies = await list(client);
    expect(babies).toEqual([
      {
        id: babyId,
        nickname: '小米',
        avatar: '',
        birthday: '2025-03-05',
        is_picked: 0,
        gender: 1,
        settings_eat: 0,
      },
      {
        id: expect.any(Number),
        nickname: '二宝',
        avatar: '',
        birthday: '1970-01-01',
        is_picked: 1,
        gender: 2,
        settings_eat: 0,
      },
    ]);
  });

  it('updates, picks and deletes; deleting the current baby makes another one current', async () => {
    const { client, babyId } = await userWithBaby(server, 'alice');
    await create(client, '二宝');
    const second = (await list(client))[1].id as number;
    const update = await client.post(
      'baby/baby/update',
      { id: String(babyId), nickname: '大 米', gender: 0, birthday: '2023-3-5' },
      { encoded: ['nickname'] },
    );
    expect(update.code).toBe(0);
    expect((await client.post('baby/baby/pick', { id: String(babyId) })).data).toBe(true);
    expect((await list(client)).map((b) => [b.nickname, b.birthday, b.gender, b.is_picked])).toEqual([
      ['大 米', '2023-03-05', 0, 1],
      ['二宝', '2024-12-01', 2, 0],
    ]);
    expect((await client.post('baby/baby/delete', { id: String(babyId) })).data).toBe(true);
    expect((await list(client)).map((b) => [b.id, b.is_picked])).toEqual([[second, 1]]);
  });

  it.each([
    ['an empty nickname', { nickname: ' ', gender: 1, birthday: '2024-1-1' }],
    ['an impossible birthday', { nickname: 'a', gender: 1, birthday: '2024-2-30' }],
    ['a gender out of range', { nickname: 'a', gender: 3, birthday: '2024-1-1' }],
  ])('refuses %s with a message', async (_name, params) => {
    const { client } = await userWithBaby(server, 'alice');
    const answer = await client.post('baby/baby/create', params, { encoded: ['nickname'] });
    expect(answer.code).toBe(1001);
    expect(answer.message).not.toBe('');
    expect(await list(client)).toHaveLength(1);
  });

  it("refuses to touch another user's baby, and changes nothing", async () => {
    const alice = await userWithBaby(server, 'alice');
    const bob = await userWithBaby(server, 'bob', '豆豆');
    const before = await list(bob.client);
    for (const [path, params, encoded] of [
      [
        'baby/baby/update',
        { id: String(bob.babyId), nickname: 'x', gender: 1, birthday: '2024-1-1' },
        ['nickname'],
      ],
      ['baby/baby/pick', { id: String(bob.babyId) }, []],
      ['baby/baby/delete', { id: String(bob.babyId) }, []],
      ['baby/baby/delete', { id: '99999' }, []],
    ] as const) {
      expect(await alice.client.post(path, params, { encoded })).toEqual({
        code: 1004,
        message: '无权操作',
        data: null,
      });
    }
    expect(await list(bob.client)).toEqual(before);
    expect((await list(alice.client)).map((b) => b.id)).toEqual([alice.babyId]);
  });
});
