import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Database as SqlJsDatabase } from 'sql.js';
import type { SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './sql_executor';
import { StatementCache } from './statement_cache';

/**
 * @capacitor-community/sqlite: the native SQLite of the phone, and in the web build the plugin's
 * jeep-sqlite element (sql.js kept in the browser's IndexedDB).
 *
 * Statements run with the plugin's own transaction flag off, so that they join the transaction
 * opened through `beginTransaction`; left on, the plugin wraps each statement in a transaction of
 * its own and forgets ours. The web store is a copy of the whole database, and saving it closes
 * and reopens the engine, which would silently drop an open transaction: it is saved after a
 * commit and after a write outside a transaction, never inside one.
 *
 * In the web build, bound statements and queries run on the element's own sql.js database with
 * their prepared statements kept, and a save stores the database in one step: the element
 * prepares, runs and frees every statement anew, asks the engine for its change count and row id
 * around each one, and saves by removing the stored copy before putting the new one (a crash in
 * between left no catalogue at all). That made a catalogue download more than twice the engine's
 * own time. Transactions and DDL still go through the plugin, which keeps its own state of them.
 * Where the element does not keep its databases as this version does, the plugin's own calls
 * serve.
 */
export class CapacitorSqliteExecutor implements SqlExecutor {
  private inTransaction = false;
  private direct: DirectEngine | undefined;

  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly database: string,
    private readonly webStore: boolean,
  ) {}

  /**
   * Opens `fileName` (e.g. "baby.db") with the plugin. The plugin keeps its databases in the
   * app's own database folder and names the file after the connection, so only the base name is
   * passed on.
   */
  static async open(fileName: string, platform: string): Promise<CapacitorSqliteExecutor> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const webStore = platform === 'web';
    if (webStore) await prepareWebStore(sqlite);
    const database = fileName.replace(/\.db$/, '');
    // After a reload of the web view the native side may still hold the connection.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(database, false)).result === true;
    const connection =
      consistent && known
        ? await sqlite.retrieveConnection(database, false)
        : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
    await connection.open();
    return new CapacitorSqliteExecutor(sqlite, connection, database, webStore);
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const direct = this.directEngine();
    if (direct !== undefined) return direct.statements.query(sql, params);
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const direct = params.length > 0 ? this.directEngine() : undefined;
    if (direct !== undefined) {
      // No row id: nothing reads it, and asking the engine for it after every insert of a
      // download adds up.
      direct.statements.run(sql, params);
      const changes = direct.db.getRowsModified();
      if (!this.inTransaction) await this.save();
      return { changes };
    }
    // Statements without parameters (DDL, PRAGMA) go through execute, which every platform
    // accepts for them; run is for bound statements.
    const result =
      params.length > 0
        ? await this.connection.run(sql, [...params], false)
        : await this.connection.execute(sql, false);
    if (!this.inTransaction) await this.save();
    return { changes: result.changes?.changes ?? 0, lastInsertId: result.changes?.lastId };
  }

  async beginTransaction(): Promise<void> {
    await this.connection.beginTransaction();
    this.inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    await this.connection.commitTransaction();
    this.inTransaction = false;
    await this.save();
  }

  async rollbackTransaction(): Promise<void> {
    // Nothing to undo when BEGIN itself failed; the plugin would raise over the real error.
    if (!this.inTransaction) return;
    try {
      await this.connection.rollbackTransaction();
    } finally {
      this.inTransaction = false;
    }
  }

  async close(): Promise<void> {
    this.direct?.statements.clear(true);
    this.direct = undefined;
    await this.sqlite.closeConnection(this.database, false);
  }

  private async save(): Promise<void> {
    if (!this.webStore) return;
    const direct = this.directEngine();
    try {
      if (direct === undefined) {
        await this.sqlite.saveToStore(this.database);
        return;
      }
      // The element's own save, in one put: the stored copy is replaced, never removed first.
      const image = direct.db.export();
      // The export reopened the engine, which forgets its pragmas; the element keeps this one on.
      direct.db.exec('PRAGMA foreign_keys=ON');
      await direct.connection.store.setItem(direct.connection.dbName, image);
    } finally {
      // sql.js closes and reopens the database to export it, freeing every prepared statement.
      this.direct?.statements.clear(false);
    }
  }

  /**
   * The element's sql.js database of this connection, found again at each call because the
   * element replaces it when it reopens the file.
   */
  private directEngine(): DirectEngine | undefined {
    if (!this.webStore) return undefined;
    const element = document.querySelector<JeepSqliteElement>('jeep-sqlite');
    const connection = element?._dbDict?.[`RW_${this.database}`];
    if (!isUsableConnection(connection)) {
      this.direct?.statements.clear(false);
      this.direct = undefined;
      return undefined;
    }
    const db = connection.mDb;
    if (this.direct?.db !== db) {
      this.direct?.statements.clear(false);
      this.direct = { connection, db, statements: new StatementCache(db) };
    }
    return this.direct;
  }
}

interface DirectEngine {
  readonly connection: JeepConnection;
  readonly db: SqlJsDatabase;
  readonly statements: StatementCache;
}

/** One open database of the <jeep-sqlite> element, as jeep-sqlite 2.8 keeps it. */
interface JeepConnection {
  readonly mDb: SqlJsDatabase;
  /** The key of its copy in the store. */
  readonly dbName: string;
  /** The element's localforage store over IndexedDB. */
  readonly store: { setItem(key: string, value: Uint8Array): Promise<unknown> };
  isDBOpen(): boolean;
}

function isUsableConnection(value: unknown): value is JeepConnection {
  const connection = value as Partial<JeepConnection> | null | undefined;
  return (
    typeof connection?.isDBOpen === 'function' &&
    connection.isDBOpen() === true &&
    typeof connection.mDb?.prepare === 'function' &&
    typeof connection.mDb.export === 'function' &&
    typeof connection.dbName === 'string' &&
    typeof connection.store?.setItem === 'function'
  );
}

/** What the web build needs of the <jeep-sqlite> element beyond a plain element. */
interface JeepSqliteElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  isStoreOpen?(): Promise<boolean>;
  /** The element's open databases by connection ("RW_" + name). */
  _dbDict?: Record<string, unknown>;
}

/**
 * The web implementation talks to a <jeep-sqlite> element, which loads sql.js's
 * "sql-wasm.wasm" from /assets. The element opens its IndexedDB store in the background after it
 * is attached; the plugin refuses every call until that store is open, so wait for it.
 */
async function prepareWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
  defineCustomElement();
  let element = document.querySelector<JeepSqliteElement>('jeep-sqlite');
  if (element === null) {
    element = document.createElement('jeep-sqlite') as JeepSqliteElement;
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await element.componentOnReady?.();
  const deadline = Date.now() + 10_000;
  while (element.isStoreOpen !== undefined && !(await element.isStoreOpen())) {
    if (Date.now() > deadline) throw new Error('The browser database store did not open');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await sqlite.initWebStore();
}
