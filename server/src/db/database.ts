import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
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
 * How long a statement waits for another connection's write lock (a second server process on the
 * same file, a maintenance script) before it gives up with SQLITE_BUSY. Our own transactions hold
 * the lock for milliseconds; the wait blocks this process's event loop, so it stays short.
 */
export const BUSY_TIMEOUT_MS = 5000;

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
      // once. Taking the write lock up front lets the busy timeout do its work.
      const text = immediate && query === 'begin' ? 'begin immediate' : query;
      let statement = statements.get(text);
      if (!statement) {
        // Queries with long "IN (?, ?, …)" lists differ by their length; a full cache starts over.
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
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
