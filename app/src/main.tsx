import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { BackPriority, type BackButtonEvent } from './custom/back_layers';
import { IonicApp, setupIonic } from './custom/ionic_shell';
import { AppNavigator, navigatorKey } from './custom/navigator';
import { isLoadingShown } from './custom/loading_state';
import { createCrashReportClient, type PageObserver } from './platform/crash_report';
import { device, runQuietly } from './platform/device';
import { readShowPrivacy } from './platform/preferences_store';
import { applyThemeClass, isDark, watchPlatformAppearance } from './resources/theme_color';
import './theme/global.css';
import { SPUtil } from './util/sp_util';
import { afterStartContent } from './util/start_content';
import { homePage, loadHomePage, startHomeLoad } from './widget/home/open_home_page';
import { startWithConsent } from './widget/privacy/consented_start';
import { indexPrivacyPage, loadIndexPrivacyPage } from './widget/privacy/open_index_privacy_page';

export const APP_TITLE = '拾光簿';
/** The version the crash report is told; the installed version is read from the platform. */
export const CRASH_REPORT_APP_VERSION = '1.0.3';

// The back key reaches the page as Capacitor's "backbutton" document event; Ionic turns it into
// "ionBackButton" on a device, and with this in the web build too, so both behave alike.
setupIonic({ mode: 'ios', hardwareBackButton: true });

export interface MyAppProps {
  /** Whether the consent page is the first page. */
  showPrivacy: boolean;
  /** The crash report's page observer: the shell's only navigator observer. */
  observer: PageObserver;
}

/** The name a page gives itself (data-page-name on its outermost element). */
function pageName(view: { element?: HTMLElement } | undefined): string {
  return view?.element?.querySelector('[data-page-name]')?.getAttribute('data-page-name') ?? 'page';
}

/** Tells the page observer each page that comes on top, once. */
function usePageReports(pageObserver: PageObserver): (nav: HTMLIonNavElement) => void {
  const lastView = useRef<unknown>(null);
  return useCallback(
    (nav: HTMLIonNavElement) => {
      void nav.getActive().then((view) => {
        if (!view || view === lastView.current) return;
        lastView.current = view;
        // The page renders its content a frame after the navigator has shown it.
        requestAnimationFrame(() => pageObserver.pageShown(pageName(view)));
      });
    },
    [pageObserver],
  );
}

/** The root app: platform options, then the shell with its one navigator. */
export const MyApp = observer(function MyApp({ showPrivacy, observer: pageObserver }: MyAppProps) {
  // Read while rendering so that a display-mode or appearance change rebuilds the shell.
  const dark = isDark();
  const reportPage = usePageReports(pageObserver);

  useEffect(() => {
    // Once: the pages set their own bar styles when they come on top, and a rebuild of the shell
    // (an appearance switch) must not put the root's style back over the page's.
    runQuietly(() => device().lockPortrait());
    runQuietly(() =>
      device().setSystemBars({
        edgeToEdge: true,
        statusBarColor: '#00000000',
        navigationBarColor: '#00000000',
        statusBarIcons: 'dark',
        navigationBarIcons: 'dark',
      }),
    );
  }, []);

  useEffect(() => {
    applyThemeClass();
  }, [dark]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);

  useEffect(() => {
    // The system back key closes the top page, and leaves the app from the first page. Open
    // sheets, dialogs and menus answer it first (they register a higher priority). While the
    // loading overlay is up a save or download is in flight: back then does nothing at all, so
    // that neither the page nor a sheet with the user's entry goes away under it.
    const onBack = (event: Event) => {
      const { detail } = event as BackButtonEvent;
      if (isLoadingShown()) {
        detail.register(BackPriority.blocked, () => undefined);
        return;
      }
      detail.register(BackPriority.page, async () => {
        if (await navigatorKey.canGoBack()) await navigatorKey.pop();
        else await device().exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    const stopListening = device().onBackButton();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopListening();
    };
  }, []);

  return (
    <IonicApp className={dark ? 'app-dark' : 'app-light'}>
      <AppNavigator root={showPrivacy ? indexPrivacyPage : homePage} onPageChange={reportPage} />
    </IonicApp>
  );
});

/**
 * Start-up inside the crash report's guarded area: the settings, the catalogue database
 * object (opened at its first query), consent, and with consent the version, device and
 * analytics, then the home screen's first requests. Yields the root view.
 */
export async function appRunner(pageObserver: PageObserver): Promise<ReactElement> {
  await SPUtil.getInstance();
  const showPrivacy = await readShowPrivacy();
  // The first page's code loads while consent's device reads run: no request waits on another.
  const firstPage = showPrivacy ? loadIndexPrivacyPage() : loadHomePage();
  if (!showPrivacy) await startWithConsent();
  await firstPage;
  // The first requests leave before the shell and the home screen are built, not after.
  if (!showPrivacy) await startHomeLoad();
  // The catalogue database object exists from start-up on (its file opens at the first query);
  // its code loads once the first page's content is on screen, so it never delays that content.
  void afterStartContent().then(() => import('./db/app_database'));
  return <MyApp showPrivacy={showPrivacy} observer={pageObserver} />;
}

export function main(): void {
  const container = document.getElementById('root')!;
  // During development a changed module can run this file again before the page reloads.
  if (container.dataset.started === 'true') return;
  container.dataset.started = 'true';
  const crashReport = createCrashReportClient({
    appName: APP_TITLE,
    appVersion: CRASH_REPORT_APP_VERSION,
    projectType: 0,
    frameworkVersion: '-',
    engineVersion: '-',
    enableLog: false,
    enablePerformanceFps: false,
    enablePerformancePage: false,
  });
  crashReport.start(appRunner, (root) => createRoot(container).render(root));
  // Rebuild in the other appearance whenever the platform switches, for the life of the app.
  watchPlatformAppearance();
}

// Tests import the root app without starting it.
if (import.meta.env.MODE !== 'test') main();
