import type { Db } from '../db/database.js';
import type { ServerSettings } from '../settings.js';

/** What a record or a combination shows of a catalogue food. */
export interface FoodFacts {
  name: string;
  /** Top category 1..5. */
  category: number;
  image: string;
}

/** A picture address as the app loads it: stored relative paths are served by this server. */
export function publicImageUrl(settings: Pick<ServerSettings, 'publicBaseUrl'>, image: string): string {
  if (image === '' || /^https?:\/\//.test(image)) return image;
  return `${settings.publicBaseUrl}/${image.replace(/^\/+/, '')}`;
}

/** Name, category and picture of each catalogue food among `ids` (unknown ids are left out). */
export async function lookupFoods(
  db: Db,
  settings: Pick<ServerSettings, 'publicBaseUrl'>,
  ids: readonly number[],
): Promise<Map<number, FoodFacts>> {
  const unique = [...new Set(ids)];
  const facts = new Map<number, FoodFacts>();
  if (unique.length === 0) return facts;
  const rows = await db
    .selectFrom('food')
    .select(['id', 'name', 'category', 'image'])
    .where('id', 'in', unique)
    .execute();
  for (const row of rows) {
    facts.set(row.id, { name: row.name, category: row.category, image: publicImageUrl(settings, row.image) });
  }
  return facts;
}
