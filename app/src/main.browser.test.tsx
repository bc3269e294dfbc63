import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppVersion, getDeviceBrand, getDeviceModel, setAppInfo } from './app_state';
import { buildSettings } from './config/build_settings';
import { showCustomDialog } from './custom/dialog/common_dialog';
import { navigatorKey } from './custom/navigator';
import { dismissLoading, showLoading } from './custom/toast';
import { appRunner } from './main';
import {
  clearRecordedPlatformCalls,
  recordedPlatformCallNames,
  recordedPlatformCalls,
  recordPlatformCall,
} from './platform/call_log';
import type { PageObserver } from './platform/crash_report';
import {
  resetDevicePlatform,
  setDevicePlatform,
  type DevicePlatform,
  type SystemBarsStyle,
} from './platform/device';
import { refreshTheme } from './resources/theme_color';
import { BabyService } from './service/baby/baby_service';
import { LoginService } from './service/login/login_service';
import { ApiResponse } from './service/response/api_response';
import { pressSystemBack } from './testing/system_back';
import { resetSPUtilForTests, SPUtil } from './util/sp_util';

// A phone whose brand and model carry spaces, recording what the app asks of it.
const phone: DevicePlatform = {
  appVersion: async () => (recordPlatformCall('device.appVersion'), '1.0.3'),
  deviceInfo: async () => (
    recordPlatformCall('device.deviceInfo'),
    { brand: 'HONOR X', model: ' ALI-AN00 Pro ' }
  ),
  documentsDirectory: async () => '',
  lockPortrait: async () => recordPlatformCall('device.lockPortrait'),
  setSystemBars: async () => undefined,
  exitApp: async () => recordPlatformCall('device.exitApp'),
  onResume: () => () => undefined,
  onBackButton: () => () => undefined,
};

const observer: PageObserver = { pageShown: (name) => recordPlatformCall('crashReport.pageShown', name) };

let store: Awaited<ReturnType<typeof resetSPUtilForTests>>;

async function start(): Promise<void> {
  render(await appRunner(observer));
}

beforeEach(async () => {
  store = await resetSPUtilForTests({});
  setAppInfo({ appVersion: '', deviceBrand: '', deviceModel: '' });
  setDevicePlatform(phone);
  clearRecordedPlatformCalls();
});

afterEach(() => {
  cleanup();
  resetDevicePlatform();
});

// Home is a lazily loaded screen: its first import can take a few seconds in a busy test run.
const homeWait = { timeout: 8000 };

const consentOrder = [
  'device.appVersion',
  'device.deviceInfo',
  'analytics.init',
  'analytics.setPageCollectionModeManual',
];

describe('start-up and consent', () => {
  it('first start: the consent page, and nothing read or started before "同意"', async () => {
    await start();
    expect(await screen.findByText('感谢您使用拾光簿!')).toBeTruthy();
    expect(screen.getByText('《隐私协议》')).toBeTruthy();
    const names = recordedPlatformCallNames();
    expect(names).not.toContain('device.appVersion');
    expect(names).not.toContain('device.deviceInfo');
    expect(names.some((name) => name.startsWith('analytics.'))).toBe(false);
    expect(names).toContain('device.lockPortrait');
    await waitFor(() =>
      expect(recordedPlatformCalls()).toContainEqual({
        name: 'crashReport.pageShown',
        args: ['IndexPrivacyPage'],
      }),
    );
  });

  it('"同意" reads version and device, starts analytics, stores consent and shows home; the next start goes home', async () => {
    await start();
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(await screen.findByText('记录', undefined, homeWait)).toBeTruthy();
    expect(screen.getByText('统计')).toBeTruthy();
    expect(recordedPlatformCallNames().filter((n) => consentOrder.includes(n))).toEqual(consentOrder);
    expect(recordedPlatformCalls().find((c) => c.name === 'analytics.init')?.args).toEqual([
      buildSettings.umengAndroidKey,
      buildSettings.umengIosKey,
      'Umeng',
      '',
    ]);
    expect([getAppVersion(), getDeviceBrand(), getDeviceModel()]).toEqual(['1.0.3', 'HONORX', 'ALI-AN00Pro']);
    await waitFor(() => expect(store.snapshot().showPrivacy).toBe('false'));
    // The consent page is gone for good: home is the only page.
    await waitFor(() => expect(screen.queryByText('感谢您使用拾光簿!')).toBeNull());
    // Its report comes a frame after the page: it must not land among the next start's calls.
    await waitFor(() =>
      expect(recordedPlatformCalls()).toContainEqual({ name: 'crashReport.pageShown', args: ['HomePage'] }),
    );

    cleanup();
    setAppInfo({ appVersion: '', deviceBrand: '', deviceModel: '' });
    clearRecordedPlatformCalls();
    const root = await appRunner(observer);
    // Read and started before the root view exists.
    expect(recordedPlatformCallNames()).toEqual(consentOrder);
    expect(getDeviceBrand()).toBe('HONORX');
    render(root);
    expect(await screen.findByText('记录', undefined, homeWait)).toBeTruthy();
    expect(screen.queryByText('感谢您使用拾光簿!')).toBeNull();
  });

  it('a later start asks for a new token, then the baby list, before the root view is built; home goes on with them', async () => {
    store = await resetSPUtilForTests({ showPrivacy: 'false', uid: '7', token: 't' });
    const refresh = vi
      .spyOn(LoginService.prototype, 'refreshToken')
      .mockResolvedValue(ApiResponse.success(true));
    const babies = vi.spyOn(BabyService.prototype, 'getBabyList').mockResolvedValue(ApiResponse.success([]));
    try {
      const root = await appRunner(observer);
      expect(document.querySelector('[data-page-name="HomePage"]')).toBeNull();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(babies).toHaveBeenCalledTimes(1);
      expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(babies.mock.invocationCallOrder[0]);

      render(root);
      expect(await screen.findByText('记录', undefined, homeWait)).toBeTruthy();
      // The home screen took over the load that start-up began instead of loading again.
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(babies).toHaveBeenCalledTimes(1);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('"不同意并退出" closes the app and stores nothing', async () => {
    await start();
    await userEvent.click(await screen.findByRole('button', { name: '不同意并退出' }));
    await waitFor(() => expect(recordedPlatformCallNames()).toContain('device.exitApp'));
    expect(store.snapshot().showPrivacy).toBeUndefined();
    expect(recordedPlatformCallNames().some((name) => name.startsWith('analytics.'))).toBe(false);
  });

  it.each([
    { stored: '1', dark: false },
    { stored: '2', dark: true },
  ])('"themeMode" $stored fixes the appearance whatever the platform shows', async ({ stored, dark }) => {
    store = await resetSPUtilForTests({ showPrivacy: 'false', themeMode: stored });
    await start();
    await screen.findByText('记录', undefined, homeWait);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
  });
});

describe('the system back action', () => {
  async function startAtHomeWithPage(): Promise<void> {
    store = await resetSPUtilForTests({ showPrivacy: 'false' });
    await start();
    await screen.findByText('记录', undefined, homeWait);
    navigatorKey.push(() => <div data-page-name="BackTestPage">第二页</div>);
    await screen.findByText('第二页');
    expect(await navigatorKey.length()).toBe(2);
  }

  it('closes the open sheet first, then the page, and leaves the app from the first page', async () => {
    await startAtHomeWithPage();
    const sheet = showCustomDialog(<div style={{ height: 200 }}>时间</div>, { label: '选择时间' });
    await screen.findByRole('dialog', { name: '选择时间' });

    await pressSystemBack();
    await sheet.closed;
    expect(await navigatorKey.length()).toBe(2);
    expect(screen.getByText('第二页')).toBeTruthy();

    await pressSystemBack();
    expect(await navigatorKey.length()).toBe(1);
    expect(recordedPlatformCallNames()).not.toContain('device.exitApp');
    await pressSystemBack();
    expect(recordedPlatformCallNames()).toContain('device.exitApp');
  });

  it('does nothing while the loading overlay is up, sheet or no sheet', async () => {
    await startAtHomeWithPage();
    const sheet = showCustomDialog(<div style={{ height: 200 }}>反应</div>, { label: '宝宝反应' });
    await screen.findByRole('dialog', { name: '宝宝反应' });
    await showLoading();
    try {
      await pressSystemBack();
      await pressSystemBack();
      expect(screen.getByRole('dialog', { name: '宝宝反应' })).toBeTruthy();
      expect(await navigatorKey.length()).toBe(2);
    } finally {
      await dismissLoading();
    }
    await pressSystemBack();
    await sheet.closed;
    expect(await navigatorKey.length()).toBe(2);
  });
});

describe('the system bars', () => {
  it("after a light/dark switch the home screen keeps its own bar style (light icons), not the root's", async () => {
    const styles: SystemBarsStyle[] = [];
    setDevicePlatform({ ...phone, setSystemBars: async (style) => void styles.push(style) });
    store = await resetSPUtilForTests({ showPrivacy: 'false', themeMode: '1' });
    await start();
    await screen.findByText('记录', undefined, homeWait);
    await waitFor(() => expect(styles.at(-1)?.statusBarIcons).toBe('light'));

    await SPUtil.setInt('themeMode', 2);
    refreshTheme();
    await waitFor(() => expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true));
    await new Promise((r) => setTimeout(r, 100));
    expect(styles.at(-1)?.statusBarIcons).toBe('light');
    expect(styles.filter((s) => s.edgeToEdge)).toHaveLength(1);
    await SPUtil.setInt('themeMode', 1);
    refreshTheme();
  });
});
