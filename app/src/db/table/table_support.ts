/** Shared pieces of the table declarations: column handles, insert values, row reading, hashing. */

export type SqlType = 'INTEGER' | 'TEXT';

/** One column of a table: its SQL name, SQL type, constraints and the row field it fills. */
export class Column<TName extends string = string> {
  constructor(
    readonly name: TName,
    readonly sqlType: SqlType,
    readonly field: string,
    readonly constraints: string = 'NOT NULL',
  ) {}

  get definition(): string {
    return `"${this.name}" ${this.sqlType} ${this.constraints}`;
  }
}

/** The statement that makes a table with these columns, in their order, unless it exists. */
export function createTableSql(table: string, columns: readonly Column[]): string {
  return `CREATE TABLE IF NOT EXISTS "${table}" (${columns.map((c) => c.definition).join(', ')})`;
}

/** The checked values of one insert: the columns it names and their values in that order. */
export interface InsertValues {
  /** Column names; the same array for every insert that names the same columns. */
  readonly columns: readonly string[];
  readonly params: (number | string | null)[];
}

/**
 * Checks one insert's values and lays them out in column order. Columns in `optional` may be
 * absent (left out of the statement); every other column must have a value.
 */
export class InsertLayout {
  private readonly fields: readonly string[];
  private readonly optional: readonly boolean[];
  private readonly byPresence = new Map<number, readonly string[]>();
  private readonly requiredPresence: number;

  constructor(
    private readonly table: string,
    private readonly columns: readonly Column[],
    optional: ReadonlySet<Column>,
  ) {
    this.fields = columns.map((c) => c.field);
    this.optional = columns.map((c) => optional.has(c));
    this.requiredPresence = this.optional.reduce(
      (bits, isOptional, i) => (isOptional ? bits : bits | (1 << i)),
      0,
    );
  }

  values(companion: Readonly<Record<string, unknown>>): InsertValues {
    const { fields, optional } = this;
    const params: (number | string | null)[] = [];
    let presence = 0;
    let missing = false;
    for (let i = 0; i < fields.length; i++) {
      const value = companion[fields[i]];
      if (value === undefined) {
        if (!optional[i]) missing = true;
      } else if (value === null || typeof value === 'number' || typeof value === 'string') {
        params.push(value);
        presence |= 1 << i;
      } else {
        throw new TypeError(`${this.table}.${this.columns[i].name} takes a number or a text`);
      }
    }
    if (missing) {
      const names = this.columns
        .filter((c, i) => !optional[i] && companion[c.field] === undefined)
        .map((c) => c.name);
      throw new InsertVerificationError(this.table, names);
    }
    return { columns: this.namesOf(presence), params };
  }

  /**
   * The values of an insert that names every column but the optional ones, in column order,
   * where the table has laid them out itself; `values` checks them as it checks its own.
   */
  requiredOnly(params: (number | string | null | undefined)[]): InsertValues | undefined {
    for (const value of params) {
      if (value !== null && typeof value !== 'number' && typeof value !== 'string') return undefined;
    }
    return { columns: this.namesOf(this.requiredPresence), params: params as (number | string | null)[] };
  }

  /** The column names of the columns present; the same array for the same columns. */
  private namesOf(presence: number): readonly string[] {
    let names = this.byPresence.get(presence);
    if (names === undefined) {
      names = this.columns.filter((_, i) => (presence & (1 << i)) !== 0).map((c) => c.name);
      this.byPresence.set(presence, names);
    }
    return names;
  }
}

/** Raised when insert values lack a column that the table requires. */
export class InsertVerificationError extends Error {
  constructor(table: string, missing: readonly string[]) {
    super(`Insert into ${table} lacks required columns: ${missing.join(', ')}`);
    this.name = 'InsertVerificationError';
  }
}

/** Raised when a stored row does not have the shape of its table. */
export class RowShapeError extends Error {
  constructor(table: string, column: string, expected: SqlType) {
    super(`${table}.${column} is not ${expected === 'INTEGER' ? 'an integer' : 'a text'}`);
    this.name = 'RowShapeError';
  }
}

export function readInt(row: Record<string, unknown>, table: string, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new RowShapeError(table, column, 'INTEGER');
}

export function readText(row: Record<string, unknown>, table: string, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw new RowShapeError(table, column, 'TEXT');
}

/** A string hash in the usual 31-multiplier form, kept to 32 bits. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines the hashes of several field values in order. */
export function hashAll(values: readonly (number | string)[]): number {
  let hash = 17;
  for (const value of values) {
    const part = typeof value === 'string' ? hashText(value) : hashText(String(value));
    hash = (Math.imul(hash, 31) + part) | 0;
  }
  return hash;
}

/** "Name(field: value, …)", the text form of a row. */
export function describeRow(className: string, fields: Record<string, number | string>): string {
  const parts = Object.entries(fields).map(([name, value]) => `${name}: ${value}`);
  return `${className}(${parts.join(', ')})`;
}
