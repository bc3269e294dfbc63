import { describe, expect, it } from 'vitest';
import {
  endBeforeStartToast,
  refusePickedTime,
  sleepTooLongToast,
  sleepWindow,
  startAfterEndToast,
  TimeSheetMode,
} from './time_sheet_rules';

const MIN = 60000;
const HOUR = 60 * MIN;
const start = new Date(2024, 4, 1, 21, 0, 0);
const end = new Date(2024, 4, 2, 6, 30, 0);
const at = (base: Date, offset: number) => new Date(base.getTime() + offset);

describe('the sleep window', () => {
  it.each([
    ['start equal to the end', TimeSheetMode.sleepStart, at(end, 0), null],
    ['start one minute after the end', TimeSheetMode.sleepStart, at(end, MIN), startAfterEndToast],
    ['start exactly 18 h before the end', TimeSheetMode.sleepStart, at(end, -18 * HOUR), null],
    [
      'start 18 h 1 min before the end',
      TimeSheetMode.sleepStart,
      at(end, -18 * HOUR - MIN),
      sleepTooLongToast,
    ],
    ['end equal to the start', TimeSheetMode.sleepEnd, at(start, 0), null],
    ['end exactly 18 h after the start', TimeSheetMode.sleepEnd, at(start, 18 * HOUR), null],
    ['end 18 h 1 min after the start', TimeSheetMode.sleepEnd, at(start, 18 * HOUR + MIN), sleepTooLongToast],
    ['end one minute before the start', TimeSheetMode.sleepEnd, at(start, -MIN), endBeforeStartToast],
    ['record time, any value', TimeSheetMode.recordTime, new Date(2020, 0, 1), null],
  ])('%s', (_name, mode, picked, toast) => {
    expect(refusePickedTime(mode, picked, sleepWindow(mode, start, end))).toBe(toast);
  });

  it('gives the texts of the three refusals', () => {
    expect([startAfterEndToast, endBeforeStartToast, sleepTooLongToast]).toEqual([
      '睡眠开始时间要早于结束时间哦',
      '睡眠结束时间要晚于开始时间哦',
      '单次睡眠时长不能超过18小时',
    ]);
  });

  it('follows the other end as it stands when the sheet opens', () => {
    const movedEnd = at(end, 2 * HOUR);
    const window = sleepWindow(TimeSheetMode.sleepStart, start, movedEnd);
    expect(refusePickedTime(TimeSheetMode.sleepStart, at(end, HOUR), window)).toBeNull();
  });
});
