import { useEffect, useRef } from 'react';
import { device, runQuietly, type SystemBarsStyle } from '@/platform/device';

/**
 * Applies a page's own system-bar style while it is shown: when it opens and each time it
 * comes back on top (the navigator tells its page element with "ionViewWillEnter").
 * Returns the ref for the page's outermost element.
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
    return () => page?.removeEventListener('ionViewWillEnter', apply);
  }, []);
  return ref;
}
