import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The native side as the app sees it: the platform, the status bar plugin and our own bar plugin. */
const native = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  statusBar: {
    setOverlaysWebView: vi.fn(async (_options: { overlay: boolean }) => undefined),
    setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
    setStyle: vi.fn(async (_options: { style: string }) => undefined),
  },
  navigationBar: { setStyle: vi.fn(async (_style: object) => undefined) },
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => true, getPlatform: () => native.platform },
  };
});
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: native.statusBar,
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}));
vi.mock('./navigation_bar', () => ({ navigationBar: () => native.navigationBar }));

import { device } from './device';

beforeEach(() => {
  vi.clearAllMocks();
  native.platform = 'android';
});

describe('the system bars on a phone', () => {
  it("sets Android's navigation bar colour, icons and scrim, which the status bar plugin cannot", async () => {
    await device().setSystemBars({
      edgeToEdge: true,
      statusBarColor: '#00000000',
      statusBarIcons: 'dark',
      navigationBarColor: '#00000000',
      navigationBarIcons: 'light',
      navigationBarContrastEnforced: false,
    });
    expect(native.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(native.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    // The plugin's Style names the background: a light one carries dark icons.
    expect(native.statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(native.navigationBar.setStyle).toHaveBeenCalledExactlyOnceWith({
      color: '#00000000',
      icons: 'light',
      contrastEnforced: false,
    });
  });

  it('passes on only what a page sets, and leaves the navigation bar alone when it sets none of it', async () => {
    await device().setSystemBars({ navigationBarContrastEnforced: false });
    expect(native.navigationBar.setStyle).toHaveBeenCalledExactlyOnceWith({
      color: undefined,
      icons: undefined,
      contrastEnforced: false,
    });
    native.navigationBar.setStyle.mockClear();
    await device().setSystemBars({ statusBarIcons: 'light' });
    expect(native.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(native.navigationBar.setStyle).not.toHaveBeenCalled();
  });

  it('asks nothing of a navigation bar on iOS, which has none', async () => {
    native.platform = 'ios';
    await device().setSystemBars({ navigationBarColor: '#FFFFFF', navigationBarIcons: 'dark' });
    expect(native.navigationBar.setStyle).not.toHaveBeenCalled();
    expect(native.statusBar.setBackgroundColor).not.toHaveBeenCalled();
  });
});
