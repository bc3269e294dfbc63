import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { navigatorKey, type NavHandle, type PageFactory } from './navigator';
import { FailureBoundary, LoadFailedView, ScreenCodeMissingError } from './failure_boundary';
import { PageLoading } from './page_frame';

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

interface LoadingScreenProps<P extends object> {
  load: () => Promise<ComponentType<P>>;
  props: P;
  /** The code when it is already there: shown at once. */
  initial?: ComponentType<P> | null;
  fallback?: () => ReactNode;
}

/**
 * A view whose code may still be on its way: the fallback until it arrives, then the view. Not a
 * Suspense boundary: React holds a boundary's content back for up to 300 ms after its fallback
 * was shown, which every first opening would wait for even when its chunk came at once. A failed
 * load is thrown from the render as a `ScreenCodeMissingError`, for the failure boundary above it
 * (the navigator's page, or the lazy view's own).
 */
function LoadingScreen<P extends object>({ load, props, initial = null, fallback }: LoadingScreenProps<P>) {
  const [screen, setScreen] = useState(() => (initial === null ? null : { component: initial }));
  const [, setFailure] = useState<never>();
  useEffect(() => {
    if (screen !== null) return;
    let live = true;
    load().then(
      (component) => {
        if (live) setScreen({ component });
      },
      (error: unknown) => {
        if (live)
          setFailure(() => {
            throw new ScreenCodeMissingError(error);
          });
      },
    );
    return () => {
      live = false;
    };
  }, [load, screen]);
  return screen === null ? (fallback?.() ?? null) : createElement(screen.component, props);
}

/**
 * A view within a page whose code loads when it is first rendered (or earlier, by `load` itself);
 * `fallback` shows meanwhile. Once loaded it renders at once. A load that failed, or a render
 * that threw (reported), leaves the failed-load text in the view's place, and a tap on it loads
 * the view again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: () => ReactNode,
): ComponentType<P> {
  const code = loadOnce(load);
  return function LazyView(props: P) {
    return createElement(
      FailureBoundary,
      { fallback: (retry: () => void) => createElement(LoadFailedView, { retry }) },
      createElement(LoadingScreen<P>, { load: code.ensure, props, initial: code.loaded(), fallback }),
    );
  };
}

/**
 * Loads a view's code once and keeps it; a load that failed (lost connection while fetching a
 * chunk) is tried again by the next `ensure`.
 */
function loadOnce<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return {
    loaded: (): ComponentType<P> | null => loaded,
    ensure: (): Promise<ComponentType<P>> => {
      loading ??= load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

const loadingPage = () => createElement(PageLoading);

/**
 * A screen whose code loads when it is first opened (screens off the first page keep the
 * first bundle small). Once loaded it is shown at once, without a suspended frame. A load
 * that failed (lost connection while fetching a chunk) closes the page with the failed-load text
 * (`navigator.ts`) and is tried again at the next opening.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = loadOnce(load);

  const page =
    (props: P): PageFactory =>
    () => {
      const loaded = code.loaded();
      if (loaded !== null) return createElement(loaded, props);
      return createElement(LoadingScreen<P>, { load: code.ensure, props, fallback: loadingPage });
    };

  return {
    push: (props) => navigatorKey.push(page(props)),
    pushOverlay: (props) => navigatorKey.pushOverlay(page(props)),
    replace: (props, of) => navigatorKey.replace(page(props), of),
    preload: async () => {
      await code.ensure();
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
