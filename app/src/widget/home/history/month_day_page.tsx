import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getCurrentBaby } from '@/app_state';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { SvgIcon } from '@/custom/svg_icon';
import { eventBus, HistoryUpdateEvent, type EventSubscription } from '@/event/event';
import type { History } from '@/model/history';
import { HistoryService } from '@/service/history/history_service';
import { CustomColorScheme } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { addCalendarDays, formatMonthDayWeekday, isSameLocalDay, startOfLocalDay } from '@/util/date_text';
import { DayHistoryListWidget } from './day/day_history_list_widget';
import { findHistoryPageController } from './history_page_controller';

/** The sheet's header: "5月6日 周三", with "｜今天" for today. */
export function formatDate(date: Date, now: Date = new Date()): string {
  return `${formatMonthDayWeekday(date)}${isSameLocalDay(date, now) ? '｜今天' : ''}`;
}

/** The records of one day for the sheet; only the latest query's answer is applied. */
export class MonthDayState {
  histories: History[] = [];
  loading = false;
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
    let answer = null;
    try {
      answer = await new HistoryService().queryHistory(baby.id, start.getTime(), end.getTime());
    } catch {
      answer = null;
    }
    runInAction(() => {
      if (request !== this.request) return;
      if (answer !== null && answer.code === 0) this.histories = answer.data ?? [];
      this.loading = false;
    });
  }
}

export interface MonthDayPageProps {
  date: Date;
}

/** One day's records over the month view, with the full record list and its actions. */
export const MonthDayPage = observer(function MonthDayPage({ date }: MonthDayPageProps) {
  const [state] = useState(() => new MonthDayState(date));
  const handle = useNavHandle();
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const scheme = CustomColorScheme;
  const close = () => void (handle ? navigatorKey.removePage(handle) : navigatorKey.pop());
  return (
    <div
      className="month-day-page"
      data-page-name="MonthDayPage"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)' }}
    >
      <section
        role="dialog"
        aria-label={formatDate(date)}
        style={{
          position: 'absolute',
          top: u(100),
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          background: scheme.white,
          borderTopLeftRadius: u(16),
          borderTopRightRadius: u(16),
          overflow: 'hidden',
        }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            height: u(54),
            padding: `0 ${u(16)}`,
            flex: 'none',
          }}
        >
          <h2 style={{ flex: 1, margin: 0, fontSize: u(16), fontWeight: 600, color: scheme.text1 }}>
            {formatDate(date)}
          </h2>
          <button
            type="button"
            aria-label="关闭"
            onClick={close}
            style={{
              padding: u(4),
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <SvgIcon src="assets/svg/close.svg" color={scheme.text3} size={22} />
          </button>
        </header>
        <div style={{ flex: 1, minHeight: 0, background: scheme.grey, paddingTop: u(12) }}>
          {state.loading ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div
                role="progressbar"
                aria-label="加载中"
                style={{
                  width: u(20),
                  height: u(20),
                  borderRadius: '50%',
                  border: `2px solid ${scheme.main}`,
                  borderRightColor: 'transparent',
                  animation: 'app-rotation-turn 0.8s linear infinite',
                }}
              />
              <style>
                {
                  '@keyframes app-rotation-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }'
                }
              </style>
            </div>
          ) : (
            <DayHistoryListWidget
              histories={state.histories}
              editable
              controller={findHistoryPageController()}
            />
          )}
        </div>
      </section>
    </div>
  );
});
