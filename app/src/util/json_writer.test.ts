import { describe, expect, it } from 'vitest';
import { writeJson, type JsonValue } from './json_writer';

describe('writeJson', () => {
  it.each<[string, JsonValue, string]>([
    [
      'no whitespace, insertion order, nested values in place',
      { b: 1, a: [true, null, { c: 'x' }] },
      '{"b":1,"a":[true,null,{"c":"x"}]}',
    ],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short control escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other control characters as lowercase \\u00xx', '\u0000\u001f\u000b', '"\\u0000\\u001f\\u000b"'],
    ['slash, DEL and non-ASCII as themselves', '/小米 é\u007f\u2028', '"/小米 é\u007f\u2028"'],
    ['a proper surrogate pair as itself', '😀', '"😀"'],
    ['unpaired surrogates as lowercase \\uXXXX', 'a\uD83Db\uDE00', '"a\\ud83db\\ude00"'],
    ['a high surrogate at the end', 'x\uDBFF', '"x\\udbff"'],
    [
      'whole numbers in plain decimal',
      [0, -3, 1e21, 123456789012],
      '[0,-3,1000000000000000000000,123456789012]',
    ],
    ['fractions', [36.5, -0.25], '[36.5,-0.25]'],
  ])('%s', (_name, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  it('agrees with JSON.stringify on well-formed data', () => {
    const value: JsonValue = {
      record_time: '2023-05-07 08:30:00',
      detail: { food_list: [{ food_name: '小米 粥/"甜"', weight: 30 }], temperature: '36.5' },
      ids: ['1', '2'],
    };
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  it('refuses a number JSON cannot hold', () => {
    expect(() => writeJson(Number.NaN)).toThrow(TypeError);
  });
});
