import { HistoryConstants } from '@/constant/HistoryConstants';
import type { IngredientDataModel } from '@/model/ingredient';
import { FoodType } from '@/model/record_type';

/** The second line of a list row: a single food's top category, a combination's presentation. */
export function entrySubtitle(entry: IngredientDataModel): string {
  if (entry.foodType === FoodType.single)
    return HistoryConstants.categoryName[String(entry.ingredient?.category)] ?? '';
  const shape = entry.group?.shape ?? 0;
  return HistoryConstants.shapeType[shape - 1] ?? '';
}

export function entryName(entry: IngredientDataModel | null | undefined): string {
  return entry?.ingredient?.name ?? entry?.group?.name ?? '';
}
