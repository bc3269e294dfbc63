import {
  asMap,
  itemList,
  itemString,
  memberPath,
  optInt,
  optList,
  optString,
  reqInt,
  reqMap,
  reqString,
  JsonShapeError,
  type JsonMap,
} from '../util/json_reader';
import { Drug } from './durg';
import { Food } from './food';

/** What a record's detail is made from: any of its fields; the others keep their defaults. */
export type HistoryDetailInit = Partial<HistoryDetail>;

/**
 * The kind-specific part of a record. Every field exists for every kind; only those of the
 * record's kind carry values, the others keep their defaults.
 */
export class HistoryDetail {
  foodList: Food[];
  /** Milk, millilitres. */
  intake: number;
  /** Stool colour 1..6 (HistoryConstants.stoolColors index + 1). */
  color: number;
  /** Stool consistency 1..4 (HistoryConstants.stoolForm index + 1). */
  shape: number;
  /** Sleep start and end, yyyy-MM-dd HH:mm:ss. */
  startTime: string;
  endTime: string;
  /** Seconds of sleep. */
  duration: number;
  /** Discomfort names. */
  abnormal: string[];
  /** Degrees Celsius. */
  temperature: number;
  drugList: Drug[];

  constructor(init: HistoryDetailInit = {}) {
    this.foodList = init.foodList ?? [];
    this.intake = init.intake ?? 0;
    this.color = init.color ?? 0;
    this.shape = init.shape ?? 0;
    this.startTime = init.startTime ?? '';
    this.endTime = init.endTime ?? '';
    this.duration = init.duration ?? 0;
    this.abnormal = init.abnormal ?? [];
    this.temperature = init.temperature ?? 0;
    this.drugList = init.drugList ?? [];
  }

  static fromJson(json: unknown, where = ''): HistoryDetail {
    const map = asMap(json, where);
    return new HistoryDetail({
      foodList: parseFoodList(map),
      intake: optInt(map, 'intake', 0),
      color: optInt(map, 'color', 0),
      shape: optInt(map, 'shape', 0),
      startTime: optString(map, 'start_time', ''),
      endTime: optString(map, 'end_time', ''),
      duration: optInt(map, 'duration', 0),
      abnormal: parseAbnormalList(map),
      temperature: parseTemperature(map),
      drugList: parseDrugList(map),
    });
  }
}

export function parseFoodList(map: JsonMap): Food[] {
  return optList(map, 'food_list', (value, where) => Food.fromJson(value, where));
}

export function parseAbnormalList(map: JsonMap): string[] {
  return optList(map, 'abnormal', itemString);
}

export function parseDrugList(map: JsonMap): Drug[] {
  return optList(map, 'drug_list', (value, where) => Drug.fromJson(value, where));
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** "temperature" comes as a text holding a decimal number. */
function parseTemperature(map: JsonMap): number {
  if (map.temperature === undefined || map.temperature === null) return 0;
  const text = optString(map, 'temperature', '');
  if (!DECIMAL.test(text)) throw new JsonShapeError(memberPath(map, 'temperature'), 'a decimal number text');
  return Number(text);
}

export type HistoryInit = Pick<History, 'id' | 'type' | 'recordTime' | 'recordDate' | 'detail'>;

/** One saved record. `type` 1..7: food, milk, stool, sleep, discomfort, temperature, medicine. */
export class History {
  id: number;
  type: number;
  /** yyyy-MM-dd HH:mm:ss, local time. */
  recordTime: string;
  /** The record's day, yyyy-MM-dd. */
  recordDate: string;
  detail: HistoryDetail;

  constructor(init: HistoryInit) {
    this.id = init.id;
    this.type = init.type;
    this.recordTime = init.recordTime;
    this.recordDate = init.recordDate;
    this.detail = init.detail;
  }

  static fromJson(json: unknown, where = ''): History {
    const map = asMap(json, where);
    const id = reqInt(map, 'id');
    reqInt(map, 'baby_id'); // required of every record, not kept
    return new History({
      id,
      type: reqInt(map, 'type'),
      recordTime: reqString(map, 'record_time'),
      recordDate: reqString(map, 'record_date'),
      detail: HistoryDetail.fromJson(reqMap(map, 'detail')),
    });
  }
}

/** Reads an array of record objects, in order (the record list and the statistics detail). */
export function parseHistoryList(value: unknown, where = 'data'): History[] {
  return itemList(value, where, (item, at) => History.fromJson(item, at));
}
