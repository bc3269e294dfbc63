import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import type { AddFoodPageProps } from './add_food_page';

// The chooser is a screen of its own, loaded when it is first opened.
const addFoodPage = lazyPage<AddFoodPageProps>(() => import('./add_food_page').then((m) => m.AddFoodPage));

/**
 * Opens the food chooser as an ordinary page over the opener's chosen foods (read once); the
 * choice comes back as `SelectFoodEvent`.
 */
export function openAddFoodPage(props: AddFoodPageProps): NavHandle {
  return addFoodPage.push(props);
}
