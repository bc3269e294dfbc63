import type { Generated } from 'kysely';
import {
  Column,
  InsertLayout,
  type InsertValues,
  describeRow,
  hashAll,
  hashText,
  readInt,
  readText,
  type SqlType,
} from './table_support';

/** The fields of one catalogue food row, in column order. */
export interface FoodTableFields {
  id: number;
  foodId: number;
  name: string;
  enName: string;
  category: number;
  subCategory: number;
  image: string;
  isNormal: number;
  calories: number;
  protein: number;
  fat: number;
  dha: number;
  carbohydrate: number;
  dietaryFiber: number;
  vitaminA: number;
  vitaminC: number;
  vitaminD: number;
  vitaminB1: number;
  vitaminB2: number;
  vitaminB3: number;
  vitaminB6: number;
  vitaminB9: number;
  vitaminB12: number;
  calcium: number;
  iron: number;
  zine: number;
  sodium: number;
  sort: number;
  source: number;
  sourceLink: string;
}

export type FoodField = keyof FoodTableFields;

/** The row of "food_table" as SQL sees it; "id" is assigned by the database. */
export interface FoodTableRow {
  id: Generated<number>;
  food_id: number;
  name: string;
  en_name: string;
  category: number;
  sub_category: number;
  image: string;
  is_normal: number;
  calories: number;
  protein: number;
  fat: number;
  dha: number;
  carbohydrate: number;
  dietary_fiber: number;
  vitamin_a: number;
  vitamin_c: number;
  vitamin_d: number;
  vitamin_b1: number;
  vitamin_b2: number;
  vitamin_b3: number;
  vitamin_b6: number;
  vitamin_b9: number;
  vitamin_b12: number;
  calcium: number;
  iron: number;
  zine: number;
  sodium: number;
  sort: number;
  source: number;
  source_link: string;
}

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
export class FoodTable {
  readonly id = new FoodColumn('id', 'INTEGER', 'id', 'NOT NULL PRIMARY KEY AUTOINCREMENT');
  readonly foodId = int('food_id', 'foodId');
  readonly name = text('name', 'name');
  readonly enName = text('en_name', 'enName');
  readonly category = int('category', 'category');
  readonly subCategory = int('sub_category', 'subCategory');
  readonly image = text('image', 'image');
  readonly isNormal = int('is_normal', 'isNormal');
  readonly calories = int('calories', 'calories');
  readonly protein = int('protein', 'protein');
  readonly fat = int('fat', 'fat');
  readonly dha = int('dha', 'dha');
  readonly carbohydrate = int('carbohydrate', 'carbohydrate');
  readonly dietaryFiber = int('dietary_fiber', 'dietaryFiber');
  readonly vitaminA = int('vitamin_a', 'vitaminA');
  readonly vitaminC = int('vitamin_c', 'vitaminC');
  readonly vitaminD = int('vitamin_d', 'vitaminD');
  readonly vitaminB1 = int('vitamin_b1', 'vitaminB1');
  readonly vitaminB2 = int('vitamin_b2', 'vitaminB2');
  readonly vitaminB3 = int('vitamin_b3', 'vitaminB3');
  readonly vitaminB6 = int('vitamin_b6', 'vitaminB6');
  readonly vitaminB9 = int('vitamin_b9', 'vitaminB9');
  readonly vitaminB12 = int('vitamin_b12', 'vitaminB12');
  readonly calcium = int('calcium', 'calcium');
  readonly iron = int('iron', 'iron');
  readonly zine = int('zine', 'zine');
  readonly sodium = int('sodium', 'sodium');
  readonly sort = int('sort', 'sort');
  readonly source = int('source', 'source');
  readonly sourceLink = text('source_link', 'sourceLink');
}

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
    this.calories,
    this.protein,
    this.fat,
    this.dha,
    this.carbohydrate,
    this.dietaryFiber,
    this.vitaminA,
    this.vitaminC,
    this.vitaminD,
    this.vitaminB1,
    this.vitaminB2,
    this.vitaminB3,
    this.vitaminB6,
    this.vitaminB9,
    this.vitaminB12,
    this.calcium,
    this.iron,
    this.zine,
    this.sodium,
    this.sort,
    this.source,
    this.sourceLink,
  ];
  readonly primaryKey: readonly FoodColumn[] = [this.id];
  private readonly layout = new InsertLayout(this.actualTableName, this.$columns, new Set([this.id]));

  get createTableSql(): string {
    const columns = this.$columns.map((c) => c.definition).join(', ');
    return `CREATE TABLE IF NOT EXISTS "${this.actualTableName}" (${columns})`;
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

/** One row of "food_table". */
export class FoodTableData implements FoodTableFields {
  readonly id!: number;
  readonly foodId!: number;
  readonly name!: string;
  readonly enName!: string;
  readonly category!: number;
  readonly subCategory!: number;
  readonly image!: string;
  readonly isNormal!: number;
  readonly calories!: number;
  readonly protein!: number;
  readonly fat!: number;
  readonly dha!: number;
  readonly carbohydrate!: number;
  readonly dietaryFiber!: number;
  readonly vitaminA!: number;
  readonly vitaminC!: number;
  readonly vitaminD!: number;
  readonly vitaminB1!: number;
  readonly vitaminB2!: number;
  readonly vitaminB3!: number;
  readonly vitaminB6!: number;
  readonly vitaminB9!: number;
  readonly vitaminB12!: number;
  readonly calcium!: number;
  readonly iron!: number;
  readonly zine!: number;
  readonly sodium!: number;
  readonly sort!: number;
  readonly source!: number;
  readonly sourceLink!: string;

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
