import { describe, expect, it } from 'vitest';
import { RecordTypeModel } from './record_type_model';
import { JsonShapeError } from '../util/json_reader';

describe('RecordTypeModel', () => {
  it('has the seven kinds in their default order', () => {
    expect(RecordTypeModel.defaultList().map((m) => [m.index, m.hidden, m.title])).toEqual([
      [0, 0, '辅食'],
      [1, 0, '奶量'],
      [2, 0, '大便'],
      [3, 0, '睡眠'],
      [4, 0, '不适'],
      [5, 0, '体温'],
      [6, 0, '用药'],
    ]);
    expect(RecordTypeModel.parseList('')).toEqual(RecordTypeModel.defaultList());
  });

  it('stores and reads back a user order, members in order', () => {
    const list = RecordTypeModel.defaultList().reverse();
    const stored = RecordTypeModel.listToJson(list);
    expect(stored.startsWith('[{"index":6,"hidden":0,"title":"用药"},{"index":5,')).toBe(true);
    const read = RecordTypeModel.parseList(stored);
    expect(read.map((m) => m.index)).toEqual([6, 5, 4, 3, 2, 1, 0]);
    // The server's record type follows the kind, not the tab position.
    expect(read[0].index + 1).toBe(7);
  });

  it('requires all three members when reading back', () => {
    expect(() => RecordTypeModel.parseList('[{"index":1,"title":"奶量"}]')).toThrow(JsonShapeError);
    expect(() => RecordTypeModel.parseList('{}')).toThrow(TypeError);
  });
});
