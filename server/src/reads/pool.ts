/**
 * Where the heavy reads run. On a database file: on read threads, each with a read-only
 * connection of its own, so that one account's ten-year list or statistics (hundreds of
 * milliseconds of SQLite and JSON) never hold the event loop that answers everyone else. An
 * account's reads run one after another, so however many it sends at once it takes one thread
 * and leaves the others to other accounts. An in-memory database cannot be opened a second time:
 * there the reads run on the server's own connection, as every other query does.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.js';
import { EncodedAnswer, type JsonValue } from '../http/json.js';
import { runReadJob, type ReadJob } from './jobs.js';
import type { ReadReply, ReadRequest } from './worker.js';

/** Read threads on a database file: one for a heavy account, one for everybody else. */
export const READ_THREADS = 2;

export interface ReadPool {
  /** The answer's "data", or on a read thread the whole answer's bytes. */
  run(userId: number, job: ReadJob): Promise<JsonValue | EncodedAnswer>;
  close(): Promise<void>;
}

export function createReadPool(db: Db, databasePath: string, threads = READ_THREADS): ReadPool {
  if (databasePath === ':memory:' || threads < 1) {
    return {
      // The connection is the job's until it ends, so concurrent reads do not interleave.
      run: (_userId, job) => db.connection().execute((connection) => runReadJob(connection, job)),
      close: async () => undefined,
    };
  }
  return new ReadThreads(databasePath, threads);
}

// The server runs from its TypeScript sources under tsx; a new thread needs tsx's loader too.
// (Its CommonJS entry cannot register the loader from a thread; the ES module one can.)
const tsxApi = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;
const entry = new URL('./worker.ts', import.meta.url).href;
const bootstrap = `
  const { workerData } = require('node:worker_threads');
  import(workerData.tsxApi).then((tsx) => {
    tsx.register();
    return import(workerData.entry);
  });
`;

interface Pending {
  job: ReadJob;
  resolve(answer: EncodedAnswer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  running: (Pending & { id: number }) | null;
}

class ReadThreads implements ReadPool {
  readonly #threads: Thread[] = [];
  readonly #queue: Pending[] = [];
  /** Each account's last read, which its next one waits for. */
  readonly #accounts = new Map<number, Promise<unknown>>();
  #nextId = 1;
  #closed = false;

  constructor(
    private readonly databasePath: string,
    count: number,
  ) {
    for (let i = 0; i < count; i++) this.#threads.push(this.#start());
  }

  run(userId: number, job: ReadJob): Promise<EncodedAnswer> {
    const before = this.#accounts.get(userId);
    const settled = () => undefined;
    const mine = (before ? before.then(settled, settled) : Promise.resolve()).then(() => this.#dispatch(job));
    this.#accounts.set(userId, mine);
    const forget = () => {
      if (this.#accounts.get(userId) === mine) this.#accounts.delete(userId);
    };
    mine.then(forget, forget);
    return mine;
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const pending of this.#queue.splice(0)) pending.reject(new Error('the server is closing'));
    await Promise.all(this.#threads.map((thread) => thread.worker.terminate()));
  }

  #dispatch(job: ReadJob): Promise<EncodedAnswer> {
    return new Promise((resolve, reject) => {
      if (this.#closed) return reject(new Error('the server is closing'));
      this.#queue.push({ job, resolve, reject });
      this.#pump();
    });
  }

  #pump(): void {
    for (const thread of this.#threads) {
      if (thread.running || this.#queue.length === 0) continue;
      const pending = this.#queue.shift()!;
      thread.running = { ...pending, id: this.#nextId++ };
      // An idle thread does not keep the process alive; one with a read under way does.
      thread.worker.ref();
      thread.worker.postMessage({ id: thread.running.id, job: pending.job } satisfies ReadRequest);
    }
  }

  #start(): Thread {
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: { databasePath: this.databasePath, tsxApi, entry },
    });
    const thread: Thread = { worker, running: null };
    worker.on('message', (reply: ReadReply) => {
      const running = thread.running;
      if (!running || running.id !== reply.id) return;
      thread.running = null;
      thread.worker.unref();
      if ('error' in reply) running.reject(new Error(reply.error));
      else running.resolve(new EncodedAnswer(reply.body));
      this.#pump();
    });
    worker.on('error', (error) => {
      thread.running?.reject(error);
      thread.running = null;
    });
    worker.on('exit', () => {
      if (this.#closed) return;
      // A thread that died takes its read with it; a new one serves the reads still waiting.
      thread.running?.reject(new Error('a read thread ended'));
      const index = this.#threads.indexOf(thread);
      if (index >= 0) this.#threads[index] = this.#start();
      this.#pump();
    });
    worker.unref();
    return thread;
  }
}
