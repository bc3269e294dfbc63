import { registerPlugin, WebPlugin } from '@capacitor/core';

/** What the app sets on Android's navigation bar; a field left out stays as it is. */
export interface NavigationBarStyle {
  /** A CSS hex colour, "#RRGGBB" or "#RRGGBBAA". */
  readonly color?: string;
  /** "dark" icons for a light surface, "light" icons for a dark one. */
  readonly icons?: 'dark' | 'light';
  /** Whether the system may lay its contrast scrim behind a transparent bar (Android 10 and up). */
  readonly contrastEnforced?: boolean;
}

/**
 * The app's own native plugin "NavigationBar" (registered by the Android activity): the status
 * bar plugin styles the status bar only, and nothing else installed reaches the navigation bar.
 */
export interface NavigationBarPlugin {
  setStyle(style: NavigationBarStyle): Promise<void>;
}

/** A browser has no navigation bar: the call succeeds and changes nothing. */
class NavigationBarWeb extends WebPlugin implements NavigationBarPlugin {
  async setStyle(): Promise<void> {}
}

let plugin: NavigationBarPlugin | undefined;

/** The navigation bar plugin, registered on first use. */
export function navigationBar(): NavigationBarPlugin {
  plugin ??= registerPlugin<NavigationBarPlugin>('NavigationBar', { web: () => new NavigationBarWeb() });
  return plugin;
}
