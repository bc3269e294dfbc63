import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import type { JsonObject } from './http/api.js';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';
import { HttpApiClient, type HttpAnswer } from '../test/http_client.js';
import { createBaby } from '../test/fixtures.js';
import { createRecord, medicineAtCaps } from '../test/requests.js';

const serverRoot = resolve(fileURLToPath(import.meta.url), '../..');
let dir = '';
let child: ChildProcess | undefined;

afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** Starts the command line server on a file database and a free port; resolves with its address. */
async function startCli(databasePath: string): Promise<{ baseUrl: string; exited: Promise<number | null> }> {
  const process_ = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', '--mode', 'test', '--port', '0', '--db', databasePath],
    { cwd: serverRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child = process_;
  const exited = new Promise<number | null>((done) => process_.on('exit', (code) => done(code)));
  const baseUrl = await new Promise<string>((done, fail) => {
    let out = '';
    process_.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (match) done(match[1]);
    });
    process_.on('exit', () => fail(new Error(`server ended before listening: ${out}`)));
  });
  return { baseUrl, exited };
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('command line server', () => {
  it('on SIGTERM answers the requests under way, loses nothing it acknowledged and exits promptly', async () => {
    dir = mkdtempSync(join(tmpdir(), 'baby-cli-'));
    const databasePath = join(dir, 'server.db');
    const { baseUrl, exited } = await startCli(databasePath);
    const client = new HttpApiClient(
      baseUrl,
      loadSettings({ mode: 'test' }, {}),
      new http.Agent({ keepAlive: true, maxSockets: 8 }),
    );
    await client.signIn('burst-user');
    const babyId = await createBaby(client);

    // A burst of 300 records over eight keep-alive connections, the signal after the 40th answer.
    const times = Array.from(
      { length: 300 },
      (_, i) =>
        `2026-05-${pad(1 + Math.floor(i / 60))} ${pad(Math.floor((i % 60) / 4) + 6)}:${pad((i % 4) * 15)}:00`,
    );
    let answered = 0;
    let signalledAt = 0;
    const outcomes = await Promise.all(
      times.map(async (time): Promise<HttpAnswer | Error> => {
        try {
          const body = client.postBody(
            { record_time: time, baby_id: String(babyId), type: '2', detail: { intake: '120' } },
            { encoded: ['record_time'] },
          );
          const answer = await client.send('POST', 'baby/record/create', body, { token: client.token });
          if (++answered === 40) {
            signalledAt = Date.now();
            child!.kill('SIGTERM');
          }
          return answer;
        } catch (error) {
          return error as Error;
        }
      }),
    );
    expect(await exited).toBe(0);
    expect(Date.now() - signalledAt).toBeLessThan(3000);

    const answers = outcomes.filter((o): o is HttpAnswer => !(o instanceof Error));
    // The requests under way are answered; later ones find the port closed. None is refused
    // with a 503 or cut off by a reset of its keep-alive connection.
    expect(answers.length).toBeGreaterThan(40);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const failures = outcomes.filter((o) => o instanceof Error).map((e) => (e as NodeJS.ErrnoException).code);
    expect(failures.filter((code) => code !== 'ECONNREFUSED')).toEqual([]);
    const acknowledged = times.filter((_, i) => {
      const outcome = outcomes[i];
      return !(outcome instanceof Error) && (JSON.parse(outcome.body) as { code: number }).code === 0;
    });
    expect(acknowledged.length).toBe(answers.length);
    const db = new BetterSqlite3(databasePath, { readonly: true });
    const stored = new Set(
      (db.prepare('SELECT record_time FROM record').all() as { record_time: string }[]).map(
        (r) => r.record_time,
      ),
    );
    db.close();
    expect(acknowledged.filter((time) => !stored.has(time))).toEqual([]);
    client.agent.destroy();
  }, 30_000);

  it('answers a request still arriving when SIGTERM comes, then exits without waiting on its connection', async () => {
    dir = mkdtempSync(join(tmpdir(), 'baby-cli-'));
    const { baseUrl, exited } = await startCli(join(dir, 'server.db'));
    const agent = new http.Agent({ keepAlive: true });
    const client = new HttpApiClient(baseUrl, loadSettings({ mode: 'test' }, {}), agent);
    await client.signIn('slow-user');
    const body = Buffer.from(
      client.postBody({ contact: '', content: '好用' }, { encoded: ['contact', 'content'] }),
    );
    const answer = new Promise<HttpAnswer>((done, fail) => {
      const request = http.request(`${baseUrl}/baby/feedback/info`, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': body.length, token: client.token },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => done({ status: response.statusCode ?? 0, body: text }));
      });
      request.on('error', fail);
      request.write(body.subarray(0, 20));
      setTimeout(() => {
        child!.kill('SIGTERM');
        setTimeout(() => request.end(body.subarray(20)), 100);
      }, 100);
    });
    expect(JSON.parse((await answer).body)).toMatchObject({ code: 0 });
    const answeredAt = Date.now();
    expect(await exited).toBe(0);
    expect(Date.now() - answeredAt).toBeLessThan(2000);
    agent.destroy();
  }, 30_000);

  it('on SIGTERM finishes a long answer to a client that reads it slowly', async () => {
    dir = mkdtempSync(join(tmpdir(), 'baby-cli-'));
    const { baseUrl, exited } = await startCli(join(dir, 'server.db'));
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    const client = new HttpApiClient(baseUrl, loadSettings({ mode: 'test' }, {}), agent);
    await client.signIn('slow-reader');
    const babyId = await createBaby(client);
    // About 7 MB of answer: more than the connection's buffers take while nobody reads.
    const count = 180;
    const created = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        createRecord(
          client,
          babyId,
          7,
          `2026-05-01 ${pad(Math.floor(i / 60))}:${pad(i % 60)}:00`,
          medicineAtCaps(),
        ),
      ),
    );
    expect(created.every((answer) => answer.code === 0)).toBe(true);

    const body = client.postBody(
      { baby_id: babyId, start_time: '2026-05-01 00:00:00', end_time: '2026-05-02 00:00:00' },
      { encoded: ['start_time', 'end_time'] },
    );
    const answer = new Promise<{ status: number; body: Buffer }>((done, fail) => {
      const request = http.request(`${baseUrl}/baby/record/list`, {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          token: client.token,
        },
      });
      request.on('response', (response) => {
        // Reads nothing until well after the signal, then a little at a time.
        response.pause();
        child!.kill('SIGTERM');
        const chunks: Buffer[] = [];
        setTimeout(() => {
          response.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            response.pause();
            setTimeout(() => response.resume(), 1);
          });
          response.resume();
        }, 1000);
        response.on('end', () => done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', fail);
      });
      request.on('error', fail);
      request.end(body);
    });
    const { status, body: text } = await answer;
    const answeredAt = Date.now();
    expect(await exited).toBe(0);
    // Its keep-alive connection is closed with it, not held until the drain limit.
    expect(Date.now() - answeredAt).toBeLessThan(2000);
    expect(status).toBe(200);
    expect(text.length).toBeGreaterThan(7_000_000);
    const list = JSON.parse(text.toString('utf8')) as { code: number; data: { detail: JsonObject }[] };
    expect(list.code).toBe(0);
    expect(list.data).toHaveLength(count);
    expect(list.data[count - 1].detail).toEqual(medicineAtCaps());
    agent.destroy();
  }, 30_000);
});
