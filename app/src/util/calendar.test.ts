import { describe, expect, it } from 'vitest';
import { birthDaysText, calendarDaysBetween, daysOfMonth } from './calendar';
import { formatDateText } from './date_text';

const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

describe('the age text', () => {
  it.each([
    // the worked examples
    ['2024-01-10', at(2024, 1, 10, 9), '出生的第1天 | 1周'],
    ['2024-01-10', at(2024, 1, 16), '出生的第7天 | 1周'],
    ['2024-01-10', at(2024, 1, 17), '出生的第8天 | 2周'],
    ['2024-01-10', at(2024, 2, 9), '出生的第31天 | 1个月'],
    ['2024-01-10', at(2024, 2, 10), '出生的第32天 | 1个月1周'],
    ['2024-01-10', at(2024, 3, 20, 23, 59), '出生的第71天 | 2个月2周'],
    ['2024-03-01', at(2024, 3, 15), '出生的第15天 | 3周'],
    ['2022-05-20', at(2024, 5, 19), '出生的第731天 | 24个月'],
    // born on the 1st: a month is complete on the last day of that month
    ['2024-03-01', at(2024, 3, 31), '出生的第31天 | 1个月'],
    ['2024-03-01', at(2024, 3, 30), '出生的第30天 | 5周'],
    ['2024-03-01', at(2024, 4, 15), '出生的第46天 | 1个月3周'],
    ['2024-01-01', at(2024, 12, 31), '出生的第366天 | 12个月'],
    ['2024-1-1', at(2025, 1, 1), '出生的第367天 | 12个月1周'],
    // born on the 29th to 31st: short months complete on their last day
    ['2024-01-31', at(2024, 2, 28), '出生的第29天 | 5周'],
    ['2024-01-31', at(2024, 2, 29), '出生的第30天 | 1个月'],
    ['2024-01-31', at(2024, 3, 15), '出生的第45天 | 1个月3周'],
    ['2024-01-31', at(2024, 3, 30), '出生的第60天 | 2个月'],
    ['2023-01-30', at(2023, 2, 28), '出生的第30天 | 1个月'],
    ['2024-05-31', at(2024, 6, 30), '出生的第31天 | 1个月'],
    ['2024-05-31', at(2024, 7, 30), '出生的第61天 | 2个月'],
  ])('born %s, on %s: %s', (birthday, now, text) => {
    expect(birthDaysText(birthday, now)).toBe(text);
  });
});

describe('the calendar grid', () => {
  it.each([
    // [month, first date, last date, count]
    [at(2015, 2, 14), '2015-02-01', '2015-02-28', 28],
    [at(2024, 5, 31), '2024-04-28', '2024-06-01', 35],
    [at(2024, 6, 1), '2024-05-26', '2024-07-06', 42],
    [at(2024, 2, 29), '2024-01-28', '2024-03-02', 35],
    [at(2026, 11, 3), '2026-11-01', '2026-12-05', 35],
  ])('of %s runs from %s to %s (%d dates), Sunday to Saturday at 00:00', (month, first, last, count) => {
    const days = daysOfMonth(month);
    expect(days).toHaveLength(count);
    expect(formatDateText(days[0])).toBe(first);
    expect(formatDateText(days[days.length - 1])).toBe(last);
    expect(days[0].getDay()).toBe(0);
    expect(days[days.length - 1].getDay()).toBe(6);
    for (let i = 1; i < days.length; i++) {
      expect(days[i].getHours()).toBe(0);
      expect(days[i].getTime()).toBeGreaterThan(days[i - 1].getTime());
      expect(formatDateText(days[i])).not.toBe(formatDateText(days[i - 1]));
    }
  });
});

describe('calendarDaysBetween', () => {
  it.each([
    { name: 'the same day, morning to night', from: at(2024, 3, 9, 8), to: at(2024, 3, 9, 23, 59), days: 0 },
    {
      name: 'late evening to just after midnight',
      from: at(2024, 3, 9, 23, 50),
      to: at(2024, 3, 10, 0, 30),
      days: 1,
    },
    { name: 'over 29 February', from: at(2024, 2, 28), to: at(2024, 3, 1), days: 2 },
    { name: 'over New Year', from: at(2025, 12, 31, 23, 50), to: at(2026, 1, 1), days: 1 },
    { name: 'backwards', from: at(2024, 1, 10), to: at(2024, 1, 3), days: -7 },
    { name: 'a leap year', from: at(2024, 1, 1), to: at(2025, 1, 1), days: 366 },
  ])('$name: $days', ({ from, to, days }) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});
