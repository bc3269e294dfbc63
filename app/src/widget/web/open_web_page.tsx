import { lazy, Suspense } from 'react';
import { Browser } from '@capacitor/browser';
import { navigatorKey } from '@/custom/navigator';
import { isOnWebSite } from './web_site';

const LazyWebPage = lazy(() => import('./web_page').then((m) => ({ default: m.WebPage })));

/**
 * Shows a page of the app's web site on a `WebPage` of its own (an ordinary page route);
 * any other address opens in the user's browser.
 */
export function openWebPage(url: string, title: string): void {
  if (!isOnWebSite(url)) {
    void Browser.open({ url }).catch(() => undefined);
    return;
  }
  navigatorKey.push(() => (
    <Suspense fallback={null}>
      <LazyWebPage url={url} title={title} />
    </Suspense>
  ));
}
