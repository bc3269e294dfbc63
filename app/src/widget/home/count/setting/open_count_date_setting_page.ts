import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import type { CountDateSettingPageProps } from './count_date_setting_page';

// Opened from the statistics screen only: its code loads on first use.
const countDateSettingPage = lazyPage<CountDateSettingPageProps>(() =>
  import('./count_date_setting_page').then((m) => m.CountDateSettingPage),
);

/** Opens the statistics range page as an ordinary page. */
export function openCountDateSettingPage(props: CountDateSettingPageProps): NavHandle {
  return countDateSettingPage.push(props);
}
