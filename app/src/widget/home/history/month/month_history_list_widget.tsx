import { observer } from 'mobx-react-lite';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '@/custom/navigator';
import type { History } from '@/model/history';
import { CustomColorScheme } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { isSameLocalDay } from '@/util/date_text';
import type { HistoryPageController } from '../history_page_controller';
import { MonthDayPage } from '../month_day_page';
import type { DayHistories } from './month_history_swiper_item_controller';

const CHIP_WIDTH = 44;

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
  if (history.type === 2) return [{ text: `奶${history.detail.intake}ml`, color: scheme.calendarMilk }];
  if (history.type === 1) {
    return history.detail.foodList.map((food) => ({
      text: food.foodName,
      color: food.foodType === 2 ? scheme.calendarGroup : getFoodSegmentColor(food.foodCategory),
    }));
  }
  return [];
}

const chipStyle: CSSProperties = {
  width: u(CHIP_WIDTH),
  boxSizing: 'border-box',
  padding: `${u(2)} ${u(2)}`,
  borderRadius: u(3),
  fontSize: u(9),
  fontWeight: 700,
  letterSpacing: '-0.02em',
  lineHeight: 1.2,
  textAlign: 'center',
  wordBreak: 'break-all',
};

/** The chip block of one record. */
export function buildDayItem(history: History, key: number): ReactNode {
  const scheme = CustomColorScheme;
  const chips = recordChips(history);
  if (chips.length === 0) return <div key={key} />;
  return (
    <div
      key={key}
      className="month-record-block"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: u(2),
        background: scheme.white,
        border: `${u(0.5)} solid ${scheme.divider1}`,
        borderRadius: u(4),
        padding: u(1),
      }}
    >
      {chips.map((chip, i) => (
        <div
          key={i}
          className="month-chip"
          style={{ ...chipStyle, background: chip.color, color: scheme.black }}
        >
          {chip.text}
        </div>
      ))}
    </div>
  );
}

function inMonth(date: Date, month: Date): boolean {
  return date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth();
}

/** Opens the sheet of one day's records over the screen. */
export function openMonthDayPage(date: Date): void {
  navigatorKey.pushOverlay(() => createElement(MonthDayPage, { date }));
}

export interface MonthHistoryListWidgetProps {
  /** The month's food and milk records by day of month ("1" to "31"). */
  dayHistories: DayHistories;
  /** A date in the month shown. */
  month: Date;
  controller: HistoryPageController;
}

/** One month as a calendar of weeks, Sunday to Saturday, with the food and milk chips under each day. */
export const MonthHistoryListWidget = observer(function MonthHistoryListWidget({
  dayHistories,
  month,
  controller,
}: MonthHistoryListWidgetProps) {
  const scheme = CustomColorScheme;
  const days = controller.getDaysOfMonth(month);
  const rows = Math.ceil(days.length / 7);
  const today = new Date();

  const buildDayItems = (date: Date): ReactNode => {
    const list = inMonth(date, month) ? dayHistories[String(date.getDate())] : undefined;
    if (list && list.length > 0) {
      return (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: u(3),
            paddingBottom: u(6),
          }}
        >
          {list.map((history, i) => buildDayItem(history, i))}
        </div>
      );
    }
    return (
      <div style={{ padding: `${u(8)} 0 ${u(14)}` }}>
        <div
          style={{
            width: u(2),
            height: u(2),
            margin: '0 auto',
            borderRadius: '50%',
            background: scheme.text1,
            opacity: inMonth(date, month) ? 0.3 : 0,
          }}
        />
      </div>
    );
  };

  return (
    <div className="month-history-list" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none' }}>
        <div role="grid" aria-label={`${month.getFullYear()}年${month.getMonth() + 1}月`}>
          {Array.from({ length: rows }, (_, r) => (
            <div
              key={r}
              role="row"
              style={{
                display: 'flex',
                borderBottom: `${u(0.5)} solid color-mix(in srgb, ${scheme.text1} 10%, transparent)`,
              }}
            >
              {days.slice(r * 7, r * 7 + 7).map((date) => {
                const shown = inMonth(date, month);
                const isToday = shown && isSameLocalDay(date, today);
                return (
                  <div
                    key={date.getTime()}
                    role="gridcell"
                    data-date={`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`}
                    aria-label={shown ? `${date.getMonth() + 1}月${date.getDate()}日` : undefined}
                    aria-current={isToday ? 'date' : undefined}
                    onClick={() => openMonthDayPage(date)}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      cursor: 'pointer',
                    }}
                  >
                    <div
                      className="month-day-number"
                      style={{
                        width: u(32),
                        height: u(32),
                        marginTop: u(4),
                        borderRadius: '50%',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: u(14),
                        background: isToday ? scheme.main : 'transparent',
                        color: isToday ? scheme.textWhite : scheme.text1,
                      }}
                    >
                      {shown ? date.getDate() : ''}
                    </div>
                    {buildDayItems(date)}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
