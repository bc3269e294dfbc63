import { describe, expect, it } from 'vitest';
import { isRecordType, RecordType } from './record_type';
import { RecordTypeModel } from './record_type_model';

describe('RecordType', () => {
  it('names the editor tabs in order: tab index + 1 is the kind', () => {
    expect(RecordTypeModel.defaultTitles).toHaveLength(Object.keys(RecordType).length);
    expect(Object.values(RecordType)).toEqual(RecordTypeModel.defaultTitles.map((_, index) => index + 1));
  });

  it.each([
    { value: RecordType.food, expected: true },
    { value: RecordType.medicine, expected: true },
    { value: 0, expected: false },
    { value: 8, expected: false },
    { value: 2.5, expected: false },
  ])('isRecordType($value) → $expected', ({ value, expected }) => {
    expect(isRecordType(value)).toBe(expected);
  });
});
