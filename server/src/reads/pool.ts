/**
 * Where the heavy reads run. On a database file: on read threads, each with a read-only
 * connection of its own, so that one account's ten-year list or statistics (hundreds of
 * milliseconds of SQLite and JSON) never hold the event loop that answers everyone else. Accounts
 * take turns at the threads (see turns.ts). An in-memory database cannot be opened a second time:
 * there the reads run on the server's own connection, as every other query does.
 *
 * A read whose request has gone before its turn is dropped. A long list comes in parts, each a
 * read of its own, asked for only when the connection has taken the part before: a client that
 * reads slowly or not at all holds a part or two, not the whole answer, and no thread meanwhile.
 */
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.js';
import { asBuffer, EncodedAnswer, StreamedAnswer } from '../http/json.js';
import { runReadJob, type ReadJob, type ReadOutcome } from './jobs.js';
import { Turns } from './turns.js';
import type { ReadReply, ReadRequest } from './worker.js';

/** Read threads on a database file: one for heavy accounts, one kept for everybody else. */
export const READ_THREADS = 2;

export interface ReadPool {
  /**
   * The job's answer: its bytes, or a long list's as a stream. Once `signal` has aborted (the
   * request has gone) a read still waiting for its turn is dropped and the promise rejects.
   */
  run(userId: number, job: ReadJob, signal?: AbortSignal): Promise<EncodedAnswer | StreamedAnswer>;
  close(): Promise<void>;
}

type RunPart = (job: ReadJob, signal: AbortSignal | undefined) => Promise<ReadOutcome>;

/** The reason a read was dropped or refused. */
export class ReadDropped extends Error {}

export function createReadPool(db: Db, databasePath: string, threads = READ_THREADS): ReadPool {
  if (databasePath === ':memory:' || threads < 1) {
    // The connection is the job's until it ends, so concurrent reads do not interleave.
    const runPart: RunPart = (job, signal) =>
      signal?.aborted
        ? Promise.reject(new ReadDropped('the request has gone'))
        : db.connection().execute((connection) => runReadJob(connection, job));
    return {
      run: async (_userId, job, signal) => answerOf(await runPart(job, signal), runPart),
      close: async () => undefined,
    };
  }
  return new ReadThreads(databasePath, threads);
}

function answerOf(first: ReadOutcome, runPart: RunPart): EncodedAnswer | StreamedAnswer {
  if (!first.next) return new EncodedAnswer(first.body);
  return new StreamedAnswer(new AnswerParts(first, runPart));
}

/**
 * A long answer's bytes, part by part. A stream asks for more only when what it holds has been
 * taken (by the connection, through its back-pressure), so it holds about one part at a time.
 */
class AnswerParts extends Readable {
  #next: ReadJob | undefined;
  readonly #gone = new AbortController();

  constructor(
    first: ReadOutcome,
    private readonly runPart: RunPart,
  ) {
    super();
    this.#next = first.next;
    this.push(asBuffer(first.body));
  }

  override _read(): void {
    const job = this.#next;
    this.#next = undefined;
    if (!job) {
      this.push(null);
      return;
    }
    this.runPart(job, this.#gone.signal).then(
      (outcome) => {
        if (this.destroyed) return;
        this.#next = outcome.next;
        if (outcome.body.byteLength > 0) this.push(asBuffer(outcome.body));
        else this._read();
      },
      (error: Error) => this.destroy(error),
    );
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    // The connection has closed (or a part failed): the part waiting for its turn is dropped.
    this.#gone.abort();
    callback(error);
  }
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

interface Task {
  job: ReadJob;
  resolve(outcome: ReadOutcome): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  running: { task: Task; id: number; accountId: number; startedAt: number } | null;
  /** Set once the thread has failed: it takes no read while it ends. */
  failed: boolean;
}

class ReadThreads implements ReadPool {
  readonly #threads: Thread[] = [];
  readonly #turns: Turns<Task>;
  #nextId = 1;
  #closed = false;

  constructor(
    private readonly databasePath: string,
    count: number,
  ) {
    this.#turns = new Turns(count);
    for (let i = 0; i < count; i++) this.#threads.push(this.#start());
  }

  async run(userId: number, job: ReadJob, signal?: AbortSignal): Promise<EncodedAnswer | StreamedAnswer> {
    const runPart: RunPart = (part, partSignal) => this.#runPart(userId, part, partSignal);
    return answerOf(await runPart(job, signal), runPart);
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const task of this.#turns.clear()) task.reject(new ReadDropped('the server is closing'));
    await Promise.all(this.#threads.map((thread) => thread.worker.terminate()));
  }

  #runPart(userId: number, job: ReadJob, signal: AbortSignal | undefined): Promise<ReadOutcome> {
    return new Promise((resolve, reject) => {
      if (this.#closed) return reject(new ReadDropped('the server is closing'));
      if (signal?.aborted) return reject(new ReadDropped('the request has gone'));
      const drop = () => {
        if (this.#turns.remove(userId, task)) task.reject(new ReadDropped('the request has gone'));
      };
      const task: Task = {
        job,
        resolve: (outcome) => {
          signal?.removeEventListener('abort', drop);
          resolve(outcome);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', drop);
          reject(error);
        },
      };
      signal?.addEventListener('abort', drop, { once: true });
      this.#turns.push(userId, task);
      this.#pump();
    });
  }

  #pump(): void {
    for (const thread of this.#threads) {
      if (thread.running || thread.failed) continue;
      const next = this.#turns.take();
      if (!next) return;
      const id = this.#nextId++;
      thread.running = { task: next.item, id, accountId: next.accountId, startedAt: performance.now() };
      // An idle thread does not keep the process alive; one with a read under way does.
      thread.worker.ref();
      thread.worker.postMessage({ id, job: next.item.job } satisfies ReadRequest);
    }
  }

  /** Ends the thread's running read, if any, for the next one to take its turn. */
  #finish(thread: Thread): Task | undefined {
    const running = thread.running;
    if (!running) return undefined;
    thread.running = null;
    thread.worker.unref();
    this.#turns.finished(running.accountId, performance.now() - running.startedAt);
    return running.task;
  }

  #start(): Thread {
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: { databasePath: this.databasePath, tsxApi, entry },
    });
    const thread: Thread = { worker, running: null, failed: false };
    worker.on('message', (reply: ReadReply) => {
      if (thread.running?.id !== reply.id) return;
      const task = this.#finish(thread)!;
      if ('error' in reply) task.reject(new Error(reply.error));
      else task.resolve({ body: reply.body, next: reply.next });
      this.#pump();
    });
    worker.on('error', (error) => {
      // The thread is ending: a read sent to it now would be lost with it.
      thread.failed = true;
      this.#finish(thread)?.reject(error);
      this.#pump();
    });
    worker.on('exit', () => {
      if (this.#closed) return;
      // A thread that died takes its read with it; a new one serves the reads still waiting.
      thread.failed = true;
      this.#finish(thread)?.reject(new Error('a read thread ended'));
      const index = this.#threads.indexOf(thread);
      if (index >= 0) this.#threads[index] = this.#start();
      this.#pump();
    });
    worker.unref();
    return thread;
  }
}
