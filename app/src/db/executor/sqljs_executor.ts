import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './sql_executor';
import { StatementCache } from './statement_cache';

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

/**
 * sql.js in memory: the engine of the Node tests and benchmarks. It runs synchronously, so every
 * call completes before its promise settles; the async shape only matches the other engines.
 */
export class SqlJsExecutor implements SqlExecutor {
  private readonly statements: StatementCache;

  private constructor(private readonly db: Database) {
    this.statements = new StatementCache(db);
  }

  static async openInMemory(): Promise<SqlJsExecutor> {
    const SQL = await loadEngine();
    return new SqlJsExecutor(new SQL.Database());
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.statements.query(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.statements.run(sql, params);
    return { changes: this.db.getRowsModified() };
  }

  async beginTransaction(): Promise<void> {
    this.db.run('BEGIN');
  }

  async commitTransaction(): Promise<void> {
    this.db.run('COMMIT');
  }

  async rollbackTransaction(): Promise<void> {
    try {
      this.db.run('ROLLBACK');
    } catch (error) {
      // SQLite may already have rolled back on its own (a failed COMMIT, a full disk); that
      // leaves nothing to undo, anything else is a real failure.
      if (!/no transaction is active/i.test(String(error))) throw error;
    }
  }

  async close(): Promise<void> {
    this.statements.clear(true);
    this.db.close();
  }
}
