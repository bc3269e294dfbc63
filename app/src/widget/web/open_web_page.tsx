import { Browser } from '@capacitor/browser';
import { lazyPage } from '@/custom/lazy_page';
import { isOnWebSite } from './web_site';

const webPage = lazyPage(() => import('./web_page').then((m) => m.WebPage));

/**
 * Shows a page of the app's web site on a `WebPage` of its own (an ordinary page route);
 * any other address opens in the user's browser.
 */
export function openWebPage(url: string, title: string): void {
  if (!isOnWebSite(url)) {
    void Browser.open({ url }).catch(() => undefined);
    return;
  }
  webPage.push({ url, title });
}
