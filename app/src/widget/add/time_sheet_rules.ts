/** Which value the time sheet edits: the record time, the sleep start or the sleep end. */
export const TimeSheetMode = { recordTime: 0, sleepStart: 1, sleepEnd: 2 } as const;
export type TimeSheetModeValue = (typeof TimeSheetMode)[keyof typeof TimeSheetMode];

export const maxSleepWindowMillis = 18 * 3600 * 1000;

export const startAfterEndToast = '睡眠开始时间要早于结束时间哦';
export const endBeforeStartToast = '睡眠结束时间要晚于开始时间哦';
export const sleepTooLongToast = '单次睡眠时长不能超过18小时';

export interface TimeWindow {
  start: number;
  end: number;
}

/**
 * The window a picked sleep time must lie in, fixed when the sheet opens: a start at most
 * 18 hours before the end, an end at most 18 hours after the start. The record time has none.
 */
export function sleepWindow(mode: TimeSheetModeValue, sleepStart: Date, sleepEnd: Date): TimeWindow | null {
  if (mode === TimeSheetMode.sleepStart) {
    return { start: sleepEnd.getTime() - maxSleepWindowMillis, end: sleepEnd.getTime() };
  }
  if (mode === TimeSheetMode.sleepEnd) {
    return { start: sleepStart.getTime(), end: sleepStart.getTime() + maxSleepWindowMillis };
  }
  return null;
}

/** The toast that refuses a picked time, or null when it may be stored. Both ends are allowed. */
export function refusePickedTime(
  mode: TimeSheetModeValue,
  picked: Date,
  window: TimeWindow | null,
): string | null {
  if (window === null) return null;
  const at = picked.getTime();
  if (at > window.end) return mode === TimeSheetMode.sleepStart ? startAfterEndToast : sleepTooLongToast;
  if (at < window.start) return mode === TimeSheetMode.sleepEnd ? endBeforeStartToast : sleepTooLongToast;
  return null;
}
