import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { usePageOpener } from '@/custom/busy_guard';
import type { NavHandle } from '@/custom/navigator';
import { RotationAnimation } from '@/custom/loading_animation';
import { PlainButton } from '@/custom/plain_button';
import { KeepAliveWrapper } from '@/custom/pageview/keep_alive_wrapper';
import { lazyView } from '@/custom/lazy_page';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme } from '@/resources/theme_color';
import { LoadingState } from '@/service/loading_state';
import { openBabyConfigPage } from '../babyconfig/open_baby_config_page';
import { openLoginPage } from '../login/open_login_page';
import { openAddPage } from '../add/open_add_page';
import { HomePageController } from './home_page_controller';
import { afterPaint } from '@/util/after_paint';
import { afterStartContent } from '@/util/start_content';
import './home_page.css';
import { ACCENT_PAGE_BARS, PageFrame } from '@/custom/page_frame';

// The two pages show once the baby list has loaded. The history page's code is fetched
// meanwhile (beside the entry script when the built page asks for it); the statistics page's
// (charts, the larger part) waits until the day's records are on screen, the first thing a
// parent looks for, and its page shows the loading view until then.
const loadHistoryPage = () => import('./history/history_page').then((m) => m.HistoryPage);
const loadCountPage = () =>
  afterStartContent()
    .then(() => import('./count/count_page'))
    .then((m) => m.CountPage);
const HistoryPage = lazyView(loadHistoryPage, () => <HomeLoading />);
const CountPage = lazyView(loadCountPage, () => <HomeLoading />);

export const HOME_TEXTS = { historyTab: '记录', countTab: '统计' } as const;

/** Opens what the add button leads to, once the controller knows (null: nothing opened). */
export async function openAddTarget(controller: HomePageController): Promise<NavHandle | null> {
  switch (await controller.addTarget()) {
    case 'signIn':
      return openLoginPage();
    case 'firstBaby':
      return openBabyConfigPage(0);
    case 'record':
      return openAddPage(0);
    case null:
      return null;
  }
}

interface TabProps {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}

function Tab({ icon, label, selected, onTap }: TabProps) {
  const scheme = CustomColorScheme;
  return (
    <PlainButton
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      className={selected ? 'home-tab home-tab-selected' : 'home-tab'}
    >
      <SvgIcon src={icon} color={selected ? scheme.main : scheme.text2} size="24px" />
      <span className="home-tab-label">{label}</span>
    </PlainButton>
  );
}

/** The loading animation over the page area, while the baby list or the pages' code loads. */
function HomeLoading() {
  return (
    <div className="home-loading">
      <RotationAnimation />
    </div>
  );
}

// The controller that start-up opened for the first home screen, until that screen takes it.
let openedAtStart: HomePageController | null = null;

/**
 * Opens the first home screen's controller before the shell and the page are built, once the
 * fields every request carries are known: its token refresh and baby list then leave while the
 * first frames are made instead of after them. The home screen built next takes it over.
 */
export function openHomeControllerAtStart(): void {
  // A start that never built its home screen leaves no listener behind.
  openedAtStart?.close();
  openedAtStart = new HomePageController();
  openedAtStart.open();
}

function takeController(): HomePageController {
  const opened = openedAtStart ?? new HomePageController();
  openedAtStart = null;
  return opened;
}

/**
 * The home screen: its two pages side by side, switched only by the tabs of the bottom bar,
 * and the add button docked in the middle of the bar.
 */
export const HomePage = observer(function HomePage() {
  const [controller] = useState(takeController);
  const add = usePageOpener(() => openAddTarget(controller));

  useEffect(() => {
    // Start-up may have opened it already; after a clean-up closed it, this opens it anew.
    controller.open();
    const cancelLoad = afterPaint(() => {
      void loadHistoryPage();
      void loadCountPage();
    });
    return () => {
      cancelLoad();
      controller.close();
    };
  }, [controller]);

  const scheme = CustomColorScheme;
  const { tabIndex, loadingState } = controller;
  return (
    <PageFrame name="HomePage" className="home-page" systemBars={ACCENT_PAGE_BARS}>
      <div className="home-page-area">
        {loadingState === LoadingState.loading ? (
          <HomeLoading />
        ) : (
          <div
            className="home-page-view"
            style={{ transform: `translateX(${tabIndex === 1 ? '-50%' : '0'})` }}
          >
            <div className="home-page-slot">
              <KeepAliveWrapper keepAlive active={tabIndex === 0}>
                <HistoryPage />
              </KeepAliveWrapper>
            </div>
            <div className="home-page-slot">
              <KeepAliveWrapper keepAlive active={tabIndex === 1}>
                <CountPage />
              </KeepAliveWrapper>
            </div>
          </div>
        )}
      </div>
      <nav role="tablist" className="home-tab-bar">
        <Tab
          icon="assets/svg/index_history.svg"
          label={HOME_TEXTS.historyTab}
          selected={tabIndex === 0}
          onTap={() => controller.setTabIndex(0)}
        />
        <div className="home-tab-gap" />
        <Tab
          icon="assets/svg/index_count.svg"
          label={HOME_TEXTS.countTab}
          selected={tabIndex === 1}
          onTap={() => controller.setTabIndex(1)}
        />
        <PlainButton aria-label="添加" onClick={() => add.run()} className="home-add">
          <SvgIcon src="assets/svg/add.svg" color={scheme.white} size="32px" />
        </PlainButton>
      </nav>
    </PageFrame>
  );
});
