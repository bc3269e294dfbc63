import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { usePageOpener } from '@/custom/busy_guard';
import { usePageShownAgain } from '@/custom/pageview/keep_alive_wrapper';
import { PlainButton } from '@/custom/plain_button';
import { showToast } from '@/custom/toast';
import { SvgIcon } from '@/custom/svg_icon';
import { UnderLineTabIndicator } from '@/custom/underlin_tab_indicator';
import type { CountDetailEntity } from '@/entity/count_detail_entity';
import { sessionStore } from '@/state/session_store';
import { formatTimeText } from '@/util/date_text';
import { failureText } from '@/util/request_errors';
import { openLoginPage } from '@/widget/login/open_login_page';
import {
  MilkSection,
  OtherSection,
  SleepSection,
  StoolSection,
  TemperatureSection,
} from './count_day_sections';
import {
  AbnormalSection,
  CategorySection,
  NutritionSection,
  TopSection,
  type SectionProps,
} from './count_food_sections';
import { CountPageController } from './count_page_controller';
import { CUSTOM_PRESET, DAY_MS, PRESET_LABELS } from './count_series';
import { openCountDetailPage } from './detail/open_count_detail_page';
import { openCountDateSettingPage } from './setting/open_count_date_setting_page';
import './count_page.css';

/** Said when the server refused the session without a message of its own. */
const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录';

export const COUNT_TABS: readonly string[] = ['辅食', '奶量', '睡眠', '体温', '大便', '其他'];

/** The sections in list order; the tabs are anchors into it. */
const SECTIONS: readonly ComponentType<SectionProps>[] = [
  CategorySection,
  TopSection,
  NutritionSection,
  AbnormalSection,
  MilkSection,
  SleepSection,
  TemperatureSection,
  StoolSection,
  OtherSection,
];

/** The list item a tab jumps to: the food tab to the top, the others to their own section. */
export function sectionOfTab(tab: number): number {
  return tab === 0 ? 0 : tab + 3;
}

/** The tab of the first section on screen: the four food sections all belong to the first tab. */
export function tabOfSection(section: number): number {
  return section >= 4 ? section - 3 : 0;
}

export function formatTime(date: Date): string {
  return formatTimeText(date, 'yyyy/MM/dd');
}

/** Tells the user, once, that the server no longer accepts the session and a new sign-in is due. */
function useSessionExpiredNotice() {
  useEffect(
    () =>
      reaction(
        () => sessionStore.sessionExpiredMessage,
        (message) => {
          if (message !== null) void showToast(failureText(message, SESSION_EXPIRED_TEXT));
        },
        { fireImmediately: true },
      ),
    [],
  );
}

const RangeRow = observer(function RangeRow({ controller }: { controller: CountPageController }) {
  const openRange = usePageOpener(() => {
    const custom = controller.type === CUSTOM_PRESET;
    return openCountDateSettingPage({
      type: controller.type,
      start: custom ? controller.start : null,
      end: custom ? controller.end : null,
    });
  });
  const lastDay = new Date(controller.end.getTime() - DAY_MS);
  return (
    <div className="count-range-row">
      <PlainButton className="count-range-preset" aria-label="统计范围" onClick={() => openRange.run()}>
        <span>{PRESET_LABELS[controller.type] ?? ''}</span>
        <SvgIcon src="assets/svg/arrow_down_fill.svg" size={12} color="var(--c-text1)" />
      </PlainButton>
      <div className="count-range-dates" aria-label="统计日期">
        {formatTime(controller.start)}～{formatTime(lastDay)}
      </div>
    </div>
  );
});

function TabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <div className="count-tabs" role="tablist" aria-label="统计分类">
      {COUNT_TABS.map((title, i) => (
        <PlainButton
          key={title}
          role="tab"
          aria-selected={selected === i}
          className={selected === i ? 'count-tab count-tab-selected' : 'count-tab'}
          onClick={() => onSelect(i)}
        >
          {title}
        </PlainButton>
      ))}
      <span className="count-tab-indicator" style={{ transform: `translateX(${selected * 100}%)` }}>
        <UnderLineTabIndicator borderWidth={4} width={24} offset={5} roundCap />
      </span>
    </div>
  );
}

function SignInGate() {
  const signIn = usePageOpener(() => openLoginPage({ overlay: false }));
  return (
    <div className="count-gate">
      <p className="count-gate-text">访问详细统计分析，请先登录</p>
      <PlainButton className="count-gate-button" onClick={() => signIn.run()}>
        登录
      </PlainButton>
    </div>
  );
}

/** The nine sections in one list; reports the first section on screen as it scrolls. */
function SectionList({
  controller,
  listRef,
  onFirstVisible,
}: {
  controller: CountPageController;
  listRef: RefObject<HTMLDivElement | null>;
  onFirstVisible: (section: number) => void;
}) {
  const openDetail = usePageOpener((entity: CountDetailEntity) => openCountDetailPage({ entity }));
  const onScroll = () => {
    const list = listRef.current;
    if (list === null) return;
    const items = Array.from(list.children) as HTMLElement[];
    const first = items.findIndex((item) => item.offsetTop + item.offsetHeight > list.scrollTop);
    if (first >= 0) onFirstVisible(first);
  };
  return (
    <div ref={listRef} className="count-list" onScroll={onScroll}>
      {SECTIONS.map((Section, i) => (
        <div key={i} className="count-item">
          <Section controller={controller} openDetail={openDetail.run} />
        </div>
      ))}
    </div>
  );
}

/** The statistics screen: the home screen's second page (tab "统计"). */
export const CountPage = observer(function CountPage() {
  const [controller] = useState(() => new CountPageController());
  const [tab, setTab] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  // A jump from a tab keeps that tab selected, even for a section too low to reach the top.
  const jumping = useRef(false);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  usePageShownAgain(controller.reloadFailed);
  useSessionExpiredNotice();
  // A session the server no longer accepts is signed out as far as these figures go.
  const signedIn = controller.isLogin && sessionStore.sessionExpiredMessage === null;

  const selectTab = (next: number) => {
    setTab(next);
    const list = listRef.current;
    const item = list?.children[sectionOfTab(next)] as HTMLElement | undefined;
    if (!list || !item) return;
    const before = list.scrollTop;
    list.scrollTop = item.offsetTop;
    jumping.current = list.scrollTop !== before;
  };
  const onFirstVisible = (section: number) => {
    if (jumping.current) {
      jumping.current = false;
      return;
    }
    const next = tabOfSection(section);
    if (next < COUNT_TABS.length) setTab(next);
  };

  return (
    <div className="count-page" data-page-name="CountPage">
      <div className="count-head">
        <RangeRow controller={controller} />
        <TabBar selected={tab} onSelect={selectTab} />
      </div>
      <div className="count-content">
        {signedIn ? (
          <SectionList controller={controller} listRef={listRef} onFirstVisible={onFirstVisible} />
        ) : (
          <SignInGate />
        )}
      </div>
    </div>
  );
});
