import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getCurrentBaby } from '@/app_state';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { eventBus, HistoryUpdateEvent, type EventSubscription } from '@/event/event';
import type { History } from '@/model/history';
import { HistoryService } from '@/service/history/history_service';
import { addCalendarDays, formatMonthDayWeekday, isSameLocalDay, startOfLocalDay } from '@/util/date_text';
import { runRequest } from '@/util/request_errors';
import { DayHistoryListWidget } from './day/day_history_list_widget';
import { findHistoryPageController } from './history_page_controller';
// The spinner turns by the loading indicator's keyframes.
import '@/custom/loading_animation.css';
import './month_day_page.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

/** The sheet's header: "5月6日 周三", with "｜今天" for today. */
export function formatDate(date: Date, now: Date = new Date()): string {
  return `${formatMonthDayWeekday(date)}${isSameLocalDay(date, now) ? '｜今天' : ''}`;
}

/** The records of one day for the sheet; only the latest query's answer is applied. */
export class MonthDayState {
  histories: History[] = [];
  loading = false;
  /** The last load got no records: without earlier ones the sheet says so. */
  failed = false;
  private request = 0;
  private subscription: EventSubscription | null = null;

  constructor(readonly date: Date) {
    makeAutoObservable<MonthDayState, 'request' | 'subscription'>(
      this,
      { histories: observableRef, date: false, request: false, subscription: false },
      { autoBind: true },
    );
  }

  open(): void {
    this.subscription = eventBus.on(HistoryUpdateEvent, () => void this.queryMonthDayHistory(this.date));
    void this.queryMonthDayHistory(this.date);
  }

  close(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.request++;
  }

  async queryMonthDayHistory(date: Date): Promise<void> {
    const request = ++this.request;
    this.loading = true;
    const baby = getCurrentBaby();
    if (baby === null) {
      this.loading = false;
      return;
    }
    const start = startOfLocalDay(date);
    const end = addCalendarDays(start, 1);
    const answer = await runRequest(() =>
      new HistoryService().queryHistory(baby.id, start.getTime(), end.getTime()),
    );
    runInAction(() => {
      if (request !== this.request) return;
      this.failed = answer === undefined || answer.code !== 0;
      if (!this.failed) this.histories = answer?.data ?? [];
      this.loading = false;
    });
  }

  /** Nothing to show because the load failed, not because the day has no records. */
  get loadFailed(): boolean {
    return this.failed && this.histories.length === 0;
  }
}

export interface MonthDayPageProps {
  date: Date;
}

/** One day's records over the month view, with the full record list and its actions. */
export const MonthDayPage = observer(function MonthDayPage({ date }: MonthDayPageProps) {
  const [state] = useState(() => new MonthDayState(date));
  const closeOwnPage = useCloseOwnPage();
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const close = () => void closeOwnPage();
  return (
    <PageFrame name="MonthDayPage" className="month-day-page">
      <section className="month-day-sheet" role="dialog" aria-label={formatDate(date)}>
        <header className="month-day-header">
          <h2 className="month-day-title">{formatDate(date)}</h2>
          <PlainButton className="month-day-close" aria-label="关闭" onClick={close}>
            <SvgIcon src="assets/svg/close.svg" color="var(--c-text3)" size={22} />
          </PlainButton>
        </header>
        <div className="month-day-body">
          {state.loading ? (
            <div className="month-day-loading">
              <div className="month-day-spinner" role="progressbar" aria-label="加载中" />
            </div>
          ) : (
            <DayHistoryListWidget
              histories={state.histories}
              editable
              controller={findHistoryPageController()}
              loadFailed={state.loadFailed}
            />
          )}
        </div>
      </section>
    </PageFrame>
  );
});
