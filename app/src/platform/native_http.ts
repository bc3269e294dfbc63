import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** What the app uses of Capacitor's native HTTP plugin. */
export type NativeHttpClient = Pick<typeof CapacitorHttp, 'request'>;

/**
 * Capacitor's native HTTP client on a phone, or null in the browser, which keeps `fetch`. From
 * the web view a request to another host is a CORS request (and one with the "token" header or
 * a JSON body is preflighted); the native client sends it outside the web view, as any native
 * app does. Called through explicit requests only: Capacitor's patch of `fetch` stays off.
 */
export function nativeHttp(): NativeHttpClient | null {
  return Capacitor.isNativePlatform() ? CapacitorHttp : null;
}
