import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import type { CountDetailPageProps } from './count_detail_page';

// Opened from the statistics screen only: its code loads on first use.
const countDetailPage = lazyPage<CountDetailPageProps>(() =>
  import('./count_detail_page').then((m) => m.CountDetailPage),
);

/** Opens the records behind one statistics figure as an ordinary page. */
export function openCountDetailPage(props: CountDetailPageProps): NavHandle {
  return countDetailPage.push(props);
}
