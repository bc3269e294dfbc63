import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { device, runQuietly, type SystemBarsStyle } from '@/platform/device';
import { themeState } from '@/resources/theme_color';

/**
 * Applies a page's own system-bar style while it is shown: when it opens, each time it comes
 * back on top (the navigator tells its page element with "ionViewWillEnter"), and after an
 * appearance switch while it is on top. Returns the ref for the page's outermost element.
 */
export function usePageSystemBars<T extends HTMLElement>(style: SystemBarsStyle) {
  const ref = useRef<T>(null);
  const styleRef = useRef(style);
  styleRef.current = style;
  useEffect(() => {
    const apply = () => runQuietly(() => device().setSystemBars(styleRef.current));
    apply();
    const page = ref.current?.closest('.ion-page');
    page?.addEventListener('ionViewWillEnter', apply);
    // A page under another one is hidden by the navigator; only the page on top speaks.
    const stopWatching = reaction(
      () => themeState.revision,
      () => {
        if (!page?.classList.contains('ion-page-hidden')) apply();
      },
    );
    return () => {
      page?.removeEventListener('ionViewWillEnter', apply);
      stopWatching();
    };
  }, []);
  return ref;
}
