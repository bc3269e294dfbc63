import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type AppServer } from '../server.js';
import { BUSY_TIMEOUT_MS } from './database.js';
import { ApiClient, wechatAuthorize } from '../../test/client.js';
import { createBaby, FIXED_NOW, userWithBaby } from '../../test/fixtures.js';
import { createRecord, listRecords, writeRecords } from '../../test/requests.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RECORDS = 600;

let app: AppServer | undefined;
let dir = '';
afterEach(async () => {
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

it('stores every write when a second server process writes to the same file at the same time', async () => {
  dir = mkdtempSync(join(tmpdir(), 'sgb-writers-'));
  const databasePath = join(dir, 'shared.db');
  app = await createServer({ databasePath });
  const client = new ApiClient(app);
  await client.signIn('first');
  const babyId = await createBaby(client);

  const other = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/writer_process.ts', databasePath, 'second', String(RECORDS)],
    {
      cwd: serverRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let output = '';
  const ended = new Promise<void>((done) => other.on('exit', () => done()));
  await new Promise<void>((ready) =>
    other.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('ready')) ready();
    }),
  );
  other.stdin.write('go\n');
  const failedHere = await writeRecords(client, babyId, RECORDS);
  await ended;
  const failedThere = (JSON.parse(output.slice(output.indexOf('{'))) as { failed: number }).failed;

  expect({ failedHere, failedThere }).toEqual({ failedHere: 0, failedThere: 0 });
  const stored = await app.deps.db
    .selectFrom('record')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  expect(stored.n).toBe(2 * RECORDS);
}, 30_000);

describe('a write while another connection holds the write lock', () => {
  const day = { start_time: '2026-05-07 00:00:00', end_time: '2026-05-08 00:00:00' };

  it.each([
    ['is stored once the lock is freed', 800, 0],
    ['fails with 1000 when the lock is not freed in time', undefined, 1000],
  ])(
    '%s, and meanwhile the server answers everyone else at once',
    async (_case, freedAfterMs, code) => {
      dir = mkdtempSync(join(tmpdir(), 'sgb-locked-'));
      const databasePath = join(dir, 'shared.db');
      app = await createServer({ databasePath, now: () => FIXED_NOW });
      const server = { app, clock: { now: FIXED_NOW }, client: () => new ApiClient(app!) };
      const writer = await userWithBaby(server, 'writer');
      const reader = await userWithBaby(server, 'reader');
      await createRecord(reader.client, reader.babyId, 2, '2026-05-07 08:00:00', { intake: '90' });
      await listRecords(reader.client, reader.babyId, day); // the read threads' first job starts them

      const holder = new BetterSqlite3(databasePath);
      try {
        holder.exec('BEGIN IMMEDIATE');
        if (freedAfterMs !== undefined) setTimeout(() => holder.exec('COMMIT'), freedAfterMs);
        const started = performance.now();
        let settled = false;
        const create = createRecord(writer.client, writer.babyId, 2, '2026-05-07 09:00:00', {
          intake: '120',
        }).finally(() => (settled = true));

        // While the write waits, the health check and another user's list come back at once.
        const slowest = { health: 0, list: 0 };
        while (performance.now() - started < 600) {
          let t = performance.now();
          await app.inject({ method: 'GET', url: '/health' });
          slowest.health = Math.max(slowest.health, performance.now() - t);
          t = performance.now();
          const list = await listRecords(reader.client, reader.babyId, day);
          slowest.list = Math.max(slowest.list, performance.now() - t);
          expect((list.data as unknown[]).length).toBe(1);
        }
        expect(settled).toBe(false);
        expect(slowest.health).toBeLessThan(100);
        expect(slowest.list).toBeLessThan(100);

        const answer = await create;
        const tookMs = performance.now() - started;
        expect(answer.code).toBe(code);
        const waitedMs = freedAfterMs ?? BUSY_TIMEOUT_MS;
        expect(tookMs).toBeGreaterThanOrEqual(waitedMs - 50);
        expect(tookMs).toBeLessThan(waitedMs + 500);
        const stored = await listRecords(writer.client, writer.babyId, day);
        expect((stored.data as unknown[]).length).toBe(code === 0 ? 1 : 0);
      } finally {
        holder.close();
      }
    },
    15_000,
  );
});

it('the WeChat stand-in hands out a sign-in code once another connection frees the write lock', async () => {
  dir = mkdtempSync(join(tmpdir(), 'sgb-locked-'));
  const databasePath = join(dir, 'shared.db');
  app = await createServer({ databasePath });
  const holder = new BetterSqlite3(databasePath);
  try {
    holder.exec('BEGIN IMMEDIATE');
    setTimeout(() => holder.exec('COMMIT'), 300);
    const signedIn = await wechatAuthorize(app, 'locked-out');
    expect(signedIn.code).toMatch(/^[0-9a-f]{32}$/);
    expect(signedIn.openid).not.toBe('');
  } finally {
    holder.close();
  }
});
