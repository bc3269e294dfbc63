import { describe, expect, it } from 'vitest';
import { formatServerDateTime } from '@/util/date_text';
import {
  barFraction,
  customRange,
  dayLabel,
  formatSleepTime,
  hasTemperatureBar,
  presetRange,
  removeTrailingZeros,
  seriesByDay,
  stoolQuarters,
  temperatureBarInsets,
  topScale,
  walkDays,
} from './count_series';

const at = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0) => new Date(y, m - 1, d, hh, mm, ss);

describe('presetRange', () => {
  it.each([
    {
      name: '7 days at 15:30',
      days: 7,
      now: at(2024, 3, 10, 15, 30),
      start: '2024-03-04 00:00:00',
      end: '2024-03-11 00:00:00',
    },
    {
      name: '30 days',
      days: 30,
      now: at(2024, 3, 10, 9),
      start: '2024-02-10 00:00:00',
      end: '2024-03-11 00:00:00',
    },
    {
      name: '60 days',
      days: 60,
      now: at(2024, 3, 10, 23, 59, 59),
      start: '2024-01-11 00:00:00',
      end: '2024-03-11 00:00:00',
    },
    {
      name: '90 days',
      days: 90,
      now: at(2024, 3, 10),
      start: '2023-12-12 00:00:00',
      end: '2024-03-11 00:00:00',
    },
    {
      name: 'a year on 10 March',
      days: -1,
      now: at(2024, 3, 10, 8),
      start: '2023-03-11 00:00:00',
      end: '2024-03-11 00:00:00',
    },
    // Tomorrow is 29 February, which 2023 lacks: the start rolls over to 1 March.
    {
      name: 'a year on 28 February of a leap year',
      days: -1,
      now: at(2024, 2, 28, 12),
      start: '2023-03-01 00:00:00',
      end: '2024-02-29 00:00:00',
    },
    {
      name: 'a year on 29 February',
      days: -1,
      now: at(2024, 2, 29, 12),
      start: '2023-03-01 00:00:00',
      end: '2024-03-01 00:00:00',
    },
    {
      name: '7 days across a year end',
      days: 7,
      now: at(2025, 1, 2, 0, 0, 1),
      start: '2024-12-27 00:00:00',
      end: '2025-01-03 00:00:00',
    },
  ])('$name: the request texts', ({ days, now, start, end }) => {
    const range = presetRange(days, now);
    expect([formatServerDateTime(range.start), formatServerDateTime(range.end)]).toEqual([start, end]);
  });

  it.each([
    [7, 7],
    [30, 30],
    [-1, 366],
  ])('a preset of %i days walks %i days, today first', (days, count) => {
    const now = at(2024, 3, 10, 15, 30);
    const walked = walkDays(presetRange(days, now).start, presetRange(days, now).end);
    expect(walked).toHaveLength(count);
    expect(dayLabel(walked[0], now)).toBe('今日');
    expect(dayLabel(walked[1], now)).toBe('3/9');
  });
});

describe('customRange', () => {
  it.each([
    {
      name: 'two days picked in the calendar',
      first: at(2024, 3, 1),
      last: at(2024, 3, 10),
      range: ['2024-03-01 00:00:00', '2024-03-11 00:00:00'],
    },
    {
      name: 'times of day are dropped',
      first: at(2024, 3, 1, 17, 45),
      last: at(2024, 3, 10, 9, 3),
      range: ['2024-03-01 00:00:00', '2024-03-11 00:00:00'],
    },
    {
      name: 'the same day gives that one day',
      first: at(2024, 3, 5, 20),
      last: at(2024, 3, 5),
      range: ['2024-03-05 00:00:00', '2024-03-06 00:00:00'],
    },
    { name: 'a last day before the first', first: at(2024, 3, 5), last: at(2024, 3, 4, 23), range: null },
  ])('$name', ({ first, last, range }) => {
    const result = customRange(first, last);
    expect(result && [formatServerDateTime(result.start), formatServerDateTime(result.end)]).toEqual(range);
  });

  it('one day walks exactly one day', () => {
    const range = customRange(at(2024, 3, 5), at(2024, 3, 5))!;
    expect(walkDays(range.start, range.end).map((d) => d.getDate())).toEqual([5]);
  });
});

describe('seriesByDay', () => {
  it('reads days zero-padded or not; a later entry for the same day wins', () => {
    const map = seriesByDay([
      { dt: '2024-03-07', num: 1 },
      { dt: '2024-3-8', num: 2 },
      { dt: '2024-03-08', num: 3 },
      { dt: 'yesterday', num: 4 },
    ]);
    expect([...map]).toEqual([
      ['2024-03-07', { dt: '2024-03-07', num: 1 }],
      ['2024-03-08', { dt: '2024-03-08', num: 3 }],
    ]);
  });
});

describe('texts', () => {
  it.each([
    [630, '10时30分'],
    [5, '0时5分'],
    [59, '0时59分'],
    [0, '0时0分'],
    [600, '10时0分'],
  ])('formatSleepTime(%i) is %s', (minutes, text) => {
    expect(formatSleepTime(minutes)).toBe(text);
  });

  it.each([
    [12, '12'],
    [0, '0'],
    [2.5, '2.5'],
    [1234, '1234'],
    [0.125, '0.125'],
    [3.1, '3.1'],
    [10.05, '10.05'],
  ])('removeTrailingZeros(%f) is %s', (value, text) => {
    expect(removeTrailingZeros(value)).toBe(text);
  });
});

describe('TOP 10 scale', () => {
  it.each([
    { name: 'times eaten: the largest count, wherever it is', topType: 0, values: [9, 12, 3], scale: 12 },
    { name: 'rates: always 100', topType: 1, values: [80, 40], scale: 100 },
    { name: 'an all-zero list', topType: 0, values: [0, 0], scale: 0 },
  ])('$name', ({ topType, values, scale }) => {
    expect(topScale(topType, values)).toBe(scale);
  });

  it.each([
    [9, 12, 0.75],
    [12, 12, 1],
    [0, 0, 0],
    [5, 0, 0],
    [120, 100, 1],
  ])('a value %i against a scale %i fills %f of the track', (value, scale, fraction) => {
    expect(barFraction(value, scale)).toBe(fraction);
  });
});

describe('temperature and stool days', () => {
  it.each([
    [375, 368, true],
    [410, 360, true],
    [412, 368, false],
    [375, 359, false],
    [0, 0, false],
  ])('max %i, min %i: a bar %s', (max, min, bar) => {
    expect(hasTemperatureBar(max, min)).toBe(bar);
  });

  it('a bar of 41.0 to 36.0 fills the area but its two bands of 20; equal readings leave a 12-high mark', () => {
    const height = 152; // one degree is 20
    expect(temperatureBarInsets(410, 360, height)).toEqual({ top: 20, bottom: 20 });
    const mark = temperatureBarInsets(385, 385, height);
    expect(height - mark.top - mark.bottom).toBe(12);
  });

  it.each([
    [
      [0, 2, 0, 1],
      [0, 2, 0, 1],
    ],
    [[3], [3, 0, 0, 0]],
    [undefined, [0, 0, 0, 0]],
    [
      [1, 1, 1, 1, 5],
      [1, 1, 1, 1],
    ],
  ])('stool counts %j give the quarters %j', (nums, quarters) => {
    expect(stoolQuarters(nums)).toEqual(quarters);
  });
});
