import { describe, expect, it } from 'vitest';
import { buildQueryString, encodeQueryComponent, encodeUriComponent } from './uri_encoding';

describe('encodeUriComponent (signing copies)', () => {
  it('matches the platform encodeURIComponent on well-formed text', () => {
    const samples = ['a b', "-_.!~*'()", '2023-05-07 08:30:00', '小 米', 'a+b&c=d/e?f#g', '😀', '%'];
    for (const text of samples) expect(encodeUriComponent(text)).toBe(encodeURIComponent(text));
  });

  it.each([
    ['a b', 'a%20b'],
    ['08:30', '08%3A30'],
    ['小', '%E5%B0%8F'],
  ])('%s → %s', (text, expected) => {
    expect(encodeUriComponent(text)).toBe(expected);
  });

  it('encodes an unpaired surrogate as U+FFFD instead of throwing', () => {
    expect(encodeUriComponent('a\uD800')).toBe('a%EF%BF%BD');
  });
});

describe('encodeQueryComponent and buildQueryString (GET queries)', () => {
  it.each([
    ['space as +', 'a b', 'a+b'],
    ['* encoded, ~ kept', '*~', '%2A~'],
    ['marks the query keeps', '-._', '-._'],
    ['marks the query encodes', "!'()+&=", '%21%27%28%29%2B%26%3D'],
    ['date-time text', '2023-05-07 00:05:00', '2023-05-07+00%3A05%3A00'],
    ['Chinese', '米', '%E7%B1%B3'],
  ])('%s', (_name, text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  it('differs from URLSearchParams exactly where the server cares', () => {
    expect(new URLSearchParams({ q: '*~' }).toString()).not.toBe(`q=${encodeQueryComponent('*~')}`);
  });

  it('writes members in order, numbers in decimal and nested maps as parent[child]', () => {
    const query = buildQueryString({
      baby_id: '7',
      n: 12,
      chart: { chart_type: '1_abnormal_stat', chart_param: { reaction: '4', 'a b': 'c d' } },
      last: '',
    });
    expect(query).toBe(
      'baby_id=7&n=12&chart[chart_type]=1_abnormal_stat&chart[chart_param][reaction]=4&chart[chart_param][a+b]=c+d&last=',
    );
  });
});
