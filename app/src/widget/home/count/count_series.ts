import { isSameLocalDay, parseLocalDate } from '@/util/date_text';

// The pure rules behind the statistics screen: the range presets, the walk over the days of a
// range and the texts and scales of the sections. The controller and the views share them.

/** Wherever the range adds or removes a day, it is this long. */
export const DAY_MS = 86_400_000;

/** The labels of the range presets, by preset index. */
export const PRESET_LABELS: readonly string[] = [
  '最近7天',
  '最近30天',
  '最近60天',
  '最近90天',
  '最近1年',
  '自定义',
];

/** The custom preset: its dates come from the range page. */
export const CUSTOM_PRESET = 5;

/** The days of each preset 0..3; -1 stands for one calendar year. */
export const PRESET_DAYS: readonly number[] = [7, 30, 60, 90, -1];

/**
 * The range of `days` days that ends with today (or one year for -1): the start, inclusive,
 * and the end, exclusive, at 00:00 of tomorrow.
 */
export function presetRange(days: number, now: Date = new Date()): { start: Date; end: Date } {
  const midnight = new Date(now.getTime());
  midnight.setHours(0, 0, 0);
  const end = new Date(midnight.getTime() + DAY_MS);
  if (days === -1) {
    // The Date constructor rolls a missing 29 February over to 1 March.
    const start = new Date(
      end.getFullYear() - 1,
      end.getMonth(),
      end.getDate(),
      end.getHours(),
      end.getMinutes(),
      end.getSeconds(),
      end.getMilliseconds(),
    );
    return { start, end };
  }
  return { start: new Date(end.getTime() - days * DAY_MS), end };
}

/** Local midnight of the day of `date`, as an instant (no daylight-saving time where the app runs). */
function dayStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The range of whole days from `first` to `last` (both included, any time of day): 00:00 of the
 * first day to 00:00 of the day after the last; null when the last day lies before the first.
 */
export function customRange(first: Date, last: Date): { start: Date; end: Date } | null {
  const start = dayStart(first);
  const lastDay = dayStart(last);
  if (lastDay.getTime() < start.getTime()) return null;
  return { start, end: new Date(lastDay.getTime() + DAY_MS) };
}

/** The days of the range, newest first: index 0 is the last day, before the exclusive end. */
export function walkDays(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  for (let t = end.getTime() - DAY_MS; t >= start.getTime(); t -= DAY_MS) days.push(new Date(t));
  return days;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "yyyy-MM-dd" of a day, the key under which the server's series are looked up. Written out by
 * hand: a year's four series ask for it thousands of times in one refresh.
 */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/**
 * A map from day key to entry for a server series. Days may come zero-padded or not; a later
 * entry for the same day replaces an earlier one; an unreadable day is left out.
 */
export function seriesByDay<T extends { dt: string }>(entries: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of entries) {
    const day = parseLocalDate(entry.dt);
    if (day !== null) map.set(dayKey(day), entry);
  }
  return map;
}

/** The label under a day's column or point: "今日" for today, else month/day without zeros. */
export function dayLabel(day: Date, now: Date = new Date()): string {
  return isSameLocalDay(day, now) ? '今日' : `${day.getMonth() + 1}/${day.getDate()}`;
}

/** "10时30分" from a number of minutes. */
export function formatSleepTime(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${hours}时${rest}分`;
}

/** A total with three decimals and its trailing zeros removed (12, 2.5, 0.125). */
export function removeTrailingZeros(value: number): string {
  return value.toFixed(3).replace(/(\.\d*?[1-9])0+$|\.0*$/, (_match, kept: string | undefined) => kept ?? '');
}

/** The scale of a TOP 10 chart: the largest count shown in mode 0, 100 (percent) otherwise. */
export function topScale(topType: number, values: readonly number[]): number {
  if (topType !== 0) return 100;
  return values.reduce((max, v) => Math.max(max, v), 0);
}

/** How much of its track a bar fills: 0..1, and 0 for a scale of 0. */
export function barFraction(value: number, scale: number): number {
  if (!(scale > 0)) return 0;
  return Math.min(1, Math.max(0, value / scale));
}

/** The temperature scale spans 36.0 to 41.0 °C; a day is drawn only when both readings lie in it. */
export const TEMPERATURE_LOW = 360;
export const TEMPERATURE_HIGH = 410;

export function hasTemperatureBar(max: number, min: number): boolean {
  const inside = (t: number) => t >= TEMPERATURE_LOW && t <= TEMPERATURE_HIGH;
  return inside(max) && inside(min);
}

/**
 * Where a temperature bar lies in a bar area `height` high (design units): its distance from the
 * area's top and from its bottom. The two bands of 20 stay free for today's values.
 */
export function temperatureBarInsets(
  max: number,
  min: number,
  height: number,
): { top: number; bottom: number } {
  const degree = (height - 40 - 12) / 5;
  return {
    top: 20 + ((TEMPERATURE_HIGH - max) * degree) / 10,
    bottom: 20 + ((min - TEMPERATURE_LOW) * degree) / 10,
  };
}

/** A day's four stool counts from the server's list; missing quarters are 0, extra entries dropped. */
export function stoolQuarters(nums: readonly number[] | undefined): number[] {
  const counts = [0, 0, 0, 0];
  (nums ?? []).slice(0, 4).forEach((n, i) => (counts[i] = n));
  return counts;
}
