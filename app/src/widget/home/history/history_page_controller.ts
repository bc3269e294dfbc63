import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { getCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading } from '@/custom/toast';
import {
  BabyUpdateEvent,
  eventBus,
  HistoryUpdateEvent,
  UserLoginUpdateEvent,
  type EventSubscription,
} from '@/event/event';
import type { BabyModel } from '@/model/baby';
import type { Category } from '@/model/category';
import type { Food } from '@/model/food';
import type { History } from '@/model/history';
import { FoodService } from '@/service/food/food_service';
import { HistoryService } from '@/service/history/history_service';
import type { ApiResponse } from '@/service/response/api_response';
import { findController, hasController, putController } from '@/util/controller_registry';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';
import { birthDaysText, daysOfMonth } from '@/util/calendar';
import { isSameLocalDay } from '@/util/date_text';
import { sessionStore } from '@/state/session_store';

export const HISTORY_PAGE_CONTROLLER_TAG = 'HistoryPageController';

/** A refused reaction whose answer says nothing. */
export const REACTION_FAILED_TEXT = '操作失败';

/** The discomfort marks of reaction 4, by `reactionMarkIndex`. */
export const REACTION_MARKS: readonly string[] = ['呕吐', '腹泻', '过敏'];

/** The mark text of a mark index; "" for none or anything outside the list. */
export function reactionMarkText(index: number): string {
  return REACTION_MARKS[index] ?? '';
}

/**
 * Whether a reaction answer stored it: a refusal is toasted, a request without a usable answer
 * says nothing, a success reloads the lists.
 */
function reactionStored(answer: ApiResponse<boolean> | undefined): boolean {
  if (answer === undefined || acceptedOrSaid(answer, REACTION_FAILED_TEXT) === undefined) return false;
  eventBus.fire(new HistoryUpdateEvent());
  return true;
}

/** The header's age line; null when there is no baby or its birthday is unset (a 1970 date). */
export function ageLineText(baby: BabyModel | null, now: Date = new Date()): string | null {
  if (baby === null || baby.birthday.startsWith('1970')) return null;
  return birthDaysText(baby.birthday, now);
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
  /** The last load of `eats` failed. */
  eatsFailed = false;

  private eatsRequest = 0;
  private subscriptions: EventSubscription[] = [];

  constructor() {
    makeAutoObservable<HistoryPageController, 'eatsRequest' | 'subscriptions'>(
      this,
      { baby: observableRef, eats: observableRef, eatsRequest: false, subscriptions: false },
      { autoBind: true },
    );
  }

  /**
   * The history screen opened: show the current baby, follow record, baby and sign-in changes,
   * and load the eaten categories.
   */
  open(): void {
    this.setBaby(getCurrentBaby());
    this.subscriptions = [
      eventBus.on(HistoryUpdateEvent, () => void this.queryEats()),
      eventBus.on(BabyUpdateEvent, () => {
        this.setBaby(canLoadRecords() ? getCurrentBaby() : null);
        void this.queryEats();
      }),
      eventBus.on(UserLoginUpdateEvent, () => {
        if (!canLoadRecords()) this.setBaby(null);
        void this.queryEats();
      }),
    ];
    void this.queryEats();
  }

  /** The screen closed; the controller itself stays registered for the next one. */
  close(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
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

  /**
   * Loads the eaten categories; an answer that arrives after a later request started is
   * dropped, and a failed one leaves the strip as it was.
   */
  async queryEats(): Promise<void> {
    const request = ++this.eatsRequest;
    const answer = await runRequest(() => new FoodService().queryFoodCategoryList());
    runInAction(() => {
      if (request !== this.eatsRequest) return;
      const eats = answer?.isSuccess ? (answer.data ?? []) : null;
      // Without a baby there is nothing eaten to count: a refusal (signed out) is no failure to say.
      this.eatsFailed = getCurrentBaby() !== null && eats === null;
      if (eats !== null) this.eats = eats;
    });
  }

  /** The strip has no counts to show because their load failed: it says so, not "已吃 0 种". */
  get eatsLoadFailed(): boolean {
    return this.eatsFailed && this.eats.length === 0;
  }

  /** The history tab is shown again: what failed to load is asked for again. */
  reloadFailed(): void {
    if (this.eatsFailed) void this.queryEats();
  }

  /** Stores `reaction` and the chosen mark on one food; true on success. */
  async setReaction(food: Food, reaction: number): Promise<boolean> {
    void showLoading();
    const mark = reactionMarkText(this.reactionMarkIndex);
    let answer;
    try {
      answer = await runRequest(() => new HistoryService().setReaction([String(food.id)], reaction, mark));
    } finally {
      void dismissLoading();
    }
    return reactionStored(answer);
  }

  /** Stores one reaction, without mark, on every food of a food record; true on success. */
  async setAllReaction(history: History, reaction: number): Promise<boolean> {
    const ids = history.detail.foodList.map((food) => String(food.id));
    const answer = await runRequest(() => new HistoryService().setReaction(ids, reaction, ''));
    return reactionStored(answer);
  }

  /** Deletes a record; the lists reload afterwards whatever the outcome. */
  async deleteHistory(id: number): Promise<void> {
    // Nothing is shown: the reload below shows what the server now holds.
    await runRequest(() => new HistoryService().deleteHistory(id));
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
  return sessionStore.isSignedIn && getCurrentBaby() !== null;
}
