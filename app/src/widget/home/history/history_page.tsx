import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { babyListFailed, getCurrentBaby } from '@/app_state';
import { usePageOpener } from '@/custom/busy_guard';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { usePageShownAgain } from '@/custom/pageview/keep_alive_wrapper';
import { VLMonthPickerWidget } from '@/custom/picker/VLMonthPickerWidget';
import { SvgIcon } from '@/custom/svg_icon';
import { loadOverlays, showToast } from '@/custom/toast';
import { eventBus, IndexDateChangeEvent } from '@/event/event';
import type { Category } from '@/model/category';
import { sessionStore } from '@/state/session_store';
import { afterStartContent } from '@/util/start_content';
import { isSameLocalDay, makeLocalDate, weekdayName } from '@/util/date_text';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import { openBabyConfigPage } from '@/widget/babyconfig/open_baby_config_page';
import { openFoodsInfoPage } from '@/widget/food/info/open_foods_info_page';
import { openLoginPage } from '@/widget/login/open_login_page';
import { openSettingPage } from '@/widget/setting/open_setting_page';
import { AssetImage } from './asset_image';
import { DayHistoryWidget } from './day/day_history_widget';
import {
  ageLineText,
  registerHistoryPageController,
  type HistoryPageController,
} from './history_page_controller';
import { MonthHistoryWidget } from './month/month_history_widget';
import { PlainButton } from '@/custom/plain_button';
import { SheetBar } from './sheet_bar';
import './history_page.css';
import type { NavHandle } from '@/custom/navigator';

// The calendar (Ionic's date picker, one of the larger chunks) is needed only when the date row
// is tapped: it loads once the day's records are on screen.
const loadCalendarDatePicker = () =>
  import('@/custom/calendar_date_picker').then((m) => ({ default: m.CalendarDatePicker }));
const CalendarDatePicker = lazy(loadCalendarDatePicker);

const WEEK_HEADER = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The date row's text: mode 1 the month, otherwise the day with its weekday (and "｜今天"). */
export function formatDate(date: Date, mode: number, now: Date = new Date()): string {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  if (mode === 1) return `${y}年${m}月`;
  if (y === now.getFullYear())
    return `${m}月${d}日 ${weekdayName(date)}${isSameLocalDay(date, now) ? '｜今天' : ''}`;
  return `${y}年${m}月${d}日 ${weekdayName(date)}`;
}

function onHeaderTap(): NavHandle | null {
  if (!sessionStore.isSignedIn) return openLoginPage();
  if (getCurrentBaby() === null) {
    // Babies not known (the list failed) are not "no baby yet": no first-baby form then.
    if (!babyListFailed()) return openBabyConfigPage(0);
    void showToast(LOAD_FAILED_TEXT);
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Picker sheets

/** The same day and time of day `years` years away. */
function yearsFrom(now: Date, years: number): Date {
  const d = new Date(now);
  d.setFullYear(now.getFullYear() + years);
  return d;
}

/** A picker sheet: "确定" applies the pick and tells the views that the selection has moved. */
function showPickerSheet(
  label: string,
  className: string,
  apply: () => void,
  renderPicker: () => ReactNode,
): void {
  showCustomDialog((close) => (
    <div aria-label={label} className={`history-picker-sheet ${className}`}>
      <SheetBar
        title="选择日期"
        onCancel={close}
        onConfirm={() => {
          apply();
          close();
          eventBus.fire(new IndexDateChangeEvent());
        }}
      />
      {renderPicker()}
    </div>
  ));
}

function showDayPicker(controller: HistoryPageController): void {
  let pending = controller.selectedDay;
  const now = new Date();
  showPickerSheet(
    '选择日期',
    'history-day-picker',
    () => controller.setSelectedDay(pending),
    () => (
      <Suspense fallback={null}>
        <CalendarDatePicker
          first={yearsFrom(now, -10)}
          last={yearsFrom(now, 10)}
          selected={controller.selectedDay}
          onChange={(day) => {
            pending = day;
          }}
        />
      </Suspense>
    ),
  );
}

function showMonthPicker(controller: HistoryPageController): void {
  let pending = controller.selectedMonth;
  showPickerSheet(
    '选择月份',
    'history-month-picker',
    () => controller.setSelectedMonth(pending),
    () => (
      <div className="history-month-picker-wheels">
        <VLMonthPickerWidget
          initialDate={controller.selectedMonth}
          onChange={(year, month) => {
            pending = makeLocalDate(year, month, 1);
          }}
        />
      </div>
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Parts of the screen

const TitleWidget = observer(function TitleWidget({ controller }: { controller: HistoryPageController }) {
  const current = getCurrentBaby();
  const baby = controller.baby;
  const avatar =
    current === null || current.gender === 1
      ? 'assets/svg/default_boy_avatar.svg'
      : 'assets/svg/default_girl_avatar.svg';
  const age = ageLineText(baby);
  const headerTap = usePageOpener(onHeaderTap);
  const settingTap = usePageOpener(openSettingPage);
  return (
    <div className="history-title">
      <PlainButton className="history-baby-button" aria-label="宝宝信息" onClick={() => headerTap.run()}>
        <AssetImage src={avatar} className="history-baby-avatar" />
        <span className="history-baby-texts">
          <span className="history-baby-name">
            {baby
              ? baby.nickname
              : sessionStore.isSignedIn && babyListFailed()
                ? LOAD_FAILED_TEXT
                : '您还未添加宝宝'}
          </span>
          {age !== null ? <span className="history-baby-age">{age}</span> : null}
        </span>
      </PlainButton>
      <PlainButton className="history-icon-button" aria-label="设置" onClick={() => settingTap.run()}>
        <SvgIcon src="assets/svg/setting.svg" color="var(--c-text-white)" size={24} />
      </PlainButton>
    </div>
  );
});

function CategorySlot({ category, index }: { category: Category | undefined; index: number }) {
  const [failed, setFailed] = useState(false);
  const image = category?.image ?? '';
  const open = usePageOpener(openFoodsInfoPage);
  return (
    <PlainButton
      className="history-category-slot"
      aria-label={`${category?.name ?? ''} 已吃 ${category?.eatNum ?? 0} 种`}
      onClick={() => open.run(index)}
    >
      <span className="history-category-head">
        <span className="history-category-image">
          {image !== '' && !failed ? <img src={image} alt="" onError={() => setFailed(true)} /> : null}
        </span>
        <span className="history-category-name">{category?.name ?? ''}</span>
      </span>
      <span className="history-category-count">已吃 {category?.eatNum ?? 0} 种</span>
    </PlainButton>
  );
}

const CategoryWidget = observer(function CategoryWidget({
  controller,
}: {
  controller: HistoryPageController;
}) {
  const eats = controller.eats;
  const openAll = usePageOpener(openFoodsInfoPage);
  const slots: ReactNode[] = [];
  for (let k = 1; k <= 4; k++) {
    if (k > 1) slots.push(<div key={`d${k}`} className="history-category-divider" />);
    slots.push(<CategorySlot key={k} index={k} category={eats[k - 1]} />);
  }
  return (
    <div className="history-category-strip">
      {controller.eatsLoadFailed ? (
        <div className="history-category-failed" role="status">
          {LOAD_FAILED_TEXT}
        </div>
      ) : (
        slots
      )}
      <PlainButton className="history-category-all" onClick={() => openAll.run(-1)}>
        全部
        <SvgIcon src="assets/svg/index_arrow_right.svg" color="var(--c-text2)" size={12} />
      </PlainButton>
    </div>
  );
});

const DateWidget = observer(function DateWidget({ controller }: { controller: HistoryPageController }) {
  const mode = controller.viewMode;
  const text = mode === 0 ? formatDate(controller.selectedDay, 0) : formatDate(controller.selectedMonth, 1);
  const part = (label: string, active: boolean, onTap: () => void) => (
    <PlainButton className="history-mode-part" aria-pressed={active} onClick={onTap}>
      {label}
    </PlainButton>
  );
  return (
    <div className="history-date-row">
      <PlainButton
        className="history-date-text"
        onClick={() => (mode === 0 ? showDayPicker(controller) : showMonthPicker(controller))}
      >
        <SvgIcon src="assets/svg/calender.svg" color="var(--c-text-white)" size={18} />
        <span className="history-date-label">{text}</span>
      </PlainButton>
      <div className="history-mode-switch">
        {part('日视图', mode === 0, () => controller.setViewMode(0))}
        {part('月视图', mode === 1, controller.showMonthView)}
      </div>
    </div>
  );
});

const WeekDayHeader = observer(function WeekDayHeader({ controller }: { controller: HistoryPageController }) {
  const now = new Date();
  const thisMonth = controller.isSelectThisMonth(now);
  return (
    <div className="history-week-header">
      {WEEK_HEADER.map((label, weekday) => (
        <div
          key={label}
          className={
            thisMonth && weekday === now.getDay()
              ? 'history-week-day history-week-day-today'
              : 'history-week-day'
          }
        >
          {label}
        </div>
      ))}
    </div>
  );
});

/** The history screen: the baby's header, the eaten categories, the date row and the day or month view. */
export const HistoryPage = observer(function HistoryPage() {
  const [controller] = useState(registerHistoryPageController);

  useEffect(() => {
    void afterStartContent().then(() => {
      void loadCalendarDatePicker();
      void loadOverlays().catch(() => undefined);
    });
  }, []);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  usePageShownAgain(controller.reloadFailed);

  const mode = controller.viewMode;
  const showToday = mode === 0 ? !controller.isSelectToday() : !controller.isSelectThisMonth();
  return (
    <div className="history-page" data-page-name="HistoryPage">
      <TitleWidget controller={controller} />
      <CategoryWidget controller={controller} />
      <DateWidget controller={controller} />
      {mode === 1 ? <WeekDayHeader controller={controller} /> : <div className="history-week-spacer" />}
      <div className={mode === 0 ? 'history-view-area history-view-area-day' : 'history-view-area'}>
        {mode === 0 ? <DayHistoryWidget key="day" /> : <MonthHistoryWidget key="month" />}
        {showToday ? (
          <PlainButton
            className="history-today-button"
            onClick={() => {
              if (mode === 0) controller.setSelectedDay(new Date());
              else controller.setSelectedMonth(new Date());
              eventBus.fire(new IndexDateChangeEvent());
            }}
          >
            回到今天
          </PlainButton>
        ) : null}
      </div>
    </div>
  );
});
