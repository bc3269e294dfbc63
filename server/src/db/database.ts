import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type Transaction,
  type TransactionBuilder,
} from 'kysely';
import type { Database } from './schema.js';

/**
 * One schema step. Steps run once each, in ascending `version`; the highest version applied is
 * kept in SQLite's `PRAGMA user_version`. The server's start hands its steps over (`migrations`
 * in src/migrations.ts); a new step takes the next free number and never changes an applied one.
 */
export interface Migration {
  version: number;
  up(db: Kysely<unknown>): Promise<void>;
}

export type Db = Kysely<Database>;

/**
 * How long a write transaction waits for another connection's write lock (a second server process
 * on the same file, a maintenance script) before it gives up. Our own transactions hold the lock
 * for milliseconds. The wait is asynchronous (see `LockWaitingDb`): SQLite's own busy timeout
 * would wait inside the call and stop this process's event loop for as long.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** The longest pause between two tries for the write lock; the first pauses are shorter. */
const LOCK_RETRY_MAX_MS = 20;

/** Another connection held the write lock when a write transaction began; nothing has run. */
class WriteLockBusy extends Error {
  constructor(cause: unknown) {
    super('the database is locked by another connection', { cause });
  }
}

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/** How many prepared statements a connection keeps; far more than the routes' distinct queries. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, keeping each prepared statement for reuse: preparing costs
 * more than running the small queries of most requests. Statements are only ever run to the end
 * at once (never iterated), so one statement can serve every caller of the same SQL.
 */
function cachingStatements(sqlite: BetterSqlite3.Database, immediate = true): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(query: string) {
      // Kysely opens every transaction with a plain (deferred) BEGIN. A deferred transaction that
      // has read and then writes cannot wait for another process's lock: SQLite refuses it at
      // once. Taking the write lock up front lets the transaction wait for it.
      const text = immediate && query === 'begin' ? 'begin immediate' : query;
      let statement = statements.get(text);
      if (!statement) {
        // Queries with long "IN (?, ?, …)" lists differ by their length; a full cache starts over.
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return text === 'begin immediate' ? takingWriteLock(statement) : statement;
    },
  };
}

/** The statement that takes the write lock, telling a lock held elsewhere from other failures. */
function takingWriteLock(statement: BetterSqlite3.Statement) {
  return {
    reader: false,
    all: () => [],
    iterate: () => [][Symbol.iterator](),
    run(parameters: readonly unknown[]) {
      try {
        return statement.run(parameters);
      } catch (error) {
        throw isBusy(error) ? new WriteLockBusy(error) : error;
      }
    },
  };
}

/**
 * The server's own connection, whose write transactions wait for another connection's write lock
 * without holding the event loop or the connection: SQLite answers at once that the lock is taken
 * (no busy timeout), and the transaction tries again after a pause, its callback not yet run,
 * while other requests use the connection meanwhile. A transaction opened inside `connection()`
 * does not wait (it would hold the connection): it fails at once when the lock is taken.
 */
class LockWaitingDb extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction();
    const execute = builder.execute.bind(builder);
    builder.execute = <T>(callback: (trx: Transaction<Database>) => Promise<T>) =>
      retryWhileLocked(() => execute(callback));
    return builder;
  }
}

async function retryWhileLocked<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = performance.now() + BUSY_TIMEOUT_MS;
  for (let pause = 1; ; pause = Math.min(pause * 2, LOCK_RETRY_MAX_MS)) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof WriteLockBusy) || performance.now() + pause > deadline) throw error;
    }
    await new Promise((done) => setTimeout(done, pause));
  }
}

/**
 * A query written once as SQL, for the paths every request takes: it skips building and
 * compiling the query, and its statement is prepared once (see `cachingStatements`).
 */
export function preparedQuery<Row>(text: string) {
  return async (db: Db, ...params: unknown[]): Promise<Row[]> =>
    (await db.executeQuery<Row>(CompiledQuery.raw(text, params))).rows;
}

/** Opens (and creates) the database at `path` (":memory:" for a throw-away one) and migrates it. */
export async function openDatabase(path: string, steps: readonly Migration[]): Promise<Db> {
  const sqlite = new BetterSqlite3(path, { timeout: BUSY_TIMEOUT_MS });
  sqlite.pragma('foreign_keys = ON');
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // From here on nothing waits inside SQLite: write transactions wait for the lock themselves.
  sqlite.pragma('busy_timeout = 0');
  const db = new LockWaitingDb({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
  try {
    await migrate(db, steps);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * A read-only connection to a migrated database file, for reads on another thread; its
 * transactions are plain read transactions.
 */
export function openReadOnly(path: string): Db {
  const sqlite = new BetterSqlite3(path, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite, false) }) });
}

export async function migrate(db: Db, steps: readonly Migration[]): Promise<void> {
  const ordered = [...steps].sort((a, b) => a.version - b.version);
  for (let i = 1; i < ordered.length; i++) {
    if (ordered[i].version === ordered[i - 1].version) {
      throw new Error(`two migrations share version ${ordered[i].version}`);
    }
  }
  const current = await userVersion(db);
  for (const step of ordered) {
    if (step.version <= current) continue;
    if (!Number.isInteger(step.version) || step.version < 1) throw new Error('bad migration version');
    await db.transaction().execute(async (trx) => {
      await step.up(trx as unknown as Kysely<unknown>);
      // PRAGMA takes no bound parameters; the version is a checked integer.
      await sql.raw(`PRAGMA user_version = ${step.version}`).execute(trx);
    });
  }
}

export async function userVersion(db: Db): Promise<number> {
  const result = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return result.rows[0]?.user_version ?? 0;
}
