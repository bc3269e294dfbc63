import { createContext, useContext } from 'react';
import { navigatorKey } from '@/custom/navigator';

/** How the search leaves its route: with the route's closing transition when it has one. */
export const SearchRouteCloseContext = createContext<(() => void) | null>(null);

export function useSearchRouteClose(): () => void {
  return useContext(SearchRouteCloseContext) ?? (() => void navigatorKey.pop());
}
