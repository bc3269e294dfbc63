import { bundledPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import type { SearchPageProps } from './search_page';
import { SearchRoute } from './search_route';

const searchPage = bundledPage(SearchRoute);

/** Opens the search over the current page, in its own fade-and-slide route. */
export function openSearchPage(props: SearchPageProps): NavHandle {
  return searchPage.pushOverlay(props);
}
