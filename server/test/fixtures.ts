import { expect } from 'vitest';
import { createServer, type AppServer } from '../src/server.js';
import type { ApiAnswer } from '../src/http/api.js';
import { ApiClient } from './client.js';

/** 2026-05-07 10:00:00 UTC: a fixed clock so tokens and codes expire predictably. */
export const FIXED_NOW = Date.UTC(2026, 4, 7, 10, 0, 0);

export interface TestServer {
  app: AppServer;
  clock: { now: number };
  client(): ApiClient;
}

export async function startTestServer(): Promise<TestServer> {
  const clock = { now: FIXED_NOW };
  const app = await createServer({ now: () => clock.now });
  return { app, clock, client: () => new ApiClient(app) };
}

/** Creates a baby for the signed-in client (it becomes the current one); returns its id. */
export async function createBaby(
  client: Pick<ApiClient, 'post' | 'get'>,
  nickname = '小米',
): Promise<number> {
  const created = await client.post(
    'baby/baby/create',
    { nickname, gender: 1, birthday: '2025-3-5' },
    { encoded: ['nickname'] },
  );
  if (created.code !== 0) throw new Error(created.message);
  const babies = (await client.get('baby/baby/list')).data as { id: number }[];
  return babies[babies.length - 1].id;
}

/** A signed-in client with one baby (the current one); returns the baby's id. */
export async function userWithBaby(server: TestServer, user: string, nickname = '小米') {
  const client = server.client();
  const { uid } = await client.signIn(user);
  return { client, uid, babyId: await createBaby(client, nickname) };
}

/** Catalogue foods to put into records and combinations. */
export async function someFoods(app: AppServer, count: number) {
  const foods = await app.deps.db
    .selectFrom('food')
    .select(['id', 'name', 'category', 'image'])
    .orderBy('id')
    .limit(count)
    .execute();
  if (foods.length < count) throw new Error('the seed catalogue holds too few foods');
  return foods;
}

/** The catalogue row of the food called `name`. */
export function foodByName(app: AppServer, name: string) {
  return app.deps.db.selectFrom('food').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
}

/** The data of an answer that must have succeeded; the refusal's message shows when it did not. */
export async function okData<T>(answer: Promise<ApiAnswer>): Promise<T> {
  const a = await answer;
  expect(a, a.message).toMatchObject({ code: 0, message: '' });
  return a.data as T;
}
