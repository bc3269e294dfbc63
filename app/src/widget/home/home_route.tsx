import { createElement, lazy, Suspense } from 'react';
import type { PageFactory } from '@/custom/navigator';

type HomeModule = typeof import('./home_page');

let loaded: HomeModule | null = null;

/** Loads the home screen's code; start-up waits for it when the home screen is the first page. */
export async function loadHomePage(): Promise<HomeModule> {
  loaded ??= await import('./home_page');
  return loaded;
}

const LazyHomePage = lazy(() => loadHomePage().then((m) => ({ default: m.HomePage })));

/** The home screen as a page of the navigator (at once when its code is already loaded). */
export const homePage: PageFactory = () =>
  loaded ? (
    createElement(loaded.HomePage)
  ) : (
    <Suspense fallback={null}>
      <LazyHomePage />
    </Suspense>
  );
