import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDark } from '@/resources/theme_color';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { readThemeMode, ThemeMode, ThemeModeController } from './theme_mode_controller';

let platformDark = false;
beforeEach(async () => {
  await resetSPUtilForTests();
  platformDark = false;
  vi.stubGlobal('matchMedia', () => ({ matches: platformDark }));
});
afterEach(() => vi.unstubAllGlobals());

describe('display mode', () => {
  it.each([
    { stored: 0, mode: ThemeMode.system },
    { stored: 1, mode: ThemeMode.light },
    { stored: 2, mode: ThemeMode.dark },
    { stored: 7, mode: ThemeMode.system },
  ])('stored $stored opens as $mode', ({ stored, mode }) => {
    expect(readThemeMode(stored)).toBe(mode);
  });

  it('opens following the system when nothing is stored', () => {
    const c = new ThemeModeController();
    expect(c.followsSystem).toBe(true);
  });

  it('a picked mode is stored and decides the colours at once', () => {
    const c = new ThemeModeController();
    c.updateThemeMode(ThemeMode.dark);
    expect(SPUtil.getInt('themeMode')).toBe(2);
    expect(isDark()).toBe(true);
    c.updateThemeMode(ThemeMode.light);
    expect(SPUtil.getInt('themeMode')).toBe(1);
    expect(isDark()).toBe(false);
    expect(c.followsSystem).toBe(false);
  });

  it('turning "跟随系统" off fixes what the platform shows; on again stores 0', () => {
    platformDark = true;
    const c = new ThemeModeController();
    c.setFollowSystem(false);
    expect(c.themeMode).toBe(ThemeMode.dark);
    expect(SPUtil.getInt('themeMode')).toBe(2);
    expect(isDark()).toBe(true);
    c.setFollowSystem(true);
    expect(SPUtil.getInt('themeMode', { defaultValue: -1 })).toBe(0);
    expect(isDark()).toBe(true);
    platformDark = false;
    expect(isDark()).toBe(false);
  });
});
