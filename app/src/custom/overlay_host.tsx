import { Fragment, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The one place where sheets and menus opened by a call (`showCustomDialog`, `showPopupMenu`)
 * are rendered: `IonicApp` holds the host, so they live in the app's one React tree, above the
 * navigator's pages.
 */

interface Layer {
  readonly key: number;
  readonly element: ReactNode;
  readonly dropped?: () => void;
}

/** One sheet or menu in the host. */
export interface OverlayLayer {
  /** Renders the layer anew with `element` (its state is kept). */
  update(element: ReactNode): void;
  /** Takes the layer out of the host. */
  remove(): void;
}

let layers: readonly Layer[] = [];
let appHosts = 0;
let nextKey = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useLayers(): readonly Layer[] {
  return useSyncExternalStore(subscribe, () => layers);
}

function LayerList() {
  const shown = useLayers();
  return shown.map((layer) => <Fragment key={layer.key}>{layer.element}</Fragment>);
}

/** Where the app's called-up sheets and menus render; `IonicApp` renders exactly one. */
export function OverlayHost() {
  useLayoutEffect(() => {
    appHosts++;
    changed();
    return () => {
      appHosts--;
      // The app has gone (a test unmounting it): what it showed goes with it.
      if (appHosts === 0) {
        const left = layers;
        layers = [];
        for (const layer of left) layer.dropped?.();
      }
      changed();
    };
  }, []);
  return (
    <div className="app-overlay-host">
      <LayerList />
    </div>
  );
}

/**
 * A layer opened while no app is mounted (a view tested on its own) gets a root of its own in a
 * `hostClass` element, as it would have nowhere else to render.
 */
function openStandaloneLayer(element: ReactNode, hostClass: string): OverlayLayer {
  const container = document.createElement('div');
  container.className = hostClass;
  (document.querySelector('ion-app') ?? document.body).appendChild(container);
  const root = createRoot(container);
  root.render(element);
  return {
    update: (next) => root.render(next),
    remove() {
      root.unmount();
      container.remove();
    },
  };
}

export interface LayerOptions {
  /** Runs when the layer is taken away without being removed: the app that showed it has gone. */
  dropped?: () => void;
  /** The class of the element a standalone layer renders in. */
  hostClass: string;
}

/** Adds a layer on top of the ones open. */
export function openLayer(element: ReactNode, { dropped, hostClass }: LayerOptions): OverlayLayer {
  if (appHosts === 0) return openStandaloneLayer(element, hostClass);
  const key = nextKey++;
  layers = [...layers, { key, element, dropped }];
  changed();
  return {
    update(next) {
      layers = layers.map((layer) => (layer.key === key ? { ...layer, element: next } : layer));
      changed();
    },
    remove() {
      layers = layers.filter((layer) => layer.key !== key);
      changed();
    },
  };
}
