import { describe, expect, it } from 'vitest';
import {
  asMap,
  itemInt,
  itemList,
  JsonShapeError,
  optInt,
  optList,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqMap,
  reqNum,
  reqString,
} from './json_reader';

describe('json_reader', () => {
  const map = asMap(
    JSON.parse('{"s":"x","i":3,"f":1.5,"b":false,"n":null,"l":[1,2],"m":{"k":{"deep":"v"}}}'),
  );

  it('reads required members of the right type', () => {
    expect([reqString(map, 's'), reqInt(map, 'i'), reqNum(map, 'f'), reqBool(map, 'b')]).toEqual([
      'x',
      3,
      1.5,
      false,
    ]);
    expect(reqList(map, 'l', itemInt)).toEqual([1, 2]);
    expect(reqMap(reqMap(map, 'm'), 'k')).toEqual({ deep: 'v' });
  });

  it.each([
    ['missing text', () => reqString(map, 'absent')],
    ['null text', () => reqString(map, 'n')],
    ['number where text is required', () => reqString(map, 'i')],
    ['text where a number is required', () => reqInt(map, 's')],
    ['fraction where a whole number is required', () => reqInt(map, 'f')],
    ['array where an object is required', () => reqMap(map, 'l')],
    ['object where an array is required', () => reqList(map, 'm')],
    ['bad element', () => reqList(map, 'l', (v, w) => reqString(asMap(v, w), 'x'))],
    ['not an object at all', () => asMap([1])],
  ])('raises JsonShapeError for %s', (_name, read) => {
    expect(read).toThrow(JsonShapeError);
  });

  it('gives defaults for absent or null members but still refuses another type', () => {
    expect(optString(map, 'absent', 'd')).toBe('d');
    expect(optInt(map, 'n', 7)).toBe(7);
    expect(optList(map, 'absent')).toEqual([]);
    expect(() => optString(map, 'i', '')).toThrow(JsonShapeError);
  });

  it('names the full path of a bad member, never its value', () => {
    const answer = asMap({ data: [{ detail: { secret: 'do-not-copy', intake: 'x' } }] }, '');
    try {
      itemList(answer.data, 'data', (item, at) => reqInt(reqMap(asMap(item, at), 'detail'), 'intake'));
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonShapeError);
      expect((error as JsonShapeError).path).toBe('data[0].detail.intake');
      expect(String(error)).not.toContain('do-not-copy');
    }
  });
});
