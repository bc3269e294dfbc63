import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

// Not on the first page: the catalogue browser's code loads when it is first opened.
const foodsInfoPage = lazyPage(() => import('./foods_info_page').then((m) => m.FoodsInfoPage));

/** Opens the catalogue browser as an ordinary page; `initCategory` is the strip's tile 1 to 4, or -1. */
export function openFoodsInfoPage(initCategory: number): NavHandle {
  return foodsInfoPage.push({ initCategory });
}
