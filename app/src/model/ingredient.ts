import {
  asMap,
  itemMap,
  optInt,
  optList,
  optString,
  reqInt,
  reqMap,
  reqString,
  type JsonMap,
} from '../util/json_reader';
import type { FoodTableFields } from '../db/table/food';
import { NUTRIENTS, NUTRIENT_KEYS, type NutrientKey, type NutrientValues } from './nutrient';
import { FoodType } from './record_type';

export { NUTRIENT_KEYS, type NutrientKey };

/** One component of a food combination, as a saved record and the catalogue both carry it. */
export class FoodCombo {
  ingredientId: number;
  weight: number;
  capacity: number;
  foodName: string;
  foodCategory: number;
  foodImage: string;

  constructor(init: {
    ingredientId: number;
    weight: number;
    capacity: number;
    foodName: string;
    foodCategory: number;
    foodImage: string;
  }) {
    this.ingredientId = init.ingredientId;
    this.weight = init.weight;
    this.capacity = init.capacity;
    this.foodName = init.foodName;
    this.foodCategory = init.foodCategory;
    this.foodImage = init.foodImage;
  }

  static fromJson(json: unknown, where = ''): FoodCombo {
    const map = asMap(json, where);
    return new FoodCombo({
      ingredientId: reqInt(map, 'ingredient_id'),
      weight: reqInt(map, 'weight'),
      capacity: reqInt(map, 'capacity'),
      foodName: reqString(map, 'food_name'),
      foodCategory: reqInt(map, 'food_category'),
      foodImage: reqString(map, 'food_image'),
    });
  }
}

/** The components under "combo"; a missing or null member means a combination without components. */
export function parseCombos(map: JsonMap): FoodCombo[] {
  return optList(map, 'combo', (value, where) => FoodCombo.fromJson(itemMap(value, where), where));
}

/** A single catalogue food with its nutrients per 100 g. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface below
export class IngredientModel {
  id: number;
  name: string;
  enName: string;
  category: number;
  subCategory: number;
  image: string;
  isNormal: number;
  sort: number;
  source: number;
  sourceLink: string;

  constructor(init: IngredientInit) {
    this.id = init.id;
    this.name = init.name;
    this.enName = init.enName;
    this.category = init.category;
    this.subCategory = init.subCategory;
    this.image = init.image;
    this.isNormal = init.isNormal;
    this.sort = init.sort ?? 0;
    this.source = init.source;
    this.sourceLink = init.sourceLink ?? '';
    for (const key of NUTRIENT_KEYS) this[key] = init[key] ?? 0;
  }

  /** Reads the "food_content" object of a single-food catalogue entry. */
  static formJson(json: unknown, where = ''): IngredientModel {
    const map = asMap(json, where);
    const init: IngredientInit = {
      id: reqInt(map, 'id'),
      name: reqString(map, 'name'),
      enName: reqString(map, 'en_name'),
      category: reqInt(map, 'category'),
      subCategory: reqInt(map, 'sub_category'),
      image: reqString(map, 'image'),
      isNormal: reqInt(map, 'is_normal'),
      sort: optInt(map, 'sort', 0),
      source: reqInt(map, 'source'),
      sourceLink: optString(map, 'source_link', ''),
    };
    for (const { key, member } of NUTRIENTS) init[key] = optInt(map, member, 0);
    const model = new IngredientModel(init);
    optInt(map, 'food_type', 0);
    return model;
  }

  /** The values of this food's local catalogue row; the row id is left to the database. */
  toTableCompanion(): FoodTableValues {
    const values: FoodTableValues = {
      foodId: this.id,
      name: this.name,
      enName: this.enName,
      category: this.category,
      subCategory: this.subCategory,
      image: this.image,
      isNormal: this.isNormal,
      sort: this.sort,
      source: this.source,
      sourceLink: this.sourceLink,
      // Written out rather than looped over NUTRIENT_KEYS: this runs for every food of a
      // catalogue download, and the literal is an order of magnitude faster. The type still
      // refuses a literal that misses a nutrient.
      calories: this.calories,
      protein: this.protein,
      fat: this.fat,
      dha: this.dha,
      carbohydrate: this.carbohydrate,
      dietaryFiber: this.dietaryFiber,
      vitaminA: this.vitaminA,
      vitaminC: this.vitaminC,
      vitaminD: this.vitaminD,
      vitaminB1: this.vitaminB1,
      vitaminB2: this.vitaminB2,
      vitaminB3: this.vitaminB3,
      vitaminB6: this.vitaminB6,
      vitaminB9: this.vitaminB9,
      vitaminB12: this.vitaminB12,
      calcium: this.calcium,
      iron: this.iron,
      zine: this.zine,
      sodium: this.sodium,
    };
    return values;
  }

  /** A food from its local catalogue row: the food's id is the row's foodId, not the row id. */
  static fromTable(row: FoodTableValues): IngredientModel {
    const init: IngredientInit = {
      id: row.foodId,
      name: row.name,
      enName: row.enName,
      category: row.category,
      subCategory: row.subCategory,
      image: row.image,
      isNormal: row.isNormal,
      sort: row.sort,
      source: row.source,
      sourceLink: row.sourceLink,
    };
    for (const key of NUTRIENT_KEYS) init[key] = row[key];
    return new IngredientModel(init);
  }
}

// The nutrient fields come from the shared list instead of another copy of it; the constructor
// sets every one of them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface IngredientModel extends NutrientValues {}

/** The fields of a local catalogue row ("food_table") other than its own row id. */
export type FoodTableValues = Omit<FoodTableFields, 'id'>;

/** What a food is made from: the fields that default (sort, source link, nutrients) may be left out. */
type Defaulted = 'sort' | 'sourceLink' | NutrientKey;
export type IngredientInit = Omit<IngredientModel, 'toTableCompanion' | Defaulted> &
  Partial<Pick<IngredientModel, Defaulted>>;

/** A food combination of the catalogue. */
export class IngredientGroupModel {
  id: number;
  name: string;
  /** Presentation index + 1 (1..5), as the server stores it. */
  shape: number;
  foodContent: FoodCombo[];

  constructor(init: { id: number; name: string; shape: number; foodContent?: FoodCombo[] }) {
    this.id = init.id;
    this.name = init.name;
    this.shape = init.shape;
    this.foodContent = init.foodContent ?? [];
  }

  /** A combination inside a catalogue entry: the id is the entry's, the rest sits in "food_content". */
  static fromJson(json: unknown, where = ''): IngredientGroupModel {
    const entry = asMap(json, where);
    const content = reqMap(entry, 'food_content');
    return new IngredientGroupModel({
      id: reqInt(entry, 'food_id'),
      name: reqString(content, 'name'),
      shape: reqInt(content, 'shape'),
      foodContent: parseCombos(content),
    });
  }

  /** The "data" object of a create or update answer, which carries the combination flat. */
  static fromCreate(json: unknown, where = ''): IngredientGroupModel {
    const map = asMap(json, where);
    return new IngredientGroupModel({
      id: reqInt(map, 'id'),
      name: reqString(map, 'name'),
      shape: reqInt(map, 'shape'),
      foodContent: parseCombos(map),
    });
  }
}

/** One catalogue entry: a single food (foodType 1) or a combination (any other type). */
export class IngredientDataModel {
  foodType: number;
  foodId: number;
  group: IngredientGroupModel | null;
  ingredient: IngredientModel | null;

  constructor(init: {
    foodType: number;
    foodId: number;
    group?: IngredientGroupModel | null;
    ingredient?: IngredientModel | null;
  }) {
    this.foodType = init.foodType;
    this.foodId = init.foodId;
    this.group = init.group ?? null;
    this.ingredient = init.ingredient ?? null;
  }

  static fromJson(json: unknown, where = ''): IngredientDataModel {
    const map = asMap(json, where);
    const foodType = reqInt(map, 'food_type');
    const foodId = reqInt(map, 'food_id');
    if (foodType === FoodType.single) {
      return new IngredientDataModel({
        foodType,
        foodId,
        ingredient: IngredientModel.formJson(
          map['food_content'],
          where === '' ? 'food_content' : `${where}.food_content`,
        ),
      });
    }
    return new IngredientDataModel({ foodType, foodId, group: IngredientGroupModel.fromJson(map) });
  }
}

/** How often the current baby has eaten one catalogue entry. */
export class EatFoodModel {
  foodId: number;
  /** 1 single food, 2 combination. */
  foodType: number;
  eatNum: number;

  constructor(init: { foodId: number; foodType: number; eatNum: number }) {
    this.foodId = init.foodId;
    this.foodType = init.foodType;
    this.eatNum = init.eatNum;
  }

  static fromJson(json: unknown, where = ''): EatFoodModel {
    const map = asMap(json, where);
    const model = new EatFoodModel({
      foodId: reqInt(map, 'food_id'),
      foodType: reqInt(map, 'food_type'),
      eatNum: reqInt(map, 'eat_num'),
    });
    // Not kept, but part of the answer's contract: a malformed entry must not pass unnoticed.
    reqInt(map, 'category');
    reqInt(map, 'sub_category');
    return model;
  }
}
