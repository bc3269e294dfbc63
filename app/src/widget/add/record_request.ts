import { AddFoodEvent } from '@/event/event';
import { DrugHistoryEntity } from '@/entity/drug_history_entity';
import { formatServerDateTime } from '@/util/date_text';
import type { JsonObject } from '@/util/json_writer';
import { encodeUriComponent } from '@/util/uri_encoding';

/** The record kinds by their `RecordTypeModel.index`; the server's record type is the index + 1. */
export const RecordKind = {
  food: 0,
  milk: 1,
  stool: 2,
  sleep: 3,
  abnormal: 4,
  temperature: 5,
  drug: 6,
} as const;

/** What the editor holds for every kind; only the selected kind's values are sent. */
export interface RecordValues {
  recordTime: Date;
  selectedFoods: readonly AddFoodEvent[];
  milkIntake: number;
  stoolColor: number;
  stoolShape: number;
  sleepStart: Date;
  sleepEnd: Date;
  temperatureTenths: number;
  drugRows: readonly DrugHistoryEntity[];
  selectedAbnormals: readonly string[];
}

export type RecordTarget = { isEdit: true; historyId: number } | { isEdit: false; babyId: number };

/** "36.5"; a whole degree keeps one decimal ("37.0"). */
export function temperatureText(tenths: number): string {
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(tenths));
  return `${sign}${Math.trunc(abs / 10)}.${abs % 10}`;
}

/** One chosen food as a record stores it. */
export function foodObject(food: AddFoodEvent): JsonObject {
  const model = food.model;
  // A food taken over from a saved record carries the record's own food type on its entry;
  // it is sent back unchanged rather than being guessed from the kind of entry.
  const foodType = model?.foodType ?? 1;
  const isSingle = foodType === 1;
  const name = model?.ingredient?.name ?? model?.group?.name ?? '';
  let category: number;
  if (model?.ingredient) category = model.ingredient.subCategory;
  else if (model?.group) category = -1;
  else category = 0;
  return {
    food_type: foodType,
    ingredient_id: isSingle ? food.foodId : 0,
    combo_id: isSingle ? 0 : food.foodId,
    weight: food.capacityType === 0 ? food.capacity : 0,
    capacity: food.capacityType === 1 ? food.capacity : 0,
    shape: food.shapeType + 1,
    reaction: 0,
    food_name: name,
    food_category: category,
  };
}

/** The "detail" member of a create or update request for one kind. */
export function recordDetail(kind: number, v: RecordValues): JsonObject {
  switch (kind) {
    case RecordKind.milk:
      return { intake: String(v.milkIntake) };
    case RecordKind.stool:
      return { color: String(v.stoolColor + 1), shape: String(v.stoolShape + 1) };
    case RecordKind.sleep:
      return {
        start_time: formatServerDateTime(v.sleepStart),
        end_time: formatServerDateTime(v.sleepEnd),
        duration: String(Math.trunc((v.sleepEnd.getTime() - v.sleepStart.getTime()) / 1000)),
      };
    case RecordKind.abnormal:
      return { abnormal: [...v.selectedAbnormals] };
    case RecordKind.temperature:
      return { temperature: temperatureText(v.temperatureTenths) };
    case RecordKind.drug:
      return {
        drug_list: v.drugRows.map((row) => ({ drug_name: row.name, drug_dosage: row.count })),
      };
    default:
      return { food_list: v.selectedFoods.map(foodObject) };
  }
}

/**
 * The body of a create or update request and the copy the signature is computed over. Both
 * hold the same keys in the same order and share one "detail" object; only the record time is
 * percent-encoded in the copy.
 */
export function buildRecordRequest(
  kind: number,
  v: RecordValues,
  target: RecordTarget,
): { params: JsonObject; encodedParams: JsonObject } {
  const time = formatServerDateTime(kind === RecordKind.sleep ? v.sleepStart : v.recordTime);
  const params: JsonObject = { record_time: time };
  const encodedParams: JsonObject = { record_time: encodeUriComponent(time) };
  if (target.isEdit) {
    params['id'] = String(target.historyId);
    encodedParams['id'] = String(target.historyId);
  } else {
    params['baby_id'] = String(target.babyId);
    params['type'] = String(kind + 1);
    encodedParams['baby_id'] = String(target.babyId);
    encodedParams['type'] = String(kind + 1);
  }
  const detail = recordDetail(kind, v);
  params['detail'] = detail;
  encodedParams['detail'] = detail;
  return { params, encodedParams };
}
