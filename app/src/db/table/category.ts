import {
  Column,
  createTableSql,
  InsertLayout,
  type InsertValues,
  describeRow,
  hashAll,
  hashText,
  readInt,
  readText,
} from './table_support';

/** The row of "category_table" as SQL sees it. */
export interface CategoryTableRow {
  id: number;
  parent_id: number;
  name: string;
  en_name: string;
  image: string;
}

/** The fields of one food sub-category row. */
export interface CategoryTableFields {
  id: number;
  parentId: number;
  name: string;
  enName: string;
  image: string;
}

type CategoryColumn = Column<keyof CategoryTableRow & string> & { readonly field: keyof CategoryTableFields };

function column(name: keyof CategoryTableRow, sqlType: 'INTEGER' | 'TEXT', field: keyof CategoryTableFields) {
  return new Column(name, sqlType, field) as CategoryColumn;
}

/**
 * The food sub-categories. No primary key: rows carry only SQLite's implicit row id, which is
 * also their order of insertion.
 */
export class CategoryTable {
  readonly id = column('id', 'INTEGER', 'id');
  readonly parentId = column('parent_id', 'INTEGER', 'parentId');
  readonly name = column('name', 'TEXT', 'name');
  readonly enName = column('en_name', 'TEXT', 'enName');
  readonly image = column('image', 'TEXT', 'image');
}

/** The table object of "category_table". */
export class $CategoryTableTable extends CategoryTable {
  readonly actualTableName = 'category_table' as const;
  readonly $columns: readonly CategoryColumn[] = [this.id, this.parentId, this.name, this.enName, this.image];
  readonly primaryKey: readonly CategoryColumn[] = [];
  private readonly layout = new InsertLayout(this.actualTableName, this.$columns, new Set());

  get createTableSql(): string {
    return createTableSql(this.actualTableName, this.$columns);
  }

  /** Turns a result row into a row object. */
  map(row: Record<string, unknown>): CategoryTableData {
    const table = this.actualTableName;
    return new CategoryTableData({
      id: readInt(row, table, 'id'),
      parentId: readInt(row, table, 'parent_id'),
      name: readText(row, table, 'name'),
      enName: readText(row, table, 'en_name'),
      image: readText(row, table, 'image'),
    });
  }

  /**
   * The values of one insert, after checking that every column has one. The implicit row id is
   * not a declared column and is never written.
   */
  insertValues(companion: CategoryTableCompanion): InsertValues {
    return this.layout.values(companion);
  }

  equals(other: unknown): boolean {
    return other instanceof $CategoryTableTable && other.actualTableName === this.actualTableName;
  }

  get hashCode(): number {
    return hashText(this.actualTableName);
  }
}

/** One row of "category_table". */
export class CategoryTableData implements CategoryTableFields {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly enName: string;
  readonly image: string;

  constructor(fields: CategoryTableFields) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.name = fields.name;
    this.enName = fields.enName;
    this.image = fields.image;
    Object.freeze(this);
  }

  toCompanion(): CategoryTableCompanion {
    return this.toJson();
  }

  toJson(): CategoryTableFields {
    return { id: this.id, parentId: this.parentId, name: this.name, enName: this.enName, image: this.image };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CategoryTableData &&
      other.id === this.id &&
      other.parentId === this.parentId &&
      other.name === this.name &&
      other.enName === this.enName &&
      other.image === this.image
    );
  }

  get hashCode(): number {
    return hashAll([this.id, this.parentId, this.name, this.enName, this.image]);
  }

  toString(): string {
    return describeRow('CategoryTableData', { ...this.toJson() });
  }
}

/**
 * The values of one insert into "category_table": a value per column, present or absent (absent
 * values are left out of the statement). The implicit row id is always absent here.
 */
export type CategoryTableCompanion = Partial<CategoryTableFields> & { readonly rowid?: number };
