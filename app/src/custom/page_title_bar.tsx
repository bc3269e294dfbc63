import type { ReactNode } from 'react';
import '@/resources/theme_color';
import { u } from '@/theme/units';
import { MIN_BUSY_MS, useBusyAction } from './busy_guard';
import { navigatorKey } from './navigator';
import { PlainButton } from './plain_button';
import { SvgIcon } from './svg_icon';
import './page_title_bar.css';

export interface PageTitleBarProps {
  title: ReactNode;
  /** At the start (a back or close button); buttons sized by the class "page-title-bar-icon". */
  leading?: ReactNode;
  /** At the end (an action, or a pill button of class "page-title-bar-pill"). */
  trailing?: ReactNode;
  /** The bar's colour, painted behind the status bar too; the scheme's `white` unless given. */
  background?: string;
  /** The title's colour; the scheme's `text1` unless given. */
  color?: string;
  /** The bar's height in design units under the status bar (56 unless given). */
  height?: number;
}

/**
 * The one title bar at the top of a page: the title centred, optional buttons at either end,
 * and the status bar's inset above it in the bar's own colour.
 */
export function PageTitleBar({
  title,
  leading,
  trailing,
  background,
  color,
  height = 56,
}: PageTitleBarProps) {
  return (
    <header
      className="page-title-bar"
      style={{ height: u(height), background: background ?? 'var(--c-white)' }}
    >
      {leading ? <div className="page-title-bar-leading">{leading}</div> : null}
      <h1 className="page-title-bar-title" style={{ height: u(height), color: color ?? 'var(--c-text1)' }}>
        {title}
      </h1>
      {trailing ? <div className="page-title-bar-trailing">{trailing}</div> : null}
    </header>
  );
}

export interface BackButtonProps {
  /** The arrow's colour; the scheme's `text1` unless given. */
  color?: string;
  /** What back does; one page back through the navigator unless given. */
  onBack?: () => Promise<unknown> | unknown;
}

/** The back arrow of a title bar; a fast double tap goes back once. */
export function BackButton({ color, onBack }: BackButtonProps) {
  // The page is on its way out after the first tap: a second one must not go back further.
  const back = useBusyAction(() => (onBack ? onBack() : navigatorKey.pop()), { minBusyMs: MIN_BUSY_MS });
  return (
    <PlainButton className="page-title-bar-icon" aria-label="返回" onClick={() => back.run()}>
      <SvgIcon src="assets/svg/back.svg" size={24} color={color ?? 'var(--c-text1)'} />
    </PlainButton>
  );
}
