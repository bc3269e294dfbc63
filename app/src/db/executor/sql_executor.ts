/**
 * The one seam between the catalogue database and an SQLite engine.
 *
 * The engines differ (the Capacitor plugin on device and in the web build, sql.js in Node), but
 * all of them can run a statement with bound parameters and open, commit or roll back one
 * transaction. Transactions go through these calls and never through "BEGIN"/"COMMIT" texts,
 * because the web store must know when a transaction is open before it saves itself.
 */

/** A value bound to a statement parameter. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** The row id of the last insert, where the engine reports it. */
  readonly lastInsertId?: number;
}

export interface SqlExecutor {
  /** Runs a statement that yields rows (SELECT, a reading PRAGMA) and returns them in order. */
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that yields no rows (DDL, INSERT, DELETE, a writing PRAGMA). */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  close(): Promise<void>;
}

/** Opens an engine; called once, when the first statement needs it. */
export type SqlExecutorOpener = () => Promise<SqlExecutor>;
