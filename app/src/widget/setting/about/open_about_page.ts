import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

const aboutPage = lazyPage(() => import('./about_page').then((m) => m.AboutPage));

/** Opens the about page as an ordinary page. */
export function openAboutPage(): NavHandle {
  return aboutPage.push({});
}
