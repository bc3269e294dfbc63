import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

const loginPage = lazyPage(() => import('./login_page').then((m) => m.LoginPage));

/**
 * Opens the sign-in sheet. Screens push it as an overlay route over themselves (the page
 * below stays visible behind the veil); `{ overlay: false }` pushes it as an ordinary page,
 * as the statistics screen does.
 */
export function openLoginPage(options: { overlay?: boolean } = {}): NavHandle {
  return options.overlay === false ? loginPage.push({}) : loginPage.pushOverlay({});
}
