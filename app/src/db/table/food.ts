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

  /**
   * Turns a result row (all columns) into a row object. Written out rather than looped over the
   * columns: a screen maps a hundred rows at a time, and the literal is several times faster than
   * filling an object field by field. The type refuses a literal that misses a field.
   */
  map(row: Record<string, unknown>): FoodTableData {
    return new FoodTableData({
      id: readIntColumn(row, 'id'),
      foodId: readIntColumn(row, 'food_id'),
      name: readTextColumn(row, 'name'),
      enName: readTextColumn(row, 'en_name'),
      category: readIntColumn(row, 'category'),
      subCategory: readIntColumn(row, 'sub_category'),
      image: readTextColumn(row, 'image'),
      isNormal: readIntColumn(row, 'is_normal'),
      calories: readIntColumn(row, 'calories'),
      protein: readIntColumn(row, 'protein'),
      fat: readIntColumn(row, 'fat'),
      dha: readIntColumn(row, 'dha'),
      carbohydrate: readIntColumn(row, 'carbohydrate'),
      dietaryFiber: readIntColumn(row, 'dietary_fiber'),
      vitaminA: readIntColumn(row, 'vitamin_a'),
      vitaminC: readIntColumn(row, 'vitamin_c'),
      vitaminD: readIntColumn(row, 'vitamin_d'),
      vitaminB1: readIntColumn(row, 'vitamin_b1'),
      vitaminB2: readIntColumn(row, 'vitamin_b2'),
      vitaminB3: readIntColumn(row, 'vitamin_b3'),
      vitaminB6: readIntColumn(row, 'vitamin_b6'),
      vitaminB9: readIntColumn(row, 'vitamin_b9'),
      vitaminB12: readIntColumn(row, 'vitamin_b12'),
      calcium: readIntColumn(row, 'calcium'),
      iron: readIntColumn(row, 'iron'),
      zine: readIntColumn(row, 'zine'),
      sodium: readIntColumn(row, 'sodium'),
      sort: readIntColumn(row, 'sort'),
      source: readIntColumn(row, 'source'),
      sourceLink: readTextColumn(row, 'source_link'),
    });
  }

  /** The values of one insert, after checking that every column but "id" has one. */
  insertValues(c: FoodTableCompanion): InsertValues {
    // A catalogue download inserts thousands of rows that name every column but "id"; laid out
    // by hand they skip the column-by-column walk, which cost more than the insert statements.
    if (c.id === undefined) {
      const usual = this.layout.requiredOnly([
        c.foodId,
        c.name,
        c.enName,
        c.category,
        c.subCategory,
        c.image,
        c.isNormal,
        c.calories,
        c.protein,
        c.fat,
        c.dha,
        c.carbohydrate,
        c.dietaryFiber,
        c.vitaminA,
        c.vitaminC,
        c.vitaminD,
        c.vitaminB1,
        c.vitaminB2,
        c.vitaminB3,
        c.vitaminB6,
        c.vitaminB9,
        c.vitaminB12,
        c.calcium,
        c.iron,
        c.zine,
        c.sodium,
        c.sort,
        c.source,
        c.sourceLink,
      ]);
      if (usual !== undefined) return usual;
    }
    return this.layout.values(c);
  }

  equals(other: unknown): boolean {
    return other instanceof $FoodTableTable && other.actualTableName === this.actualTableName;
  }

  get hashCode(): number {
    return hashText(this.actualTableName);
  }
}

function readIntColumn(row: Record<string, unknown>, column: FoodColumnName): number {
  return readInt(row, 'food_table', column);
}

function readTextColumn(row: Record<string, unknown>, column: FoodColumnName): string {
  return readText(row, 'food_table', column);
}

const foodFields: readonly FoodField[] = new $FoodTableTable().$columns.map((c) => c.field);

/** One row of "food_table", its fields in column order. */
export class FoodTableData implements Readonly<FoodTableFields> {
  readonly id: number;
  readonly foodId: number;
  readonly name: string;
  readonly enName: string;
  readonly category: number;
  readonly subCategory: number;
  readonly image: string;
  readonly isNormal: number;
  readonly calories: number;
  readonly protein: number;
  readonly fat: number;
  readonly dha: number;
  readonly carbohydrate: number;
  readonly dietaryFiber: number;
  readonly vitaminA: number;
  readonly vitaminC: number;
  readonly vitaminD: number;
  readonly vitaminB1: number;
  readonly vitaminB2: number;
  readonly vitaminB3: number;
  readonly vitaminB6: number;
  readonly vitaminB9: number;
  readonly vitaminB12: number;
  readonly calcium: number;
  readonly iron: number;
  readonly zine: number;
  readonly sodium: number;
  readonly sort: number;
  readonly source: number;
  readonly sourceLink: string;

  // Written out like `map`: every screen that reads the catalogue makes these by the hundred.
  constructor(fields: FoodTableFields) {
    this.id = fields.id;
    this.foodId = fields.foodId;
    this.name = fields.name;
    this.enName = fields.enName;
    this.category = fields.category;
    this.subCategory = fields.subCategory;
    this.image = fields.image;
    this.isNormal = fields.isNormal;
    this.calories = fields.calories;
    this.protein = fields.protein;
    this.fat = fields.fat;
    this.dha = fields.dha;
    this.carbohydrate = fields.carbohydrate;
    this.dietaryFiber = fields.dietaryFiber;
    this.vitaminA = fields.vitaminA;
    this.vitaminC = fields.vitaminC;
    this.vitaminD = fields.vitaminD;
    this.vitaminB1 = fields.vitaminB1;
    this.vitaminB2 = fields.vitaminB2;
    this.vitaminB3 = fields.vitaminB3;
    this.vitaminB6 = fields.vitaminB6;
    this.vitaminB9 = fields.vitaminB9;
    this.vitaminB12 = fields.vitaminB12;
    this.calcium = fields.calcium;
    this.iron = fields.iron;
    this.zine = fields.zine;
    this.sodium = fields.sodium;
    this.sort = fields.sort;
    this.source = fields.source;
    this.sourceLink = fields.sourceLink;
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
