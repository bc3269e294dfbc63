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
import { addCalendarDays, isSameLocalDay, startOfLocalDay } from '../../../../util/date_text';
import { canLoadRecords } from '../history_page_controller';

/**
 * The state of one day page while it is on screen: the day last loaded and its records. Each
 * load is numbered; only the answer of the latest one is applied, so a slow answer for an
 * earlier day or an earlier event never replaces a newer one.
 */
export class DayHistorySwiperItemController {
  date: Date = new Date();
  loadingState: LoadingState = LoadingState.loading;
  histories: History[] = [];

  private request = 0;
  private subscriptions: EventSubscription[] = [];

  constructor(date: Date) {
    makeAutoObservable<DayHistorySwiperItemController, 'request' | 'subscriptions'>(
      this,
      { histories: observableRef, request: false, subscriptions: false },
      { autoBind: true },
    );
    this.date = date;
  }

  /** The page came on screen: follow record, baby and sign-in changes, and load once. */
  open(): void {
    this.subscriptions = [
      eventBus.on(HistoryUpdateEvent, this.refresh),
      eventBus.on(BabyUpdateEvent, this.refresh),
      eventBus.on(UserLoginUpdateEvent, this.refresh),
    ];
    this.refresh();
  }

  /** The page left the screen: stop listening and drop any answer still on its way. */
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
      this.histories = [];
    }
  }

  /** The page now stands for `date`: load again when that is another calendar day. */
  updateDate(date: Date): void {
    const changed = !isSameLocalDay(date, this.date);
    this.date = date;
    if (changed) void this.loadData();
  }

  async loadData(): Promise<void> {
    if (getCurrentBaby() === null) {
      this.request++;
      this.loadingState = LoadingState.finished;
      return;
    }
    const request = ++this.request;
    this.loadingState = LoadingState.loading;
    let answer: ApiResponse<History[]> | null = null;
    try {
      answer = await this.queryHistory(this.date);
    } catch {
      answer = null;
    }
    runInAction(() => {
      if (request !== this.request) return;
      if (getCurrentBaby() === null) {
        this.loadingState = LoadingState.finished;
      } else if (answer === null || answer.code !== 0) {
        this.loadingState = LoadingState.error;
      } else {
        this.histories = answer.data ?? [];
        this.loadingState = LoadingState.finished;
      }
    });
  }

  /** The records of the calendar day of `date`, from its 00:00 to the next day's 00:00. */
  queryHistory(date: Date): Promise<ApiResponse<History[]>> {
    const baby = getCurrentBaby();
    if (baby === null) return Promise.reject(new Error('No current baby'));
    const start = startOfLocalDay(date);
    const end = addCalendarDays(start, 1);
    return new HistoryService().queryHistory(baby.id, start.getTime(), end.getTime());
  }
}
