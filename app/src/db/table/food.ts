import type { Generated } from 'kysely';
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
  type SqlType,
} from './table_support';
import { NUTRIENTS, type NutrientKey, type NutrientMember, type NutrientValues } from '@/model/nutrient';

/** The fields of one catalogue food row; the nutrients' columns sit between "is_normal" and "sort". */
export interface FoodTableFields extends NutrientValues {
  id: number;
  foodId: number;
  name: string;
  enName: string;
  category: number;
  subCategory: number;
  image: string;
  isNormal: number;
  sort: number;
  source: number;
  sourceLink: string;
}

export type FoodField = keyof FoodTableFields;

/** The row of "food_table" as SQL sees it; "id" is assigned by the database. */
export interface FoodTableRow extends NutrientColumns {
  id: Generated<number>;
  food_id: number;
  name: string;
  en_name: string;
  category: number;
  sub_category: number;
  image: string;
  is_normal: number;
  sort: number;
  source: number;
  source_link: string;
}

type NutrientColumns = { [K in NutrientKey as NutrientMember<K>]: number };

export type FoodColumnName = keyof FoodTableRow & string;

export class FoodColumn<TField extends FoodField = FoodField> extends Column<FoodColumnName> {
  constructor(
    name: FoodColumnName,
    sqlType: SqlType,
    override readonly field: TField,
    constraints?: string,
  ) {
    super(name, sqlType, field, constraints);
  }
}

const int = <F extends FoodField>(name: FoodColumnName, field: F) => new FoodColumn(name, 'INTEGER', field);
const text = <F extends FoodField>(name: FoodColumnName, field: F) => new FoodColumn(name, 'TEXT', field);

/** The single foods of the catalogue with their nutrients per 100 g. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface below
export class FoodTable {
  readonly id = new FoodColumn('id', 'INTEGER', 'id', 'NOT NULL PRIMARY KEY AUTOINCREMENT');
  readonly foodId = int('food_id', 'foodId');
  readonly name = text('name', 'name');
  readonly enName = text('en_name', 'enName');
  readonly category = int('category', 'category');
  readonly subCategory = int('sub_category', 'subCategory');
  readonly image = text('image', 'image');
  readonly isNormal = int('is_normal', 'isNormal');
  readonly sort = int('sort', 'sort');
  readonly source = int('source', 'source');
  readonly sourceLink = text('source_link', 'sourceLink');

  constructor() {
    const nutrients = this as Record<NutrientKey, FoodColumn>;
    for (const { key, member } of NUTRIENTS) nutrients[key] = int(member, key);
  }
}

// One column handle per nutrient, made from the shared nutrient list by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface FoodTable extends NutrientColumnHandles {}

type NutrientColumnHandles = { readonly [K in NutrientKey]: FoodColumn<K> };

/** The table object of "food_table". */
export class $FoodTableTable extends FoodTable {
  readonly actualTableName = 'food_table' as const;
  readonly $columns: readonly FoodColumn[] = [
    this.id,
    this.foodId,
    this.name,
    this.enName,
    this.category,
    this.subCategory,
    this.image,
    this.isNormal,
    ...NUTRIENTS.map((n) => this[n.key]),
    this.sort,
    this.source,
    this.sourceLink,
  ];
  readonly primaryKey: readonly FoodColumn[] = [this.id];
  private readonly layout = new InsertLayout(this.actualTableName, this.$columns, new Set([this.id]));

  get createTableSql(): string {
    return createTableSql(this.actualTableName, this.$columns);
  }

  /** Turns a result row (all columns) into a row object. */
  map(row: Record<string, unknown>): FoodTableData {
    const table = this.actualTableName;
    const fields: Record<string, number | string> = {};
    for (const c of this.$columns) {
      fields[c.field] = c.sqlType === 'INTEGER' ? readInt(row, table, c.name) : readText(row, table, c.name);
    }
    return new FoodTableData(fields as unknown as FoodTableFields);
  }

  /** The values of one insert, after checking that every column but "id" has one. */
  insertValues(companion: FoodTableCompanion): InsertValues {
    return this.layout.values(companion);
  }

  equals(other: unknown): boolean {
    return other instanceof $FoodTableTable && other.actualTableName === this.actualTableName;
  }

  get hashCode(): number {
    return hashText(this.actualTableName);
  }
}

const foodFields: readonly FoodField[] = new $FoodTableTable().$columns.map((c) => c.field);

// The row fields are declared once, by FoodTableFields; the constructor copies every one of them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface FoodTableData extends Readonly<FoodTableFields> {}

/** One row of "food_table". */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface below
export class FoodTableData {
  constructor(fields: FoodTableFields) {
    const target = this as unknown as Record<FoodField, number | string>;
    for (const field of foodFields) target[field] = fields[field];
    Object.freeze(this);
  }

  toJson(): FoodTableFields {
    const json: Record<string, number | string> = {};
    for (const field of foodFields) json[field] = this[field];
    return json as unknown as FoodTableFields;
  }

  equals(other: unknown): boolean {
    return other instanceof FoodTableData && foodFields.every((field) => other[field] === this[field]);
  }

  get hashCode(): number {
    return hashAll(foodFields.map((field) => this[field]));
  }

  toString(): string {
    return describeRow('FoodTableData', { ...this.toJson() });
  }
}

/**
 * The values of one insert into "food_table": a value per column, present or absent (absent
 * values are left out of the statement). "id" is normally absent: the database assigns it.
 * `IngredientModel.toTableCompanion` makes one.
 */
export type FoodTableCompanion = Partial<FoodTableFields>;
