import { makeAutoObservable } from 'mobx';
import { SPKeys, SPUtil } from '../util/sp_util';

/** The display-mode setting: 0 (or absent) follows the system, 1 light, 2 dark. */
export const THEME_MODE_KEY = SPKeys.themeMode;

export interface SchemeColor {
  light: string;
  dark: string;
}

/**
 * Every named colour of the app with its light and dark value. Views never hard-code a colour:
 * they read `CustomColorScheme`, which picks one of these at each call.
 */
export const colorTable = {
  grey: { light: '#F7F7FB', dark: '#1A1A1A' },
  white: { light: '#FFFFFF', dark: '#111111' },
  black: { light: '#2A3037', dark: '#2A3037' },
  main: { light: '#6153C5', dark: '#4E429E' },
  text1: { light: '#2A3037', dark: '#DDDDDD' },
  text2: { light: '#81858B', dark: '#AAAAAA' },
  text3: { light: '#A6A9AD', dark: '#777777' },
  text4: { light: '#C7C9CB', dark: '#444444' },
  textWhite: { light: '#FFFFFF', dark: '#CCCCCC' },
  divider1: { light: '#EEEEEE', dark: '#222222' },
  divider2: { light: '#DDDDDD', dark: '#333333' },
  wechat: { light: '#32CE31', dark: '#28A527' },
  reaction1: { light: '#71CE84', dark: '#5AA56A' },
  reaction2: { light: '#6D8AF9', dark: '#576EC7' },
  reaction3: { light: '#FFB85D', dark: '#CC934A' },
  reaction4: { light: '#FF7651', dark: '#CC5E41' },
  calendarMilk: { light: '#D9D7F3', dark: '#6D6C91' },
  calendarOther: { light: '#DEDEDE', dark: '#4A4A4A' },
  calendarCereal: { light: '#FFECB3', dark: '#A88C5C' },
  calendarFruit: { light: '#FFE3C6', dark: '#B0755C' },
  calendarMeat: { light: '#F8BBD0', dark: '#A45E6B' },
  calendarVegetable: { light: '#C8E6C9', dark: '#5A8A66' },
  calendarGroup: { light: '#B3E5FC', dark: '#3A8DA5' },
} as const satisfies Record<string, SchemeColor>;

export type SchemeColorName = keyof typeof colorTable;

/**
 * Bumped whenever the inputs of `isDark` may have changed (display mode written, platform
 * appearance switched). Views wrapped in `observer` read it through every getter, so bumping it
 * repaints them in the other appearance without rebuilding their state.
 */
class ThemeState {
  revision = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  bump(): void {
    this.revision += 1;
  }
}

export const themeState = new ThemeState();

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the platform currently shows its dark appearance. */
export function platformIsDark(): boolean {
  if (typeof globalThis.matchMedia !== 'function') return false;
  return globalThis.matchMedia(DARK_QUERY).matches;
}

/** The stored display mode; 0 or nothing stored follows the system, 1 is light, 2 dark. */
export function themeMode(): number {
  try {
    return SPUtil.getInt(THEME_MODE_KEY, { defaultValue: 0 });
  } catch {
    // Settings not loaded yet (only before start-up finished): follow the system meanwhile.
    return 0;
  }
}

/** Light for mode 1, the platform's appearance for 0 (or nothing stored), and dark for any other value. */
export function resolveDark(mode: number, platformDark: boolean): boolean {
  if (mode === 1) return false;
  if (mode === 0) return platformDark;
  return true;
}

export function isDark(): boolean {
  // Read so that observer views depend on theme changes.
  void themeState.revision;
  return resolveDark(themeMode(), platformIsDark());
}

function pick(name: SchemeColorName): string {
  const c = colorTable[name];
  return isDark() ? c.dark : c.light;
}

/** The app's colours, each answering for the appearance in force at the moment of the call. */
export const CustomColorScheme = {
  get grey() {
    return pick('grey');
  },
  get white() {
    return pick('white');
  },
  get black() {
    return pick('black');
  },
  get main() {
    return pick('main');
  },
  get text1() {
    return pick('text1');
  },
  get text2() {
    return pick('text2');
  },
  get text3() {
    return pick('text3');
  },
  get text4() {
    return pick('text4');
  },
  get textWhite() {
    return pick('textWhite');
  },
  get divider1() {
    return pick('divider1');
  },
  get divider2() {
    return pick('divider2');
  },
  get wechat() {
    return pick('wechat');
  },
  get reaction1() {
    return pick('reaction1');
  },
  get reaction2() {
    return pick('reaction2');
  },
  get reaction3() {
    return pick('reaction3');
  },
  get reaction4() {
    return pick('reaction4');
  },
  get calendarMilk() {
    return pick('calendarMilk');
  },
  get calendarOther() {
    return pick('calendarOther');
  },
  get calendarCereal() {
    return pick('calendarCereal');
  },
  get calendarFruit() {
    return pick('calendarFruit');
  },
  get calendarMeat() {
    return pick('calendarMeat');
  },
  get calendarVegetable() {
    return pick('calendarVegetable');
  },
  get calendarGroup() {
    return pick('calendarGroup');
  },
} satisfies Record<SchemeColorName, string>;

export const CustomImageScheme = {
  /** The picture of an empty list. */
  get emptyHistoryImage(): string {
    return isDark() ? 'assets/empty_history_dark.png' : 'assets/empty_history.png';
  },
};

/**
 * Turns a colour given as a 32-bit ARGB number (0xFFFFF7D5) into CSS; CSS texts pass unchanged.
 * Tables of fixed colours outside the scheme (category tiles, record tiles) are written that way.
 */
export function argbToCss(color: number | string): string {
  if (typeof color === 'string') return color;
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The CSS variable of a scheme colour: `--c-text-white` for `textWhite`, `--c-reaction1` for `reaction1`. */
export function colorVariableName(name: SchemeColorName): string {
  return `--c-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

function colorVariables(appearance: keyof SchemeColor): string {
  return (Object.keys(colorTable) as SchemeColorName[])
    .map((name) => `${colorVariableName(name)}: ${colorTable[name][appearance]};`)
    .join(' ');
}

/**
 * Publishes every scheme colour as a CSS variable, so that style sheets read the same table as
 * `CustomColorScheme`: the light values on the root and the light theme class, the dark ones
 * where the dark palette or the dark theme class is set.
 */
export function installColorVariables(): void {
  if (typeof document === 'undefined' || document.getElementById('app-color-variables')) return;
  const style = document.createElement('style');
  style.id = 'app-color-variables';
  style.textContent =
    `:root, .app-light { ${colorVariables('light')} }\n` +
    `:root.ion-palette-dark, .app-dark { ${colorVariables('dark')} }`;
  document.head.appendChild(style);
}

installColorVariables();

/** Puts the Ionic dark palette on <html> when the app shows its dark appearance. */
export function applyThemeClass(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.toggle('ion-palette-dark', isDark());
}

/**
 * Re-evaluates the appearance after the display mode was written or the platform switched:
 * every observer view that read a colour repaints, and Ionic's own surfaces follow.
 */
export function refreshTheme(): void {
  themeState.bump();
  applyThemeClass();
}

/**
 * Follows the platform's appearance for the life of the app. Returns the way to stop listening
 * (only tests need it).
 */
export function watchPlatformAppearance(): () => void {
  if (typeof globalThis.matchMedia !== 'function') return () => {};
  const query = globalThis.matchMedia(DARK_QUERY);
  const onChange = () => refreshTheme();
  query.addEventListener('change', onChange);
  applyThemeClass();
  return () => query.removeEventListener('change', onChange);
}
