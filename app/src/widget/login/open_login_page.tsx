import { lazy, Suspense } from 'react';
import { navigatorKey, type NavHandle } from '@/custom/navigator';

const LazyLoginPage = lazy(() => import('./login_page').then((m) => ({ default: m.LoginPage })));

function loginPage() {
  return (
    <Suspense fallback={null}>
      <LazyLoginPage />
    </Suspense>
  );
}

/**
 * Opens the sign-in sheet. Screens push it as an overlay route over themselves (the page
 * below stays visible behind the veil); `{ overlay: false }` pushes it as an ordinary page,
 * as the statistics screen does.
 */
export function openLoginPage(options: { overlay?: boolean } = {}): NavHandle {
  return options.overlay === false ? navigatorKey.push(loginPage) : navigatorKey.pushOverlay(loginPage);
}
