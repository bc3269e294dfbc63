import type { Db } from '../db/database.js';
import type { ServerSettings } from '../settings.js';
import { readCombos } from '../routes/combo.js';
import { lookupFoods } from '../routes/food_lookup.js';

/** What a saved food item shows of its catalogue entry. */
export interface FoodLookup {
  name: string;
  /** Full picture address; "" for a combination (the app draws its components). */
  image: string;
  /** Top category 1..5; a combination takes its first component's. */
  category: number;
}

/**
 * Name, picture and top category of a catalogue entry: a single food (food type 1) of the
 * catalogue, or a combination (food type 2) of `userId`. Null when there is no such entry.
 */
export async function lookupFood(
  db: Db,
  settings: Pick<ServerSettings, 'publicBaseUrl'>,
  userId: number,
  foodType: number,
  foodId: number,
): Promise<FoodLookup | null> {
  if (foodType === 1) return (await lookupFoods(db, settings, [foodId])).get(foodId) ?? null;
  if (foodType !== 2) return null;
  const [combo] = await readCombos(db, settings, userId, [foodId]);
  if (!combo) return null;
  return { name: combo.name, image: '', category: combo.combo[0]?.food_category ?? 5 };
}
