import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { getCurrentBaby } from '@/app_state';
import { RotationAnimation } from '@/custom/loading_animation';
import { plainButton } from '@/custom/plain_button';
import { KeepAliveWrapper } from '@/custom/pageview/keep_alive_wrapper';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme } from '@/resources/theme_color';
import { LoadingState } from '@/service/loading_state';
import { u } from '@/theme/units';
import { sessionStore } from '@/state/session_store';
import { openBabyConfigPage } from '../babyconfig/open_baby_config_page';
import { openLoginPage } from '../login/open_login_page';
import { openAddPage } from '../add/open_add_page';
import { HomePageController } from './home_page_controller';
import { usePageSystemBars } from '@/custom/use_page_system_bars';

// The two pages show once the baby list has loaded; their code (the larger part of the screen)
// is fetched meanwhile, after the first frame, which needs only the bar and the loading view.
const loadHistoryPage = () => import('./history/history_page').then((m) => ({ default: m.HistoryPage }));
const loadCountPage = () => import('./count/count_page').then((m) => ({ default: m.CountPage }));
const HistoryPage = lazy(loadHistoryPage);
const CountPage = lazy(loadCountPage);

export const HOME_TEXTS = { historyTab: '记录', countTab: '统计' } as const;

/** What the add button leads to: sign-in first, then the first baby, then a new record. */
export function openAddTarget(): void {
  if (!sessionStore.isSignedIn) {
    openLoginPage();
  } else if (getCurrentBaby() === null) {
    openBabyConfigPage(0);
  } else {
    openAddPage(0);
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
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        ...plainButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        // Laid out at its own width, as the bar spreads the space around its children; the
        // padding widens only the area a tap hits.
        padding: `0 ${u(18)}`,
        margin: `0 ${u(-18)}`,
      }}
    >
      <SvgIcon src={icon} color={selected ? scheme.main : scheme.text2} size="24px" />
      <span
        style={{
          marginTop: u(2),
          fontSize: u(12),
          lineHeight: 1.2,
          fontWeight: 500,
          color: selected ? scheme.main : scheme.text3,
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The loading animation over the page area, while the baby list or the pages' code loads. */
function HomeLoading() {
  return (
    <div
      className="home-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: CustomColorScheme.white,
      }}
    >
      <RotationAnimation />
    </div>
  );
}

/**
 * The home screen: its two pages side by side, switched only by the tabs of the bottom bar,
 * and the add button docked in the middle of the bar.
 */
export const HomePage = observer(function HomePage() {
  const [controller] = useState(() => new HomePageController());
  const pageRef = usePageSystemBars<HTMLDivElement>({
    statusBarColor: '#00000000',
    statusBarIcons: 'light',
    navigationBarContrastEnforced: false,
  });

  useEffect(() => {
    controller.open();
    void loadHistoryPage();
    void loadCountPage();
    return () => controller.close();
  }, [controller]);

  const scheme = CustomColorScheme;
  const { tabIndex, loadingState } = controller;
  return (
    <div
      ref={pageRef}
      data-page-name="HomePage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: scheme.main }}
    >
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {loadingState === LoadingState.loading ? (
          <HomeLoading />
        ) : (
          <div
            className="home-page-view"
            style={{
              display: 'flex',
              width: '200%',
              height: '100%',
              // Moved by the tabs only: the pages never follow a swipe.
              touchAction: 'pan-y',
              transform: `translateX(${tabIndex === 1 ? '-50%' : '0'})`,
              transition: 'transform 300ms ease-in-out',
            }}
          >
            <Suspense fallback={<HomeLoading />}>
              <div style={{ width: '50%', height: '100%' }}>
                <KeepAliveWrapper keepAlive active={tabIndex === 0}>
                  <HistoryPage />
                </KeepAliveWrapper>
              </div>
              <div style={{ width: '50%', height: '100%' }}>
                <KeepAliveWrapper keepAlive active={tabIndex === 1}>
                  <CountPage />
                </KeepAliveWrapper>
              </div>
            </Suspense>
          </div>
        )}
      </div>
      <nav
        role="tablist"
        style={{
          flex: 'none',
          position: 'relative',
          height: u(50),
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'content-box',
          background: scheme.white,
          borderTop: `${u(0.5)} solid ${scheme.divider1}`,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'stretch',
        }}
      >
        <Tab
          icon="assets/svg/index_history.svg"
          label={HOME_TEXTS.historyTab}
          selected={tabIndex === 0}
          onTap={() => controller.setTabIndex(0)}
        />
        <div style={{ width: u(60) }} />
        <Tab
          icon="assets/svg/index_count.svg"
          label={HOME_TEXTS.countTab}
          selected={tabIndex === 1}
          onTap={() => controller.setTabIndex(1)}
        />
        <button
          type="button"
          aria-label="添加"
          onClick={openAddTarget}
          style={{
            ...plainButton,
            position: 'absolute',
            // Docked: the 60 x 92 box (32 empty above the button) is centred on the bar's top edge.
            top: u(-14),
            left: '50%',
            transform: 'translateX(-50%)',
            width: u(60),
            height: u(60),
            borderRadius: '50%',
            background: scheme.main,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SvgIcon src="assets/svg/add.svg" color={scheme.white} size="32px" />
        </button>
      </nav>
    </div>
  );
});
