/*
 * How a record's request is read per kind: each member checked against what the app's editor can
 * send, and the detail brought to the form the record table keeps. The routes in record.ts write
 * what these answer.
 */
import {
  ApiCode,
  inRange,
  isJsonObject,
  Messages,
  refuse,
  requireArray,
  requireInt,
  requireText,
  type JsonObject,
  type JsonValue,
  type RouteContext,
} from '../http/api.js';
import { RecordType, type RecordFoodTable } from '../db/schema.js';
import { comboCategory, lookupFoods, readCombos, savedComboCopies } from '../domain/lookups.js';

const TEXT_MAX = 100;
/** The food chooser's limit per record (and so per reaction call, which covers one record). */
export const FOODS_MAX = 12;
/**
 * The editor offers the user's own discomfort names and medicine rows without a fixed limit;
 * these caps lie far above any real record and only stop a request from holding the database.
 */
export const ABNORMAL_MAX = 50;
export const DRUGS_MAX = 50;
/** The longest sleep the editor's time sheet allows, and the shortest it saves. */
export const SLEEP_MAX_S = 18 * 3600;
export const SLEEP_MIN_S = 60;
/** The temperature wheel's range in tenths; the editor saves only above its 36.0 start. */
const TEMPERATURE_MIN_TENTHS = 361;
const TEMPERATURE_MAX_TENTHS = 409;

/** True for a real local date-time "yyyy-MM-dd HH:mm:ss" (hours 00-23). */
export function isDateTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60
  );
}

/** Seconds from one date-time text to another, both read as the same clock. */
function secondsBetween(from: string, to: string): number {
  const toUtc = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);
  return (toUtc(to) - toUtc(from)) / 1000;
}

export function requireDateTime(params: JsonObject, key: string): string {
  const text = requireText(params, key);
  if (!isDateTime(text)) refuse('时间格式错误', ApiCode.BAD_PARAMS);
  return text;
}

/** A list member of at most `max` entries. */
export function requireList(params: JsonObject, key: string, max: number, tooMany: string): JsonValue[] {
  const list = requireArray(params, key);
  if (list.length > max) refuse(tooMany, ApiCode.BAD_PARAMS);
  return list;
}

const tooManyFoods = `最多可添加${FOODS_MAX}种食物`;

/**
 * A sleep as the editor saves it: the record time is its start; it lasts from one minute to the
 * time sheet's 18 hours; and "duration" is the whole seconds between the two times. The editor
 * measures on the phone's clock, so its seconds may fall one short of the texts' difference (the
 * texts drop the milliseconds), and across a daylight-saving change the texts are an hour off.
 */
function readSleep(detail: JsonObject, recordTime: string, stored: JsonObject | null): JsonObject {
  const start = requireDateTime(detail, 'start_time');
  const end = requireDateTime(detail, 'end_time');
  const duration = requireInt(detail, 'duration');
  if (start !== recordTime) refuse('参数错误：start_time', ApiCode.BAD_PARAMS);
  // A sleep saved before these rules (24 hours and more came from older servers) must stay
  // editable: the editor re-sends its stored times, and its note or time of day may change.
  if (
    stored !== null &&
    stored.start_time === start &&
    stored.end_time === end &&
    stored.duration === duration
  ) {
    return { start_time: start, end_time: end, duration };
  }
  if (duration < SLEEP_MIN_S) refuse('睡眠结束时间要晚于开始时间哦', ApiCode.BAD_PARAMS);
  if (duration > SLEEP_MAX_S) refuse('单次睡眠时长不能超过18小时', ApiCode.BAD_PARAMS);
  const between = secondsBetween(start, end);
  const matches = [0, 3600, -3600].some((shift) => {
    const short = between - shift - duration;
    return short === 0 || short === 1;
  });
  if (!matches) refuse('参数错误：duration', ApiCode.BAD_PARAMS);
  return { start_time: start, end_time: end, duration };
}

/** A temperature as the editor's wheel gives it: one decimal, 36.1 to 40.9. */
function readTemperature(detail: JsonObject): string {
  const text = requireText(detail, 'temperature');
  const m = /^(\d{2})\.(\d)$/.exec(text);
  const tenths = m ? Number(m[1]) * 10 + Number(m[2]) : 0;
  if (tenths < TEMPERATURE_MIN_TENTHS || tenths > TEMPERATURE_MAX_TENTHS) {
    refuse('参数错误：temperature', ApiCode.BAD_PARAMS);
  }
  return text;
}

/** A short text kept exactly as typed (it may be empty). */
export function requireShortText(params: JsonObject, key: string): string {
  const text = requireText(params, key);
  if ([...text].length > TEXT_MAX) refuse('内容过长', ApiCode.BAD_PARAMS);
  return text;
}

/** A food of a request, with what the server fills in from the catalogue or the combination. */
export type FoodRow = Omit<RecordFoodTable, 'id' | 'record_id' | 'position' | 'reaction' | 'reaction_mark'>;

export interface DetailInput {
  /** The kind's members other than the food list, in the answer's form. */
  stored: JsonObject;
  foods: FoodRow[];
}

/**
 * Checks a request's "detail" for the record's kind and brings it to the stored form.
 * `recordId` is the record an update replaces (0 for a new one), `stored` its stored detail.
 */
export async function readDetail(
  ctx: RouteContext,
  type: number,
  recordTime: string,
  detail: JsonObject,
  recordId: number,
  stored: JsonObject | null = null,
): Promise<DetailInput> {
  switch (type) {
    case RecordType.food: {
      const list = requireList(detail, 'food_list', FOODS_MAX, tooManyFoods);
      return { stored: {}, foods: await readFoods(ctx, list, recordId) };
    }
    case RecordType.milk:
      return { stored: { intake: inRange(requireInt(detail, 'intake'), 0, 10000, 'intake') }, foods: [] };
    case RecordType.stool:
      return {
        stored: {
          color: inRange(requireInt(detail, 'color'), 1, 6, 'color'),
          shape: inRange(requireInt(detail, 'shape'), 1, 4, 'shape'),
        },
        foods: [],
      };
    case RecordType.sleep:
      return { stored: readSleep(detail, recordTime, stored), foods: [] };
    case RecordType.discomfort: {
      const names = requireList(detail, 'abnormal', ABNORMAL_MAX, '参数错误：abnormal').map((name) => {
        if (typeof name !== 'string' || name === '' || [...name].length > TEXT_MAX) {
          refuse('参数错误：abnormal', ApiCode.BAD_PARAMS);
        }
        return name;
      });
      if (names.length === 0) refuse('请选择不适症状', ApiCode.BAD_PARAMS);
      return { stored: { abnormal: names }, foods: [] };
    }
    case RecordType.temperature:
      return { stored: { temperature: readTemperature(detail) }, foods: [] };
    case RecordType.medicine: {
      const drugs = requireList(detail, 'drug_list', DRUGS_MAX, '参数错误：drug_list').map((drug) => {
        if (!isJsonObject(drug)) refuse('参数错误：drug_list', ApiCode.BAD_PARAMS);
        return {
          drug_name: requireShortText(drug, 'drug_name'),
          drug_dosage: requireShortText(drug, 'drug_dosage'),
        };
      });
      return { stored: { drug_list: drugs }, foods: [] };
    }
    default:
      return refuse('参数错误：type', ApiCode.BAD_PARAMS);
  }
}

/**
 * The foods of a food record. Name, picture and category come from the catalogue (single food)
 * or from the user's own combination; what the request says of them is only a fallback for a
 * food the catalogue no longer holds. A combination is copied with its components; one the user
 * has deleted since is taken from the copy saved with the user's records, so that such a record
 * can still be edited or copied.
 */
async function readFoods(ctx: RouteContext, list: JsonValue[], recordId: number): Promise<FoodRow[]> {
  if (list.length === 0) refuse('请选择食物', ApiCode.BAD_PARAMS);
  const items = list.map((item) => {
    if (!isJsonObject(item)) refuse('参数错误：food_list', ApiCode.BAD_PARAMS);
    const foodType = inRange(requireInt(item, 'food_type'), 1, 2, 'food_type');
    return {
      foodType,
      ingredientId: foodType === 1 ? requireInt(item, 'ingredient_id') : 0,
      comboId: foodType === 2 ? requireInt(item, 'combo_id') : 0,
      weight: inRange(requireInt(item, 'weight'), 0, 100000, 'weight'),
      capacity: inRange(requireInt(item, 'capacity'), 0, 100000, 'capacity'),
      shape: inRange(requireInt(item, 'shape'), 1, 5, 'shape'),
      name: typeof item.food_name === 'string' ? item.food_name : '',
    };
  });
  const foods = await lookupFoods(
    ctx.db,
    ctx.settings,
    items.map((i) => i.ingredientId),
  );
  const comboIds = items.filter((i) => i.foodType === 2).map((i) => i.comboId);
  const combos = new Map(
    (await readCombos(ctx.db, ctx.settings, ctx.userId, comboIds)).map((combo) => [combo.id, combo]),
  );
  const copies = await savedComboCopies(
    ctx.db,
    ctx.userId,
    comboIds.filter((id) => !combos.has(id)),
    recordId,
  );
  return items.map((item) => {
    const base = {
      food_type: item.foodType,
      ingredient_id: item.ingredientId,
      combo_id: item.comboId,
      weight: item.weight,
      capacity: item.capacity,
      shape: item.shape,
    };
    if (item.foodType === 1) {
      const food = foods.get(item.ingredientId);
      if (!food) refuse('食材不存在', ApiCode.BAD_PARAMS);
      return {
        ...base,
        food_name: food.name,
        food_category: food.category,
        food_image: food.image,
        food_combo: '[]',
      };
    }
    const combo = combos.get(item.comboId);
    if (combo) {
      return {
        ...base,
        food_name: combo.name,
        food_category: comboCategory(combo.combo),
        food_image: '',
        food_combo: JSON.stringify(combo.combo),
      };
    }
    const copy = copies.get(item.comboId);
    if (!copy) refuse(Messages.forbidden, ApiCode.FORBIDDEN);
    return {
      ...base,
      food_name: copy.name,
      food_category: copy.category,
      food_image: '',
      food_combo: copy.combo,
    };
  });
}
