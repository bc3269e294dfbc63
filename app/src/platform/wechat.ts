import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { buildSettings } from '../config/build_settings';
import { EXCHANGE_TIMEOUT_MS, exchangeText } from '../service/api/http_kit';
import { recordPlatformCall } from './call_log';

/** WeChat's answer to an authorisation request. */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  /** 0 success; WeChat's codes otherwise (-2 cancelled, -4 refused, ...). */
  readonly errCode: number;
  readonly code: string;
  /** The state the request carried, echoed back. */
  readonly state: string;
}

/** Any other kind of WeChat answer (share results and the like); the app ignores them. */
export interface WechatOtherResponse {
  readonly kind: 'other';
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatSubscription {
  cancel(): void;
}

/** The bridge to the WeChat app. */
export interface WechatBridge {
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  isApiSupported(): Promise<boolean>;
  /** Starts an authorisation; the answer arrives later on the response stream. */
  sendAuth(scope: string, state: string): Promise<void>;
  onResponse(listener: (response: WechatResponse) => void): WechatSubscription;
}

/** A WeChat web API answer that was not a success (errcode other than 0, or not HTTP 200). */
export class WechatOAuthError extends Error {
  constructor(readonly errcode: number) {
    super(`WeChat OAuth answered errcode ${errcode}`);
    this.name = 'WechatOAuthError';
  }
}

export interface WechatAccessToken {
  readonly openid: string;
  readonly accessToken: string;
  /** Seconds. */
  readonly expiresIn: number;
}

export interface WechatUserInfo {
  readonly nickname: string;
  readonly headimgurl: string;
}

/** WeChat's OAuth web interface. Both calls throw on a refusal and on a failed request. */
export interface WechatOAuth {
  accessToken(appId: string, secret: string, code: string): Promise<WechatAccessToken>;
  userInfo(accessToken: string, openid: string): Promise<WechatUserInfo>;
}

const listeners = new Set<(response: WechatResponse) => void>();

function emit(response: WechatResponse): void {
  for (const listener of [...listeners]) listener(response);
}

function subscribe(listener: (response: WechatResponse) => void): WechatSubscription {
  listeners.add(listener);
  return { cancel: () => void listeners.delete(listener) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function stringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A fresh, unguessable state for one authorisation request. */
export function createAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * What the native plugin "Wechat" sends on its "response" event, from Android's
 * `SendAuth.Resp` and iOS's `SendAuthResp` alike. `type` is "auth" for an authorisation
 * answer and "other" for any other kind; WeChat may leave `code` and `state` out.
 */
export interface WechatPluginResponseEvent {
  readonly type: string;
  readonly errCode?: number;
  readonly code?: string;
  readonly state?: string;
}

/**
 * The plugin "Wechat": the one description of its methods and event. The Android and iOS
 * plugins implement it natively, `WechatWebPlugin` in the browser.
 */
export interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  isApiSupported(): Promise<{ value: boolean }>;
  /** Resolves once WeChat has taken the request; the answer comes later as a "response". */
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  addListener(
    eventName: 'response',
    listener: (event: WechatPluginResponseEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** A "response" event as the app reads it; anything that is not an authorisation is "other". */
export function readPluginResponse(event: unknown): WechatResponse {
  if (!isRecord(event) || event.type !== 'auth') return { kind: 'other' };
  return {
    kind: 'auth',
    errCode: numberOr(event.errCode, 0),
    code: stringOr(event.code, ''),
    state: stringOr(event.state, ''),
  };
}

/**
 * In the browser there is no WeChat app. The reference server's WeChat stand-in plays its
 * part: it is asked for the authorisation code in place of the app and answers like the app
 * would, and its answer comes back as the same "response" event the native plugins send.
 */
export class WechatWebPlugin extends WebPlugin implements WechatPlugin {
  async registerApp(options: { appId: string; universalLink: string }): Promise<void> {
    recordPlatformCall('wechat.registerApp', options.appId, options.universalLink);
  }

  async isInstalled(): Promise<{ value: boolean }> {
    recordPlatformCall('wechat.isInstalled');
    return { value: true };
  }

  async isApiSupported(): Promise<{ value: boolean }> {
    recordPlatformCall('wechat.isApiSupported');
    return { value: true };
  }

  async sendAuth({ scope, state }: { scope: string; state: string }): Promise<void> {
    recordPlatformCall('wechat.sendAuth', scope);
    let event: WechatPluginResponseEvent;
    try {
      const answer = await fetch(`${buildSettings.wechatOAuthBaseUrl}dev/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appid: buildSettings.wechatAppId, scope, state }),
      });
      const body: unknown = await answer.json().catch(() => undefined);
      if (answer.ok && isRecord(body) && numberOr(body.errcode, 0) === 0 && typeof body.code === 'string') {
        event = { type: 'auth', errCode: 0, code: body.code, state: stringOr(body.state, '') };
      } else {
        // What WeChat reports when the user backs out: -2, or the stand-in's own code.
        const errCode = isRecord(body) ? numberOr(body.errcode, -2) : -2;
        event = { type: 'auth', errCode: errCode === 0 ? -2 : errCode, code: '', state };
      }
    } catch {
      // WeChat could not be reached: like WeChat sending the user back without an answer.
      event = { type: 'auth', errCode: -1, code: '', state };
    }
    this.notifyListeners('response', event);
  }
}

let plugin: WechatPlugin | undefined;

/** Capacitor keeps one plugin per name for the app's life: registered once, on first use. */
function wechatPlugin(): WechatPlugin {
  plugin ??= registerPlugin<WechatPlugin>('Wechat', { web: () => new WechatWebPlugin() });
  return plugin;
}

/** The app's bridge over the plugin, the same on the phone and in the browser. */
function createPluginBridge(target: WechatPlugin): WechatBridge & { detach(): void } {
  let listening: Promise<PluginListenerHandle | undefined> | undefined;
  // The native side drops an answer nobody listens to: listen before WeChat is asked anything.
  const listen = () => {
    listening ??= target
      .addListener('response', (event) => emit(readPluginResponse(event)))
      .catch(() => {
        listening = undefined;
        return undefined;
      });
    return listening;
  };
  const flag = async (ask: () => Promise<{ value: boolean }>) => {
    try {
      return (await ask()).value === true;
    } catch {
      return false;
    }
  };
  return {
    async registerApp(appId, universalLink) {
      await listen();
      await target.registerApp({ appId, universalLink }).catch(() => undefined);
    },
    isInstalled: () => flag(() => target.isInstalled()),
    isApiSupported: () => flag(() => target.isApiSupported()),
    async sendAuth(scope, state) {
      await listen();
      await target.sendAuth({ scope, state });
    },
    onResponse: subscribe,
    detach() {
      void listening?.then((handle) => handle?.remove());
      listening = undefined;
    },
  };
}

/**
 * One GET against WeChat's web API, over the same transport and deadline as the app's server
 * requests. Only HTTP 200 with a JSON object counts as an answer; an absent "errcode" is 0.
 */
async function getJson(url: URL): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    const text = await exchangeText(
      { method: 'GET', url: url.href, headers: new Headers(), timeoutMs: EXCHANGE_TIMEOUT_MS },
      (status) => status === 200,
    );
    body = JSON.parse(text);
  } catch {
    throw new WechatOAuthError(-1);
  }
  if (!isRecord(body)) throw new WechatOAuthError(-1);
  const errcode = numberOr(body.errcode, 0);
  if (errcode !== 0) throw new WechatOAuthError(errcode);
  return body;
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new WechatOAuthError(-1);
  return value;
}

/**
 * Plain GETs against WeChat's web API (in development, the reference server's stand-in).
 * WeChat itself answers no CORS, so on a phone they go through the native HTTP client.
 */
function createWebOAuth(): WechatOAuth {
  return {
    async accessToken(appId, secret, code) {
      const url = new URL('sns/oauth2/access_token', buildSettings.wechatOAuthBaseUrl);
      url.searchParams.set('appid', appId);
      url.searchParams.set('secret', secret);
      url.searchParams.set('code', code);
      url.searchParams.set('grant_type', 'authorization_code');
      const body = await getJson(url);
      return {
        openid: required(typeof body.openid === 'string' ? body.openid : undefined),
        accessToken: required(typeof body.access_token === 'string' ? body.access_token : undefined),
        expiresIn: required(typeof body.expires_in === 'number' ? Math.trunc(body.expires_in) : undefined),
      };
    },
    async userInfo(accessToken, openid) {
      const url = new URL('sns/userinfo', buildSettings.wechatOAuthBaseUrl);
      url.searchParams.set('access_token', accessToken);
      url.searchParams.set('openid', openid);
      const body = await getJson(url);
      return { nickname: stringOr(body.nickname, ''), headimgurl: stringOr(body.headimgurl, '') };
    },
  };
}

let bridge: WechatBridge | undefined;
let pluginBridge: ReturnType<typeof createPluginBridge> | undefined;
let oauth: WechatOAuth | undefined;

export function wechat(): WechatBridge {
  if (bridge === undefined) {
    pluginBridge = createPluginBridge(wechatPlugin());
    bridge = pluginBridge;
  }
  return bridge;
}

export function wechatOAuth(): WechatOAuth {
  oauth ??= createWebOAuth();
  return oauth;
}

/**
 * Test hook: put other implementations in place. A replacement bridge may deliver its
 * answers through `deliverWechatResponse`, the stream every listener hears.
 */
export function setWechatImplementation(implementation: {
  bridge?: WechatBridge;
  oauth?: WechatOAuth;
}): void {
  if (implementation.bridge) bridge = implementation.bridge;
  if (implementation.oauth) oauth = implementation.oauth;
}

export function resetWechatImplementation(): void {
  pluginBridge?.detach();
  pluginBridge = undefined;
  bridge = undefined;
  oauth = undefined;
  listeners.clear();
}

/** Hands a response to the stream, as WeChat does when it returns to the app. */
export function deliverWechatResponse(response: WechatResponse): void {
  emit(response);
}

/** For bridges written elsewhere (tests): the shared response stream. */
export const wechatResponseStream = { subscribe };
