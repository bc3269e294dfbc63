import { lazyPage } from '@/custom/lazy_page';
import type { PageFactory } from '@/custom/navigator';

const logoffSuccess = lazyPage(() => import('./logoff_success_page').then((m) => m.LogoffSuccessPage));

/** The page factory: the deletion page puts the success page in its own place. */
export function logoffSuccessPage(): PageFactory {
  return logoffSuccess.page({});
}
