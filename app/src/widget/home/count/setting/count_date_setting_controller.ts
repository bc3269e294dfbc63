import { makeAutoObservable } from 'mobx';
import { CustomCountDateEvent } from '@/event/event';
import { CUSTOM_PRESET, DAY_MS, customRange } from '../count_series';

/** The rows of the range page, by preset index. */
export const RANGE_ROW_TEXTS: readonly string[] = [
  '最近7天',
  '最近30天',
  '最近60天',
  '最近90天',
  '最近1年',
  '自定义日期',
];

/** The earliest day either date sheet offers. */
export const FIRST_SELECTABLE_DAY = new Date(1971, 0, 1);

/** Which date a sheet edits. */
export type RangeField = 0 | 1;

/** The range page's choice: a preset, or for the custom preset its first and last day. */
export class CountDateSettingController {
  type = 0;
  start: Date | null = null;
  /** The last day of the custom range, inclusive (as the box shows it). */
  end: Date | null = null;

  constructor(type: number, start: Date | null, end: Date | null) {
    this.type = type;
    this.start = start;
    this.end = end === null ? null : new Date(end.getTime() - DAY_MS);
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setType(type: number): void {
    this.type = type;
  }

  setDate(which: RangeField, date: Date): void {
    if (which === 0) this.start = date;
    else this.end = date;
  }

  /** The calendar of a date sheet: the day it opens on and the first and last day it offers. */
  sheetBounds(which: RangeField, now: Date = new Date()): { selected: Date; first: Date; last: Date } {
    if (which === 0) {
      return { selected: this.start ?? now, first: FIRST_SELECTABLE_DAY, last: this.end ?? now };
    }
    return { selected: this.end ?? now, first: this.start ?? FIRST_SELECTABLE_DAY, last: now };
  }

  /**
   * The event "确定" fires: a preset, or the custom range of whole days from the start's day to
   * the end's day (one day when both are the same). Null when the custom range is incomplete
   * or ends before it starts: the page then closes and the statistics keep their range.
   */
  confirmEvent(now: Date = new Date()): CustomCountDateEvent | null {
    if (this.type !== CUSTOM_PRESET) return new CustomCountDateEvent(this.type, now, now);
    if (this.start === null || this.end === null) return null;
    const range = customRange(this.start, this.end);
    return range === null ? null : new CustomCountDateEvent(CUSTOM_PRESET, range.start, range.end);
  }
}
