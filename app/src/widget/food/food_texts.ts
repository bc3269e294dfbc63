import { HistoryConstants } from '@/constant/HistoryConstants';
import type { IngredientDataModel } from '@/model/ingredient';

/** The second line of a list row: a single food's top category, a combination's presentation. */
export function entrySubtitle(entry: IngredientDataModel): string {
  if (entry.foodType === 1) return HistoryConstants.categoryName[String(entry.ingredient?.category)] ?? '';
  const shape = entry.group?.shape ?? 0;
  return HistoryConstants.shapeType[shape - 1] ?? '';
}

export function entryName(entry: IngredientDataModel | null | undefined): string {
  return entry?.ingredient?.name ?? entry?.group?.name ?? '';
}
