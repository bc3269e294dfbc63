import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';

const logoffPage = lazyPage(() => import('./logoff_page').then((m) => m.LogoffPage));

/** Opens the account deletion page as an ordinary page. */
export function openLogoffPage(): NavHandle {
  return logoffPage.push({});
}
