import { useCallback, type ReactNode } from 'react';

/** Marks the navigator's page element that holds an overlay route (see global.css). */
export const OVERLAY_PAGE_CLASS = 'app-overlay-page';

export interface SimpleRouteProps {
  builder: () => ReactNode;
}

/**
 * The body of a sheet-like route: it shows at once (no transition), lies transparent over the
 * page below, which stays visible, and is never closed by a tap outside its content. Pages
 * pushed through it draw their own veil. Open one with its opener's `pushOverlay` (`lazy_page.tsx`).
 */
export function SimpleRoute({ builder }: SimpleRouteProps) {
  const mark = useCallback((el: HTMLDivElement | null) => {
    el?.parentElement?.classList.add(OVERLAY_PAGE_CLASS);
  }, []);
  return (
    <div
      ref={mark}
      className="app-simple-route"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {builder()}
    </div>
  );
}
