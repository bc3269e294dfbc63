import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { recordPlatformCall } from './call_log';

/**
 * Opens `url` outside the app: in an app that takes the address, else in the system browser
 * (a phone without such an app would otherwise do nothing at all). Nothing is reported back.
 */
export async function openOutside(url: string): Promise<void> {
  recordPlatformCall('urlLauncher.openOutside', { url });
  let opened = false;
  try {
    opened = (await AppLauncher.openUrl({ url })).completed;
  } catch {
    opened = false;
  }
  if (opened) return;
  try {
    await Browser.open({ url });
  } catch {
    // Nothing left to try; the page stays as it is.
  }
}
