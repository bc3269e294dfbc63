import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Worker } from 'node:worker_threads';
import { createServer, type AppServer } from '../server.js';
import { ApiClient } from '../../test/client.js';
import { createBaby } from '../../test/fixtures.js';
import { createRecord } from '../../test/requests.js';
import { EncodedAnswer } from '../http/json.js';
import { createReadPool, ReadDropped, type ReadPool } from './pool.js';
import type { ReadJob } from './jobs.js';

// The read threads the pools start, so that a test can make one fail.
const started = vi.hoisted(() => [] as Worker[]);
vi.mock('node:worker_threads', async (original) => {
  const threads = await original<typeof import('node:worker_threads')>();
  class RecordedWorker extends threads.Worker {
    constructor(...args: ConstructorParameters<typeof threads.Worker>) {
      super(...args);
      started.push(this);
    }
  }
  return { ...threads, Worker: RecordedWorker };
});

let dir = '';
let app: AppServer;
let pool: ReadPool;
let babyId = 0;
const query = { start: '2026-05-01 00:00:00', end: '2026-06-01 00:00:00' };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sgb-threads-'));
  const databasePath = join(dir, 'reads.db');
  app = await createServer({ databasePath, readThreads: 0 });
  const client = new ApiClient(app);
  await client.signIn('alice');
  babyId = await createBaby(client);
  pool = createReadPool(app.deps.db, databasePath, 1);
  for (let day = 1; day <= 28; day++) {
    await createRecord(client, babyId, 2, `2026-05-${String(day).padStart(2, '0')} 09:00:00`, {
      intake: '150',
    });
  }
});

afterAll(async () => {
  await pool.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const listJob = (): ReadJob => ({ kind: 'records', query: { babyId, ...query } });

async function listed(answer: unknown): Promise<number> {
  const encoded = await answer;
  expect(encoded).toBeInstanceOf(EncodedAnswer);
  const body = new TextDecoder().decode((encoded as EncodedAnswer).body);
  return (JSON.parse(body) as { data: unknown[] }).data.length;
}

it('sends no read to a thread that has failed: the read waits for the thread that replaces it', async () => {
  expect(await listed(pool.run(1, listJob()))).toBe(28);
  const [thread] = started.splice(0);
  // Another account's read arrives between the thread's error and its end.
  const other = new Promise<unknown>((done) => {
    thread.once('error', () => done(pool.run(2, listJob()).then(listed)));
  });
  // A message the thread cannot take fails it as an uncaught error would.
  thread.postMessage(null);
  expect(await other).toBe(28);
  expect(started).toHaveLength(1);
});

it('drops a read whose request has gone while it waits for its turn', async () => {
  const first = pool.run(1, listJob());
  const gone = new AbortController();
  const waiting = pool.run(2, listJob(), gone.signal);
  gone.abort();
  await expect(waiting).rejects.toBeInstanceOf(ReadDropped);
  await expect(pool.run(2, listJob(), gone.signal)).rejects.toBeInstanceOf(ReadDropped);
  expect(await listed(first)).toBe(28);
});
