import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Browser } from '@capacitor/browser';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { colorTable, CustomColorScheme } from '@/resources/theme_color';
import './web_page.css';
import { usePageSystemBars } from '@/custom/use_page_system_bars';
import { isOnWebSite } from './web_site';

export interface WebPageProps {
  url: string;
  title: string;
}

/**
 * The framed page may run its scripts, open its outside links in new windows (which leave the
 * app) and keep its own origin, but never navigate or script the app around it.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** One page of the app's web site under a title; a plain white bar in both appearances. */
export const WebPage = observer(function WebPage({ url, title }: WebPageProps) {
  const handle = useNavHandle();
  const pageRef = usePageSystemBars<HTMLDivElement>({ statusBarIcons: 'dark' });
  const [allowed] = useState(() => isOnWebSite(url));

  useEffect(() => {
    // An address off the site is the user's browser's business, not this screen's.
    if (!allowed) void Browser.open({ url }).catch(() => undefined);
  }, [allowed, url]);

  const close = () => {
    if (handle) void navigatorKey.removePage(handle);
    else void navigatorKey.pop();
  };

  const barWhite = colorTable.white.light;
  return (
    <div ref={pageRef} data-page-name="WebPage" className="web-page">
      <PageTitleBar
        background={barWhite}
        color={CustomColorScheme.black}
        leading={<BackButton color={CustomColorScheme.text1} onBack={close} />}
        title={<span className="web-page-title">{title}</span>}
      />
      {allowed ? (
        <iframe
          src={url}
          title={title}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          className="web-page-frame"
        />
      ) : (
        <div className="web-page-filler" />
      )}
    </div>
  );
});
