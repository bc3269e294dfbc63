/*
 * The statistics of one baby over a range, as pure functions over records in the record list's
 * answer form (the routes load them; tests build them by hand). Every function takes only the
 * records already cut to the range [start, end).
 *
 * Eating: a food item counts as eaten under rule 2 always, under rule 1 only once it carries a
 * reaction (1..4). An eaten combination counts as eating each of its components: the category,
 * TOP and nutrient figures are about catalogue foods.
 */
import type { NutrientColumns } from '../catalogue/schema.js';
import { RecordType } from '../db/schema.js';

/** 1: a food counts as eaten only with a reaction; 2: every recorded food counts. */
export type EatRule = 1 | 2;

export interface StatComboComponent {
  ingredient_id: number;
  weight: number;
  capacity: number;
  food_name?: string;
  food_category?: number;
}

export interface StatFood {
  id?: number;
  food_type: number;
  ingredient_id: number;
  combo_id: number;
  weight: number;
  capacity: number;
  reaction: number;
  food_name?: string;
  food_category?: number;
  food_combo?: StatComboComponent[] | null;
}

export interface StatRecord {
  id: number;
  type: number;
  /** yyyy-MM-dd HH:mm:ss, local time as the app sent it. */
  record_time: string;
  /** yyyy-MM-dd */
  record_date: string;
  detail: {
    food_list?: StatFood[] | null;
    intake?: number | null;
    duration?: number | null;
    temperature?: string | null;
  };
}

export interface CatalogueFood {
  id: number;
  name: string;
  category: number;
  nutrients: NutrientColumns;
}

export interface TopCategory {
  id: number;
  name: string;
  /** Full picture address. */
  image: string;
}

export const Reaction = { like: 1, soso: 2, dislike: 3, discomfort: 4 } as const;

export const TOP_SIZE = 10;

export function countsAsEaten(food: Pick<StatFood, 'reaction'>, rule: EatRule): boolean {
  return rule === 2 || (food.reaction >= 1 && food.reaction <= 4);
}

/** One catalogue food eaten once: a single food item, or one component of a combination item. */
export interface EatenFood {
  recordId: number;
  ingredientId: number;
  name: string;
  category: number;
  /** Grams (millilitres count as grams). */
  amount: number;
  reaction: number;
}

/**
 * The catalogue foods eaten in the records, one entry per eating. A combination item of a given
 * amount shares it among its components in the proportion of their saved amounts; an item without
 * an amount eats the components' saved amounts.
 */
export function eatenFoods(
  records: readonly StatRecord[],
  rule: EatRule,
  catalogue: ReadonlyMap<number, CatalogueFood>,
): EatenFood[] {
  const out: EatenFood[] = [];
  for (const record of records) {
    if (record.type !== RecordType.food) continue;
    for (const food of record.detail.food_list ?? []) {
      if (!countsAsEaten(food, rule)) continue;
      for (const part of partsOf(food)) {
        const known = catalogue.get(part.ingredientId);
        out.push({
          recordId: record.id,
          ingredientId: part.ingredientId,
          name: known?.name ?? part.name,
          category: known?.category ?? part.category,
          amount: part.amount,
          reaction: food.reaction,
        });
      }
    }
  }
  return out;
}

function amountOf(item: { weight: number; capacity: number }): number {
  const weight = Math.max(0, item.weight || 0);
  return weight > 0 ? weight : Math.max(0, item.capacity || 0);
}

function partsOf(food: StatFood): { ingredientId: number; name: string; category: number; amount: number }[] {
  if (food.food_type === 1) {
    return [
      {
        ingredientId: food.ingredient_id,
        name: food.food_name ?? '',
        category: food.food_category ?? 0,
        amount: amountOf(food),
      },
    ];
  }
  const components = food.food_combo ?? [];
  const own = components.map(amountOf);
  const saved = own.reduce((a, b) => a + b, 0);
  const total = amountOf(food);
  return components.map((c, i) => ({
    ingredientId: c.ingredient_id,
    name: c.food_name ?? '',
    category: c.food_category ?? 0,
    amount: total === 0 ? own[i] : saved === 0 ? total / components.length : (total * own[i]) / saved,
  }));
}

const percent = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 100) / whole) : 0);

// ---- stat_type 1: food ----

export interface CategoryStatEntry {
  category_id: number;
  category_name: string;
  category_image: string;
  eat_num: number;
  rate: number;
}

/** Per top category: how many different catalogue foods of it were eaten; rate = share of all. */
export function categoryStat(
  eaten: readonly EatenFood[],
  categories: readonly TopCategory[],
): CategoryStatEntry[] {
  const byCategory = new Map<number, Set<number>>();
  for (const e of eaten) {
    let set = byCategory.get(e.category);
    if (!set) byCategory.set(e.category, (set = new Set()));
    set.add(e.ingredientId);
  }
  const counts = categories.map((c) => byCategory.get(c.id)?.size ?? 0);
  const total = counts.reduce((a, b) => a + b, 0);
  return categories.map((c, i) => ({
    category_id: c.id,
    category_name: c.name,
    category_image: c.image,
    eat_num: counts[i],
    rate: percent(counts[i], total),
  }));
}

export interface TopEntry {
  ingredient_id: number;
  ingredient_name: string;
  rate: number;
  num: number;
}

export interface IngredientStat {
  eat_rate: TopEntry[];
  like_rate: TopEntry[];
  unlike_rate: TopEntry[];
}

/**
 * The three TOP lists, ten entries at most each:
 * - eat_rate: by times eaten; rate = share of all eatings in the range;
 * - like_rate / unlike_rate: foods liked (disliked) at least once, by the share of likes (dislikes)
 *   among the eatings that carry a reaction, then by the count; num = likes (dislikes).
 * Ties go to the lower catalogue id, so the order is stable.
 */
export function ingredientStat(eaten: readonly EatenFood[]): IngredientStat {
  interface Tally {
    id: number;
    name: string;
    times: number;
    reacted: number;
    likes: number;
    dislikes: number;
  }
  const tallies = new Map<number, Tally>();
  for (const e of eaten) {
    let t = tallies.get(e.ingredientId);
    if (!t) {
      t = { id: e.ingredientId, name: e.name, times: 0, reacted: 0, likes: 0, dislikes: 0 };
      tallies.set(e.ingredientId, t);
    }
    t.times++;
    if (e.reaction >= 1 && e.reaction <= 4) t.reacted++;
    if (e.reaction === Reaction.like) t.likes++;
    if (e.reaction === Reaction.dislike) t.dislikes++;
  }
  const all = [...tallies.values()];
  const eatings = eaten.length;
  const eatRate = all
    .sort((a, b) => b.times - a.times || a.id - b.id)
    .slice(0, TOP_SIZE)
    .map((t) => ({
      ingredient_id: t.id,
      ingredient_name: t.name,
      rate: percent(t.times, eatings),
      num: t.times,
    }));
  const byShare = (count: (t: Tally) => number): TopEntry[] =>
    all
      .filter((t) => count(t) > 0)
      .map((t) => ({ t, rate: percent(count(t), t.reacted), num: count(t) }))
      .sort((a, b) => b.rate - a.rate || b.num - a.num || a.t.id - b.t.id)
      .slice(0, TOP_SIZE)
      .map(({ t, rate, num }) => ({ ingredient_id: t.id, ingredient_name: t.name, rate, num }));
  return { eat_rate: eatRate, like_rate: byShare((t) => t.likes), unlike_rate: byShare((t) => t.dislikes) };
}

/** The totals' answer members: the catalogue's nutrient columns, with B3 under the app's key. */
export const NUTRITION_STAT_KEYS: Record<keyof NutrientColumns, string> = {
  calories: 'calories',
  protein: 'protein',
  fat: 'fat',
  dha: 'dha',
  carbohydrate: 'carbohydrate',
  dietary_fiber: 'dietary_fiber',
  vitamin_a: 'vitamin_a',
  vitamin_c: 'vitamin_c',
  vitamin_d: 'vitamin_d',
  vitamin_b1: 'vitamin_b1',
  vitamin_b2: 'vitamin_b2',
  vitamin_b3: 'vitamin_ab3',
  vitamin_b6: 'vitamin_b6',
  vitamin_b9: 'vitamin_b9',
  vitamin_b12: 'vitamin_b12',
  calcium: 'calcium',
  iron: 'iron',
  zine: 'zine',
  sodium: 'sodium',
};

/**
 * Nutrient totals of the range: each eating adds amount × (value per 100 g) / 100, summed exactly
 * and rounded to a whole number once at the end. Foods no longer in the catalogue add nothing.
 */
export function nutritionStat(
  eaten: readonly EatenFood[],
  catalogue: ReadonlyMap<number, CatalogueFood>,
): Record<string, number> {
  const columns = Object.keys(NUTRITION_STAT_KEYS) as (keyof NutrientColumns)[];
  const sums = new Map<keyof NutrientColumns, number>(columns.map((c) => [c, 0]));
  for (const e of eaten) {
    const food = catalogue.get(e.ingredientId);
    if (!food || e.amount <= 0) continue;
    for (const c of columns) sums.set(c, (sums.get(c) ?? 0) + (e.amount * food.nutrients[c]) / 100);
  }
  const out: Record<string, number> = {};
  for (const c of columns) out[NUTRITION_STAT_KEYS[c]] = Math.round(sums.get(c) ?? 0);
  return out;
}

/**
 * Discomfort: num = food items with reaction 4; food_num = different entries among them (a
 * combination counts as one entry). A reaction is always an eating, so the rule does not matter.
 */
export function abnormalStat(records: readonly StatRecord[]): { num: number; food_num: number } {
  let num = 0;
  const entries = new Set<string>();
  for (const record of records) {
    if (record.type !== RecordType.food) continue;
    for (const food of record.detail.food_list ?? []) {
      if (food.reaction !== Reaction.discomfort) continue;
      num++;
      entries.add(food.food_type === 1 ? `1-${food.ingredient_id}` : `2-${food.combo_id}`);
    }
  }
  return { num, food_num: entries.size };
}

// ---- stat_types 2 to 6: the day series and counts ----

function byDay<T>(
  records: readonly StatRecord[],
  type: number,
  add: (acc: T | undefined, r: StatRecord) => T,
) {
  const days = new Map<string, T>();
  for (const r of records) {
    if (r.type !== type) continue;
    days.set(r.record_date, add(days.get(r.record_date), r));
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A day series of `amount` summed per day; a negative amount counts as none. */
function dailyTotal(
  records: readonly StatRecord[],
  type: number,
  amount: (detail: StatRecord['detail']) => number | null | undefined,
): { dt: string; num: string }[] {
  return byDay<number>(records, type, (acc, r) => (acc ?? 0) + Math.max(0, amount(r.detail) ?? 0)).map(
    ([dt, num]) => ({ dt, num: String(num) }),
  );
}

/** Millilitres of milk per day, days with milk records only, oldest first; "num" as text. */
export function milkStat(records: readonly StatRecord[]): { dt: string; num: string }[] {
  return dailyTotal(records, RecordType.milk, (d) => d.intake);
}

/** Seconds of sleep per day; a sleep belongs to the day it started. */
export function sleepStat(records: readonly StatRecord[]): { dt: string; num: string }[] {
  return dailyTotal(records, RecordType.sleep, (d) => d.duration);
}

/** Highest and lowest temperature per day, as texts with one decimal ("37.5"). */
export function temperatureStat(records: readonly StatRecord[]): { dt: string; max: string; min: string }[] {
  const valued = records.filter(
    (r) =>
      r.type === RecordType.temperature && Number.isFinite(Number.parseFloat(r.detail.temperature ?? '')),
  );
  return byDay<{ max: number; min: number }>(valued, RecordType.temperature, (acc, r) => {
    const t = Number.parseFloat(r.detail.temperature ?? '');
    return acc ? { max: Math.max(acc.max, t), min: Math.min(acc.min, t) } : { max: t, min: t };
  }).map(([dt, { max, min }]) => ({ dt, max: max.toFixed(1), min: min.toFixed(1) }));
}

/** Stool records per day in the quarters 0-6, 6-12, 12-18 and 18-24 h of their record time. */
export function stoolStat(records: readonly StatRecord[]): { dt: string; nums: number[] }[] {
  return byDay<number[]>(records, RecordType.stool, (acc, r) => {
    const nums = acc ?? [0, 0, 0, 0];
    const hour = Number(r.record_time.slice(11, 13));
    if (Number.isInteger(hour) && hour >= 0 && hour < 24) nums[Math.floor(hour / 6)]++;
    return nums;
  }).map(([dt, nums]) => ({ dt, nums }));
}

/** Discomfort records and medicine records of the range. */
export function otherStat(records: readonly StatRecord[]): { abnormal_num: number; drug_num: number } {
  let abnormal = 0;
  let drug = 0;
  for (const r of records) {
    if (r.type === RecordType.discomfort) abnormal++;
    else if (r.type === RecordType.medicine) drug++;
  }
  return { abnormal_num: abnormal, drug_num: drug };
}

export type StatType = 1 | 2 | 3 | 4 | 5 | 6;

/** The record types each group reads, so a route loads no more than it needs. */
export const STAT_RECORD_TYPES: Record<StatType, number[]> = {
  1: [RecordType.food],
  2: [RecordType.milk],
  3: [RecordType.sleep],
  4: [RecordType.temperature],
  5: [RecordType.stool],
  6: [RecordType.discomfort, RecordType.medicine],
};

export interface StatInputs {
  records: readonly StatRecord[];
  rule: EatRule;
  catalogue: ReadonlyMap<number, CatalogueFood>;
  categories: readonly TopCategory[];
}

/** The "data" of "baby/stat/index": only the members of the asked group. */
export function computeStat(type: StatType, input: StatInputs): Record<string, unknown> {
  const { records } = input;
  switch (type) {
    case 1: {
      const eaten = eatenFoods(records, input.rule, input.catalogue);
      return {
        '1_category_stat': categoryStat(eaten, input.categories),
        '1_ingredient_stat': ingredientStat(eaten),
        '1_nutrition_stat': nutritionStat(eaten, input.catalogue),
        '1_abnormal_stat': abnormalStat(records),
      };
    }
    case 2:
      return { '2_milk_stat': milkStat(records) };
    case 3:
      return { '3_sleep_stat': sleepStat(records) };
    case 4:
      return { '4_temperature_stat': temperatureStat(records) };
    case 5:
      return { '5_stool_stat': stoolStat(records) };
    case 6:
      return { '6_other_stat': otherStat(records) };
  }
}

// ---- baby/stat/detail: which records stand behind a figure ----

/** Food records with an eaten food of the top category (a combination with such a component). */
export function categoryDetail<R extends StatRecord>(
  records: readonly R[],
  category: number,
  rule: EatRule,
  catalogue: ReadonlyMap<number, CatalogueFood>,
): R[] {
  const ids = new Set(
    eatenFoods(records, rule, catalogue)
      .filter((e) => e.category === category)
      .map((e) => e.recordId),
  );
  return records.filter((r) => ids.has(r.id));
}

/**
 * Food records in which the food was eaten; for the sort key "like_rate" only those in which it
 * was liked, for "unlike_rate" only those in which it was disliked.
 */
export function ingredientDetail<R extends StatRecord>(
  records: readonly R[],
  ingredientId: number,
  sortType: string,
  rule: EatRule,
  catalogue: ReadonlyMap<number, CatalogueFood>,
): R[] {
  const wanted =
    sortType === 'like_rate' ? Reaction.like : sortType === 'unlike_rate' ? Reaction.dislike : undefined;
  const ids = new Set(
    eatenFoods(records, rule, catalogue)
      .filter((e) => e.ingredientId === ingredientId && (wanted === undefined || e.reaction === wanted))
      .map((e) => e.recordId),
  );
  return records.filter((r) => ids.has(r.id));
}

/** Food records with at least one food item of the given reaction. */
export function reactionDetail<R extends StatRecord>(records: readonly R[], reaction: number): R[] {
  return records.filter(
    (r) => r.type === RecordType.food && (r.detail.food_list ?? []).some((f) => f.reaction === reaction),
  );
}
