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
/** How long a shutdown waits for the requests under way before it cuts their connections. */
const DRAIN_LIMIT_MS = 10_000;

const app = await createServer({ mode, port, host, databasePath, log: { level: 'warn' } });
await app.listen({ port, host });
const address = app.server.address();
// With --port 0 the system picks the port; the line names the one in use.
console.log(
  `reference server (${mode}) on http://${host}:${typeof address === 'object' && address ? address.port : port}`,
);

// A shutdown stops taking connections, answers every request it has received, closes the idle
// keep-alive connections, closes the database and exits.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => app.server.closeAllConnections(), DRAIN_LIMIT_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}
