import {
  JsonShapeError,
  asMap,
  itemInt,
  itemMap,
  optList,
  reqInt,
  reqList,
  reqString,
  type ItemReader,
  type JsonMap,
} from '../util/json_reader';
import { History } from './history';
import { NUTRIENTS, type NutrientKey } from './nutrient';

// The statistics answers carry several counts as texts; only plain decimal texts are numbers.
const WHOLE_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function pathOf(where: string, key: string): string {
  return where === '' ? key : `${where}.${key}`;
}

/** A whole number given as a text, e.g. "120". */
function wholeFromText(map: JsonMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'string' || !WHOLE_TEXT.test(value)) {
    throw new JsonShapeError(pathOf(where, key), 'text holding a whole number');
  }
  return Number(value);
}

/** A decimal number given as a text, e.g. "37.5". */
function decimalFromText(map: JsonMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) {
    throw new JsonShapeError(pathOf(where, key), 'text holding a decimal number');
  }
  return Number(value);
}

/** A whole number, or a text holding one; `absentValue` (when given) stands in for a missing member. */
function wholeOrText(map: JsonMap, key: string, where: string, absentValue?: number): number {
  const value = map[key];
  if ((value === undefined || value === null) && absentValue !== undefined) return absentValue;
  if (typeof value === 'number') return itemInt(value, pathOf(where, key));
  return wholeFromText(map, key, where);
}

function listOf<T>(read: (json: unknown, where: string) => T): ItemReader<T> {
  return (value, where) => read(itemMap(value, where), where);
}

/** One food category in the eaten-categories section. */
export class CategoryStat {
  categoryId: number;
  categoryName: string;
  categoryImage: string;
  eatNum: number;

  constructor(init: { categoryId: number; categoryName: string; categoryImage: string; eatNum: number }) {
    this.categoryId = init.categoryId;
    this.categoryName = init.categoryName;
    this.categoryImage = init.categoryImage;
    this.eatNum = init.eatNum;
  }

  static fromJson(json: unknown, where = ''): CategoryStat {
    const map = asMap(json, where);
    const stat = new CategoryStat({
      categoryId: reqInt(map, 'category_id'),
      categoryName: reqString(map, 'category_name'),
      categoryImage: reqString(map, 'category_image'),
      eatNum: reqInt(map, 'eat_num'),
    });
    reqInt(map, 'rate');
    return stat;
  }
}

/** One food of a TOP list. */
export class EatStatDetail {
  ingredientId: number;
  ingredientName: string;
  /** Share in percent. */
  rate: number;
  num: number;

  constructor(init: { ingredientId: number; ingredientName: string; rate: number; num: number }) {
    this.ingredientId = init.ingredientId;
    this.ingredientName = init.ingredientName;
    this.rate = init.rate;
    this.num = init.num;
  }

  static fromJson(json: unknown, where = ''): EatStatDetail {
    const map = asMap(json, where);
    return new EatStatDetail({
      ingredientId: reqInt(map, 'ingredient_id'),
      ingredientName: reqString(map, 'ingredient_name'),
      rate: reqInt(map, 'rate'),
      num: wholeOrText(map, 'num', where),
    });
  }
}

/** The three TOP lists of the food group. */
export class EatStat {
  eatRate: EatStatDetail[];
  likeRate: EatStatDetail[];
  unlikeRate: EatStatDetail[];

  constructor(init: { eatRate?: EatStatDetail[]; likeRate?: EatStatDetail[]; unlikeRate?: EatStatDetail[] }) {
    this.eatRate = init.eatRate ?? [];
    this.likeRate = init.likeRate ?? [];
    this.unlikeRate = init.unlikeRate ?? [];
  }

  static fromJson(json: unknown, where = ''): EatStat {
    const map = asMap(json, where);
    const detail = listOf(EatStatDetail.fromJson);
    return new EatStat({
      eatRate: optList(map, 'eat_rate', detail),
      likeRate: optList(map, 'like_rate', detail),
      unlikeRate: optList(map, 'unlike_rate', detail),
    });
  }
}

export type NutritionStatKey = Exclude<NutrientKey, 'calories'>;

/** The nutrient fields of the intake totals, each with the answer member it comes from. */
export const NUTRITION_STAT_MEMBERS: Readonly<Record<NutritionStatKey, string>> = Object.fromEntries(
  NUTRIENTS.filter((n) => n.key !== 'calories').map((n) =>
    // The server names this total "vitamin_ab3"; "vitamin_b3" is never read here.
    [n.key, n.key === 'vitaminB3' ? 'vitamin_ab3' : n.member],
  ),
) as Record<NutritionStatKey, string>;

const NUTRITION_STAT_KEYS = Object.keys(NUTRITION_STAT_MEMBERS) as NutritionStatKey[];

/** The nutrient totals of the range. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface below
export class NutritionStat {
  constructor(init: Partial<Record<NutritionStatKey, number>> = {}) {
    for (const key of NUTRITION_STAT_KEYS) this[key] = init[key] ?? 0;
  }

  static fromJson(json: unknown, where = ''): NutritionStat {
    const map = asMap(json, where);
    const init: Partial<Record<NutritionStatKey, number>> = {};
    for (const [field, member] of Object.entries(NUTRITION_STAT_MEMBERS) as [NutritionStatKey, string][]) {
      init[field] = wholeOrText(map, member, where, 0);
    }
    wholeOrText(map, 'calories', where, 0);
    return new NutritionStat(init);
  }
}

// The totals are the catalogue's nutrients but calories; the constructor sets every one of them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface NutritionStat extends Record<NutritionStatKey, number> {}

/** Discomfort reactions of the range. */
export class AbnormalStat {
  num: number;
  foodNum: number;

  constructor(init: { num: number; foodNum: number }) {
    this.num = init.num;
    this.foodNum = init.foodNum;
  }

  static fromJson(json: unknown, where = ''): AbnormalStat {
    const map = asMap(json, where);
    return new AbnormalStat({ num: reqInt(map, 'num'), foodNum: reqInt(map, 'food_num') });
  }
}

/** Discomfort and medicine record counts of the range. */
export class OtherStat {
  abnormalNum: number;
  drugNum: number;

  constructor(init: { abnormalNum: number; drugNum: number }) {
    this.abnormalNum = init.abnormalNum;
    this.drugNum = init.drugNum;
  }

  static fromJson(json: unknown, where = ''): OtherStat {
    const map = asMap(json, where);
    return new OtherStat({ abnormalNum: reqInt(map, 'abnormal_num'), drugNum: reqInt(map, 'drug_num') });
  }
}

/** Millilitres of milk on one day ("dt" is yyyy-MM-dd). */
export class MilkStat {
  dt: string;
  num: number;

  constructor(init: { dt: string; num: number }) {
    this.dt = init.dt;
    this.num = init.num;
  }

  static fromJson(json: unknown, where = ''): MilkStat {
    const map = asMap(json, where);
    return new MilkStat({ dt: reqString(map, 'dt'), num: wholeFromText(map, 'num', where) });
  }
}

/** Seconds of sleep on one day. */
export class SleepStat {
  dt: string;
  num: number;

  constructor(init: { dt: string; num: number }) {
    this.dt = init.dt;
    this.num = init.num;
  }

  static fromJson(json: unknown, where = ''): SleepStat {
    const map = asMap(json, where);
    return new SleepStat({ dt: reqString(map, 'dt'), num: wholeFromText(map, 'num', where) });
  }
}

/** Highest and lowest temperature of one day, in degrees. */
export class TemperatureStat {
  dt: string;
  max: number;
  min: number;

  constructor(init: { dt: string; max: number; min: number }) {
    this.dt = init.dt;
    this.max = init.max;
    this.min = init.min;
  }

  static fromJson(json: unknown, where = ''): TemperatureStat {
    const map = asMap(json, where);
    return new TemperatureStat({
      dt: reqString(map, 'dt'),
      max: decimalFromText(map, 'max', where),
      min: decimalFromText(map, 'min', where),
    });
  }
}

/** Stool counts of one day, one per six-hour span from 0:00. */
export class StoolStat {
  dt: string;
  nums: number[];

  constructor(init: { dt: string; nums: number[] }) {
    this.dt = init.dt;
    this.nums = init.nums;
  }

  static fromJson(json: unknown, where = ''): StoolStat {
    const map = asMap(json, where);
    return new StoolStat({ dt: reqString(map, 'dt'), nums: reqList(map, 'nums', itemInt) });
  }
}

/** The summary answer of one statistics group; the parts of the other groups stay empty. */
export class Stat {
  categoryStat: CategoryStat[];
  ingredientStat: EatStat | null;
  nutritionStat: NutritionStat | null;
  abnormalStat: AbnormalStat | null;
  milkStat: MilkStat[];
  sleepStat: SleepStat[];
  temperatureStat: TemperatureStat[];
  stoolStat: StoolStat[];
  otherStat: OtherStat | null;

  constructor(
    init: {
      categoryStat?: CategoryStat[];
      ingredientStat?: EatStat | null;
      nutritionStat?: NutritionStat | null;
      abnormalStat?: AbnormalStat | null;
      milkStat?: MilkStat[];
      sleepStat?: SleepStat[];
      temperatureStat?: TemperatureStat[];
      stoolStat?: StoolStat[];
      otherStat?: OtherStat | null;
    } = {},
  ) {
    this.categoryStat = init.categoryStat ?? [];
    this.ingredientStat = init.ingredientStat ?? null;
    this.nutritionStat = init.nutritionStat ?? null;
    this.abnormalStat = init.abnormalStat ?? null;
    this.milkStat = init.milkStat ?? [];
    this.sleepStat = init.sleepStat ?? [];
    this.temperatureStat = init.temperatureStat ?? [];
    this.stoolStat = init.stoolStat ?? [];
    this.otherStat = init.otherStat ?? null;
  }

  static fromJson(json: unknown, where = ''): Stat {
    const map = asMap(json, where);
    const optional = <T>(key: string, read: (json: unknown, where: string) => T): T | null => {
      const value = map[key];
      return value === undefined || value === null ? null : read(value, pathOf(where, key));
    };
    return new Stat({
      categoryStat: optList(map, '1_category_stat', listOf(CategoryStat.fromJson)),
      ingredientStat: optional('1_ingredient_stat', EatStat.fromJson),
      nutritionStat: optional('1_nutrition_stat', NutritionStat.fromJson),
      abnormalStat: optional('1_abnormal_stat', AbnormalStat.fromJson),
      milkStat: optList(map, '2_milk_stat', listOf(MilkStat.fromJson)),
      sleepStat: optList(map, '3_sleep_stat', listOf(SleepStat.fromJson)),
      temperatureStat: optList(map, '4_temperature_stat', listOf(TemperatureStat.fromJson)),
      stoolStat: optList(map, '5_stool_stat', listOf(StoolStat.fromJson)),
      otherStat: optional('6_other_stat', OtherStat.fromJson),
    });
  }
}

/** The records behind one statistics chart. */
export class StatDetail {
  list: History[];

  constructor(list: History[]) {
    this.list = list;
  }

  static fromJson(json: unknown, where = ''): StatDetail {
    const map = asMap(json, where);
    return new StatDetail(reqList(map, 'list', listOf(History.fromJson)));
  }
}
