// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../config/build_settings';
import { clearRecordedPlatformCalls, recordedPlatformCallNames, recordedPlatformCalls } from './call_log';
import {
  createCrashReportClient,
  reportCaughtError,
  resetCrashReportImplementation,
  startAnalytics,
  type CrashReportOptions,
} from './crash_report';

const options: CrashReportOptions = {
  appName: '拾光簿',
  appVersion: '1.0.3',
  projectType: 0,
  frameworkVersion: '-',
  engineVersion: '-',
  enableLog: false,
  enablePerformanceFps: false,
  enablePerformancePage: false,
};

beforeEach(() => {
  resetCrashReportImplementation();
  clearRecordedPlatformCalls();
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('crash report client', () => {
  it('runs start-up in order and hands the root view on; later uncaught errors are reported', async () => {
    const client = createCrashReportClient(options);
    const shown: string[] = [];
    client.start(
      async (observer) => {
        observer.pageShown('IndexPrivacyPage');
        return 'root';
      },
      (root) => shown.push(root),
    );
    await tick();
    expect(shown).toEqual(['root']);
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('boom') }));
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = new Error('lost promise');
    window.dispatchEvent(rejection);
    expect(recordedPlatformCalls()).toEqual([
      { name: 'crashReport.create', args: [options] },
      { name: 'crashReport.start', args: [] },
      { name: 'crashReport.pageShown', args: ['IndexPrivacyPage'] },
      { name: 'crashReport.reportError', args: ['TypeError: boom'] },
      { name: 'crashReport.reportError', args: ['Error: lost promise'] },
    ]);
  });

  it('reports a start-up that fails, and shows nothing', async () => {
    const client = createCrashReportClient(options);
    const shown: string[] = [];
    client.start(
      async () => {
        throw new Error('settings unreadable');
      },
      (root: string) => shown.push(root),
    );
    await tick();
    expect(shown).toEqual([]);
    expect(recordedPlatformCallNames()).toContain('crashReport.reportError');
  });

  it('reports an error the app caught once, even when it is rethrown into the guard', async () => {
    const client = createCrashReportClient(options);
    client.start(
      async () => 'root',
      () => undefined,
    );
    await tick();
    const fault = new RangeError('bad index');
    reportCaughtError(fault);
    window.dispatchEvent(new ErrorEvent('error', { error: fault }));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('other') }));
    // Every client started in this file listens on the one window: count by error.
    const reports = recordedPlatformCalls()
      .filter((call) => call.name === 'crashReport.reportError')
      .map((call) => call.args[0]);
    expect(reports.filter((text) => text === 'RangeError: bad index')).toHaveLength(1);
    expect(reports).toContain('Error: other');
  });

  it('starts analytics with both app keys, channel "Umeng" and an empty fourth value, then manual pages', () => {
    startAnalytics();
    expect(recordedPlatformCalls()).toEqual([
      {
        name: 'analytics.init',
        args: [buildSettings.umengAndroidKey, buildSettings.umengIosKey, 'Umeng', ''],
      },
      { name: 'analytics.setPageCollectionModeManual', args: [] },
    ]);
  });
});
