import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from './server.js';
import type { ServerMode } from './settings.js';

const { values } = parseArgs({
  options: {
    mode: { type: 'string' },
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    memory: { type: 'boolean', default: false },
  },
});

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mode = (values.mode ?? process.env.SERVER_MODE ?? 'development') as ServerMode;
const databasePath = values.memory
  ? ':memory:'
  : resolve(serverRoot, values.db ?? process.env.SERVER_DB ?? 'data/baby-server.db');
if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });

const port = Number(values.port ?? process.env.SERVER_PORT ?? 8787);
const host = values.host ?? process.env.SERVER_HOST ?? '127.0.0.1';
const app = await createServer({ mode, port, host, databasePath });
await app.listen({ port, host });
console.log(`reference server (${mode}) on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
