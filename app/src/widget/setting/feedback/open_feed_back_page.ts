import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

const feedBackPage = lazyPage(() => import('./feed_back_page').then((m) => m.FeedBackPage));

/** Opens the feedback page as an ordinary page. */
export function openFeedBackPage(): NavHandle {
  return feedBackPage.push({});
}
