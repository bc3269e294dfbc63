import type { IngredientModel } from '@/model/ingredient';
import { NUTRIENT_KEYS, type NutrientKey } from '@/model/nutrient';

/**
 * What a nutrient table shows of each catalogue nutrient. Keyed by field rather than listed, so the
 * texts follow the catalogue's order and a nutrient added there without texts here fails to compile.
 */
export const NUTRIENT_TEXTS: Readonly<Record<NutrientKey, { label: string; unit: string }>> = {
  calories: { label: '热量', unit: '千卡' },
  protein: { label: '蛋白质', unit: '克' },
  fat: { label: '脂肪', unit: '克' },
  dha: { label: 'DHA', unit: '毫克' },
  carbohydrate: { label: '碳水化合物', unit: '克' },
  dietaryFiber: { label: '膳食纤维', unit: '克' },
  vitaminA: { label: '维生素A', unit: 'IU' },
  vitaminC: { label: '维生素C', unit: '毫克' },
  vitaminD: { label: '维生素D', unit: '微克' },
  vitaminB1: { label: '维生素B1', unit: '毫克' },
  vitaminB2: { label: '维生素B2', unit: '毫克' },
  vitaminB3: { label: '维生素B3', unit: '毫克' },
  vitaminB6: { label: '维生素B6', unit: '毫克' },
  vitaminB9: { label: '维生素B9', unit: '微克' },
  vitaminB12: { label: '维生素B12', unit: '微克' },
  calcium: { label: '钙', unit: '毫克' },
  iron: { label: '铁', unit: '毫克' },
  zine: { label: '锌', unit: '毫克' },
  sodium: { label: '钠', unit: '毫克' },
};

/** Units of the nineteen nutrients per 100 g, in the catalogue's order. */
export const NUTRIENT_UNITS: readonly string[] = NUTRIENT_KEYS.map((key) => NUTRIENT_TEXTS[key].unit);

/** Labels of the nineteen nutrients, in the same order. */
export const NUTRIENT_LABELS: readonly string[] = NUTRIENT_KEYS.map((key) => NUTRIENT_TEXTS[key].label);

/** The whole amount of nutrient `index` of `food` followed by `units[index]`, e.g. "52千卡". */
export function nutrientValueText(food: IngredientModel, index: number, units: readonly string[]): string {
  return `${Math.trunc(food[NUTRIENT_KEYS[index]])}${units[index]}`;
}
