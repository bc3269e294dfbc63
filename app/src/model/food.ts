import { asMap, optList, reqInt, reqString, type JsonMap } from '../util/json_reader';
import { FoodCombo, parseCombos } from './ingredient';

export { FoodCombo, parseCombos };

/** What a food is made from: its fields, of which only the components may be left out. */
export type FoodInit = Omit<Food, 'foodCombo'> & Partial<Pick<Food, 'foodCombo'>>;

/** One food of a saved food record. */
export class Food {
  /** The food item's id within the record; reactions are set by it. */
  id: number;
  /** 1 single food, 2 combination. */
  foodType: number;
  /** Catalogue id of a single food, 0 for a combination. */
  ingredientId: number;
  /** Id of a combination, 0 for a single food. */
  comboId: number;
  /** Grams, 0 when given in millilitres. */
  weight: number;
  /** Millilitres, 0 when given in grams. */
  capacity: number;
  /** Presentation 1..5 (HistoryConstants.shapeType index + 1). */
  shape: number;
  /** 0 none, 1 like, 2 so-so, 3 dislike, 4 discomfort. */
  reaction: number;
  /** The discomfort mark of reaction 4, else "". */
  reactionMark: string;
  foodName: string;
  /** Category 1..5 (HistoryConstants.categoryName key). */
  foodCategory: number;
  foodImage: string;
  /** The components of a combination. */
  foodCombo: FoodCombo[];

  constructor(init: FoodInit) {
    this.id = init.id;
    this.foodType = init.foodType;
    this.ingredientId = init.ingredientId;
    this.comboId = init.comboId;
    this.weight = init.weight;
    this.capacity = init.capacity;
    this.shape = init.shape;
    this.reaction = init.reaction;
    this.reactionMark = init.reactionMark;
    this.foodName = init.foodName;
    this.foodCategory = init.foodCategory;
    this.foodImage = init.foodImage;
    this.foodCombo = init.foodCombo ?? [];
  }

  static fromJson(json: unknown, where = ''): Food {
    const map = asMap(json, where);
    return new Food({
      id: reqInt(map, 'id'),
      foodType: reqInt(map, 'food_type'),
      ingredientId: reqInt(map, 'ingredient_id'),
      comboId: reqInt(map, 'combo_id'),
      weight: reqInt(map, 'weight'),
      capacity: reqInt(map, 'capacity'),
      shape: reqInt(map, 'shape'),
      reaction: reqInt(map, 'reaction'),
      reactionMark: reqString(map, 'reaction_mark'),
      foodName: reqString(map, 'food_name'),
      foodCategory: reqInt(map, 'food_category'),
      foodImage: reqString(map, 'food_image'),
      foodCombo: parseFoodCombo(map),
    });
  }
}

/** A saved food's components sit under "food_combo" (the catalogue's under "combo"); absent or null: none. */
function parseFoodCombo(map: JsonMap): FoodCombo[] {
  return optList(map, 'food_combo', (value, where) => FoodCombo.fromJson(value, where));
}
