/*
 * Catalogue queries the routes and the eaten counts (which run where heavy reads run) share.
 */
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { publicImageUrl } from '../domain/lookups.js';
import type { ServerSettings } from '../settings.js';
import type { FoodCategoryTable } from './schema.js';

/** The category under which the app lists the user's own combinations. */
export const COMBINATION_CATEGORY = -1;

/** `text` as a LIKE pattern that matches it literally anywhere (used with ESCAPE '\'). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The catalogue foods whose name contains `name`: exact matches first, then by catalogue order. */
export async function foodsNamed(db: Db, name: string) {
  return db
    .selectFrom('food')
    .selectAll()
    .where(sql<boolean>`name LIKE ${containsPattern(name)} ESCAPE '\\'`)
    .orderBy(sql`CASE WHEN name = ${name} THEN 0 WHEN instr(name, ${name}) = 1 THEN 1 ELSE 2 END`)
    .orderBy('category')
    .orderBy('sub_category')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The ids of the user's combinations whose name contains `name`. */
export async function comboIdsNamed(db: Db, userId: number, name: string): Promise<number[]> {
  const rows = await db
    .selectFrom('combo')
    .select('id')
    .where('user_id', '=', userId)
    .where(sql<boolean>`name LIKE ${containsPattern(name)} ESCAPE '\\'`)
    .execute();
  return rows.map((r) => r.id);
}

/** A category as both category lists answer it (the top list adds "eat_num" after it). */
export const categoryAnswer = (
  row: Selectable<FoodCategoryTable>,
  settings: Pick<ServerSettings, 'publicBaseUrl'>,
) => ({
  id: row.id,
  parent_id: row.parent_id,
  name: row.name,
  en_name: row.en_name,
  image: publicImageUrl(settings, row.image),
  sort: row.sort,
});
