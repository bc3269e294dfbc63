import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { createServer, type AppServer } from '../server.js';
import { ApiClient } from '../../test/client.js';
import { writeRecords } from '../../test/requests.js';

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
  await client.post(
    'baby/baby/create',
    { nickname: '小米', gender: 1, birthday: '2025-3-5' },
    { encoded: ['nickname'] },
  );
  const babyId = ((await client.get('baby/baby/list')).data as { id: number }[])[0].id;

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
