import { buildSettings } from '../config/build_settings';
import { recordPlatformCall } from './call_log';

/** What the crash- and performance-report client is created with. */
export interface CrashReportOptions {
  readonly appName: string;
  readonly appVersion: string;
  readonly projectType: number;
  readonly frameworkVersion: string;
  readonly engineVersion: string;
  readonly enableLog: boolean;
  readonly enablePerformanceFps: boolean;
  readonly enablePerformancePage: boolean;
}

/** Told about every page the navigator shows, so reports can say where the user was. */
export interface PageObserver {
  pageShown(pageName: string): void;
}

export interface CrashReportClient {
  /**
   * Runs start-up in the guarded area: every error that nothing catches from then on (thrown,
   * or a rejected promise nobody handles) goes to `reportError`. `appRunner` gets the
   * client's page observer and yields the root view, which `runApp` then shows. Returns at
   * once; start-up goes on asynchronously.
   */
  start<Root>(appRunner: (observer: PageObserver) => Promise<Root>, runApp: (root: Root) => void): void;
  reportError(error: unknown): void;
  readonly observer: PageObserver;
}

/** The usage-analytics side of the same vendor. Both calls are fire-and-forget. */
export interface AnalyticsClient {
  init(androidAppKey: string, iosAppKey: string, channel: string, pushSecret: string): void;
  setPageCollectionModeManual(): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The client the app ships with. No vendor SDK is bundled: it keeps the vendor's contract
 * (options, guarded start, page observer) and records every call, so the app starts in the
 * same order with or without a vendor behind it. Errors are printed for the developer.
 */
// Errors the app already reported itself and then rethrew: the guard's listeners see them again.
const reportedErrors = new WeakSet<object>();

function alreadyReported(error: unknown): boolean {
  return typeof error === 'object' && error !== null && reportedErrors.has(error);
}

let startedClient: CrashReportClient | null = null;

/**
 * Reports an error the app caught but cannot handle: to the started client, or recorded
 * when none has started yet. The same error rethrown later is not reported a second time.
 */
export function reportCaughtError(error: unknown): void {
  if (alreadyReported(error)) return;
  if (typeof error === 'object' && error !== null) reportedErrors.add(error);
  if (startedClient !== null) startedClient.reportError(error);
  else recordPlatformCall('crashReport.reportError', describe(error));
}

function createRecordingCrashReportClient(options: CrashReportOptions): CrashReportClient {
  recordPlatformCall('crashReport.create', { ...options });
  const observer: PageObserver = {
    pageShown(pageName) {
      recordPlatformCall('crashReport.pageShown', pageName);
    },
  };
  const client: CrashReportClient = {
    observer,
    reportError(error) {
      recordPlatformCall('crashReport.reportError', describe(error));
      if (options.enableLog || import.meta.env.DEV) console.error('uncaught', error);
    },
    start(appRunner, runApp) {
      recordPlatformCall('crashReport.start');
      startedClient = client;
      if (typeof window !== 'undefined') {
        window.addEventListener('error', (event) => {
          const error: unknown = event.error ?? event.message;
          if (!alreadyReported(error)) client.reportError(error);
        });
        window.addEventListener('unhandledrejection', (event) => {
          if (!alreadyReported(event.reason)) client.reportError(event.reason);
        });
      }
      // The runner itself is inside the guard too: a failed start-up is reported, not lost.
      void Promise.resolve()
        .then(() => appRunner(observer))
        .then(runApp)
        .catch((error: unknown) => client.reportError(error));
    },
  };
  return client;
}

const recordingAnalytics: AnalyticsClient = {
  init(androidAppKey, iosAppKey, channel, pushSecret) {
    recordPlatformCall('analytics.init', androidAppKey, iosAppKey, channel, pushSecret);
  },
  setPageCollectionModeManual() {
    recordPlatformCall('analytics.setPageCollectionModeManual');
  },
};

let createClient: (options: CrashReportOptions) => CrashReportClient = createRecordingCrashReportClient;
let analyticsClient: AnalyticsClient = recordingAnalytics;

export function createCrashReportClient(options: CrashReportOptions): CrashReportClient {
  return createClient(options);
}

export function analytics(): AnalyticsClient {
  return analyticsClient;
}

/** Analytics with the app keys, channel "Umeng" and manual page collection; nothing awaited. */
export function startAnalytics(): void {
  const client = analytics();
  try {
    client.init(buildSettings.umengAndroidKey, buildSettings.umengIosKey, 'Umeng', '');
    client.setPageCollectionModeManual();
  } catch (error) {
    // Analytics never stops the app.
    if (import.meta.env.DEV) console.warn('analytics start failed', error);
  }
}

/** Test hook: put other implementations in place (undefined keeps the current one). */
export function setCrashReportImplementation(implementation: {
  createClient?: (options: CrashReportOptions) => CrashReportClient;
  analytics?: AnalyticsClient;
}): void {
  if (implementation.createClient) createClient = implementation.createClient;
  if (implementation.analytics) analyticsClient = implementation.analytics;
}

/** Test hook: back to the recording implementations. */
export function resetCrashReportImplementation(): void {
  startedClient = null;
  createClient = createRecordingCrashReportClient;
  analyticsClient = recordingAnalytics;
}
