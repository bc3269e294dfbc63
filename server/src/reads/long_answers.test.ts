import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createServer, type AppServer } from '../server.js';
import { ApiClient } from '../../test/client.js';
import { createBaby } from '../../test/fixtures.js';
import { HttpApiClient } from '../../test/http_client.js';
import { createRecord, medicineAtCaps } from '../../test/requests.js';
import { encodeOkAnswer, StreamedAnswer } from '../http/json.js';
import { LIST_PART_LENGTH, listRecords } from './records.js';

// A list of 100 medicine records at the members' caps: about 4 MB of answer, many parts.
const COUNT = 100;
const RANGE = { start_time: '2026-05-01 00:00:00', end_time: '2026-05-02 00:00:00' };
let dir = '';
let app: AppServer;
let uid = 0;
let token = '';
let babyId = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sgb-long-'));
  app = await createServer({ databasePath: join(dir, 'long.db') });
  const client = new ApiClient(app);
  uid = (await client.signIn('alice')).uid;
  token = client.token;
  babyId = await createBaby(client);
  for (let i = 0; i < COUNT; i++) {
    const time = `2026-05-01 ${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    expect((await createRecord(client, babyId, 7, time, medicineAtCaps())).code).toBe(0);
  }
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const listJob = () =>
  ({ kind: 'records', query: { babyId, start: RANGE.start_time, end: RANGE.end_time } }) as const;

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

it('answers a long list part by part, reading no further ahead than what has been taken', async () => {
  const answer = await app.deps.reads.run(uid, listJob());
  expect(answer).toBeInstanceOf(StreamedAnswer);
  const { stream } = answer as StreamedAnswer;
  await new Promise((done) => setTimeout(done, 200));
  // Nobody has read: it holds its first part only (up to three bytes a text unit).
  expect(stream.readableLength).toBeGreaterThan(0);
  expect(stream.readableLength).toBeLessThan(3 * LIST_PART_LENGTH + 100_000);
  const body = await readAll(stream);
  expect(body.length).toBeGreaterThan(10 * stream.readableHighWaterMark + 3_500_000);
  const whole = encodeOkAnswer(await listRecords(app.deps.db, babyId, RANGE.start_time, RANGE.end_time));
  expect(body.equals(whole)).toBe(true);
});

it('stops reading a long answer as soon as its connection closes', async () => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const run = vi.spyOn(app.deps.reads, 'run');
  const client = new HttpApiClient(`http://127.0.0.1:${port}`, app.deps.settings);
  client.token = token;
  const body = client.postBody({ baby_id: babyId, ...RANGE }, { encoded: ['start_time', 'end_time'] });
  await new Promise<void>((done, fail) => {
    const request = http.request(`http://127.0.0.1:${port}/baby/record/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token },
    });
    request.on('response', (response) => {
      response.once('data', () => {
        request.destroy();
        done();
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') fail(error);
    });
    request.end(body);
  });
  const answer = await run.mock.results[0].value;
  expect(answer).toBeInstanceOf(StreamedAnswer);
  const { stream } = answer as StreamedAnswer;
  await vi.waitFor(() => expect(stream.destroyed).toBe(true), { timeout: 2000 });
  expect(stream.readableEnded).toBe(false);
  // The route's signal says the request has gone, so that a read still waiting would be dropped.
  expect(run.mock.calls[0][2]?.aborted).toBe(true);
  run.mockRestore();
});
