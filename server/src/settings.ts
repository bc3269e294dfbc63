/**
 * The server's settings. Development and test defaults match the app's development build
 * settings (app/.env.development); production must set every secret through the environment.
 */
export type ServerMode = 'development' | 'test' | 'production';

export interface ServerSettings {
  mode: ServerMode;
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  signPrefix: string;
  signKey: string;
  wechatAppId: string;
  wechatAppSecret: string;
  /** Public address of this server, used for image and page links. */
  publicBaseUrl: string;
  /**
   * WeChat's web API, against which a production sign-in checks the access token. Development
   * and test use the stand-in under /wechat/ instead.
   */
  wechatApiBaseUrl: string;
  /**
   * Origins a browser may call the API from, in production only (development and test allow
   * every origin, for the dev server and the browser flows). Defaults to the app's own web view
   * origins on Android and iOS.
   */
  allowedOrigins: string[];
}

/** The origins of the app's web view: Capacitor's on Android (https scheme) and on iOS. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const developmentDefaults = {
  signPrefix: 'sgbk',
  signKey: '3f9c2a7d41e85b06c9d3a1f47e2b8c55',
  wechatAppId: 'wx5d1c7e9a3b2f4680',
  wechatAppSecret: '9b2e4c6a8d0f1e3a5c7b9d1f3e5a7c9b',
};

export function loadSettings(
  overrides: Partial<ServerSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): ServerSettings {
  const mode = (overrides.mode ?? (env.SERVER_MODE as ServerMode | undefined) ?? 'development') as ServerMode;
  const secret = (key: keyof typeof developmentDefaults, envKey: string): string => {
    const value = overrides[key] ?? env[envKey];
    if (value) return value;
    if (mode === 'production') throw new Error(`${envKey} must be set in production`);
    return developmentDefaults[key];
  };
  const host = overrides.host ?? env.SERVER_HOST ?? '127.0.0.1';
  const port = overrides.port ?? Number(env.SERVER_PORT ?? 8787);
  return {
    mode,
    host,
    port,
    databasePath: overrides.databasePath ?? env.SERVER_DB ?? 'data/baby-server.db',
    signPrefix: secret('signPrefix', 'SIGN_PREFIX'),
    signKey: secret('signKey', 'SIGN_KEY'),
    wechatAppId: secret('wechatAppId', 'WECHAT_APP_ID'),
    wechatAppSecret: secret('wechatAppSecret', 'WECHAT_APP_SECRET'),
    publicBaseUrl: (overrides.publicBaseUrl ?? env.PUBLIC_BASE_URL ?? `http://${host}:${port}`).replace(
      /\/+$/,
      '',
    ),
    wechatApiBaseUrl: overrides.wechatApiBaseUrl ?? env.WECHAT_API_BASE_URL ?? 'https://api.weixin.qq.com/',
    allowedOrigins:
      overrides.allowedOrigins ??
      (env.ALLOWED_ORIGINS
        ? env.ALLOWED_ORIGINS.split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== '')
        : APP_ORIGINS),
  };
}
