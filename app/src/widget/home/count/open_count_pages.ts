import { lazyPage } from '@/custom/lazy_page';
import type { CountDetailPageProps } from './detail/count_detail_page';
import type { CountDateSettingPageProps } from './setting/count_date_setting_page';

// Both pages open from the statistics screen only: their code loads on first use.

export const countDetailPage = lazyPage<CountDetailPageProps>(() =>
  import('./detail/count_detail_page').then((m) => m.CountDetailPage),
);

export const countDateSettingPage = lazyPage<CountDateSettingPageProps>(() =>
  import('./setting/count_date_setting_page').then((m) => m.CountDateSettingPage),
);
