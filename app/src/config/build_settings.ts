/**
 * Build settings, read once from Vite's environment at build time. Nothing here is ever
 * logged or shown; the secrets only feed the request signature and the WeChat code exchange.
 */
export interface BuildSettings {
  /** The API's base address, ending in "/". */
  readonly apiBaseUrl: string;
  /** The web site with the agreement pages, without a trailing "/". */
  readonly webBaseUrl: string;
  readonly signPrefix: string;
  readonly signKey: string;
  readonly wechatAppId: string;
  readonly wechatAppSecret: string;
  readonly wechatUniversalLink: string;
  /** WeChat's OAuth web interface, ending in "/". */
  readonly wechatOAuthBaseUrl: string;
  readonly umengAndroidKey: string;
  readonly umengIosKey: string;
  /** The app's filing number under China's ICP filing rules, shown on the about page. */
  readonly icpFilingNumber: string;
  /** The national filing lookup site that the filing number opens. */
  readonly icpLookupUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function read(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value : '';
}

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    apiBaseUrl: withTrailingSlash(read(env, 'VITE_API_BASE_URL')),
    webBaseUrl: read(env, 'VITE_WEB_BASE_URL').replace(/\/+$/, ''),
    signPrefix: read(env, 'VITE_SIGN_PREFIX'),
    signKey: read(env, 'VITE_SIGN_KEY'),
    wechatAppId: read(env, 'VITE_WECHAT_APP_ID'),
    wechatAppSecret: read(env, 'VITE_WECHAT_APP_SECRET'),
    wechatUniversalLink: read(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
    wechatOAuthBaseUrl: withTrailingSlash(read(env, 'VITE_WECHAT_OAUTH_BASE_URL')),
    umengAndroidKey: read(env, 'VITE_UMENG_ANDROID_KEY'),
    umengIosKey: read(env, 'VITE_UMENG_IOS_KEY'),
    icpFilingNumber: read(env, 'VITE_ICP_FILING_NUMBER'),
    icpLookupUrl: read(env, 'VITE_ICP_LOOKUP_URL'),
  };
}

export const buildSettings: BuildSettings = readBuildSettings((import.meta.env ?? {}) as Env);
