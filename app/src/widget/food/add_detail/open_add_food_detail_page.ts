import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle, PageFactory } from '@/custom/navigator';
import type { AddFoodDetailPageProps } from './add_food_detail_page';

const addFoodDetail = lazyPage<AddFoodDetailPageProps>(() =>
  import('./add_food_detail_page').then((m) => m.AddFoodDetailPage),
);

/** The page factory, for the search that puts the detail step in its own place. */
export function addFoodDetailPage(props: AddFoodDetailPageProps): PageFactory {
  return addFoodDetail.page(props);
}

/** Opens the detail step as an ordinary page over the chooser's selection. */
export function openAddFoodDetailPage(props: AddFoodDetailPageProps): NavHandle {
  return addFoodDetail.push(props);
}
