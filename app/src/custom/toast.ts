import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { isLoadingShown, setLoadingWanted } from './loading_state';

// One toast helper and one loading overlay for the whole app.

const TOAST_DURATION_MS = 2000;

let overlays: Promise<typeof import('./toast_overlays')> | null = null;

/** Ionic's overlay elements; a load that failed (a lost connection) is tried again next time. */
export function loadOverlays(): Promise<typeof import('./toast_overlays')> {
  overlays ??= import('./toast_overlays').catch((error: unknown) => {
    overlays = null;
    throw error;
  });
  return overlays;
}

let currentToast: HTMLIonToastElement | null = null;
// Counts the calls: a toast whose creation a later call overtook never shows.
let toastsAsked = 0;

/**
 * A toast centred on the screen for 2 s; a new one replaces the one still shown, and of calls
 * close together (two screens saying something at once) only the last one shows.
 */
export async function showToast(text: string): Promise<void> {
  const asked = ++toastsAsked;
  const { toastController } = await loadOverlays();
  const toast = await toastController.create({
    message: text,
    duration: TOAST_DURATION_MS,
    position: 'middle',
    cssClass: 'app-toast',
    animated: false,
  });
  if (asked !== toastsAsked) {
    toast.remove();
    return;
  }
  const previous = currentToast;
  currentToast = toast;
  void toast.onDidDismiss().then(() => {
    if (currentToast === toast) currentToast = null;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}

/** The platform's own short toast on a device; the app's centred toast in the browser. */
export async function showNativeToast(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Toast.show({ text, duration: 'short', position: 'center' });
    return;
  }
  await showToast(text);
}

// The loading overlay is a single app-wide element. `isLoadingShown()` is what the callers asked for last;
// the element follows it once any creation in flight is done, so a dismiss that arrives while
// the overlay is still being created takes it down again.
let loading: HTMLIonLoadingElement | null = null;
let settling: Promise<void> | null = null;

function unsettled(): boolean {
  return isLoadingShown() ? loading === null : loading !== null;
}

async function settle(): Promise<void> {
  try {
    while (unsettled()) {
      if (isLoadingShown()) {
        const { loadingController } = await loadOverlays();
        if (!isLoadingShown()) continue;
        const el = await loadingController.create({
          spinner: 'crescent',
          cssClass: 'app-loading',
          backdropDismiss: false,
          showBackdrop: true,
          animated: false,
        });
        loading = el;
        await el.present();
      } else {
        const el = loading!;
        loading = null;
        await el.dismiss();
      }
    }
  } finally {
    // Cleared in the same turn the loop ends, so a later call always starts a new run.
    settling = null;
  }
}

function follow(): Promise<void> {
  if (settling) return settling;
  if (!unsettled()) return Promise.resolve();
  settling = settle();
  return settling;
}

/** Shows the global loading overlay (once, however often it is called). */
export function showLoading(): Promise<void> {
  setLoadingWanted(true);
  return follow();
}

/** Ends the global loading overlay; harmless when none is shown. */
export function dismissLoading(): Promise<void> {
  setLoadingWanted(false);
  return follow();
}

export { isLoadingShown };
