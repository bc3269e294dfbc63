import {
  CompiledQuery,
  RawNode,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlExecutor, SqlExecutorOpener, SqlValue } from './sql_executor';

export interface ExecutorDialectConfig {
  /** Opens the engine; runs once, at the first statement. */
  readonly open: SqlExecutorOpener;
  /** Runs right after opening, before any other statement (schema set-up). */
  readonly onOpen?: (executor: SqlExecutor) => Promise<void>;
}

/**
 * Kysely's SQLite dialect over our async `SqlExecutor`. Kysely's own SqliteDialect expects a
 * synchronous better-sqlite3 handle, which none of our engines is.
 */
export class ExecutorDialect implements Dialect {
  constructor(private readonly config: ExecutorDialectConfig) {}

  createDriver(): Driver {
    return new ExecutorDriver(this.config);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  // Kysely's own signature takes a database of any schema.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/**
 * One engine, one connection. The connection is lent to one query or one transaction at a time,
 * first come first served, so statements never interleave: a transaction keeps it until it
 * commits or rolls back, and whatever was issued meanwhile waits its turn.
 */
class ExecutorDriver implements Driver {
  private connection: ExecutorConnection | undefined;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly config: ExecutorDialectConfig) {}

  async init(): Promise<void> {
    const executor = await this.config.open();
    try {
      await this.config.onOpen?.(executor);
    } catch (error) {
      // Kysely retries the opening at the next statement; do not leave this engine behind.
      await executor.close().catch(() => undefined);
      throw error;
    }
    this.connection = new ExecutorConnection(executor);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.requireConnection();
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  async beginTransaction(): Promise<void> {
    await this.requireConnection().executor.beginTransaction();
  }

  async commitTransaction(): Promise<void> {
    await this.requireConnection().executor.commitTransaction();
  }

  async rollbackTransaction(): Promise<void> {
    await this.requireConnection().executor.rollbackTransaction();
  }

  async destroy(): Promise<void> {
    await this.connection?.executor.close();
    this.connection = undefined;
  }

  private requireConnection(): ExecutorConnection {
    if (this.connection === undefined) throw new Error('The database is not open');
    return this.connection;
  }
}

class ExecutorConnection implements DatabaseConnection {
  constructor(readonly executor: SqlExecutor) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiledQuery.parameters as readonly SqlValue[];
    if (returnsRows(compiledQuery)) {
      return { rows: (await this.executor.query(compiledQuery.sql, params)) as R[] };
    }
    const { changes, lastInsertId } = await this.executor.run(compiledQuery.sql, params);
    return {
      rows: [],
      numAffectedRows: BigInt(changes),
      insertId: lastInsertId === undefined ? undefined : BigInt(lastInsertId),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }
}

const READING_RAW_SQL = /^\s*(select|with|values|explain)\b|^\s*pragma\b[^=]*$/i;

function returnsRows({ query, sql }: CompiledQuery): boolean {
  if (SelectQueryNode.is(query)) return true;
  if (RawNode.is(query)) return READING_RAW_SQL.test(sql);
  return 'returning' in query && query.returning !== undefined;
}
