import { Browser } from '@capacitor/browser';
import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import { isOnWebSite } from './web_site';

const webPage = lazyPage(() => import('./web_page').then((m) => m.WebPage));

/**
 * Shows a page of the app's web site on a `WebPage` of its own (an ordinary page route, whose
 * handle it gives); any other address opens in the user's browser (null).
 */
export function openWebPage(url: string, title: string): NavHandle | null {
  if (!isOnWebSite(url)) {
    void Browser.open({ url }).catch(() => undefined);
    return null;
  }
  return webPage.push({ url, title });
}
