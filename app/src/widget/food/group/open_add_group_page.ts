import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import type { IngredientGroupModel } from '@/model/ingredient';
import type { AddGroupPageProps } from './add_group_page';

const addGroupPage = lazyPage<AddGroupPageProps>(() =>
  import('./add_group_page').then((m) => m.AddGroupPage),
);

/** Opens the combination editor as an ordinary page: a new combination, or `groupModel` to edit. */
export function openAddGroupPage(groupModel: IngredientGroupModel | null): NavHandle {
  return addGroupPage.push({ groupModel });
}
