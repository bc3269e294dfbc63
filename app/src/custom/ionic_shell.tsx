import { initialize, type FrameworkDelegate, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type ReactPortal,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';

/**
 * The app's frame (ion-app) and its navigator (ion-nav) as Ionic's own web components, with the
 * few lines of React glue they need. The app takes nothing else from Ionic at start, so it does
 * without @ionic/react: that package is a single module whose router, tabs and back-button
 * classes (with their elements and icons) would otherwise come with the entry script of every
 * start.
 */

/**
 * Ionic's global options; call once before the first render. Ionic hides elements it has not
 * hydrated unless the page says it uses the custom-elements build.
 */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

defineApp();
defineNav();

/** Adds `names` to the element's classes and removes the ones it added before. */
function useOwnClasses(element: { current: HTMLElement | null }, className: string | undefined): void {
  const added = useRef<string[]>([]);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const names = (className ?? '').split(/\s+/).filter(Boolean);
    target.classList.remove(...added.current.filter((name) => !names.includes(name)));
    if (names.length > 0) target.classList.add(...names);
    added.current = names;
  }, [element, className]);
}

export interface IonicAppProps {
  /** Classes of the app element, next to the ones Ionic gives it (`ion-page`, the mode). */
  className?: string;
  children?: ReactNode;
}

/** The app's root element. */
export function IonicApp({ className, children }: IonicAppProps) {
  const element = useRef<HTMLElement>(null);
  // Set as classes rather than rendered as an attribute: a re-render must keep Ionic's own.
  useOwnClasses(element, className);
  return createElement('ion-app', { ref: element }, children);
}

/** A page of the navigator: a function that returns its element. */
export type NavPageComponent = () => ReactNode;

export interface IonicNavProps {
  /** The first page; read once, when the navigator starts. */
  root: NavPageComponent;
  ref?: Ref<HTMLIonNavElement>;
}

/**
 * The navigator. ion-nav asks its delegate to put each page into a container of its own; the
 * page is rendered there through a portal of this component, so every page lives in the app's
 * one React tree (contexts and state as anywhere else).
 */
export function IonicNav({ root, ref }: IonicNavProps) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [delegate] = useState<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let nextKey = 0;
    return {
      attachViewToDom: (parent: HTMLElement, component: NavPageComponent, _props, classes) => {
        const container = document.createElement('div');
        if (classes) container.classList.add(...classes);
        parent.appendChild(container);
        const portal = createPortal(component(), container, `page-${nextKey++}`);
        portals.set(container, portal);
        setViews((shown) => [...shown, portal]);
        return Promise.resolve(container);
      },
      removeViewFromDom: (_parent: HTMLElement, container: HTMLElement) => {
        const portal = portals.get(container);
        if (portal) setViews((shown) => shown.filter((view) => view !== portal));
        container.remove();
        return Promise.resolve();
      },
    };
  });
  // One callback for the navigator's life: a new one on each render would detach and attach the
  // element again every time a page is added.
  const attach = useCallback(
    (element: HTMLIonNavElement | null) => {
      if (element) {
        // Before ion-nav loads (a task later): it reads both when it starts.
        element.delegate = delegate;
        element.root ??= root;
      }
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: HTMLIonNavElement | null }).current = element;
    },
    [delegate, root, ref],
  );
  return createElement('ion-nav', { ref: attach }, views);
}
