import { setAppInfo } from '@/app_state';
import { startAnalytics } from '@/platform/crash_report';
import { device } from '@/platform/device';

/**
 * What a start with consent does, and what "同意" does at the moment of consent: read the app
 * version, then the device brand and model, into the values every request carries, then start
 * analytics (not waited for). Kept small: start-up runs it before the first page exists.
 */
export async function startWithConsent(): Promise<void> {
  const platform = device();
  const appVersion = await platform.appVersion().catch(() => '');
  const info = await platform.deviceInfo().catch(() => ({ brand: '', model: '' }));
  setAppInfo({ appVersion, deviceBrand: info.brand, deviceModel: info.model });
  startAnalytics();
}
