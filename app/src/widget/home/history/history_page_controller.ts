import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { getCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { eventBus, HistoryUpdateEvent } from '@/event/event';
import type { BabyModel } from '@/model/baby';
import type { Category } from '@/model/category';
import type { Food } from '@/model/food';
import type { History } from '@/model/history';
import { FoodService } from '@/service/food/food_service';
import { HistoryService } from '@/service/history/history_service';
import { findController, hasController, putController } from '@/util/controller_registry';
import {
  addCalendarDays,
  isSameLocalDay,
  makeLocalDate,
  parseLocalDate,
  startOfLocalDay,
} from '@/util/date_text';
import { SPUtil } from '@/util/sp_util';

export const HISTORY_PAGE_CONTROLLER_TAG = 'HistoryPageController';

/** The discomfort marks of reaction 4, by `reactionMarkIndex`. */
export const REACTION_MARKS: readonly string[] = ['呕吐', '腹泻', '过敏'];

/** The mark text of a mark index; "" for none or anything outside the list. */
export function reactionMarkText(index: number): string {
  return REACTION_MARKS[index] ?? '';
}

/** Signed in exactly when a user id is stored. */
export function isSignedIn(): boolean {
  return SPUtil.getString('uid') !== '';
}

/** Whole calendar days from `from` to `to` (both read as their local day). */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = startOfLocalDay(from);
  const b = startOfLocalDay(to);
  // Rounded, so a day of 23 or 25 hours (daylight saving) still counts as one day.
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

function lastDayOfMonth(year: number, month: number): number {
  return makeLocalDate(year, month + 1, 0).getDate();
}

/**
 * The day on which the baby's `k`-th month is complete: the day before the k-th monthly
 * birthday, clamped to the month's last day when that month is too short (a birthday on the
 * 31st completes a month on the 30th, or on the last day of a shorter month).
 */
function monthMark(birth: Date, k: number): Date {
  const day = birth.getDate();
  const year = birth.getFullYear();
  const month = birth.getMonth() + 1 + k;
  // Born on the 1st: the month is complete on the last day of the month before.
  if (day === 1) return makeLocalDate(year, month, 0);
  const first = makeLocalDate(year, month, 1);
  const last = lastDayOfMonth(first.getFullYear(), first.getMonth() + 1);
  return makeLocalDate(first.getFullYear(), first.getMonth() + 1, Math.min(day - 1, last));
}

/**
 * The age text of the header: the day count since birth (the birthday is day 1), then the
 * completed months and the weeks begun since the last completed month.
 */
export function birthDaysText(birthday: string, now: Date = new Date()): string {
  const birth = parseLocalDate(birthday);
  if (birth === null) return '';
  const today = startOfLocalDay(now);
  const days = calendarDaysBetween(birth, today) + 1;
  const main = `出生的第${days}天`;

  // The largest k whose mark is not after today; estimated from the calendar, then stepped back.
  let months = Math.max(
    0,
    (today.getFullYear() - birth.getFullYear()) * 12 + (today.getMonth() - birth.getMonth()) + 1,
  );
  while (months > 0 && monthMark(birth, months).getTime() > today.getTime()) months -= 1;
  const mark = monthMark(birth, months);
  const sinceMark = calendarDaysBetween(mark, today);
  const weeks = Math.trunc(sinceMark / 7) + (((sinceMark % 7) + 7) % 7 > 0 ? 1 : 0);

  let second = '';
  if (months > 0) second = `${months}个月`;
  if (weeks > 0) second += `${weeks}周`;
  return second === '' ? main : `${main} | ${second}`;
}

/** The header's age line; null when there is no baby or its birthday is unset (a 1970 date). */
export function ageLineText(baby: BabyModel | null, now: Date = new Date()): string | null {
  if (baby === null || baby.birthday.startsWith('1970')) return null;
  return birthDaysText(baby.birthday, now);
}

/** The dates of a month's calendar grid: from the Sunday on or before the 1st to the Saturday on or after the last day. */
export function daysOfMonth(date: Date): Date[] {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const first = makeLocalDate(year, month, 1);
  const last = makeLocalDate(year, month + 1, 0);
  const days: Date[] = [];
  for (
    let d = addCalendarDays(first, -first.getDay());
    d.getTime() < first.getTime();
    d = addCalendarDays(d, 1)
  ) {
    days.push(d);
  }
  for (let day = 1; day <= last.getDate(); day++) days.push(makeLocalDate(year, month, day));
  for (let d = addCalendarDays(last, 1), n = 6 - last.getDay(); n > 0; d = addCalendarDays(d, 1), n--) {
    days.push(d);
  }
  return days;
}

/**
 * The history screen's state, shared by tag with the day and month views, the record lists,
 * the single-day sheet and the statistics detail list. It outlives every history screen, so
 * the selected day, month and view survive the home screen rebuilding its pages.
 */
export class HistoryPageController {
  selectedDay: Date = new Date();
  selectedMonth: Date = new Date();
  /** 0 day view, 1 month view. */
  viewMode = 0;
  /** The reaction chosen in the reaction sheet; 0 none. */
  reactionValue = 0;
  /** The discomfort mark chosen in the reaction sheet; -1 none. */
  reactionMarkIndex = -1;
  baby: BabyModel | null = null;
  eats: Category[] = [];

  private eatsRequest = 0;

  constructor() {
    makeAutoObservable<HistoryPageController, 'eatsRequest'>(
      this,
      { baby: observableRef, eats: observableRef, eatsRequest: false },
      { autoBind: true },
    );
  }

  setSelectedDay(date: Date): void {
    this.selectedDay = date;
  }

  setSelectedMonth(date: Date): void {
    this.selectedMonth = date;
  }

  setViewMode(mode: number): void {
    this.viewMode = mode;
  }

  /**
   * "月视图": the month view opens on the month of the day being looked at. A tap while the month
   * view is shown changes nothing, so the date text and the pages shown stay in step.
   */
  showMonthView(): void {
    if (this.viewMode === 1) return;
    this.selectedMonth = this.selectedDay;
    this.viewMode = 1;
  }

  setBaby(baby: BabyModel | null): void {
    this.baby = baby;
  }

  setReactionValue(value: number): void {
    this.reactionValue = value;
  }

  setReactionMarkIndex(index: number): void {
    this.reactionMarkIndex = index;
  }

  isSelectToday(now: Date = new Date()): boolean {
    return isSameLocalDay(this.selectedDay, now);
  }

  isSelectThisMonth(now: Date = new Date()): boolean {
    return (
      this.selectedMonth.getFullYear() === now.getFullYear() &&
      this.selectedMonth.getMonth() === now.getMonth()
    );
  }

  getBirthDays(birthday: string, now: Date = new Date()): string {
    return birthDaysText(birthday, now);
  }

  getDaysOfMonth(date: Date): Date[] {
    return daysOfMonth(date);
  }

  /** Loads the eaten categories; an answer that arrives after a later request started is dropped. */
  async queryEats(): Promise<void> {
    const request = ++this.eatsRequest;
    let answer;
    try {
      answer = await new FoodService().queryFoodCategoryList();
    } catch {
      return;
    }
    runInAction(() => {
      if (request !== this.eatsRequest || answer.code !== 0) return;
      this.eats = answer.data ?? [];
    });
  }

  /** Stores `reaction` and the chosen mark on one food; true on success. */
  async setReaction(food: Food, reaction: number): Promise<boolean> {
    void showLoading();
    const mark = reactionMarkText(this.reactionMarkIndex);
    let answer;
    try {
      answer = await new HistoryService().setReaction([String(food.id)], reaction, mark);
    } catch {
      void dismissLoading();
      return false;
    }
    if (answer.code !== 0) {
      void dismissLoading();
      void showToast(answer.message);
      return false;
    }
    eventBus.fire(new HistoryUpdateEvent());
    void dismissLoading();
    return true;
  }

  /** Stores one reaction, without mark, on every food of a food record; true on success. */
  async setAllReaction(history: History, reaction: number): Promise<boolean> {
    const ids = history.detail.foodList.map((food) => String(food.id));
    let answer;
    try {
      answer = await new HistoryService().setReaction(ids, reaction, '');
    } catch {
      return false;
    }
    if (answer.code !== 0) {
      void showToast(answer.message);
      return false;
    }
    eventBus.fire(new HistoryUpdateEvent());
    return true;
  }

  /** Deletes a record; the lists reload afterwards whatever the outcome. */
  async deleteHistory(id: number): Promise<void> {
    try {
      await new HistoryService().deleteHistory(id);
    } catch {
      // Nothing is shown: the reload below shows what the server now holds.
    }
    eventBus.fire(new HistoryUpdateEvent());
  }
}

/** The registered controller, registering a new one the first time. */
export function registerHistoryPageController(): HistoryPageController {
  if (hasController(HISTORY_PAGE_CONTROLLER_TAG)) {
    return findController<HistoryPageController>(HISTORY_PAGE_CONTROLLER_TAG);
  }
  return putController(HISTORY_PAGE_CONTROLLER_TAG, new HistoryPageController());
}

export function findHistoryPageController(): HistoryPageController {
  return findController<HistoryPageController>(HISTORY_PAGE_CONTROLLER_TAG);
}

/** Whether a current baby is there to load records for (and someone signed in). */
export function canLoadRecords(): boolean {
  return isSignedIn() && getCurrentBaby() !== null;
}
