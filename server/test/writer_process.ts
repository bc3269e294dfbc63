/**
 * A second server process on a database file, for tests of two writers on one file:
 *
 *   tsx test/writer_process.ts <database> <user> <records>
 *
 * Signs `user` in, makes a baby, prints "ready", and on a line on standard input creates
 * `records` records one after another; then prints {"failed": n} (answers other than code 0).
 */
import { createInterface } from 'node:readline';
import { createServer } from '../src/server.js';
import { ApiClient } from './client.js';
import { writeRecords } from './requests.js';

const [databasePath, user, records] = process.argv.slice(2);
const app = await createServer({ databasePath });
const client = new ApiClient(app);
await client.signIn(user);
await client.post(
  'baby/baby/create',
  { nickname: '小米', gender: 1, birthday: '2025-3-5' },
  { encoded: ['nickname'] },
);
const babyId = ((await client.get('baby/baby/list')).data as { id: number }[])[0].id;
console.log('ready');
const input = createInterface({ input: process.stdin });
await new Promise((go) => input.once('line', go));
const failed = await writeRecords(client, babyId, Number(records));
console.log(JSON.stringify({ failed }));
input.close();
await app.close();
