import {
  addCalendarDays,
  formatMonthDayWeekday,
  isSameLocalDay,
  makeLocalDate,
  startOfLocalDay,
} from '@/util/date_text';

// The entries and values of the wheel pickers, free of any view so they can be checked against
// a fixed "today". Every picker's wheels hold these lists; the views only scroll over them.

const range = (from: number, count: number, step = 1): number[] =>
  Array.from({ length: count }, (_, i) => from + i * step);

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Index of `value` in `list`, or 0 (the first entry) when it is not there. */
export function indexOrFirst(list: readonly number[], value: number): number {
  const i = list.indexOf(value);
  return i < 0 ? 0 : i;
}

// ---- date and time: 60 days around today, hour, minute ----

export const DATE_TIME_DAY_COUNT = 60;
export const DATE_TIME_TODAY_INDEX = 30;
export const HOURS = range(0, 24);
export const MINUTES = range(0, 60);
export const HOUR_LABELS = HOURS.map(twoDigits);
export const MINUTE_LABELS = MINUTES.map(twoDigits);

/** Midnight of the day that day entry `index` stands for. */
export function dateTimeDay(today: Date, index: number): Date {
  return addCalendarDays(startOfLocalDay(today), index - DATE_TIME_TODAY_INDEX);
}

export function dateTimeDayLabels(today: Date): string[] {
  return range(0, DATE_TIME_DAY_COUNT).map((i) =>
    i === DATE_TIME_TODAY_INDEX ? '今天' : formatMonthDayWeekday(dateTimeDay(today, i)),
  );
}

export interface DateTimeSelection {
  dayIndex: number;
  hour: number;
  minute: number;
}

/** The day whose month and day match `initial` (its year ignored), else the first day. */
export function dateTimeInitial(today: Date, initial: Date): DateTimeSelection {
  let dayIndex = 0;
  for (let i = 0; i < DATE_TIME_DAY_COUNT; i++) {
    const d = dateTimeDay(today, i);
    if (d.getMonth() === initial.getMonth() && d.getDate() === initial.getDate()) {
      dayIndex = i;
      break;
    }
  }
  return { dayIndex, hour: initial.getHours(), minute: initial.getMinutes() };
}

/** What the day wheel offers and where all three wheels start. */
export interface DateTimeWheels {
  days: Date[];
  dayLabels: string[];
  initial: DateTimeSelection;
}

/** The usual 60 days around today. */
export function dateTimeWheels(today: Date, initial: Date): DateTimeWheels {
  return {
    days: range(0, DATE_TIME_DAY_COUNT).map((i) => dateTimeDay(today, i)),
    dayLabels: dateTimeDayLabels(today),
    initial: dateTimeInitial(today, initial),
  };
}

/** A day entry's label where the days may leave today's year: those of another year carry it. */
export function dateTimeDayLabelWithYear(today: Date, day: Date): string {
  if (isSameLocalDay(day, today)) return '今天';
  const text = formatMonthDayWeekday(day);
  return day.getFullYear() === today.getFullYear() ? text : `${day.getFullYear()}年${text}`;
}

/**
 * The 60 days around today, stretched to reach the day of `initial` when that lies outside them,
 * and started on that very day (its year counts). A time older than 30 days can then be
 * confirmed, or only its hour changed, without landing on another date.
 */
export function dateTimeWheelsReaching(today: Date, initial: Date): DateTimeWheels {
  const first = dateTimeDay(today, 0);
  const last = dateTimeDay(today, DATE_TIME_DAY_COUNT - 1);
  const own = startOfLocalDay(initial);
  const from = own < first ? own : first;
  const to = own > last ? own : last;
  const days: Date[] = [];
  for (let day = from; day <= to; day = addCalendarDays(day, 1)) days.push(day);
  const dayIndex = Math.max(
    0,
    days.findIndex((day) => isSameLocalDay(day, own)),
  );
  return {
    days,
    dayLabels: days.map((day) => dateTimeDayLabelWithYear(today, day)),
    initial: { dayIndex, hour: initial.getHours(), minute: initial.getMinutes() },
  };
}

/** The chosen day of `days` with the hour and minute, seconds 0. */
export function dateTimeValue(days: readonly Date[], s: DateTimeSelection): Date {
  const day = days[s.dayIndex];
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), s.hour, s.minute, 0, 0);
}

// ---- date (no later than today): year, month, day ----

export interface DateSelection {
  year: number;
  month: number;
  day: number;
}

/** Today's year − 9 up to today's year. */
export function dateYears(today: Date): number[] {
  return range(today.getFullYear() - 9, 10);
}

/** 1 to 12, or up to today's month in today's year. */
export function dateMonths(today: Date, year: number): number[] {
  return range(1, year === today.getFullYear() ? today.getMonth() + 1 : 12);
}

/** Length of a month as the birthday wheel counts it (February has 29 days every fourth year). */
export function monthLength(year: number, month: number): number {
  if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31;
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return 30;
}

/** 1 to the month's length, or up to today's day in today's month. */
export function dateDays(today: Date, year: number, month: number): number[] {
  const isThisMonth = year === today.getFullYear() && month === today.getMonth() + 1;
  return range(1, isThisMonth ? today.getDate() : monthLength(year, month));
}

export function dateInitial(today: Date, initial: Date): DateSelection {
  const years = dateYears(today);
  const year = years[indexOrFirst(years, initial.getFullYear())];
  const months = dateMonths(today, year);
  const month = months[indexOrFirst(months, initial.getMonth() + 1)];
  const days = dateDays(today, year, month);
  const day = days[indexOrFirst(days, initial.getDate())];
  return { year, month, day };
}

function clampDay(today: Date, year: number, month: number, day: number): DateSelection {
  const days = dateDays(today, year, month);
  return { year, month, day: Math.min(day, days[days.length - 1]) };
}

export function dateSelectYear(today: Date, s: DateSelection, year: number): DateSelection {
  const months = dateMonths(today, year);
  const month = Math.min(s.month, months[months.length - 1]);
  return clampDay(today, year, month, s.day);
}

export function dateSelectMonth(today: Date, s: DateSelection, month: number): DateSelection {
  return clampDay(today, s.year, month, s.day);
}

export function dateSelectDay(s: DateSelection, day: number): DateSelection {
  return { ...s, day };
}

export function dateValue(s: DateSelection): Date {
  return makeLocalDate(s.year, s.month, s.day);
}

// ---- month: year ± 10, month ----

export const MONTHS = range(1, 12);

export function monthYears(now: Date): number[] {
  return range(now.getFullYear() - 10, 21);
}

export function monthInitial(now: Date, initial: Date): { yearIndex: number; monthIndex: number } {
  return {
    yearIndex: indexOrFirst(monthYears(now), initial.getFullYear()),
    monthIndex: indexOrFirst(MONTHS, initial.getMonth() + 1),
  };
}

// ---- amounts ----

export const CAPACITY_TENS = range(0, 50, 10);
export const CAPACITY_UNITS = range(0, 10);

export function capacityValue(tensIndex: number, unitsIndex: number): number {
  return tensIndex * 10 + unitsIndex;
}

export const MILK_HUNDREDS = range(0, 10, 100);
export const MILK_FIVES = range(0, 20, 5);

/** Whole division and a modulo that is never negative, as the stored amounts are read. */
const div = (a: number, b: number) => Math.trunc(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

export function milkInitial(value: number): { hundredsIndex: number; fivesIndex: number } {
  return {
    hundredsIndex: indexOrFirst(MILK_HUNDREDS, div(value, 100) * 100),
    fivesIndex: indexOrFirst(MILK_FIVES, mod(value, 100)),
  };
}

export function milkValue(hundredsIndex: number, fivesIndex: number): number {
  return hundredsIndex * 100 + fivesIndex * 5;
}

export const TEMPERATURE_DEGREES = [36, 37, 38, 39, 40];
export const TEMPERATURE_TENTHS = range(0, 10);

export function temperatureInitial(value: number): { degreesIndex: number; tenthsIndex: number } {
  return {
    degreesIndex: indexOrFirst(TEMPERATURE_DEGREES, div(value, 10)),
    tenthsIndex: indexOrFirst(TEMPERATURE_TENTHS, mod(value, 10)),
  };
}

/** Tenths of a degree, 360 to 409. */
export function temperatureValue(degreesIndex: number, tenthsIndex: number): number {
  return TEMPERATURE_DEGREES[degreesIndex] * 10 + TEMPERATURE_TENTHS[tenthsIndex];
}
