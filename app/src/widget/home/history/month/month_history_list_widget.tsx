import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { usePageOpener } from '@/custom/busy_guard';
import type { History } from '@/model/history';
import { CustomColorScheme } from '@/resources/theme_color';
import { isSameLocalDay } from '@/util/date_text';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import type { HistoryPageController } from '../history_page_controller';
import { openMonthDayPage } from '../open_month_day_page';
import type { DayHistories } from './month_history_swiper_item_controller';
import { FoodType, RecordType } from '@/model/record_type';
import './month_history_list.css';

/** The chip colour of a single food by its category number. */
export function getFoodSegmentColor(category: number): string {
  const scheme = CustomColorScheme;
  switch (category) {
    case 1:
      return scheme.calendarCereal;
    case 2:
      return scheme.calendarVegetable;
    case 3:
      return scheme.calendarFruit;
    case 4:
      return scheme.calendarMeat;
    default:
      return scheme.calendarOther;
  }
}

/** Text and fill of the chips of one record: one for milk, one per food, none for other kinds. */
export function recordChips(history: History): { text: string; color: string }[] {
  const scheme = CustomColorScheme;
  if (history.type === RecordType.milk)
    return [{ text: `奶${history.detail.intake}ml`, color: scheme.calendarMilk }];
  if (history.type === RecordType.food) {
    return history.detail.foodList.map((food) => ({
      text: food.foodName,
      color:
        food.foodType === FoodType.combination
          ? scheme.calendarGroup
          : getFoodSegmentColor(food.foodCategory),
    }));
  }
  return [];
}

/** The chip block of one record. */
export function buildDayItem(history: History, key: number): ReactNode {
  const chips = recordChips(history);
  if (chips.length === 0) return <div key={key} />;
  return (
    <div key={key} className="month-record-block">
      {chips.map((chip, i) => (
        <div key={i} className="month-chip" style={{ background: chip.color }}>
          {chip.text}
        </div>
      ))}
    </div>
  );
}

function inMonth(date: Date, month: Date): boolean {
  return date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth();
}

export interface MonthHistoryListWidgetProps {
  /** The month's food and milk records by day of month ("1" to "31"). */
  dayHistories: DayHistories;
  /** A date in the month shown. */
  month: Date;
  controller: HistoryPageController;
  /** The month's records could not be loaded: the unmarked days say so over the calendar. */
  loadFailed?: boolean;
}

/** One month as a calendar of weeks, Sunday to Saturday, with the food and milk chips under each day. */
export const MonthHistoryListWidget = observer(function MonthHistoryListWidget({
  dayHistories,
  month,
  controller,
  loadFailed = false,
}: MonthHistoryListWidgetProps) {
  // One guard for the grid: the second tap of a double tap opens no second sheet.
  const openDay = usePageOpener(openMonthDayPage);
  const days = controller.getDaysOfMonth(month);
  const rows = Math.ceil(days.length / 7);
  const today = new Date();

  const buildDayItems = (date: Date): ReactNode => {
    const list = inMonth(date, month) ? dayHistories[String(date.getDate())] : undefined;
    if (list && list.length > 0) {
      return <div className="month-day-records">{list.map((history, i) => buildDayItem(history, i))}</div>;
    }
    return (
      <div className="month-day-empty">
        <div className={inMonth(date, month) ? 'month-day-dot' : 'month-day-dot month-day-dot-outside'} />
      </div>
    );
  };

  return (
    <div className="month-history-list">
      <div className="month-history-scroll">
        <div role="grid" aria-label={`${month.getFullYear()}年${month.getMonth() + 1}月`}>
          {Array.from({ length: rows }, (_, r) => (
            <div key={r} role="row" className="month-week-row">
              {days.slice(r * 7, r * 7 + 7).map((date) => {
                const shown = inMonth(date, month);
                const isToday = shown && isSameLocalDay(date, today);
                return (
                  <div
                    key={date.getTime()}
                    role="gridcell"
                    className="month-day-cell"
                    data-date={`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`}
                    aria-label={shown ? `${date.getMonth() + 1}月${date.getDate()}日` : undefined}
                    aria-current={isToday ? 'date' : undefined}
                    onClick={() => openDay.run(date)}
                  >
                    <div className="month-day-number">{shown ? date.getDate() : ''}</div>
                    {buildDayItems(date)}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      {loadFailed ? (
        <div className="month-history-failed" role="status">
          {LOAD_FAILED_TEXT}
        </div>
      ) : null}
    </div>
  );
});
