import { useCallback, type MouseEventHandler, type ReactNode } from 'react';
import type { SystemBarsStyle } from '@/platform/device';
import { RotationAnimation } from './loading_animation';
import { navigatorKey, useNavHandle } from './navigator';
import { usePageSystemBars } from './use_page_system_bars';
import './page_frame.css';

/** A page drawn on the accent colour from the top: light status icons, no scrim behind the navigation bar. */
export const ACCENT_PAGE_BARS: SystemBarsStyle = {
  statusBarColor: '#00000000',
  statusBarIcons: 'light',
  navigationBarContrastEnforced: false,
};

export interface PageFrameProps {
  /** The page's name: what the crash report logs for the page on top, and how tests find it. */
  name: string;
  /** The page's own classes, beside `ion-page` (Ionic's fill-and-column layout). */
  className?: string;
  /** The page's system-bar style while it is shown; without one the bars stay as they are. */
  systemBars?: SystemBarsStyle;
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

/**
 * The outermost element of every page the navigator shows. The navigator slides it in inside a
 * container of its own (`navigator.ts`), so the page keeps its slide whatever it holds.
 */
export function PageFrame({ name, className, systemBars, onClick, children }: PageFrameProps) {
  const ref = usePageSystemBars<HTMLDivElement>(systemBars);
  return (
    <div
      ref={ref}
      className={className ? `ion-page ${className}` : 'ion-page'}
      data-page-name={name}
      onClick={onClick}
    >
      {children}
    </div>
  );
}

/**
 * Closes the page this view belongs to, wherever it now is in the stack (a page closing itself
 * after an await may no longer be on top). Outside the navigator there is no page of its own to
 * close, and nothing else is closed in its place: it resolves false.
 */
export function useCloseOwnPage(): () => Promise<boolean> {
  const handle = useNavHandle();
  return useCallback(() => (handle ? navigatorKey.removePage(handle) : Promise.resolve(false)), [handle]);
}

/**
 * What a page shows while its code is still on its way: a page's background and the spinner. A
 * sheet-like page shows nothing meanwhile, so the page below stays in sight.
 */
export function PageLoading() {
  if (useNavHandle()?.overlay) return null;
  return (
    <div className="ion-page app-page-loading">
      <RotationAnimation />
    </div>
  );
}
