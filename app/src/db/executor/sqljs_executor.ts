import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import type { SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './sql_executor';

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
  /**
   * Prepared statements by SQL text, least recently used first. A replace-all issues the same
   * insert thousands of times; preparing it each time costs more than running it.
   */
  private readonly statements = new Map<string, Statement>();

  private constructor(private readonly db: Database) {}

  static async openInMemory(): Promise<SqlJsExecutor> {
    const SQL = await loadEngine();
    return new SqlJsExecutor(new SQL.Database());
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.prepared(sql);
    try {
      statement.bind(toBindable(params));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.reset();
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.prepared(sql).run(toBindable(params));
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
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.db.close();
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement !== undefined) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= MAX_CACHED_STATEMENTS) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, Statement];
        this.statements.delete(oldestSql);
        oldest.free();
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

const MAX_CACHED_STATEMENTS = 32;

type Bindable = number | string | Uint8Array | null;

function toBindable(params: readonly SqlValue[]): Bindable[] {
  for (const value of params) {
    if (typeof value === 'bigint') return params.map((v) => (typeof v === 'bigint' ? Number(v) : v));
  }
  return params as Bindable[];
}
