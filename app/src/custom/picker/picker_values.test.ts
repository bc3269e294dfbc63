import { describe, expect, it } from 'vitest';
import {
  CAPACITY_TENS,
  capacityValue,
  dateDays,
  dateInitial,
  dateMonths,
  dateSelectMonth,
  dateSelectYear,
  dateTimeDayLabels,
  dateTimeInitial,
  dateTimeValue,
  dateTimeWheels,
  dateTimeWheelsReaching,
  dateValue,
  dateYears,
  HOUR_LABELS,
  MILK_FIVES,
  MILK_HUNDREDS,
  milkInitial,
  milkValue,
  MINUTE_LABELS,
  monthInitial,
  monthYears,
  temperatureInitial,
  temperatureValue,
  type DateSelection,
} from './picker_values';

const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm, 0, 0);
// A Wednesday.
const WED_7_MARCH = at(2018, 3, 7);
const JUNE_15 = at(2026, 6, 15);

describe('date-time picker', () => {
  const labels = dateTimeDayLabels(WED_7_MARCH);

  it('offers 60 days from 30 days back, with today in the middle', () => {
    expect(labels).toHaveLength(60);
    expect(labels[30]).toBe('今天');
    expect(labels[29]).toBe('3月6日 周二');
    expect(labels[31]).toBe('3月8日 周四');
    expect(labels[0]).toBe('2月5日 周一');
    expect(labels[59]).toBe('4月5日 周四');
    expect(HOUR_LABELS[0]).toBe('00');
    expect(HOUR_LABELS.at(-1)).toBe('23');
    expect(MINUTE_LABELS[5]).toBe('05');
    expect(MINUTE_LABELS).toHaveLength(60);
  });

  it.each([
    ['today at 14:05', at(2018, 3, 7, 14, 5), { dayIndex: 30, hour: 14, minute: 5 }],
    [
      '45 days ago at 09:10 (outside the window)',
      at(2018, 1, 21, 9, 10),
      { dayIndex: 0, hour: 9, minute: 10 },
    ],
    ['an earlier year on a day of the window', at(2015, 3, 1, 8, 0), { dayIndex: 24, hour: 8, minute: 0 }],
    ['29 days ahead', at(2018, 4, 5, 23, 59), { dayIndex: 59, hour: 23, minute: 59 }],
  ])('starts on %s', (_name, initial, expected) => {
    expect(dateTimeInitial(WED_7_MARCH, initial)).toEqual(expected);
  });

  it('reports the chosen day with the hour and minute, seconds 0', () => {
    const start = dateTimeWheels(WED_7_MARCH, at(2018, 3, 7, 14, 5));
    expect(dateTimeValue(start.days, { ...start.initial, minute: 30 })).toEqual(at(2018, 3, 7, 14, 30));
    const early = dateTimeWheels(WED_7_MARCH, at(2018, 1, 21, 9, 10));
    expect(dateTimeValue(early.days, { ...early.initial, hour: 10 })).toEqual(at(2018, 2, 5, 10, 10));
  });
});

describe('date-time picker reaching the initial day', () => {
  const today = at(2024, 5, 15);

  it('offers the usual 60 days for a time within them', () => {
    const { days, dayLabels, initial } = dateTimeWheelsReaching(today, at(2024, 5, 15, 9, 30));
    expect(days).toHaveLength(60);
    expect(days[0]).toEqual(at(2024, 4, 15));
    expect(days[59]).toEqual(at(2024, 6, 13));
    expect(initial).toEqual({ dayIndex: 30, hour: 9, minute: 30 });
    expect(dayLabels[30]).toBe('今天');
    expect(dayLabels[29]).toBe('5月14日 周二');
  });

  it('reaches back to the day of an older time, which the wheel starts on', () => {
    const { days, initial } = dateTimeWheelsReaching(today, at(2024, 3, 1, 8, 0));
    expect(days[0]).toEqual(at(2024, 3, 1));
    expect(days[initial.dayIndex]).toEqual(at(2024, 3, 1));
    expect(days[days.length - 1]).toEqual(at(2024, 6, 13));
    expect(dateTimeValue(days, { ...initial, hour: 10 })).toEqual(at(2024, 3, 1, 10, 0));
  });

  it('starts on the own day of an earlier year, not the same day of this year', () => {
    const { days, dayLabels, initial } = dateTimeWheelsReaching(today, at(2023, 5, 10, 8, 0));
    expect(days[initial.dayIndex]).toEqual(at(2023, 5, 10));
    expect(dayLabels[initial.dayIndex]).toBe('2023年5月10日 周三');
  });

  it('reaches forward to a later day', () => {
    const { days, initial } = dateTimeWheelsReaching(today, at(2024, 8, 1, 8, 0));
    expect(days[initial.dayIndex]).toEqual(at(2024, 8, 1));
    expect(initial.dayIndex).toBe(days.length - 1);
  });

  it('labels the days of the window that lie in another year with that year', () => {
    const { dayLabels } = dateTimeWheelsReaching(at(2025, 1, 5), at(2025, 1, 5, 8, 0));
    expect(dayLabels[29]).toBe('1月4日 周六');
    expect(dayLabels[25]).toBe('2024年12月31日 周二');
    expect(dateTimeWheels(at(2025, 1, 5), at(2025, 1, 5, 8, 0)).dayLabels[25]).toBe('12月31日 周二');
  });
});

describe('date picker', () => {
  it('offers the last ten years and nothing after today', () => {
    expect(dateYears(JUNE_15)).toEqual([2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026]);
    expect(dateMonths(JUNE_15, 2026)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(dateMonths(JUNE_15, 2025)).toHaveLength(12);
    expect(dateDays(JUNE_15, 2026, 6)).toHaveLength(15);
  });

  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
    [2026, 5, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(dateDays(JUNE_15, year, month)).toHaveLength(days);
  });

  it('turning to this year pulls 31 December back to today', () => {
    const start = dateInitial(JUNE_15, at(2025, 12, 31));
    expect(start).toEqual({ year: 2025, month: 12, day: 31 });
    const next = dateSelectYear(JUNE_15, start, 2026);
    expect(next).toEqual({ year: 2026, month: 6, day: 15 });
    expect(dateValue(next)).toEqual(at(2026, 6, 15));
  });

  it('turning 31 January to April moves the day to 30, never into May', () => {
    const start: DateSelection = { year: 2025, month: 1, day: 31 };
    const next = dateSelectMonth(JUNE_15, start, 4);
    expect(dateValue(next)).toEqual(at(2025, 4, 30));
  });

  it.each([
    ['ten years back', at(2016, 3, 20), { year: 2017, month: 3, day: 20 }],
    ['a month after today in this year', at(2026, 8, 3), { year: 2026, month: 1, day: 3 }],
    ['a day after today', at(2026, 6, 20), { year: 2026, month: 6, day: 1 }],
    ['an ordinary day', at(2024, 2, 29), { year: 2024, month: 2, day: 29 }],
  ])('starts on the first entry of a wheel that lacks the wanted one: %s', (_name, initial, expected) => {
    expect(dateInitial(JUNE_15, initial)).toEqual(expected);
  });
});

describe('month picker', () => {
  it('offers this year ± 10 and starts on the first year when the date is older', () => {
    const years = monthYears(JUNE_15);
    expect(years).toHaveLength(21);
    expect(years[0]).toBe(2016);
    expect(years[20]).toBe(2036);
    expect(monthInitial(JUNE_15, at(2015, 3, 1))).toEqual({ yearIndex: 0, monthIndex: 2 });
    expect(monthInitial(JUNE_15, at(2026, 12, 1))).toEqual({ yearIndex: 10, monthIndex: 11 });
  });
});

describe('amount pickers', () => {
  it('capacity: tens × 10 + units', () => {
    expect(CAPACITY_TENS).toHaveLength(50);
    expect(CAPACITY_TENS.at(-1)).toBe(490);
    expect(capacityValue(0, 5)).toBe(5);
    expect(capacityValue(12, 5)).toBe(125);
    expect(capacityValue(49, 9)).toBe(499);
  });

  it.each([
    [250, 2, 10],
    [995, 9, 19],
    [123, 1, 0],
    [1000, 0, 0],
    [0, 0, 0],
  ])('milk value %i starts the wheels at %i and %i', (value, h, f) => {
    expect(milkInitial(value)).toEqual({ hundredsIndex: h, fivesIndex: f });
  });

  it('milk reports hundreds × 100 + fives × 5', () => {
    expect(MILK_HUNDREDS).toHaveLength(10);
    expect(MILK_FIVES).toHaveLength(20);
    const start = milkInitial(250);
    expect(milkValue(start.hundredsIndex, 11)).toBe(255);
    expect(milkValue(2, milkInitial(123).fivesIndex)).toBe(200);
  });

  it.each([
    [365, 0, 5, 365],
    [409, 4, 9, 409],
    [420, 0, 0, 360],
    [359, 0, 9, 369],
  ])('temperature %i starts at degrees %i, tenths %i (reads %i)', (value, d, t, shown) => {
    const start = temperatureInitial(value);
    expect(start).toEqual({ degreesIndex: d, tenthsIndex: t });
    expect(temperatureValue(start.degreesIndex, start.tenthsIndex)).toBe(shown);
  });

  it('temperature reports degrees × 10 + tenths', () => {
    expect(temperatureValue(2, temperatureInitial(365).tenthsIndex)).toBe(385);
  });
});
