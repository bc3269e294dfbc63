import { useEffect, useRef } from 'react';

/**
 * Priorities of the system back action (Ionic's "ionBackButton": the highest registered handler
 * runs, the latest of equal ones). Our sheets and menus sit above Ionic's own overlays (100) and
 * menus (99) so that back closes what the user sees on top, never the page under it.
 */
export const BackPriority = {
  /** The root app: pops the top page, or leaves the app from the first page. */
  page: 0,
  /** The topmost open sheet, dialog or menu. */
  layer: 110,
  /** While a save's loading overlay is up back must do nothing at all. */
  blocked: 10_000,
} as const;

interface BackRegistration {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/** The detail Ionic gives "ionBackButton". */
export type BackButtonEvent = CustomEvent<BackRegistration>;

const layers: Array<{ onBack: () => void }> = [];

if (typeof document !== 'undefined') {
  document.addEventListener('ionBackButton', (event) => {
    const top = layers.at(-1);
    if (!top) return;
    (event as BackButtonEvent).detail.register(BackPriority.layer, () => top.onBack());
  });
}

/**
 * Puts an open sheet, dialog or menu on top of the back stack: the next back action calls
 * `onBack` (which closes it) instead of leaving the page. Returns the removal, to call when the
 * layer has closed, by whatever means.
 */
export function pushBackLayer(onBack: () => void): () => void {
  const entry = { onBack };
  layers.push(entry);
  return () => {
    const index = layers.indexOf(entry);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** `pushBackLayer` for a layer drawn by a component: on top while the component is mounted and `active`. */
export function useBackLayer(onBack: () => void, active = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return pushBackLayer(() => latest.current());
  }, [active]);
}

/**
 * While `active` the system back action does nothing at all: for a page whose save is in flight
 * without a loading overlay, so that neither the page nor the user's entry goes before the answer.
 */
export function useBackBlocked(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const block = (event: Event) =>
      (event as BackButtonEvent).detail.register(BackPriority.blocked, () => undefined);
    document.addEventListener('ionBackButton', block);
    return () => document.removeEventListener('ionBackButton', block);
  }, [active]);
}
