import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { version as packageVersion } from '../../package.json';
import { recordPlatformCall } from './call_log';
import { navigationBar } from './navigation_bar';

export interface DeviceInfo {
  readonly brand: string;
  readonly model: string;
}

/** Colours are CSS colours; icon brightness "dark" means dark icons for light surfaces. */
export interface SystemBarsStyle {
  readonly edgeToEdge?: boolean;
  readonly statusBarColor?: string;
  readonly statusBarIcons?: 'dark' | 'light';
  readonly navigationBarColor?: string;
  readonly navigationBarIcons?: 'dark' | 'light';
  readonly navigationBarContrastEnforced?: boolean;
}

/** App and device information and the few native switches the app frame needs. */
export interface DevicePlatform {
  appVersion(): Promise<string>;
  deviceInfo(): Promise<DeviceInfo>;
  /** Where the app keeps its own files (the catalogue database); "" where there is no such path. */
  documentsDirectory(): Promise<string>;
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarsStyle): Promise<void>;
  exitApp(): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /**
   * Lets the system back key reach the page (as Ionic's "ionBackButton"); without a listener
   * Android would only step back in the web view's history. Returns the unsubscribe.
   */
  onBackButton(): () => void;
}

const nativeDevice: DevicePlatform = {
  async appVersion() {
    return (await App.getInfo()).version;
  },
  async deviceInfo() {
    const info = await Device.getInfo();
    return { brand: info.manufacturer, model: info.model };
  },
  async documentsDirectory() {
    // Directory.Data is the app's private files folder; Directory.Documents is shared storage on Android.
    return (await Filesystem.getUri({ path: '', directory: Directory.Data })).uri;
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async setSystemBars(style) {
    if (style.edgeToEdge) await StatusBar.setOverlaysWebView({ overlay: true });
    if (style.statusBarColor !== undefined && Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: style.statusBarColor });
    }
    // The plugin's Style names the background: Light means dark icons.
    if (style.statusBarIcons)
      await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
    // iOS draws no bar of its own at the bottom; on Android the status bar plugin cannot reach it.
    const navigation = {
      color: style.navigationBarColor,
      icons: style.navigationBarIcons,
      contrastEnforced: style.navigationBarContrastEnforced,
    };
    if (Capacitor.getPlatform() === 'android' && Object.values(navigation).some((v) => v !== undefined)) {
      await navigationBar().setStyle(navigation);
    }
  },
  async exitApp() {
    await App.exitApp();
  },
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
  onBackButton() {
    const handle = App.addListener('backButton', () => undefined);
    return () => void handle.then((h) => h.remove());
  },
};

/**
 * The browser has no package information, orientation lock or system bars (those calls throw
 * there): the version is the one the app is built with, the device is what the browser tells
 * about itself, and the switches are recorded and otherwise do nothing.
 */
const webDevice: DevicePlatform = {
  async appVersion() {
    recordPlatformCall('device.appVersion');
    return packageVersion;
  },
  async deviceInfo() {
    recordPlatformCall('device.deviceInfo');
    try {
      const info = await Device.getInfo();
      return { brand: info.manufacturer ?? '', model: info.model ?? '' };
    } catch {
      return { brand: '', model: '' };
    }
  },
  async documentsDirectory() {
    recordPlatformCall('device.documentsDirectory');
    return '';
  },
  async lockPortrait() {
    recordPlatformCall('device.lockPortrait');
  },
  async setSystemBars(style) {
    recordPlatformCall('device.setSystemBars', { ...style });
  },
  async exitApp() {
    recordPlatformCall('device.exitApp');
    // Closes a window that a script opened; an ordinary tab stays, as browsers require.
    window.close();
  },
  onResume(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton() {
    // The browser's own back button is not the app's.
    return () => undefined;
  },
};

let current: DevicePlatform = Capacitor.isNativePlatform() ? nativeDevice : webDevice;

export function device(): DevicePlatform {
  return current;
}

/**
 * Fires and forgets a platform switch: these calls are cosmetic and some platforms lack
 * them, so a failure must never reach the screen that asked.
 */
export function runQuietly(call: () => Promise<void>): void {
  void call().catch((error: unknown) => {
    if (import.meta.env.DEV) console.debug('platform call failed', error);
  });
}

/**
 * Loads the code that `deviceInfo()` needs in the browser, reading nothing: Capacitor's web
 * Device plugin otherwise comes by a dynamic import at its first call, a round trip after the
 * consent page's "同意" before the home screen can follow.
 */
export function preloadDeviceInfo(): void {
  if (Capacitor.isNativePlatform()) return;
  void import('@capacitor/device/dist/esm/web.js').catch(() => undefined);
}

/**
 * Whether the platform has a system back action of its own (Android's key, which the web build
 * stands in for); iOS has none, and pages there go back by the edge swipe.
 */
export function platformHasBackKey(): boolean {
  return Capacitor.getPlatform() !== 'ios';
}

/** Test hook: put another implementation in place. */
export function setDevicePlatform(platform: DevicePlatform): void {
  current = platform;
}

/** Test hook: back to the implementation of the platform the app runs on. */
export function resetDevicePlatform(): void {
  current = Capacitor.isNativePlatform() ? nativeDevice : webDevice;
}
