import { addDays, addMonths, format } from 'date-fns';

// The one place that turns dates into the texts the server and the screens use, and back.
// All dates are local date-times; hours always run 00-23 (the hour after midnight is "00").

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "yyyy-MM-dd HH:mm:ss", the form of every date-time sent to the server. */
export function formatServerDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** "yyyy-MM-dd". */
export function formatDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * Formats with a date-fns pattern in which "kk" (hour 1-24 elsewhere) means the 00-23 hour, so
 * patterns written as "yyyy-MM-dd kk:mm" or "MM月dd日 kk:mm" never show an hour 24.
 */
export function formatTimeText(date: Date, pattern: string): string {
  return format(date, pattern.replace(/kk/g, 'HH'));
}

/** Birthday as sent to the server: year-month-day without leading zeros ("2023-3-5"). */
export function formatBirthdayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Year, month and day with their Chinese marks, without leading zeros ("2024年3月7日"). */
export function formatChineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "周一" .. "周日". */
export function weekdayName(date: Date): string {
  return WEEKDAY_NAMES[date.getDay()];
}

/** Month, day and weekday without leading zeros ("3月6日 周二"). */
export function formatMonthDayWeekday(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${weekdayName(date)}`;
}

function localDate(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0): Date | null {
  const date = new Date(y, m - 1, d, hh, mm, ss, 0);
  // Reject texts such as 2023-02-30 instead of rolling them into March.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  if (date.getHours() !== hh || date.getMinutes() !== mm || date.getSeconds() !== ss) return null;
  return date;
}

/**
 * Reads "yyyy-MM-dd" (also "yyyy-M-d") as local midnight of that day; null for anything else.
 * Never use `new Date("2023-05-07")`, which is UTC midnight.
 */
export function parseLocalDate(text: string): Date | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  return localDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** Reads "yyyy-MM-dd HH:mm:ss" (seconds optional) as a local date-time; null for anything else. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text);
  if (!m) return null;
  return localDate(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
  );
}

/**
 * The local date of year, month (1-12) and day, normalised as calendar arithmetic does: day 0 is
 * the last day of the month before, month 13 is January of the next year.
 */
export function makeLocalDate(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 0, 0, 0, 0);
}

/** Local midnight of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

/** `date` moved by whole calendar days, keeping its wall-clock time. */
export function addCalendarDays(date: Date, days: number): Date {
  return addDays(date, days);
}

/** `date` moved by whole calendar months; a day the target month lacks becomes its last day. */
export function addCalendarMonths(date: Date, months: number): Date {
  return addMonths(date, months);
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A sleep's length, "1小时30分钟", from seconds; the seconds within a minute are dropped. */
export function sleepDurationText(seconds: number): string {
  const whole = Math.trunc(seconds);
  return `${Math.trunc(whole / 3600)}小时${Math.trunc((whole % 3600) / 60)}分钟`;
}
