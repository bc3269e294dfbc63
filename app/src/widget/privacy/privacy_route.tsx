import { createElement, lazy, Suspense } from 'react';
import type { PageFactory } from '@/custom/navigator';

type PrivacyModule = typeof import('./index_privacy_page');

let loaded: PrivacyModule | null = null;

/** Loads the consent page's code; start-up waits for it when consent is still missing. */
export async function loadIndexPrivacyPage(): Promise<PrivacyModule> {
  loaded ??= await import('./index_privacy_page');
  return loaded;
}

const LazyIndexPrivacyPage = lazy(() =>
  loadIndexPrivacyPage().then((m) => ({ default: m.IndexPrivacyPage })),
);

/** The consent page as a page of the navigator (at once when its code is already loaded). */
export const indexPrivacyPage: PageFactory = () =>
  loaded ? (
    createElement(loaded.IndexPrivacyPage)
  ) : (
    <Suspense fallback={null}>
      <LazyIndexPrivacyPage />
    </Suspense>
  );
