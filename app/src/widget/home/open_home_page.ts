import { lazyPage } from '@/custom/lazy_page';
import type { PageFactory } from '@/custom/navigator';

const home = lazyPage(() => import('./home_page').then((m) => m.HomePage));

/** Loads the home screen's code; start-up waits for it when the home screen is the first page. */
export function loadHomePage(): Promise<void> {
  return home.preload();
}

/**
 * Starts the first home screen's load (token refresh, baby list) ahead of its first frame; the
 * home screen goes on with it when it is built. Start-up calls it once the code is loaded
 * (`loadHomePage`) and the request fields are set (`startWithConsent`).
 */
export async function startHomeLoad(): Promise<void> {
  (await import('./home_page')).openHomeControllerAtStart();
}

/** The home screen as a page of the navigator (at once when its code is already loaded). */
export const homePage: PageFactory = home.page({});
