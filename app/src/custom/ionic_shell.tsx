import { initialize, type FrameworkDelegate, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type ReactPortal,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { OverlayHost } from './overlay_host';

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

/** The app's root element, with the host of the sheets and menus that calls open over the pages. */
export function IonicApp({ className, children }: IonicAppProps) {
  const element = useRef<HTMLElement>(null);
  // Set as classes rather than rendered as an attribute: a re-render must keep Ionic's own.
  useOwnClasses(element, className);
  return createElement('ion-app', { ref: element }, children, createElement(OverlayHost));
}

/** A page of the navigator: a function that returns its element, given the props it was pushed with. */
export type NavPageComponent = (props?: Record<string, unknown>) => ReactNode;

/** What a page rendered by the navigator knows about its place in it. */
export interface NavPageInfo {
  /**
   * The container the navigator made for the page: it receives the page's lifecycle events
   * ("ionViewWillEnter" and the rest, which do not bubble) and carries `ion-page-hidden` while
   * another page covers it. A page's own root may carry `ion-page` too, so only this is sure.
   */
  readonly element: HTMLElement;
}

const NavPageContext = createContext<NavPageInfo | null>(null);

/** The navigator page this view belongs to; null outside the navigator. */
export function useNavPage(): NavPageInfo | null {
  return useContext(NavPageContext);
}

/** The lifecycle events the navigator sends to each page's container. */
export type NavPageEventName =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * Calls `listener` each time the navigator sends `name` to this view's page (for as long as the
 * view is mounted). Outside the navigator nothing calls it.
 */
export function usePageEvent(name: NavPageEventName, listener: () => void): void {
  const page = useNavPage();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const element = page?.element;
    if (!element) return;
    const handle = () => latest.current();
    element.addEventListener(name, handle);
    return () => element.removeEventListener(name, handle);
  }, [page, name]);
}

/** Calls `onMount` once, in the commit that first puts it (and what precedes it) on the page. */
function Mounted({ onMount }: { onMount: () => void }) {
  const latest = useRef(onMount);
  useLayoutEffect(() => latest.current(), []);
  return null;
}

/** ion-nav's own settings, set on the element as properties. */
export interface IonicNavSettings {
  /** The edge swipe that pops the top page; Ionic turns it on by itself in iOS mode. */
  swipeGesture?: boolean;
  animated?: boolean;
  animation?: HTMLIonNavElement['animation'];
  rootParams?: HTMLIonNavElement['rootParams'];
}

/** ion-nav's events, by their React-style names (`onIonNavDidChange` listens to "ionNavDidChange"). */
export interface IonicNavEvents {
  onIonNavWillLoad?: (event: CustomEvent<void>) => void;
  onIonNavWillChange?: (event: CustomEvent<void>) => void;
  onIonNavDidChange?: (event: CustomEvent<void>) => void;
}

export interface IonicNavProps extends IonicNavSettings, IonicNavEvents {
  /** The first page; read once, when the navigator starts. */
  root: NavPageComponent;
  ref?: Ref<HTMLIonNavElement>;
}

const navEvents = {
  onIonNavWillLoad: 'ionNavWillLoad',
  onIonNavWillChange: 'ionNavWillChange',
  onIonNavDidChange: 'ionNavDidChange',
} as const satisfies Record<keyof IonicNavEvents, string>;

/**
 * The navigator. ion-nav asks its delegate to put each page into a container of its own; the
 * page is rendered there through a portal of this component, so every page lives in the app's
 * one React tree (contexts and state as anywhere else), with its container in `useNavPage`.
 * Settings reach the element as properties and `on…` handlers as its event listeners.
 */
export function IonicNav({ root, ref, ...rest }: IonicNavProps) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [delegate] = useState<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let nextKey = 0;
    return {
      attachViewToDom: (
        parent: HTMLElement,
        component: NavPageComponent,
        props?: Record<string, unknown>,
        classes?: string[],
      ) => {
        const container = document.createElement('div');
        if (classes) container.classList.add(...classes);
        parent.appendChild(container);
        // ion-nav starts the page's transition once this settles: settled when React has put the
        // page into its container, so no transition starts with an empty one (a blank frame,
        // and nothing for the iOS slide to move).
        return new Promise<HTMLElement>((resolve) => {
          const page = createElement(
            NavPageContext.Provider,
            { value: { element: container } },
            component(props),
            createElement(Mounted, { onMount: () => resolve(container) }),
          );
          const portal = createPortal(page, container, `page-${nextKey++}`);
          portals.set(container, portal);
          setViews((shown) => [...shown, portal]);
        });
      },
      removeViewFromDom: (_parent: HTMLElement, container: HTMLElement) => {
        const portal = portals.get(container);
        if (portal) setViews((shown) => shown.filter((view) => view !== portal));
        container.remove();
        return Promise.resolve();
      },
    };
  });
  const element = useRef<HTMLIonNavElement | null>(null);
  const settings: IonicNavSettings = {
    swipeGesture: rest.swipeGesture,
    animated: rest.animated,
    animation: rest.animation,
    rootParams: rest.rootParams,
  };
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  // One callback for the navigator's life: a new one on each render would detach and attach the
  // element again every time a page is added.
  const attach = useCallback(
    (nav: HTMLIonNavElement | null) => {
      element.current = nav;
      if (nav) {
        // Before ion-nav loads (a task later): it reads these when it starts, and in iOS mode it
        // would turn the swipe on by itself were it still unset then.
        nav.delegate = delegate;
        nav.root ??= root;
        assignSettings(nav, settingsRef.current);
      }
      if (typeof ref === 'function') ref(nav);
      else if (ref) (ref as { current: HTMLIonNavElement | null }).current = nav;
    },
    [delegate, root, ref],
  );
  useLayoutEffect(() => {
    if (element.current) assignSettings(element.current, settings);
  });
  const handlers = useRef<IonicNavEvents>({});
  handlers.current = {
    onIonNavWillLoad: rest.onIonNavWillLoad,
    onIonNavWillChange: rest.onIonNavWillChange,
    onIonNavDidChange: rest.onIonNavDidChange,
  };
  useLayoutEffect(() => {
    const nav = element.current;
    if (!nav) return;
    const listeners = Object.entries(navEvents).map(([prop, type]) => {
      const listener = (event: Event) => {
        // Only the navigator's own events: a nested one's bubble up through it.
        if (event.target === nav)
          handlers.current[prop as keyof IonicNavEvents]?.(event as CustomEvent<void>);
      };
      nav.addEventListener(type, listener);
      return () => nav.removeEventListener(type, listener);
    });
    return () => listeners.forEach((stop) => stop());
  }, []);
  return createElement('ion-nav', { ref: attach }, views);
}

/** Sets the settings that are given and differ from the element's (a write may restart a gesture). */
function assignSettings(nav: HTMLIonNavElement, settings: IonicNavSettings): void {
  for (const [key, value] of Object.entries(settings) as Array<[keyof IonicNavSettings, unknown]>) {
    if (value !== undefined && nav[key] !== value) (nav as unknown as Record<string, unknown>)[key] = value;
  }
}
