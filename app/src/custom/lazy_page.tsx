import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { navigatorKey, type NavHandle, type PageFactory } from './navigator';

export interface LazyPage<P extends object> {
  /** Opens the screen as an ordinary page. */
  push(props: P): NavHandle;
  /** Opens it over the current page, which stays visible (sheet-like screens). */
  pushOverlay(props: P): NavHandle;
  /** Puts it in the place of `of` (or of the top page). */
  replace(props: P, of?: NavHandle): NavHandle;
  /** Loads the code now, so the first opening shows the screen at once. */
  preload(): Promise<void>;
  /** The page factory, for the navigator's first page. */
  page(props: P): PageFactory;
}

/**
 * A screen whose code loads when it is first opened (screens off the first page keep the
 * first bundle small). Once loaded it is shown at once, without a suspended frame. A load
 * that failed (lost connection while fetching a chunk) is tried again at the next opening.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let suspended: LazyExoticComponent<ComponentType<P>> | null = null;

  const ensureLoading = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        suspended = null;
        throw error;
      },
    );
    return loading;
  };

  const page =
    (props: P): PageFactory =>
    () => {
      if (loaded !== null) return createElement(loaded, props);
      suspended ??= lazy(() => ensureLoading().then((component) => ({ default: component })));
      return <Suspense fallback={null}>{createElement(suspended, props)}</Suspense>;
    };

  return {
    push: (props) => navigatorKey.push(page(props)),
    pushOverlay: (props) => navigatorKey.pushOverlay(page(props)),
    replace: (props, of) => navigatorKey.replace(page(props), of),
    preload: async () => {
      await ensureLoading();
    },
    page,
  };
}

/**
 * A screen whose code comes with its opener's (a sheet that must be fully shown in the first
 * frame after the tap): the same opener as `lazyPage`, without a load at the first opening.
 */
export function bundledPage<P extends object>(component: ComponentType<P>): LazyPage<P> {
  const screen = lazyPage(() => Promise.resolve(component));
  void screen.preload();
  return screen;
}
