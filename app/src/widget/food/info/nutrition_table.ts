import { NUTRIENTS, type NutrientKey, type NutrientMember } from '@/model/nutrient';
import { NUTRIENT_UNITS } from '../nutrient_labels';

/**
 * The nutrients the nutrition tab ranks by, in the order of the server's nutrition categories:
 * the category at position i stands for the nutrient at position i. Calories are not ranked.
 */
const RANKED_NUTRIENTS: readonly NutrientKey[] = [
  'protein',
  'fat',
  'carbohydrate',
  'dietaryFiber',
  'dha',
  'vitaminA',
  'vitaminC',
  'vitaminD',
  'vitaminB1',
  'vitaminB2',
  'vitaminB3',
  'vitaminB6',
  'vitaminB9',
  'vitaminB12',
  'calcium',
  'iron',
  'zine',
  'sodium',
];

export interface RankedNutrient {
  key: NutrientKey;
  /** The local food table's column, which the ranking query orders by. */
  column: NutrientMember;
  unit: string;
}

function rankedNutrient(key: NutrientKey): RankedNutrient {
  const at = NUTRIENTS.findIndex((n) => n.key === key);
  return { key, column: NUTRIENTS[at].member, unit: NUTRIENT_UNITS[at] };
}

/** Position to nutrient, column and unit. The column never comes from a server text. */
export const NUTRITION_TABLE: readonly RankedNutrient[] = RANKED_NUTRIENTS.map(rankedNutrient);

/** The units of the nutrition tab's amounts, by position. */
export const NUTRITION_UNITS: readonly string[] = NUTRITION_TABLE.map((n) => n.unit);

/** The nutrient at `position`, or none outside the table (a server list longer than it). */
export function nutrientAt(position: number): RankedNutrient | undefined {
  return Number.isInteger(position) ? NUTRITION_TABLE[position] : undefined;
}
