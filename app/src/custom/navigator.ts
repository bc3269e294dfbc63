import { createContext, createElement, useContext, useState, type ReactElement } from 'react';
import { platformHasBackKey } from '@/platform/device';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import { FailureBoundary, LoadFailedView } from './failure_boundary';
import { IonicNav } from './ionic_shell';
import { SimpleRoute } from './simple_page_route';
import { showToast } from './toast';

/** Builds a page; always a function returning an element, e.g. `() => <AddPage type={0} />`. */
export type PageFactory = () => ReactElement;

/** Identifies one pushed page for as long as it lives, so it can close itself later. */
export interface NavHandle {
  readonly id: number;
  readonly overlay: boolean;
}

type NavComponent = () => ReactElement;

const NavHandleContext = createContext<NavHandle | null>(null);

/** The handle of the page this view belongs to (null outside navigator pages). */
export function useNavHandle(): NavHandle | null {
  return useContext(NavHandleContext);
}

interface NavPageProps {
  handle: NavHandle;
  factory: PageFactory;
}

/** Marks the element that an ordinary page slides in with (see `NavPage`). */
const PAGE_SLIDE_CLASS = 'app-page-slide';

function NavPage({ handle, factory }: NavPageProps) {
  const guarded = () =>
    createElement(
      FailureBoundary,
      {
        onFailure: () => closeFailedPage(handle),
        // Shown while the page closes, or for good on the first page, which cannot close.
        fallback: (retry: () => void) =>
          handle.overlay ? null : createElement(LoadFailedView, { retry, page: true }),
      },
      createElement(PageBody, { factory }),
    );
  // Ionic's iOS transition moves the container's `.ion-page` child (or an ion-content or
  // header, which no page has). This one is there from the push on, whatever the page shows:
  // a page whose code is still on its way slides with its loading view, and its content
  // arrives inside the moving element.
  const page = handle.overlay
    ? createElement(SimpleRoute, { builder: guarded })
    : createElement('div', { className: `ion-page ${PAGE_SLIDE_CLASS}` }, guarded());
  return createElement(NavHandleContext.Provider, { value: handle }, page);
}

/** The page itself, built inside its failure boundary. */
function PageBody({ factory }: { factory: PageFactory }) {
  return factory();
}

/**
 * A page whose code did not arrive, or that threw while rendering, closes and its opener says
 * the failed-load text. Its next opening loads it again.
 */
function closeFailedPage(handle: NavHandle): void {
  void showToast(LOAD_FAILED_TEXT);
  void navigatorKey.removePage(handle);
}

// A fresh options object per call: Ionic writes the transition's direction into the object it
// is given, so a shared one would turn every later instant push into a "back" transition.
const instant = (): { animated: false } => ({ animated: false });

/**
 * The app's one navigator: a thin layer over the ion-nav that the root app renders. Every
 * operation waits for the ones before it, so a page looked up by its handle is where the
 * earlier operations left it.
 */
class AppNavigatorKey {
  private nav: HTMLIonNavElement | null = null;
  private ready!: Promise<HTMLIonNavElement>;
  private resolveReady!: (nav: HTMLIonNavElement) => void;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private readonly components = new Map<number, NavComponent>();
  private readonly handles = new WeakMap<NavComponent, NavHandle>();
  /** How many of this navigator's own operations are running (their transitions are theirs). */
  private ownOperations = 0;
  /** Settles when a transition the navigator did not start (the edge swipe) has ended. */
  private outsideTransition: Promise<void> = Promise.resolve();
  private endOutsideTransition: (() => void) | null = null;

  constructor() {
    this.resetReady();
  }

  private resetReady(): void {
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  /** Ref callback for the root app's navigator element. */
  readonly attach = (el: HTMLIonNavElement | null): void => {
    if (el === this.nav) return;
    // A navigator that leaves mid-swipe never tells its end.
    this.endOutsideTransition?.();
    this.endOutsideTransition = null;
    if (this.nav !== null && el === null) {
      this.nav = null;
      this.resetReady();
      return;
    }
    this.nav = el;
    if (el) {
      void (el.componentOnReady?.() ?? Promise.resolve(el)).then(() => this.resolveReady(el));
    }
  };

  /**
   * The element's "ionNavWillChange": a transition that none of these operations started is the
   * user's edge swipe popping the top page. Operations asked for meanwhile wait for it to end,
   * so that they find the stack as the swipe left it.
   */
  readonly transitionWillStart = (): void => {
    if (this.ownOperations > 0 || this.endOutsideTransition) return;
    this.outsideTransition = new Promise((resolve) => {
      this.endOutsideTransition = resolve;
    });
  };

  /** The element's "ionNavDidChange": after a swipe, the page it took is forgotten. */
  readonly transitionDidEnd = (): void => {
    if (!this.endOutsideTransition) return;
    this.endOutsideTransition();
    this.endOutsideTransition = null;
    void this.run((nav) => this.forgetRemoved(nav));
  };

  /** The component to hand to the navigator as its root; create it once, not on every render. */
  rootPage(factory: PageFactory): NavComponent {
    return this.wrap(factory, false).component;
  }

  /** Pushes an ordinary page. */
  push(factory: PageFactory): NavHandle {
    const { handle, component } = this.wrap(factory, false);
    void this.run((nav) => nav.push(component));
    return handle;
  }

  /** Pushes a sheet-like page over the current one: shown at once, the page below stays visible. */
  pushOverlay(factory: PageFactory): NavHandle {
    const { handle, component } = this.wrap(factory, true);
    void this.run((nav) => nav.push(component, null, instant()));
    return handle;
  }

  /** Closes the top page. */
  pop(): Promise<boolean> {
    return this.run(async (nav) => {
      if ((await nav.getLength()) <= 1) return false;
      const top = await nav.getActive();
      const done = await nav.pop(this.isOverlay(top?.component) ? instant() : null);
      if (done) this.forget(top?.component);
      return done;
    });
  }

  /**
   * Closes the top `count` pages in one transition, so that the page beneath them takes taps
   * again after one animation rather than after one per page. The first page always stays.
   */
  popPages(count: number): Promise<boolean> {
    return this.run(async (nav) => {
      const length = await nav.getLength();
      const target = Math.max(length - 1 - count, 0);
      if (count < 1 || target >= length - 1) return false;
      const closing: unknown[] = [];
      for (let i = target + 1; i < length; i++) closing.push((await nav.getByIndex(i))?.component);
      const top = closing.at(-1);
      const done = await nav.popTo(target, this.isOverlay(top) ? instant() : null);
      closing.forEach((component) => this.forget(component));
      return done;
    });
  }

  /**
   * Replaces a page by a new one: `of` (a page closing itself after an await), or the top page
   * when `of` is not given. The new page takes its place in the stack.
   */
  replace(factory: PageFactory, of?: NavHandle): NavHandle {
    const { handle, component } = this.wrap(factory, false);
    void this.run(async (nav) => {
      const length = await nav.getLength();
      const index = of ? await this.indexOf(nav, of) : length - 1;
      if (index < 0) return false;
      const old = await nav.getByIndex(index);
      if (index === length - 1) {
        await nav.push(component);
        await nav.removeIndex(index, 1, instant());
      } else {
        await nav.insert(index + 1, component, null, instant());
        await nav.removeIndex(index, 1, instant());
        // ion-nav appends every new page element; keep the DOM in stack order so that the pages
        // above (an overlay sheet, say) still paint over this one.
        const placed = await nav.getByIndex(index);
        const above = await nav.getByIndex(index + 1);
        if (
          placed?.element &&
          above?.element &&
          above.element.parentElement === placed.element.parentElement
        ) {
          placed.element.parentElement?.insertBefore(placed.element, above.element);
        }
      }
      this.forget(old?.component);
      return true;
    });
    return handle;
  }

  /** Closes exactly the page of `handle`, wherever it is; false when it is already gone. */
  removePage(handle: NavHandle): Promise<boolean> {
    return this.run(async (nav) => {
      const index = await this.indexOf(nav, handle);
      if (index < 0) return false;
      const length = await nav.getLength();
      if (length <= 1) return false;
      const done =
        index === length - 1
          ? await nav.pop(handle.overlay ? instant() : null)
          : await nav.removeIndex(index, 1, instant());
      this.components.delete(handle.id);
      return done;
    });
  }

  /** Back to the first page. */
  popToRoot(): Promise<boolean> {
    return this.run(async (nav) => {
      const length = await nav.getLength();
      if (length <= 1) return false;
      const above = await Promise.all(Array.from({ length: length - 1 }, (_, i) => nav.getByIndex(i + 1)));
      const done = await nav.popToRoot();
      if (done) for (const view of above) this.forget(view?.component);
      return done;
    });
  }

  canGoBack(): Promise<boolean> {
    return this.run((nav) => nav.canGoBack());
  }

  /** Whether the page of `handle` is still in the stack. */
  contains(handle: NavHandle): Promise<boolean> {
    return this.run(async (nav) => (await this.indexOf(nav, handle)) >= 0);
  }

  /** Number of pages in the stack (for the root app's back handling and for tests). */
  length(): Promise<number> {
    return this.run((nav) => nav.getLength());
  }

  private wrap(factory: PageFactory, overlay: boolean): { handle: NavHandle; component: NavComponent } {
    const handle: NavHandle = Object.freeze({ id: this.nextId++, overlay });
    // ion-nav calls a pushed component as a plain function: return an element, never run hooks here.
    const component: NavComponent = () => createElement(NavPage, { handle, factory });
    this.components.set(handle.id, component);
    this.handles.set(component, handle);
    return { handle, component };
  }

  private forget(component: unknown): void {
    const handle = this.handles.get(component as NavComponent);
    if (handle) this.components.delete(handle.id);
  }

  private async forgetRemoved(nav: HTMLIonNavElement): Promise<void> {
    // Pages of a navigator that has since been replaced are not this one's to judge.
    if (nav !== this.nav) return;
    const live = new Set<unknown>();
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) live.add((await nav.getByIndex(i))?.component);
    for (const [id, component] of this.components) {
      if (!live.has(component)) this.components.delete(id);
    }
  }

  private isOverlay(component: unknown): boolean {
    return this.handles.get(component as NavComponent)?.overlay ?? false;
  }

  private async indexOf(nav: HTMLIonNavElement, handle: NavHandle): Promise<number> {
    const component = this.components.get(handle.id);
    if (!component) return -1;
    const length = await nav.getLength();
    for (let i = length - 1; i >= 0; i--) {
      if ((await nav.getByIndex(i))?.component === component) return i;
    }
    return -1;
  }

  private run<T>(op: (nav: HTMLIonNavElement) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      const nav = await this.ready;
      await this.outsideTransition;
      this.ownOperations++;
      try {
        return await op(nav);
      } finally {
        this.ownOperations--;
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export const navigatorKey = new AppNavigatorKey();

export interface AppNavigatorProps {
  /** The first page; read once. */
  root: PageFactory;
  /**
   * Whether a drag from the screen's left edge pops the top page. Ionic's iOS look turns it on
   * everywhere; only iOS, which has no back key, gets it unless told otherwise.
   */
  swipeBack?: boolean;
  /** A page has come on top (or the stack changed): the navigator's "ionNavDidChange". */
  onPageChange?: (nav: HTMLIonNavElement) => void;
}

/** The app shell's navigator: ion-nav wired to `navigatorKey`, with a stable first page. */
export function AppNavigator({ root, swipeBack = !platformHasBackKey(), onPageChange }: AppNavigatorProps) {
  const [rootComponent] = useState(() => navigatorKey.rootPage(root));
  return createElement(IonicNav, {
    ref: navigatorKey.attach,
    root: rootComponent,
    swipeGesture: swipeBack,
    onIonNavWillChange: navigatorKey.transitionWillStart,
    onIonNavDidChange: (event) => {
      navigatorKey.transitionDidEnd();
      onPageChange?.(event.target as HTMLIonNavElement);
    },
  });
}
