import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Browser } from '@capacitor/browser';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { colorTable, CustomColorScheme } from '@/resources/theme_color';
import './web_page.css';
import { isOnWebSite } from './web_site';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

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
  const closeOwnPage = useCloseOwnPage();
  const [allowed] = useState(() => isOnWebSite(url));

  useEffect(() => {
    // An address off the site is the user's browser's business, not this screen's.
    if (!allowed) void Browser.open({ url }).catch(() => undefined);
  }, [allowed, url]);

  const barWhite = colorTable.white.light;
  return (
    <PageFrame name="WebPage" className="web-page" systemBars={{ statusBarIcons: 'dark' }}>
      <PageTitleBar
        background={barWhite}
        color={CustomColorScheme.black}
        leading={<BackButton color={CustomColorScheme.text1} onBack={closeOwnPage} />}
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
    </PageFrame>
  );
});
