import { IonDatetime } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { getCurrentBaby } from '@/app_state';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { navigatorKey } from '@/custom/navigator';
import { VLMonthPickerWidget } from '@/custom/picker/VLMonthPickerWidget';
import { SvgIcon } from '@/custom/svg_icon';
import {
  BabyUpdateEvent,
  eventBus,
  HistoryUpdateEvent,
  IndexDateChangeEvent,
  UserLoginUpdateEvent,
} from '@/event/event';
import type { Category } from '@/model/category';
import { CustomColorScheme } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { formatDateText, isSameLocalDay, makeLocalDate, parseLocalDate, weekdayName } from '@/util/date_text';
import { openBabyConfigPage } from '@/widget/babyconfig/open_baby_config_page';
import { openLoginPage } from '@/widget/login/open_login_page';
import { AssetImage } from './asset_image';
import { DayHistoryWidget } from './day/day_history_widget';
import {
  ageLineText,
  canLoadRecords,
  isSignedIn,
  registerHistoryPageController,
  type HistoryPageController,
} from './history_page_controller';
import { MonthHistoryWidget } from './month/month_history_widget';
import { plainButton } from '@/custom/plain_button';
import { SheetBar } from './sheet_bar';

// Neither screen is on the first page: their code loads when they are first opened.
const LazySettingPage = lazy(() =>
  import('@/widget/setting/setting_page').then((m) => ({ default: m.SettingPage })),
);
const LazyFoodsInfoPage = lazy(() =>
  import('@/widget/food/info/foods_info_page').then((m) => ({ default: m.FoodsInfoPage })),
);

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

function openSettingPage(): void {
  navigatorKey.push(() => (
    <Suspense fallback={null}>
      <LazySettingPage />
    </Suspense>
  ));
}

function openFoodsInfoPage(initCategory: number): void {
  navigatorKey.push(() => (
    <Suspense fallback={null}>
      <LazyFoodsInfoPage initCategory={initCategory} />
    </Suspense>
  ));
}

function onHeaderTap(): void {
  if (!isSignedIn()) openLoginPage();
  else if (getCurrentBaby() === null) openBabyConfigPage(0);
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
    <div aria-label={label} className={className} style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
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
      <IonDatetime
        presentation="date"
        locale="zh-CN"
        firstDayOfWeek={0}
        value={formatDateText(controller.selectedDay)}
        min={formatDateText(yearsFrom(now, -10))}
        max={formatDateText(yearsFrom(now, 10))}
        style={{ margin: '0 auto' }}
        onIonChange={(e) => {
          const value = e.detail.value;
          const text = Array.isArray(value) ? value[0] : value;
          const picked = typeof text === 'string' ? parseLocalDate(text.slice(0, 10)) : null;
          if (picked) pending = picked;
        }}
      />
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
      <div style={{ height: u(240) }}>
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
  const scheme = CustomColorScheme;
  const current = getCurrentBaby();
  const baby = controller.baby;
  const avatar =
    current === null || current.gender === 1
      ? 'assets/svg/default_boy_avatar.svg'
      : 'assets/svg/default_girl_avatar.svg';
  const age = ageLineText(baby);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: u(64), padding: `0 ${u(16)}` }}>
      <button
        type="button"
        aria-label="宝宝信息"
        onClick={onHeaderTap}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          gap: u(10),
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
        }}
      >
        <AssetImage
          src={avatar}
          style={{ width: u(44), height: u(44), borderRadius: '50%', background: scheme.textWhite }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            className="history-baby-name"
            style={{
              fontSize: u(17),
              fontWeight: 600,
              color: scheme.textWhite,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {baby ? baby.nickname : '您还未添加宝宝'}
          </span>
          {age !== null ? (
            <span
              className="history-baby-age"
              style={{ marginTop: u(2), fontSize: u(12), color: scheme.textWhite, opacity: 0.8 }}
            >
              {age}
            </span>
          ) : null}
        </span>
      </button>
      <button
        type="button"
        aria-label="设置"
        onClick={openSettingPage}
        style={{ ...plainButton, display: 'flex', padding: u(4) }}
      >
        <SvgIcon src="assets/svg/setting.svg" color={scheme.textWhite} size={24} />
      </button>
    </div>
  );
});

function CategorySlot({ category, index }: { category: Category | undefined; index: number }) {
  const scheme = CustomColorScheme;
  const [failed, setFailed] = useState(false);
  const image = category?.image ?? '';
  return (
    <button
      type="button"
      className="history-category-slot"
      aria-label={`${category?.name ?? ''} 已吃 ${category?.eatNum ?? 0} 种`}
      onClick={() => openFoodsInfoPage(index)}
      style={{
        ...plainButton,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(2),
        minWidth: 0,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: u(4), height: u(22) }}>
        <span style={{ width: u(20), height: u(20), display: 'inline-flex' }}>
          {image !== '' && !failed ? (
            <img
              src={image}
              alt=""
              onError={() => setFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : null}
        </span>
        <span style={{ fontSize: u(13), fontWeight: 600, color: scheme.text1 }}>{category?.name ?? ''}</span>
      </span>
      <span style={{ fontSize: u(11), color: scheme.text2, whiteSpace: 'nowrap' }}>
        已吃 {category?.eatNum ?? 0} 种
      </span>
    </button>
  );
}

const CategoryWidget = observer(function CategoryWidget({
  controller,
}: {
  controller: HistoryPageController;
}) {
  const scheme = CustomColorScheme;
  const eats = controller.eats;
  const slots: ReactNode[] = [];
  for (let k = 1; k <= 4; k++) {
    if (k > 1)
      slots.push(<div key={`d${k}`} style={{ width: 1, height: u(24), background: scheme.divider1 }} />);
    slots.push(<CategorySlot key={k} index={k} category={eats[k - 1]} />);
  }
  return (
    <div
      className="history-category-strip"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `0 ${u(16)}`,
        height: u(64),
        borderRadius: u(12),
        background: scheme.white,
        padding: `0 ${u(4)}`,
      }}
    >
      {slots}
      <button
        type="button"
        onClick={() => openFoodsInfoPage(-1)}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'stretch',
          padding: `0 ${u(8)}`,
          fontSize: u(12),
          color: scheme.text2,
          borderLeft: `1px solid ${scheme.divider1}`,
        }}
      >
        全部
        <SvgIcon src="assets/svg/index_arrow_right.svg" color={scheme.text2} size={12} />
      </button>
    </div>
  );
});

const DateWidget = observer(function DateWidget({ controller }: { controller: HistoryPageController }) {
  const scheme = CustomColorScheme;
  const mode = controller.viewMode;
  const text = mode === 0 ? formatDate(controller.selectedDay, 0) : formatDate(controller.selectedMonth, 1);
  const part = (label: string, active: boolean, onTap: () => void) => (
    <button
      type="button"
      aria-pressed={active}
      onClick={onTap}
      style={{
        ...plainButton,
        height: u(26),
        padding: `0 ${u(10)}`,
        borderRadius: u(13),
        fontSize: u(12),
        background: active ? scheme.textWhite : 'transparent',
        color: active ? scheme.main : scheme.textWhite,
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: u(48), padding: `0 ${u(16)}` }}>
      <button
        type="button"
        className="history-date-text"
        onClick={() => (mode === 0 ? showDayPicker(controller) : showMonthPicker(controller))}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          gap: u(6),
          flex: 1,
          color: scheme.textWhite,
        }}
      >
        <SvgIcon src="assets/svg/calender.svg" color={scheme.textWhite} size={18} />
        <span style={{ fontSize: u(16), fontWeight: 600 }}>{text}</span>
      </button>
      <div
        style={{
          display: 'flex',
          padding: u(2),
          borderRadius: u(15),
          border: `1px solid ${scheme.textWhite}`,
        }}
      >
        {part('日视图', mode === 0, () => controller.setViewMode(0))}
        {part('月视图', mode === 1, controller.showMonthView)}
      </div>
    </div>
  );
});

const WeekDayHeader = observer(function WeekDayHeader({ controller }: { controller: HistoryPageController }) {
  const scheme = CustomColorScheme;
  const now = new Date();
  const thisMonth = controller.isSelectThisMonth(now);
  return (
    <div style={{ display: 'flex', height: u(30), alignItems: 'center' }}>
      {WEEK_HEADER.map((label, weekday) => (
        <div
          key={label}
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: u(12),
            color: scheme.textWhite,
            opacity: thisMonth && weekday === now.getDay() ? 1 : 0.5,
          }}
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
    controller.setBaby(getCurrentBaby());
    const subscriptions = [
      eventBus.on(HistoryUpdateEvent, () => void controller.queryEats()),
      eventBus.on(BabyUpdateEvent, () => {
        controller.setBaby(canLoadRecords() ? getCurrentBaby() : null);
        void controller.queryEats();
      }),
      eventBus.on(UserLoginUpdateEvent, () => {
        if (!canLoadRecords()) controller.setBaby(null);
        void controller.queryEats();
      }),
    ];
    void controller.queryEats();
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [controller]);

  const scheme = CustomColorScheme;
  const mode = controller.viewMode;
  const showToday = mode === 0 ? !controller.isSelectToday() : !controller.isSelectThisMonth();
  return (
    <div
      className="history-page"
      data-page-name="HistoryPage"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: scheme.main,
        paddingTop: 'var(--ion-safe-area-top, env(safe-area-inset-top))',
        boxSizing: 'border-box',
      }}
    >
      <TitleWidget controller={controller} />
      <CategoryWidget controller={controller} />
      <DateWidget controller={controller} />
      {mode === 1 ? <WeekDayHeader controller={controller} /> : <div style={{ height: u(30) }} />}
      <div
        className="history-view-area"
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          background: scheme.grey,
          borderRadius: `${u(16)} ${u(16)} 0 0`,
          overflow: 'hidden',
          paddingTop: mode === 0 ? u(12) : 0,
          boxSizing: 'border-box',
        }}
      >
        {mode === 0 ? <DayHistoryWidget key="day" /> : <MonthHistoryWidget key="month" />}
        {showToday ? (
          <button
            type="button"
            onClick={() => {
              if (mode === 0) controller.setSelectedDay(new Date());
              else controller.setSelectedMonth(new Date());
              eventBus.fire(new IndexDateChangeEvent());
            }}
            style={{
              ...plainButton,
              position: 'absolute',
              left: '50%',
              bottom: u(20),
              transform: 'translateX(-50%)',
              zIndex: 10,
              height: u(34),
              padding: `0 ${u(16)}`,
              borderRadius: u(17),
              background: scheme.main,
              color: scheme.textWhite,
              fontSize: u(13),
              boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
            }}
          >
            回到今天
          </button>
        ) : null}
      </div>
    </div>
  );
});
