/**
 * The record list as `baby/record/list` answers it, read from whatever connection is given: the
 * route checks the request and the baby's owner, the statistics read their records through it.
 */
import type { Selectable } from 'kysely';
import { preparedQuery, type Db } from '../db/database.js';
import { RecordType, type RecordFoodTable, type RecordTable } from '../db/schema.js';
import type { JsonObject, JsonValue } from '../http/json.js';

function foodAnswer(row: Selectable<RecordFoodTable>): JsonObject {
  const answer: JsonObject = {
    id: row.id,
    food_type: row.food_type,
    ingredient_id: row.ingredient_id,
    combo_id: row.combo_id,
    weight: row.weight,
    capacity: row.capacity,
    shape: row.shape,
    reaction: row.reaction,
    reaction_mark: row.reaction_mark,
    food_name: row.food_name,
    food_category: row.food_category,
    food_image: row.food_image,
  };
  if (row.food_type === 2) answer.food_combo = JSON.parse(row.food_combo) as JsonValue;
  return answer;
}

type RecordRow = Pick<
  Selectable<RecordTable>,
  'id' | 'baby_id' | 'type' | 'record_time' | 'record_date' | 'detail'
>;

const RECORD_COLUMNS = 'id, baby_id, type, record_time, record_date, detail';
const recordsInRange = preparedQuery<RecordRow>(
  `SELECT ${RECORD_COLUMNS} FROM record WHERE baby_id = ? AND record_time >= ? AND record_time < ? ORDER BY record_time, id`,
);
const recordsOfTypeInRange = preparedQuery<RecordRow>(
  `SELECT ${RECORD_COLUMNS} FROM record WHERE baby_id = ? AND record_time >= ? AND record_time < ? AND type = ? ORDER BY record_time, id`,
);
// One statement of fixed text for every range, rather than a list of the records' ids; its order
// follows the indexes, so SQLite sorts nothing.
const foodsInRange = preparedQuery<Selectable<RecordFoodTable>>(
  `SELECT record_food.* FROM record JOIN record_food ON record_food.record_id = record.id
   WHERE record.baby_id = ? AND record.record_time >= ? AND record.record_time < ? AND record.type = ${RecordType.food}
   ORDER BY record.record_time, record.id, record_food.position`,
);

/** Groups food rows (in record and position order) by their record, as the list answers them. */
function foodsByRecord(rows: readonly Selectable<RecordFoodTable>[]): Map<number, JsonObject[]> {
  const foods = new Map<number, JsonObject[]>();
  for (const row of rows) {
    const list = foods.get(row.record_id);
    if (list) list.push(foodAnswer(row));
    else foods.set(row.record_id, [foodAnswer(row)]);
  }
  return foods;
}

function recordAnswer(record: RecordRow, foods: Map<number, JsonObject[]>): JsonObject {
  const detail = JSON.parse(record.detail) as JsonObject;
  if (record.type === RecordType.food) detail.food_list = foods.get(record.id) ?? [];
  return {
    id: record.id,
    baby_id: record.baby_id,
    type: record.type,
    record_time: record.record_time,
    record_date: record.record_date,
    detail,
  };
}

/** Records of one baby with record_time in [start, end), in time order, as the list answers them. */
export async function listRecords(
  db: Db,
  babyId: number,
  start: string,
  end: string,
  type?: number,
): Promise<JsonObject[]> {
  const records =
    type === undefined
      ? await recordsInRange(db, babyId, start, end)
      : await recordsOfTypeInRange(db, babyId, start, end, type);
  const foods = records.some((r) => r.type === RecordType.food)
    ? foodsByRecord(await foodsInRange(db, babyId, start, end))
    : new Map<number, JsonObject[]>();
  return records.map((record) => recordAnswer(record, foods));
}

/** "baby/record/list" of a checked request. */
export interface RecordListQuery {
  babyId: number;
  start: string;
  end: string;
  type?: number;
}

/** The records of a long list still to be read, in the list's order. */
export interface RecordListRest {
  babyId: number;
  ids: number[];
  /** The text's length per record so far, which sizes the next part's first batch. */
  perRecord?: number;
}

/**
 * About how much of a list's text one part carries (in UTF-16 units, up to three bytes each). A
 * list within it is answered whole; a longer one is read and written part by part as its
 * connection takes it, so that an answer of hundreds of megabytes (ten years of records at the
 * members' caps) is never held whole, however slowly or never its client reads.
 */
export const LIST_PART_LENGTH = 256 * 1024;

/**
 * Records read by id at a time: as many as the list's length per record so far suggests, a few
 * at its start.
 */
const FIRST_BATCH = 16;
const BATCH_MAX = 512;

const idsInRange = preparedQuery<{ id: number }>(
  'SELECT id FROM record WHERE baby_id = ? AND record_time >= ? AND record_time < ? ORDER BY record_time, id',
);
const idsOfTypeInRange = preparedQuery<{ id: number }>(
  'SELECT id FROM record WHERE baby_id = ? AND record_time >= ? AND record_time < ? AND type = ? ORDER BY record_time, id',
);
// Fixed texts whatever the number of ids, so that each is prepared once.
const recordsWithIds = preparedQuery<RecordRow>(
  `SELECT ${RECORD_COLUMNS} FROM record WHERE baby_id = ? AND id IN (SELECT value FROM json_each(?))`,
);
const foodsOfRecords = preparedQuery<Selectable<RecordFoodTable>>(
  'SELECT * FROM record_food WHERE record_id IN (SELECT value FROM json_each(?)) ORDER BY record_id, position',
);

/**
 * The list's text from its next record on, as far as one part goes: each record as the list
 * answers it, joined by commas. Which records and in which order were fixed by the list's first
 * part (in one read transaction with it); a record deleted since is left out.
 */
export async function readListPart(
  db: Db,
  rest: RecordListRest,
): Promise<{ text: string; rest?: RecordListRest }> {
  const texts: string[] = [];
  let length = 0;
  let at = 0;
  const batchFor = (room: number, perRecord: number) =>
    Math.min(BATCH_MAX, Math.max(1, Math.ceil(room / perRecord)));
  let batch = rest.perRecord === undefined ? FIRST_BATCH : batchFor(LIST_PART_LENGTH, rest.perRecord);
  while (at < rest.ids.length && length < LIST_PART_LENGTH) {
    const ids = rest.ids.slice(at, at + batch);
    const json = JSON.stringify(ids);
    const rows = await recordsWithIds(db, rest.babyId, json);
    const byId = new Map(rows.map((row) => [row.id, row]));
    const foods = rows.some((r) => r.type === RecordType.food)
      ? foodsByRecord(await foodsOfRecords(db, json))
      : new Map<number, JsonObject[]>();
    for (const id of ids) {
      // A part that is long enough leaves the rest of its batch to the next part.
      if (length >= LIST_PART_LENGTH) break;
      at++;
      const row = byId.get(id);
      if (!row) continue;
      const text = JSON.stringify(recordAnswer(row, foods));
      texts.push(text);
      length += text.length + 1;
    }
    batch = batchFor(LIST_PART_LENGTH - length, texts.length > 0 ? length / texts.length : 1);
  }
  const text = texts.join(',');
  if (at >= rest.ids.length) return { text };
  const perRecord = texts.length > 0 ? length / texts.length : rest.perRecord;
  return { text, rest: { babyId: rest.babyId, ids: rest.ids.slice(at), perRecord } };
}

/** The ids of a list's records, in the list's order. */
export async function listIds(db: Db, query: RecordListQuery): Promise<number[]> {
  const { babyId, start, end, type } = query;
  const rows =
    type === undefined
      ? await idsInRange(db, babyId, start, end)
      : await idsOfTypeInRange(db, babyId, start, end, type);
  return rows.map((row) => row.id);
}
