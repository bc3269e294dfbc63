/**
 * A read thread: its own read-only connection to the database file, one job at a time, each in
 * one read transaction (a consistent snapshot, which never waits for a writer). Answers every
 * message with the answer's bytes (a long list's part of them), handed over without a copy.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from '../db/database.js';
import { runReadJob, type ReadJob } from './jobs.js';

export interface ReadRequest {
  id: number;
  job: ReadJob;
}

export type ReadReply = { id: number; body: Uint8Array; next?: ReadJob } | { id: number; error: string };

const db = openReadOnly((workerData as { databasePath: string }).databasePath);
const port = parentPort!;

port.on('message', ({ id, job }: ReadRequest) => {
  db.transaction()
    .execute((trx) => runReadJob(trx, job))
    .then(
      ({ body, next }) => {
        port.postMessage({ id, body, next } satisfies ReadReply, [body.buffer as ArrayBuffer]);
      },
      (error: unknown) => {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        port.postMessage({ id, error: text } satisfies ReadReply);
      },
    );
});
