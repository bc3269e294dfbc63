import { lazyPage } from '@/custom/lazy_page';
import type { PageFactory } from '@/custom/navigator';

const indexPrivacy = lazyPage(() => import('./index_privacy_page').then((m) => m.IndexPrivacyPage));

/** Loads the consent page's code; start-up waits for it when consent is still missing. */
export function loadIndexPrivacyPage(): Promise<void> {
  return indexPrivacy.preload();
}

/** The consent page as a page of the navigator (at once when its code is already loaded). */
export const indexPrivacyPage: PageFactory = indexPrivacy.page({});
