import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { getCurrentBaby } from '../../../../app_state';
import {
  BabyUpdateEvent,
  eventBus,
  HistoryUpdateEvent,
  UserLoginUpdateEvent,
  type EventSubscription,
} from '../../../../event/event';
import type { History } from '../../../../model/history';
import { HistoryService } from '../../../../service/history/history_service';
import { LoadingState } from '../../../../service/loading_state';
import type { ApiResponse } from '../../../../service/response/api_response';
import { makeLocalDate } from '../../../../util/date_text';
import { canLoadRecords } from '../history_page_controller';

/** Records of a month keyed by the day of the month in decimal ("1" to "31"). */
export type DayHistories = Readonly<Record<string, History[]>>;

/** The food and milk records of a month answer, by day of month, each day in the answer's order. */
export function groupMonthHistories(histories: readonly History[]): DayHistories {
  const byDay: Record<string, History[]> = {};
  for (const history of histories) {
    if (history.type !== 1 && history.type !== 2) continue;
    const day = String(parseInt(history.recordDate.split('-')[2] ?? '', 10));
    (byDay[day] ??= []).push(history);
  }
  return byDay;
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/**
 * The state of one month page while it is on screen. As on the day page, only the answer of
 * the latest load is applied.
 */
export class MonthHistorySwiperItemController {
  date: Date = new Date();
  loadingState: LoadingState = LoadingState.loading;
  dayHistories: DayHistories = {};

  private request = 0;
  private subscriptions: EventSubscription[] = [];

  constructor(date: Date) {
    makeAutoObservable<MonthHistorySwiperItemController, 'request' | 'subscriptions'>(
      this,
      { dayHistories: observableRef, request: false, subscriptions: false },
      { autoBind: true },
    );
    this.date = date;
  }

  open(): void {
    this.subscriptions = [
      eventBus.on(HistoryUpdateEvent, this.refresh),
      eventBus.on(BabyUpdateEvent, this.refresh),
      eventBus.on(UserLoginUpdateEvent, this.refresh),
    ];
    this.refresh();
  }

  close(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.request++;
  }

  refresh(): void {
    if (canLoadRecords()) {
      void this.loadData();
    } else {
      this.request++;
      this.loadingState = LoadingState.finished;
      this.dayHistories = {};
    }
  }

  /** The page now stands for `date`: load again when that is another month. */
  updateDate(date: Date): void {
    const changed = !sameMonth(date, this.date);
    this.date = date;
    if (changed) void this.loadData();
  }

  async loadData(): Promise<void> {
    if (getCurrentBaby() === null) {
      this.request++;
      this.loadingState = LoadingState.finished;
      this.dayHistories = {};
      return;
    }
    const request = ++this.request;
    this.loadingState = LoadingState.loading;
    let answer: ApiResponse<History[]> | null = null;
    try {
      answer = await this.queryMonthHistory(this.date);
    } catch {
      answer = null;
    }
    runInAction(() => {
      if (request !== this.request) return;
      if (answer === null || answer.code !== 0) {
        this.loadingState = LoadingState.error;
      } else {
        this.dayHistories = groupMonthHistories(answer.data ?? []);
        this.loadingState = LoadingState.finished;
      }
    });
  }

  /** The records of the month of `date`, from day 1 at 00:00 to day 1 of the next month. */
  queryMonthHistory(date: Date): Promise<ApiResponse<History[]>> {
    const baby = getCurrentBaby();
    if (baby === null) return Promise.reject(new Error('No current baby'));
    const start = makeLocalDate(date.getFullYear(), date.getMonth() + 1, 1);
    const end = makeLocalDate(date.getFullYear(), date.getMonth() + 2, 1);
    return new HistoryService().queryHistory(baby.id, start.getTime(), end.getTime());
  }
}
