import { AddFoodEvent } from '@/event/event';
import { DrugHistoryEntity } from '@/entity/drug_history_entity';
import type { Food } from '@/model/food';
import type { History } from '@/model/history';
import { IngredientDataModel, IngredientGroupModel, IngredientModel } from '@/model/ingredient';
import { FoodType, RecordType, type RecordTypeValue } from '@/model/record_type';
import { formatServerDateTime, parseLocalDateTime } from '@/util/date_text';
import type { JsonObject } from '@/util/json_writer';
import { encodeUriComponent } from '@/util/uri_encoding';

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
  const foodType = model?.foodType ?? FoodType.single;
  const isSingle = foodType === FoodType.single;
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
export function recordDetail(type: RecordTypeValue, v: RecordValues): JsonObject {
  switch (type) {
    case RecordType.milk:
      return { intake: String(v.milkIntake) };
    case RecordType.stool:
      return { color: String(v.stoolColor + 1), shape: String(v.stoolShape + 1) };
    case RecordType.sleep:
      return {
        start_time: formatServerDateTime(v.sleepStart),
        end_time: formatServerDateTime(v.sleepEnd),
        duration: String(Math.trunc((v.sleepEnd.getTime() - v.sleepStart.getTime()) / 1000)),
      };
    case RecordType.discomfort:
      return { abnormal: [...v.selectedAbnormals] };
    case RecordType.temperature:
      return { temperature: temperatureText(v.temperatureTenths) };
    case RecordType.medicine:
      return {
        drug_list: v.drugRows.map((row) => ({ drug_name: row.name, drug_dosage: row.count })),
      };
    case RecordType.food:
      return { food_list: v.selectedFoods.map(foodObject) };
  }
}

/**
 * The body of a create or update request and the copy the signature is computed over. Both
 * hold the same keys in the same order and share one "detail" object; only the record time is
 * percent-encoded in the copy.
 */
export function buildRecordRequest(
  type: RecordTypeValue,
  v: RecordValues,
  target: RecordTarget,
): { params: JsonObject; encodedParams: JsonObject } {
  const time = formatServerDateTime(type === RecordType.sleep ? v.sleepStart : v.recordTime);
  const params: JsonObject = { record_time: time };
  const encodedParams: JsonObject = { record_time: encodeUriComponent(time) };
  if (target.isEdit) {
    params['id'] = String(target.historyId);
    encodedParams['id'] = String(target.historyId);
  } else {
    params['baby_id'] = String(target.babyId);
    params['type'] = String(type);
    encodedParams['baby_id'] = String(target.babyId);
    encodedParams['type'] = String(type);
  }
  const detail = recordDetail(type, v);
  params['detail'] = detail;
  encodedParams['detail'] = detail;
  return { params, encodedParams };
}

/** A food of a saved record as a chosen food: the record's own copy stands for the catalogue entry. */
export function chosenFoodOf(food: Food): AddFoodEvent {
  const model =
    food.foodType === FoodType.single
      ? new IngredientDataModel({
          foodType: FoodType.single,
          foodId: food.ingredientId,
          ingredient: new IngredientModel({
            id: food.ingredientId,
            name: food.foodName,
            enName: '',
            category: food.foodCategory,
            subCategory: 0,
            image: food.foodImage,
            isNormal: 0,
            sort: 0,
            source: 0,
            sourceLink: '',
          }),
        })
      : new IngredientDataModel({
          foodType: food.foodType,
          foodId: food.comboId,
          group: new IngredientGroupModel({
            id: food.comboId,
            name: food.foodName,
            shape: food.shape,
            foodContent: food.foodCombo,
          }),
        });
  const inMillilitres = food.capacity >= 1;
  return new AddFoodEvent({
    model,
    capacityType: inMillilitres ? 1 : 0,
    capacity: inMillilitres ? food.capacity : food.weight,
    shapeType: food.shape - 1,
    foodType: food.foodType,
    foodId: model.foodId,
    reaction: 0,
  });
}

/**
 * The inverse of `buildRecordRequest`: the editor's values for a saved record of its kind,
 * and its record time when it is edited (a copy is recorded now). Values the record does not
 * hold are left out, so the editor keeps its own.
 */
export function recordValuesOf(history: History, editing: boolean): Partial<RecordValues> {
  const values: Partial<RecordValues> = {};
  if (editing) {
    const time = parseLocalDateTime(history.recordTime);
    if (time) values.recordTime = time;
  }
  const detail = history.detail;
  switch (history.type) {
    case RecordType.food:
      values.selectedFoods = detail.foodList.map(chosenFoodOf);
      break;
    case RecordType.milk:
      values.milkIntake = detail.intake;
      break;
    case RecordType.stool:
      values.stoolColor = detail.color - 1;
      values.stoolShape = detail.shape - 1;
      break;
    case RecordType.sleep: {
      const start = parseLocalDateTime(detail.startTime);
      const end = parseLocalDateTime(detail.endTime);
      if (start) values.sleepStart = start;
      if (end) values.sleepEnd = end;
      break;
    }
    case RecordType.discomfort:
      values.selectedAbnormals = [...detail.abnormal];
      break;
    case RecordType.temperature:
      // 36.6 is 36.599999… in binary: nudge before cutting to tenths.
      values.temperatureTenths = Math.trunc(
        detail.temperature * 10 + (detail.temperature >= 0 ? 1e-9 : -1e-9),
      );
      break;
    case RecordType.medicine:
      values.drugRows = detail.drugList.map((drug) => new DrugHistoryEntity(drug.drugName, drug.drugDosage));
      break;
    default:
      break;
  }
  return values;
}
