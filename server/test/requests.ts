/**
 * The record and combination calls as the app's editors send them, so that a test names only
 * what it is about and the rest of the request stays the editors' usual form.
 */
import type { ApiAnswer, JsonObject } from '../src/http/api.js';
import type { ApiClient } from './client.js';

export interface TimeRange {
  start_time: string;
  end_time: string;
}

export const createRecord = (
  client: Pick<ApiClient, 'post'>,
  babyId: number,
  type: number,
  time: string,
  detail: JsonObject,
): Promise<ApiAnswer> =>
  client.post(
    'baby/record/create',
    { record_time: time, baby_id: String(babyId), type: String(type), detail },
    { encoded: ['record_time'] },
  );

/**
 * A medicine record's detail at the members' caps: 50 rows of two 100-character texts, each
 * character four bytes in UTF-8 (about 40 KB a record).
 */
export const medicineAtCaps = (): JsonObject => ({
  drug_list: Array.from({ length: 50 }, () => ({
    drug_name: '\u{20000}'.repeat(100),
    drug_dosage: '\u{20001}'.repeat(100),
  })),
});

export const listRecords = (
  client: ApiClient,
  babyId: number,
  range: TimeRange,
  extra: JsonObject = {},
): Promise<ApiAnswer> =>
  client.post(
    'baby/record/list',
    { baby_id: babyId, ...range, ...extra },
    { encoded: ['start_time', 'end_time'] },
  );

export interface ComboRequest {
  name: string;
  shape: number;
  combo: JsonObject[];
}

export const createCombo = (client: ApiClient, combo: ComboRequest): Promise<ApiAnswer> =>
  client.post('baby/food_combo/create', { ...combo }, { encoded: ['name'] });

export const updateCombo = (client: ApiClient, id: number, combo: ComboRequest): Promise<ApiAnswer> =>
  client.post('baby/food_combo/update', { id: String(id), ...combo }, { encoded: ['name'] });

export const setReaction = (
  client: ApiClient,
  itemIds: readonly string[],
  reaction: number,
  mark: string,
): Promise<ApiAnswer> =>
  client.post(
    'baby/record/reaction',
    { record_detail_ids: [...itemIds], reaction, reaction_mark: mark },
    { encoded: ['reaction_mark'] },
  );

/** A single food of a food record's "food_list"; `extra` replaces members in place. */
export const foodItem = (ingredientId: number, weight: number, extra: JsonObject = {}): JsonObject => ({
  food_type: 1,
  ingredient_id: ingredientId,
  combo_id: 0,
  weight,
  capacity: 0,
  shape: 3,
  reaction: 0,
  food_name: '',
  food_category: 0,
  ...extra,
});

/** A combination as a food of a record: the editor sends no catalogue food with it. */
export const comboItem = (comboId: number, weight: number, extra: JsonObject = {}): JsonObject =>
  foodItem(0, weight, { food_type: 2, combo_id: comboId, ...extra });

/** `count` milk records one after another, a minute apart; how many were not stored. */
export async function writeRecords(client: ApiClient, babyId: number, count: number): Promise<number> {
  let failed = 0;
  for (let i = 0; i < count; i++) {
    const time = new Date(Date.UTC(2026, 4, 7, 0, i));
    const text = time.toISOString().slice(0, 19).replace('T', ' ');
    const answer = await createRecord(client, babyId, 2, text, { intake: '120' });
    if (answer.code !== 0) failed++;
  }
  return failed;
}
