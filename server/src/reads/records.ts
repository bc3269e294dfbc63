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
  const foods = new Map<number, JsonObject[]>();
  if (records.some((r) => r.type === RecordType.food)) {
    for (const row of await foodsInRange(db, babyId, start, end)) {
      const list = foods.get(row.record_id);
      if (list) list.push(foodAnswer(row));
      else foods.set(row.record_id, [foodAnswer(row)]);
    }
  }
  return records.map((record) => {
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
  });
}
