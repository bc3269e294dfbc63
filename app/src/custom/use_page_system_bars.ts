import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { device, runQuietly, type SystemBarsStyle } from '@/platform/device';
import { themeState } from '@/resources/theme_color';
import { useNavPage, usePageEvent } from './ionic_shell';

/**
 * Applies a page's own system-bar style while it is shown: when it opens, each time it comes
 * back on top (its navigator page gets "ionViewWillEnter"), and after an appearance switch while
 * it is on top. Without a style the bars stay as the page below left them. Returns a ref for the
 * page's outermost element, which only a page shown outside the navigator (a test's, say) needs.
 */
export function usePageSystemBars<T extends HTMLElement>(style: SystemBarsStyle | undefined) {
  const ref = useRef<T>(null);
  const styleRef = useRef(style);
  styleRef.current = style;
  const page = useNavPage();
  const apply = () => {
    const current = styleRef.current;
    if (current) runQuietly(() => device().setSystemBars(current));
  };
  usePageEvent('ionViewWillEnter', apply);
  useEffect(() => {
    apply();
    // A page under another one is hidden by the navigator; only the page on top speaks.
    const stopWatching = reaction(
      () => themeState.revision,
      () => {
        const element = page?.element ?? ref.current;
        if (!element?.classList.contains('ion-page-hidden')) apply();
      },
    );
    return stopWatching;
    // Once per page: the style is read from the ref when it is applied.
  }, [page]);
  return ref;
}
