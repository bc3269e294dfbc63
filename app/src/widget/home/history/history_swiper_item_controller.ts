import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getCurrentBaby } from '@/app_state';
import {
  BabyUpdateEvent,
  eventBus,
  HistoryUpdateEvent,
  UserLoginUpdateEvent,
  type EventSubscription,
} from '@/event/event';
import type { History } from '@/model/history';
import { LoadingState } from '@/service/loading_state';
import type { ApiResponse } from '@/service/response/api_response';
import { runRequest } from '@/util/request_errors';
import { canLoadRecords } from './history_page_controller';

/**
 * The state of one day or month page while it is on screen: the date last loaded and the
 * records of its period, shaped as the page draws them (`T`). Each load is numbered; only the
 * answer of the latest one is applied, so a slow answer for an earlier period or an earlier
 * event never replaces a newer one.
 */
export abstract class HistorySwiperItemController<T> {
  date: Date = new Date();
  loadingState: LoadingState = LoadingState.loading;
  protected records: T;

  private request = 0;
  private subscriptions: EventSubscription[] = [];

  protected constructor(date: Date) {
    this.records = this.emptyRecords();
    // Subclasses add no observable state of their own, so only this class is made observable.
    makeObservable<HistorySwiperItemController<T>, 'records'>(this, {
      date: observable,
      loadingState: observable,
      records: observableRef,
      loadFailed: computed,
      open: actionBound,
      close: actionBound,
      refresh: actionBound,
      updateDate: actionBound,
      loadData: actionBound,
      reloadFailed: actionBound,
    });
    this.date = date;
  }

  /** A fresh empty record set: what a page shows with nobody signed in or no baby. */
  protected abstract emptyRecords(): T;

  /** The records of the answer, as the page keeps them. */
  protected abstract toRecords(histories: History[]): T;

  /** Whether `records` hold nothing to show. */
  protected abstract isEmpty(records: T): boolean;

  /**
   * The last load failed and left nothing to show: the page says so rather than show an empty
   * period, which would read as one without records. Records kept from before stay silent.
   */
  get loadFailed(): boolean {
    return this.loadingState === LoadingState.error && this.isEmpty(this.records);
  }

  /** Whether `a` and `b` fall in the same period, so that one load serves both. */
  protected abstract samePeriod(a: Date, b: Date): boolean;

  /** The request for the period of `date`. */
  protected abstract query(date: Date): Promise<ApiResponse<History[]>>;

  /** A load found no current baby: the shown records stay unless the page says otherwise. */
  protected loadedWithoutBaby(): void {}

  /**
   * Whether an answer that has arrived is still taken as it is; when not, loading ends and the
   * records stay as they are.
   */
  protected answerStillWanted(): boolean {
    return true;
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
      this.records = this.emptyRecords();
    }
  }

  /**
   * The page now stands for `date`: load again when that is another period, or when the last
   * load failed (a date chosen again is how the user asks once more).
   */
  updateDate(date: Date): void {
    const changed = !this.samePeriod(date, this.date);
    this.date = date;
    if (changed || this.loadingState === LoadingState.error) void this.loadData();
  }

  /** The page is shown again (its tab came back): a load that failed is tried once more. */
  reloadFailed(): void {
    if (this.loadingState === LoadingState.error) void this.loadData();
  }

  async loadData(): Promise<void> {
    if (getCurrentBaby() === null) {
      this.request++;
      this.loadingState = LoadingState.finished;
      this.loadedWithoutBaby();
      return;
    }
    const request = ++this.request;
    this.loadingState = LoadingState.loading;
    const answer = await runRequest(() => this.query(this.date));
    runInAction(() => {
      if (request !== this.request) return;
      if (!this.answerStillWanted()) {
        this.loadingState = LoadingState.finished;
      } else if (answer === undefined || answer.code !== 0) {
        this.loadingState = LoadingState.error;
      } else {
        this.records = this.toRecords(answer.data ?? []);
        this.loadingState = LoadingState.finished;
      }
    });
  }
}
