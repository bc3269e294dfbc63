import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { afterPaint } from '@/util/after_paint';
import { SearchPage, type SearchPageProps } from './search_page';
import { SearchRouteCloseContext } from './search_route_context';
import { useCloseOwnPage } from '@/custom/page_frame';

export const SEARCH_OPEN_MS = 200;
export const SEARCH_CLOSE_MS = 50;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The search's own route: it fades in and slides up from 0.3 of its height in 200 ms over the
 * page beneath, which does not move, and runs both effects backwards in 50 ms when it closes.
 */
export function SearchRoute(props: SearchPageProps) {
  const closeOwnPage = useCloseOwnPage();
  const [shown, setShown] = useState(false);
  const [duration, setDuration] = useState(SEARCH_OPEN_MS);
  const closing = useRef(false);

  // Shown from the frame after the first one, so the open transition runs from the start style.
  useEffect(() => afterPaint(() => setShown(true)), []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setDuration(SEARCH_CLOSE_MS);
    setShown(false);
    setTimeout(() => void closeOwnPage(), SEARCH_CLOSE_MS);
  }, [closeOwnPage]);

  return (
    <SearchRouteCloseContext.Provider value={close}>
      <div
        className="search-route"
        data-shown={shown ? 'true' : 'false'}
        style={{
          opacity: shown ? 1 : 0,
          transform: shown ? 'translateY(0)' : 'translateY(30%)',
          transition: `opacity ${duration}ms ${EASE_IN_OUT}, transform ${duration}ms ${FAST_OUT_SLOW_IN}`,
        }}
      >
        {createElement(SearchPage, props)}
      </div>
    </SearchRouteCloseContext.Provider>
  );
}
