/*
 * The catalogue's eaten counts, over all of a baby's records: the routes check the request and
 * the baby's owner, then run these where heavy reads run (see src/reads/).
 */
import type { Db } from '../db/database.js';
import type { JsonValue } from '../http/json.js';
import { countsAsEaten, type EatRule } from '../stats/compute.js';
import { categoryAnswer, COMBINATION_CATEGORY, comboIdsNamed, foodsNamed } from './queries.js';

/** "baby/ingredient/id_list" of a checked request with a baby. */
export interface EatenIdsQuery {
  babyId: number;
  userId: number;
  rule: EatRule;
  subCategory?: number;
  name?: string;
}

/** "baby/ingredient/categoryList" of a checked request; without a baby nothing counts as eaten. */
export interface CategoryListQuery {
  babyId?: number;
  rule?: EatRule;
  publicBaseUrl: string;
}

/** Key of an eaten count: food type and id joined by "-", so a food and a combination never clash. */
const eatKey = (foodType: number, id: number): string => `${foodType}-${id}`;

/**
 * How often the baby has eaten each catalogue food and each combination, over all its records.
 * An eaten combination item counts once for the combination and once for each of its different
 * components (from the copy saved with the record, so deleted combinations still count).
 */
async function eatenCounts(db: Db, babyId: number, rule: EatRule): Promise<Map<string, number>> {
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

interface EatCandidate {
  food_type: number;
  id: number;
  category: number;
  sub_category: number;
}

/** A combination stands in the eaten-count list under the category the app lists combinations in. */
const comboCandidate = (id: number): EatCandidate => ({
  food_type: 2,
  id,
  category: COMBINATION_CATEGORY,
  sub_category: COMBINATION_CATEGORY,
});

/** Eaten counts of the foods of one sub-category (-1: the combinations) or of a search text. */
export async function eatenIdList(db: Db, query: EatenIdsQuery): Promise<JsonValue> {
  const { subCategory, name } = query;
  const candidates: EatCandidate[] = [];
  if (subCategory === COMBINATION_CATEGORY) {
    const combos = await db.selectFrom('combo').select('id').where('user_id', '=', query.userId).execute();
    for (const c of combos) candidates.push(comboCandidate(c.id));
  } else if (subCategory !== undefined) {
    const foods = await db
      .selectFrom('food')
      .select(['id', 'category', 'sub_category'])
      .where('sub_category', '=', subCategory)
      .orderBy('sort')
      .execute();
    for (const f of foods) candidates.push({ food_type: 1, ...f });
  } else if (name !== undefined && name !== '') {
    for (const f of await foodsNamed(db, name)) {
      candidates.push({ food_type: 1, id: f.id, category: f.category, sub_category: f.sub_category });
    }
    for (const id of await comboIdsNamed(db, query.userId, name)) candidates.push(comboCandidate(id));
  }
  if (candidates.length === 0) return [];
  const counts = await eatenCounts(db, query.babyId, query.rule);
  return candidates
    .map((c) => ({
      food_id: c.id,
      food_type: c.food_type,
      eat_num: counts.get(eatKey(c.food_type, c.id)) ?? 0,
      category: c.category,
      sub_category: c.sub_category,
    }))
    .filter((entry) => entry.eat_num > 0);
}

/** The five top categories, each with how many different foods of it the baby has eaten. */
export async function categoryList(db: Db, query: CategoryListQuery): Promise<JsonValue> {
  const tops = await db
    .selectFrom('food_category')
    .selectAll()
    .where('parent_id', '=', 0)
    .orderBy('sort')
    .execute();
  const eatenPerCategory = new Map<number, number>();
  if (query.babyId !== undefined) {
    const counts = await eatenCounts(db, query.babyId, query.rule ?? 1);
    const foods = await db.selectFrom('food').select(['id', 'category']).execute();
    for (const food of foods) {
      if ((counts.get(eatKey(1, food.id)) ?? 0) > 0) {
        eatenPerCategory.set(food.category, (eatenPerCategory.get(food.category) ?? 0) + 1);
      }
    }
  }
  return tops.map((row) => ({
    ...categoryAnswer(row, query),
    eat_num: eatenPerCategory.get(row.id) ?? 0,
  }));
}
