/*
 * The lookups the route groups share: catalogue foods, the user's combinations, a saved copy of
 * a deleted combination, and the ownership check of a baby. Route files import these from here
 * rather than from one another.
 */
import { sql } from 'kysely';
import { preparedQuery, type Db } from '../db/database.js';
import type { BabyTable } from '../db/schema.js';
import type { Selectable } from 'kysely';
import type { ServerSettings } from '../settings.js';
import { ApiCode, Messages, refuse } from '../http/refusal.js';

type Settings = Pick<ServerSettings, 'publicBaseUrl'>;

/** What a record or a combination shows of a catalogue food. */
export interface FoodFacts {
  name: string;
  /** Top category 1..5. */
  category: number;
  image: string;
}

/** One component as answers carry it (the format of a saved record's "food_combo" as well). */
export interface ComboComponentAnswer {
  [key: string]: number | string;
  ingredient_id: number;
  weight: number;
  capacity: number;
  food_name: string;
  food_category: number;
  food_image: string;
}

export interface ComboAnswer {
  [key: string]: number | string | ComboComponentAnswer[];
  id: number;
  name: string;
  shape: number;
  combo: ComboComponentAnswer[];
}

/** The top category "其他", for a combination without components. */
const OTHER_CATEGORY = 5;

/**
 * The category a combination is filed and coloured under: the app draws a combination from its
 * components, so it takes its first component's category.
 */
export function comboCategory(components: readonly { food_category: number }[]): number {
  return components[0]?.food_category ?? OTHER_CATEGORY;
}

/** A picture address as the app loads it: stored relative paths are served by this server. */
export function publicImageUrl(settings: Settings, image: string): string {
  if (image === '' || /^https?:\/\//.test(image)) return image;
  return `${settings.publicBaseUrl}/${image.replace(/^\/+/, '')}`;
}

/** Name, category and picture of each catalogue food among `ids` (unknown ids are left out). */
export async function lookupFoods(
  db: Db,
  settings: Settings,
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

/**
 * The user's combinations among `ids` (all of them when `ids` is omitted), by id, each with its
 * components in order and their catalogue name, category and picture.
 */
export async function readCombos(
  db: Db,
  settings: Settings,
  userId: number,
  ids?: readonly number[],
): Promise<ComboAnswer[]> {
  if (ids && ids.length === 0) return [];
  let query = db.selectFrom('combo').select(['id', 'name', 'shape']).where('user_id', '=', userId);
  if (ids) query = query.where('id', 'in', [...new Set(ids)]);
  const combos = await query.orderBy('id').execute();
  if (combos.length === 0) return [];
  const components = await db
    .selectFrom('combo_component')
    .selectAll()
    .where(
      'combo_id',
      'in',
      combos.map((c) => c.id),
    )
    .orderBy('combo_id')
    .orderBy('position')
    .execute();
  const foods = await lookupFoods(
    db,
    settings,
    components.map((c) => c.ingredient_id),
  );
  const byCombo = new Map<number, ComboComponentAnswer[]>();
  for (const c of components) {
    const food = foods.get(c.ingredient_id);
    let list = byCombo.get(c.combo_id);
    if (!list) byCombo.set(c.combo_id, (list = []));
    list.push({
      ingredient_id: c.ingredient_id,
      weight: c.weight,
      capacity: c.capacity,
      food_name: food?.name ?? '',
      food_category: food?.category ?? 0,
      food_image: food?.image ?? '',
    });
  }
  return combos.map((combo) => ({
    id: combo.id,
    name: combo.name,
    shape: combo.shape,
    combo: byCombo.get(combo.id) ?? [],
  }));
}

/** A combination as a record saved it: its name, category and components at the time. */
export interface SavedComboCopy {
  name: string;
  category: number;
  /** The JSON text of the components, as stored in the record. */
  combo: string;
}

/**
 * For combinations the user has deleted: the copy saved with the user's own records, so that a
 * record holding one can still be edited or copied. An id that still exists belongs to another
 * account (ids are never reused) and gets no copy. `preferRecordId` takes that record's own copy
 * first; otherwise the most recently saved copy wins.
 */
export async function savedComboCopies(
  db: Db,
  userId: number,
  comboIds: readonly number[],
  preferRecordId = 0,
): Promise<Map<number, SavedComboCopy>> {
  const copies = new Map<number, SavedComboCopy>();
  const unique = [...new Set(comboIds)];
  if (unique.length === 0) return copies;
  const existing = new Set(
    (await db.selectFrom('combo').select('id').where('id', 'in', unique).execute()).map((r) => r.id),
  );
  const deleted = unique.filter((id) => !existing.has(id));
  if (deleted.length === 0) return copies;
  const rows = await db
    .selectFrom('record_food')
    .innerJoin('record', 'record.id', 'record_food.record_id')
    .select([
      'record_food.combo_id',
      'record_food.record_id',
      'record_food.food_name',
      'record_food.food_category',
      'record_food.food_combo',
    ])
    .where('record.user_id', '=', userId)
    .where('record_food.food_type', '=', 2)
    .where('record_food.combo_id', 'in', deleted)
    .orderBy(sql`record_food.record_id = ${preferRecordId}`, 'desc')
    .orderBy('record_food.id', 'desc')
    .execute();
  for (const row of rows) {
    if (copies.has(row.combo_id)) continue;
    copies.set(row.combo_id, { name: row.food_name, category: row.food_category, combo: row.food_combo });
  }
  return copies;
}

const ownBaby = preparedQuery<Selectable<BabyTable>>('SELECT * FROM baby WHERE id = ? AND user_id = ?');

/** The baby row of `babyId` when `userId` owns it; a refusal otherwise (also for unknown ids). */
export async function requireOwnBaby(db: Db, userId: number, babyId: number) {
  const [baby] = await ownBaby(db, babyId, userId);
  if (!baby) refuse(Messages.forbidden, ApiCode.FORBIDDEN);
  return baby;
}
