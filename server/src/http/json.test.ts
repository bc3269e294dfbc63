import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, encodeUriComponent, writeJson } from './json.js';
import { parseQuery } from './api.js';

describe('writeJson (the app writer the signature covers)', () => {
  it.each([
    [{ a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    [{ z: 1, a: [1, { y: null, x: true }] }, '{"z":1,"a":[1,{"y":null,"x":true}]}'],
    [{ t: '小 米/é' }, '{"t":"小 米/é"}'],
    [{ t: 'q"b\\' }, '{"t":"q\\"b\\\\"}'],
    [{ t: '\b\t\n\f\r\u0001\u001f' }, '{"t":"\\b\\t\\n\\f\\r\\u0001\\u001f"}'],
    [{ t: 'a\ud800b\udc00' }, '{"t":"a\\ud800b\\udc00"}'],
    [{ t: '😀' }, '{"t":"😀"}'],
    [{ n: -12, f: 36.5 }, '{"n":-12,"f":36.5}'],
  ])('writes %j as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });
});

describe('percent-encoders', () => {
  it('encodes a signing copy value by the URI component rule', () => {
    expect(encodeUriComponent("a b:小-_.!~*'()")).toBe("a%20b%3A%E5%B0%8F-_.!~*'()");
    expect(encodeUriComponent('\ud800')).toBeNull();
  });

  it("encodes GET values as the app does: space as +, * ! ' ( ) encoded, ~ kept", () => {
    expect(encodeQueryComponent("a b*!'()~小")).toBe('a+b%2A%21%27%28%29~%E5%B0%8F');
  });
});

describe('parseQuery', () => {
  it('keeps order, decodes + and nests parent[child] keys', () => {
    const parsed = parseQuery(
      '/x?baby_id=3&chart[chart_type]=1_abnormal_stat&chart[chart_param][reaction]=4&name=a+b%E5%B0%8F',
    );
    expect(JSON.stringify(parsed)).toBe(
      '{"baby_id":"3","chart":{"chart_type":"1_abnormal_stat","chart_param":{"reaction":"4"}},"name":"a b小"}',
    );
  });

  it('never touches a prototype and refuses what cannot be decoded', () => {
    const parsed = parseQuery('/x?__proto__[polluted]=1');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(parsed ?? {})).toEqual(['__proto__']);
    expect(parseQuery('/x?a=%E5%B0')).toBeNull();
    expect(parseQuery('/x?a=1&a[b]=2')).toBeNull();
  });
});
