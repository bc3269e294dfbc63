import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

const preferenceSettingPage = lazyPage(() =>
  import('./preference_setting_page').then((m) => m.PreferenceSettingPage),
);

/** Opens the preferences page as an ordinary page. */
export function openPreferenceSettingPage(): NavHandle {
  return preferenceSettingPage.push({});
}
