import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

const themeModePage = lazyPage(() => import('./theme_mode_page').then((m) => m.ThemeModePage));

/** Opens the display mode page as an ordinary page. */
export function openThemeModePage(): NavHandle {
  return themeModePage.push({});
}
