import type { Generated } from 'kysely';

/*
 * The food catalogue. Images are stored as server paths ("/images/food/12.svg") and answered as
 * full addresses under the server's public base address, so a moved server needs no data change.
 */

/**
 * A food category. The five top categories (parent_id 0) keep the ids 1..5 the app names
 * ("谷类" .. "其他"); sub-categories point at one of them.
 */
export interface FoodCategoryTable {
  id: number;
  parent_id: number;
  name: string;
  en_name: string;
  image: string;
  /** Listing order among siblings, ascending. */
  sort: number;
}

/** The nineteen amounts per 100 g, whole numbers, in the units of the catalogue's nutrient table. */
export interface NutrientColumns {
  /** kcal */
  calories: number;
  /** g */
  protein: number;
  /** g */
  fat: number;
  /** mg */
  dha: number;
  /** g */
  carbohydrate: number;
  /** g */
  dietary_fiber: number;
  /** IU */
  vitamin_a: number;
  /** mg */
  vitamin_c: number;
  /** µg */
  vitamin_d: number;
  /** mg */
  vitamin_b1: number;
  /** mg */
  vitamin_b2: number;
  /** mg */
  vitamin_b3: number;
  /** mg */
  vitamin_b6: number;
  /** µg */
  vitamin_b9: number;
  /** µg */
  vitamin_b12: number;
  /** mg */
  calcium: number;
  /** mg */
  iron: number;
  /** mg */
  zine: number;
  /** mg */
  sodium: number;
}

/** The nutrient columns in the order of the seed rows and of the catalogue's nutrient table. */
export const NUTRIENT_COLUMNS = [
  'calories',
  'protein',
  'fat',
  'dha',
  'carbohydrate',
  'dietary_fiber',
  'vitamin_a',
  'vitamin_c',
  'vitamin_d',
  'vitamin_b1',
  'vitamin_b2',
  'vitamin_b3',
  'vitamin_b6',
  'vitamin_b9',
  'vitamin_b12',
  'calcium',
  'iron',
  'zine',
  'sodium',
] as const satisfies readonly (keyof NutrientColumns)[];

/** A single food of the catalogue. */
export interface FoodTable extends NutrientColumns {
  id: number;
  name: string;
  en_name: string;
  /** Top category 1..5. */
  category: number;
  sub_category: number;
  image: string;
  /** 1 a common food. */
  is_normal: number;
  /** Listing order within the sub-category, ascending. */
  sort: number;
  /** Where the values come from: 1 the Chinese food composition tables, 2 USDA FoodData Central. */
  source: number;
  source_link: string;
}

/** A nutrient of the nutrition tab, in the tab's order (`sort`). */
export interface NutritionCategoryTable {
  id: number;
  name: string;
  en_name: string;
  image: string;
  sort: number;
}

export interface NutritionKnowledgeTable {
  nutrition_id: number;
  position: number;
  title: string;
  content: string;
}

/** A food a user missed in the catalogue ("baby/ingredient/feedback"). */
export interface FoodFeedbackTable {
  id: Generated<number>;
  /** 0 when sent without a sign-in. */
  user_id: number;
  content: string;
  created_at: number;
}

export interface CatalogueTables {
  food_category: FoodCategoryTable;
  food: FoodTable;
  nutrition_category: NutritionCategoryTable;
  nutrition_knowledge: NutritionKnowledgeTable;
  food_feedback: FoodFeedbackTable;
}
