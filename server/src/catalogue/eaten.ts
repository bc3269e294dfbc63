import type { Db } from '../db/database.js';
import { countsAsEaten, type EatRule } from '../stats/compute.js';

/** Key of an eaten count: food type and id joined by "-", so a food and a combination never clash. */
export const eatKey = (foodType: number, id: number): string => `${foodType}-${id}`;

/**
 * How often the baby has eaten each catalogue food and each combination, over all its records.
 * An eaten combination item counts once for the combination and once for each of its different
 * components (from the copy saved with the record, so deleted combinations still count).
 */
export async function eatenCounts(db: Db, babyId: number, rule: EatRule): Promise<Map<string, number>> {
  let query = db
    .selectFrom('record_food')
    .innerJoin('record', 'record.id', 'record_food.record_id')
    .select([
      'record_food.food_type',
      'record_food.ingredient_id',
      'record_food.combo_id',
      'record_food.reaction',
      'record_food.food_combo',
    ])
    .where('record.baby_id', '=', babyId)
    .where('record.type', '=', 1);
  if (rule === 1) query = query.where('record_food.reaction', '>=', 1).where('record_food.reaction', '<=', 4);
  const counts = new Map<string, number>();
  const add = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const item of await query.execute()) {
    if (!countsAsEaten(item, rule)) continue;
    if (item.food_type === 1) {
      add(eatKey(1, item.ingredient_id));
      continue;
    }
    add(eatKey(2, item.combo_id));
    for (const id of componentIds(item.food_combo)) add(eatKey(1, id));
  }
  return counts;
}

function componentIds(saved: string): Set<number> {
  const ids = new Set<number>();
  try {
    const parsed: unknown = JSON.parse(saved);
    if (Array.isArray(parsed)) {
      for (const c of parsed) {
        const id = (c as { ingredient_id?: unknown } | null)?.ingredient_id;
        if (typeof id === 'number' && Number.isSafeInteger(id)) ids.add(id);
      }
    }
  } catch {
    // A damaged copy counts the combination itself only.
  }
  return ids;
}
