/** The server's record kinds: the "type" of a record. */
export const RecordType = {
  food: 1,
  milk: 2,
  stool: 3,
  sleep: 4,
  discomfort: 5,
  temperature: 6,
  medicine: 7,
} as const;

export type RecordTypeValue = (typeof RecordType)[keyof typeof RecordType];

/** A food of a record: one food, or a combination of several. */
export const FoodType = {
  single: 1,
  combination: 2,
} as const;

export type FoodTypeValue = (typeof FoodType)[keyof typeof FoodType];

const recordTypeValues: ReadonlySet<number> = new Set(Object.values(RecordType));

/** Whether `value` is one of the record kinds (a server answer may hold anything). */
export function isRecordType(value: number): value is RecordTypeValue {
  return recordTypeValues.has(value);
}

/**
 * The record type of an editor tab (`RecordTypeModel.index` 0..6 is the type − 1); a stored
 * tab list holding an unknown index reads as food, the first tab.
 */
export function recordTypeOfTab(index: number): RecordTypeValue {
  const type = index + 1;
  return isRecordType(type) ? type : RecordType.food;
}
