import type { ReactNode } from 'react';
import { u } from '../theme/units';

/**
 * The bar at the top of a full page: its title centred, room for the status bar above it, and
 * the page's own close or back button placed by the caller inside it.
 */
export function PageTitleBar({ background, children }: { background: string; children: ReactNode }) {
  return (
    <header
      style={{
        flex: 'none',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'content-box',
        height: u(56),
        paddingTop: 'env(safe-area-inset-top)',
        background,
      }}
    >
      {children}
    </header>
  );
}
