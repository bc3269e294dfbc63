import { makeAutoObservable } from 'mobx';
import { platformIsDark, refreshTheme, themeMode } from '@/resources/theme_color';
import { SPKeys, SPUtil } from '@/util/sp_util';

/** The stored display modes. */
export const ThemeMode = { system: 0, light: 1, dark: 2 } as const;
export type ThemeModeValue = (typeof ThemeMode)[keyof typeof ThemeMode];

/** 1 light, 2 dark; anything else, or nothing stored, follows the system. */
export function readThemeMode(stored: number = themeMode()): ThemeModeValue {
  return stored === ThemeMode.light || stored === ThemeMode.dark ? stored : ThemeMode.system;
}

/** The display mode page: the mode shown and in force. */
export class ThemeModeController {
  themeMode: ThemeModeValue = readThemeMode();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get followsSystem(): boolean {
    return this.themeMode === ThemeMode.system;
  }

  /** Turning "跟随系统" off fixes what the platform shows now, so the screen does not change. */
  setFollowSystem(on: boolean): void {
    if (on) this.updateThemeMode(ThemeMode.system);
    else this.updateThemeMode(platformIsDark() ? ThemeMode.dark : ThemeMode.light);
  }

  /** Applies a mode to the whole app at once and stores it; picking the mode in force repeats it. */
  updateThemeMode(mode: ThemeModeValue): void {
    this.themeMode = mode;
    // Readable at once (the save runs in the background), and the colour getters read it.
    void SPUtil.setInt(SPKeys.themeMode, mode);
    refreshTheme();
  }
}
