import type { Database, Statement } from 'sql.js';
import type { SqlRow, SqlValue } from './sql_executor';

const MAX_CACHED_STATEMENTS = 32;

type Bindable = number | string | Uint8Array | null;

/**
 * Prepared sql.js statements by SQL text, least recently used first. A replace-all issues the
 * same insert dozens of times and a screen the same select again and again; preparing a
 * statement each time costs more than running it.
 */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  /** Runs a statement that yields rows and returns them as objects keyed by column name. */
  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepared(sql);
    try {
      statement.bind(toBindable(params));
      const rows: SqlRow[] = [];
      let columns: string[] | undefined;
      while (statement.step()) {
        columns ??= statement.getColumnNames();
        const values = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset();
    }
  }

  /** Runs a statement that yields no rows. */
  run(sql: string, params: readonly SqlValue[]): void {
    const statement = this.prepared(sql);
    try {
      statement.bind(toBindable(params));
      statement.step();
    } finally {
      statement.reset();
    }
  }

  /**
   * Frees every kept statement. Needed before the database is closed, and after sql.js exported
   * it: the export closes and reopens the database and frees its statements itself.
   */
  clear(free: boolean): void {
    if (free) for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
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

function toBindable(params: readonly SqlValue[]): Bindable[] {
  for (const value of params) {
    if (typeof value === 'bigint') return params.map((v) => (typeof v === 'bigint' ? Number(v) : v));
  }
  return params as Bindable[];
}
