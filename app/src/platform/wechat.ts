import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { buildSettings } from '../config/build_settings';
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

interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  isApiSupported(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  addListener(
    eventName: 'response',
    listener: (event: { type: string; errCode?: number; code?: string; state?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** On the phone: the app's native WeChat plugin ("Wechat"), which wraps WeChat's own SDK. */
function createNativeBridge(): WechatBridge {
  const plugin = registerPlugin<WechatPlugin>('Wechat');
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void plugin
      .addListener('response', (event) => {
        if (event.type !== 'auth') {
          emit({ kind: 'other' });
          return;
        }
        emit({
          kind: 'auth',
          errCode: numberOr(event.errCode, 0),
          code: stringOr(event.code, ''),
          state: stringOr(event.state, ''),
        });
      })
      .catch(() => {
        listening = false;
      });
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
      listen();
      await plugin.registerApp({ appId, universalLink }).catch(() => undefined);
    },
    isInstalled: () => flag(() => plugin.isInstalled()),
    isApiSupported: () => flag(() => plugin.isApiSupported()),
    async sendAuth(scope, state) {
      listen();
      await plugin.sendAuth({ scope, state });
    },
    onResponse: subscribe,
  };
}

/**
 * In the browser there is no WeChat app. The reference server's WeChat stand-in plays its
 * part: it is asked for the authorisation code in place of the app and answers like the app
 * would, and its answer comes back on the same response stream.
 */
function createWebBridge(): WechatBridge {
  return {
    async registerApp(appId, universalLink) {
      recordPlatformCall('wechat.registerApp', appId, universalLink);
    },
    async isInstalled() {
      recordPlatformCall('wechat.isInstalled');
      return true;
    },
    async isApiSupported() {
      recordPlatformCall('wechat.isApiSupported');
      return true;
    },
    async sendAuth(scope, state) {
      recordPlatformCall('wechat.sendAuth', scope);
      let response: WechatAuthResponse;
      try {
        const answer = await fetch(`${buildSettings.wechatOAuthBaseUrl}dev/authorize`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ appid: buildSettings.wechatAppId, scope, state }),
        });
        const body: unknown = await answer.json().catch(() => undefined);
        if (answer.ok && isRecord(body) && numberOr(body.errcode, 0) === 0 && typeof body.code === 'string') {
          response = { kind: 'auth', errCode: 0, code: body.code, state: stringOr(body.state, '') };
        } else {
          // What WeChat reports when the user backs out: -2, or the stand-in's own code.
          const errCode = isRecord(body) ? numberOr(body.errcode, -2) : -2;
          response = { kind: 'auth', errCode: errCode === 0 ? -2 : errCode, code: '', state };
        }
      } catch {
        // WeChat could not be reached: like WeChat sending the user back without an answer.
        response = { kind: 'auth', errCode: -1, code: '', state };
      }
      emit(response);
    },
    onResponse: subscribe,
  };
}

async function getJson(url: URL): Promise<Record<string, unknown>> {
  const answer = await fetch(url, { method: 'GET' });
  if (answer.status !== 200) throw new WechatOAuthError(-1);
  const body: unknown = await answer.json();
  if (!isRecord(body)) throw new WechatOAuthError(-1);
  const errcode = numberOr(body.errcode, 0);
  if (errcode !== 0) throw new WechatOAuthError(errcode);
  return body;
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new WechatOAuthError(-1);
  return value;
}

/** Plain GETs against WeChat's web API (in development, the reference server's stand-in). */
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
let oauth: WechatOAuth | undefined;

export function wechat(): WechatBridge {
  bridge ??= Capacitor.isNativePlatform() ? createNativeBridge() : createWebBridge();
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
