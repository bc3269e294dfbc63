import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

// Not on the first page: the settings code loads when the screen is first opened.
const settingPage = lazyPage(() => import('./setting_page').then((m) => m.SettingPage));

/** Opens the settings screen as an ordinary page. */
export function openSettingPage(): NavHandle {
  return settingPage.push({});
}
