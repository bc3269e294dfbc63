/**
 * Builds requests exactly as the app does: own members, then the eight common fields, then
 * "signature" over the JSON of the body (or of its signing copy), the token as a header, GET
 * members as a query with parent[child] keys. Tests read as `await alice.post(path, params)`.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { AppServer } from '../src/server.js';
import type { ServerSettings } from '../src/settings.js';
import {
  encodeQueryComponent,
  signMap,
  signingCopy,
  setMember,
  type ApiAnswer,
  type JsonObject,
  type JsonValue,
} from '../src/http/api.js';

export interface RequestOptions {
  /** Members percent-encoded in the signing copy (the app's encodedParams). */
  encoded?: readonly string[];
  /** Overrides the token header for this request. */
  token?: string;
  /** Replaces members of the body after signing (to forge a tampered request). */
  tamper?: JsonObject;
  /** Leaves "signature" out, or sets it to this text. */
  signature?: string | null;
}

export class ApiClient {
  token = '';
  settingsEat = '0';

  constructor(
    readonly app: AppServer,
    readonly clock: () => number = () => app.deps.now(),
  ) {}

  /** Body as the app's rebuildRequestBody makes it. */
  build(params: JsonObject = {}, options: RequestOptions = {}): JsonObject {
    return buildBody(this.app.deps.settings, this.clock(), this.settingsEat, params, options);
  }

  async post(path: string, params: JsonObject = {}, options: RequestOptions = {}): Promise<ApiAnswer> {
    const response = await this.postRaw(path, params, options);
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
    return response.json<ApiAnswer>();
  }

  postRaw(
    path: string,
    params: JsonObject = {},
    options: RequestOptions = {},
  ): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'POST',
      url: `/${path}`,
      headers: { 'content-type': 'application/json', token: options.token ?? this.token },
      payload: JSON.stringify(this.build(params, options)),
    });
  }

  async get(path: string, params: JsonObject = {}, options: RequestOptions = {}): Promise<ApiAnswer> {
    const query = toQuery(this.build(params, options));
    const response = await this.app.inject({
      method: 'GET',
      url: `/${path}${query ? `?${query}` : ''}`,
      headers: { token: options.token ?? this.token },
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
    return response.json<ApiAnswer>();
  }

  /** Signs in through the WeChat stand-in as `user` and keeps the token. */
  async signIn(user = 'dev-user'): Promise<{ uid: number; token: string; openid: string }> {
    const wechat = await wechatAuthorize(this.app, user);
    const answer = await this.post('baby/user/login', {
      login_type: '5',
      login_param: {
        openid: wechat.openid,
        access_token: wechat.access_token,
        access_token_expire: String(wechat.expires_in),
      },
    });
    if (answer.code !== 0) throw new Error(`sign-in refused: ${answer.message}`);
    const data = answer.data as { uid: number; token: string };
    this.token = data.token;
    return { uid: Number(data.uid), token: data.token, openid: wechat.openid };
  }
}

/** A request body as the app builds it: own members, the common fields, then "signature". */
export function buildBody(
  settings: Pick<ServerSettings, 'signPrefix' | 'signKey'>,
  timestamp: number,
  settingsEat: string,
  params: JsonObject = {},
  options: RequestOptions = {},
): JsonObject {
  const body: JsonObject = {};
  for (const key of Object.keys(params)) setMember(body, key, params[key]);
  const common: [string, string][] = [
    ['timestamp', String(timestamp)],
    ['appversion', '1.0.3'],
    ['apptype', '0'],
    ['channel', 'official'],
    ['brand', 'TestBrand'],
    ['model', 'TestModel'],
    ['app_code', 'com.korvane.baby'],
    ['settings_eat', settingsEat],
  ];
  for (const [key, value] of common) setMember(body, key, value);
  const copy = signingCopy(body, options.encoded ?? []);
  if (!copy) throw new Error('text cannot be percent-encoded');
  const signature = signMap(settings, copy);
  if (options.signature !== null) setMember(body, 'signature', options.signature ?? signature);
  for (const [key, value] of Object.entries(options.tamper ?? {})) setMember(body, key, value);
  return body;
}

/** The app's GET query: members in order, nested maps as parent[child], values query-encoded. */
export function toQuery(body: JsonObject, prefix = ''): string {
  const parts: string[] = [];
  for (const key of Object.keys(body)) {
    const value: JsonValue = body[key];
    const name = prefix ? `${prefix}[${key}]` : encodeQueryComponent(key);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      parts.push(toQuery(value, name));
    } else {
      parts.push(`${name}=${typeof value === 'string' ? encodeQueryComponent(value) : String(value)}`);
    }
  }
  return parts.filter((p) => p !== '').join('&');
}

/** What the app's web WeChat bridge and sign-in sheet do before calling the server. */
export async function wechatAuthorize(
  app: AppServer,
  user = 'dev-user',
): Promise<{ openid: string; access_token: string; expires_in: number; code: string }> {
  const { wechatAppId: appid, wechatAppSecret: secret } = app.deps.settings;
  const authorize = await app.inject({
    method: 'POST',
    url: '/wechat/dev/authorize',
    payload: { appid, scope: 'snsapi_userinfo', state: '', user },
  });
  const { code } = authorize.json<{ code: string }>();
  const token = await app.inject({
    method: 'GET',
    url: `/wechat/sns/oauth2/access_token?appid=${appid}&secret=${secret}&code=${code}&grant_type=authorization_code`,
  });
  const body = token.json<{ openid: string; access_token: string; expires_in: number; errcode?: number }>();
  if (body.errcode) throw new Error(`WeChat stand-in refused: ${JSON.stringify(body)}`);
  return { ...body, code };
}
