import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  addCalendarMonths,
  formatBirthdayText,
  formatChineseDate,
  formatMonthDayWeekday,
  formatServerDateTime,
  formatTimeText,
  makeLocalDate,
  parseLocalDate,
  parseLocalDateTime,
  sleepDurationText,
} from './date_text';

const at = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0) => new Date(y, m - 1, d, hh, mm, ss);

describe('date texts for the server', () => {
  it.each([
    [at(2023, 5, 7, 0, 30, 5), '2023-05-07 00:30:05'],
    [at(2023, 5, 7, 0, 0, 0), '2023-05-07 00:00:00'],
    [at(2023, 12, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [at(2024, 2, 29, 12, 0, 0), '2024-02-29 12:00:00'],
  ])('%s is sent as %s (hours 00-23)', (date, text) => {
    expect(formatServerDateTime(date)).toBe(text);
  });

  it.each([
    [at(2023, 3, 5), '2023-3-5', '2023年3月5日'],
    [at(2024, 12, 31), '2024-12-31', '2024年12月31日'],
    [at(2024, 10, 1), '2024-10-1', '2024年10月1日'],
  ])('birthday %s is %s, shown %s', (date, sent, shown) => {
    expect(formatBirthdayText(date)).toBe(sent);
    expect(formatChineseDate(date)).toBe(shown);
  });

  it.each([
    [at(2023, 5, 6, 0, 15), 'yyyy-MM-dd kk:mm', '2023-05-06 00:15'],
    [at(2023, 5, 6, 0, 15), 'kk:mm', '00:15'],
    [at(2023, 5, 6, 8, 30), 'MM月dd日 kk:mm', '05月06日 08:30'],
    [at(2023, 5, 6, 23, 5), 'kk:mm', '23:05'],
  ])('%s with %s reads %s', (date, pattern, text) => {
    expect(formatTimeText(date, pattern)).toBe(text);
  });

  it.each([
    [at(2018, 3, 6), '3月6日 周二'],
    [at(2018, 3, 11), '3月11日 周日'],
    [at(2018, 3, 12), '3月12日 周一'],
  ])('%s is labelled %s', (date, text) => {
    expect(formatMonthDayWeekday(date)).toBe(text);
  });
});

describe('parsing', () => {
  it.each([
    ['2023-05-07', at(2023, 5, 7)],
    ['2023-5-7', at(2023, 5, 7)],
    ['2024-02-29', at(2024, 2, 29)],
  ])('%s is local midnight of that day', (text, date) => {
    const parsed = parseLocalDate(text);
    expect(parsed?.getTime()).toBe(date.getTime());
    expect(parsed?.getHours()).toBe(0);
  });

  it.each(['', '2023-02-30', '2023-13-01', '2023/05/07', '07-05-2023', 'abc', '2023-05-07 10:00:00'])(
    '%j is not a date',
    (text) => {
      expect(parseLocalDate(text)).toBeNull();
    },
  );

  it.each([
    ['2023-05-07 00:30:05', at(2023, 5, 7, 0, 30, 5)],
    ['2023-05-07 23:59', at(2023, 5, 7, 23, 59)],
  ])('%s is that local date-time', (text, date) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each(['2023-05-07', '2023-05-07 24:00:00', '2023-05-07 10:61:00'])('%j is not a date-time', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('round-trips the server text', () => {
    const d = at(2023, 1, 9, 7, 8, 9);
    expect(parseLocalDateTime(formatServerDateTime(d))?.getTime()).toBe(d.getTime());
  });
});

describe('calendar arithmetic', () => {
  it.each([
    [2023, 3, 0, at(2023, 2, 28)],
    [2024, 3, 0, at(2024, 2, 29)],
    [2023, 13, 1, at(2024, 1, 1)],
    [2023, 2, 31, at(2023, 3, 3)],
    [2024, 2, 31, at(2024, 3, 2)],
    [2023, 0, 15, at(2022, 12, 15)],
  ])('makeLocalDate(%i, %i, %i) normalises to %s', (y, m, d, date) => {
    expect(makeLocalDate(y, m, d).getTime()).toBe(date.getTime());
  });

  it.each([
    [at(2023, 12, 31, 10, 0), 1, at(2024, 1, 1, 10, 0)],
    [at(2024, 3, 1, 0, 0), -1, at(2024, 2, 29, 0, 0)],
    [at(2023, 5, 7, 14, 5), -30, at(2023, 4, 7, 14, 5)],
  ])('%s plus %i days is %s, same wall-clock time', (date, n, expected) => {
    expect(addCalendarDays(date, n).getTime()).toBe(expected.getTime());
  });

  it.each([
    [at(2023, 1, 31), 1, at(2023, 2, 28)],
    [at(2024, 1, 31), 1, at(2024, 2, 29)],
    [at(2023, 12, 15), 1, at(2024, 1, 15)],
    [at(2023, 3, 31), -1, at(2023, 2, 28)],
  ])('%s plus %i months is %s', (date, n, expected) => {
    expect(addCalendarMonths(date, n).getTime()).toBe(expected.getTime());
  });
});

describe('sleepDurationText', () => {
  it.each([
    { seconds: 0, text: '0小时0分钟' },
    { seconds: 59.9, text: '0小时0分钟' },
    { seconds: 60, text: '0小时1分钟' },
    { seconds: 5400, text: '1小时30分钟' },
    { seconds: 3599.999, text: '0小时59分钟' },
    { seconds: 64800, text: '18小时0分钟' },
    { seconds: 86399, text: '23小时59分钟' },
  ])('$seconds s reads "$text"', ({ seconds, text }) => {
    expect(sleepDurationText(seconds)).toBe(text);
  });
});
