/**
 * The app's one connection to its server. Every request gets the common fields and the MD5
 * signature the server checks, and the header "token" (CustomInterceptor). Answers come back
 * as the decoded JSON object; anything else (no connection, a time-out, a status outside
 * 200-299, a body that is not a JSON object) raises a ServerRequestError, never retried.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings } from '@/config/build_settings';
import { getAppVersion, getDeviceBrand, getDeviceModel } from '@/app_state';
import { writeJson, type JsonObject } from '@/util/json_writer';
import { buildQueryString } from '@/util/uri_encoding';
import { SPKeys, SPUtil } from '@/util/sp_util';
import { sessionStore } from '@/state/session_store';
import { asMap, type JsonMap } from '@/util/json_reader';
import { CustomInterceptor } from '../custom_interceptor';
import { CONNECT_TIMEOUT_MS, HttpFailure, HttpKit, TRANSFER_TIMEOUT_MS, type HttpRequest } from './http_kit';

export type RequestParams = JsonObject;

/** The server's answer code for a request whose token it does not (or no longer) accept. */
export const NOT_SIGNED_IN_CODE = 1003;

export type ServerRequestErrorKind = 'connection' | 'timeout' | 'status' | 'body';

/**
 * A failed exchange with the server. It deliberately keeps only the path, the status and the
 * transport's error code, never the request's headers (the token) or body, which must not reach
 * a log or a message.
 */
export class ServerRequestError extends Error {
  readonly kind: ServerRequestErrorKind;
  readonly path: string;
  readonly status: number | undefined;
  readonly code: string | undefined;

  constructor(kind: ServerRequestErrorKind, path: string, detail: { status?: number; code?: string } = {}) {
    const reason =
      kind === 'status'
        ? `status ${detail.status}`
        : kind === 'body'
          ? 'answer is not a JSON object'
          : `${kind}${detail.code === undefined ? '' : ` (${detail.code})`}`;
    super(`Request ${path} failed: ${reason}`);
    this.name = 'ServerRequestError';
    this.kind = kind;
    this.path = path;
    this.status = detail.status;
    this.code = detail.code;
  }
}

export interface DioClientOptions {
  /** Ends in "/"; request paths are relative to it. */
  baseUrl: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

const defaultOptions = (): DioClientOptions => ({
  baseUrl: buildSettings.apiBaseUrl,
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  sendTimeoutMs: TRANSFER_TIMEOUT_MS,
  receiveTimeoutMs: TRANSFER_TIMEOUT_MS,
});

function toRequestError(failure: HttpFailure, path: string): ServerRequestError {
  return new ServerRequestError(failure.kind, path, { status: failure.status, code: failure.code });
}

export class DioClient {
  private static _instance: DioClient | null = null;
  private static _testOptions: Partial<DioClientOptions> | null = null;

  readonly options!: DioClientOptions;
  private readonly http!: HttpKit;

  /** Returns the one client, creating it on first use. */
  constructor() {
    if (DioClient._instance !== null) return DioClient._instance;
    this.options = { ...defaultOptions(), ...DioClient._testOptions };
    this.http = new HttpKit({
      baseUrl: this.options.baseUrl,
      // One deadline for the whole exchange: the connection phase plus the wait for the
      // answer, so no request that separate connect/receive limits would accept is cut short.
      timeoutMs: this.options.connectTimeoutMs + this.options.receiveTimeoutMs,
    });
    const interceptor = new CustomInterceptor();
    this.http.interceptors.push((request) => interceptor.onRequest(request));
    DioClient._instance = this;
  }

  static instance(): DioClient {
    return new DioClient();
  }

  /** Drops the client; the next one is built with `options` over the defaults (tests only). */
  static resetForTests(options: Partial<DioClientOptions> | null = null): void {
    DioClient._instance = null;
    DioClient._testOptions = options;
  }

  async doPost(
    path: string,
    params?: RequestParams | null,
    named: { encodedParams?: RequestParams | null } = {},
  ): Promise<JsonMap> {
    const body = this.rebuildRequestBody(params ?? null, named.encodedParams ?? null);
    return this.send(path, {
      method: 'POST',
      path,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      body: writeJson(body),
    });
  }

  async doGet(path: string, named: { params?: RequestParams | null } = {}): Promise<JsonMap> {
    const body = this.rebuildRequestBody(named.params ?? null, null);
    return this.send(path, {
      method: 'GET',
      path: `${path}?${buildQueryString(body)}`,
      headers: new Headers(),
    });
  }

  /**
   * The map to send: the caller's members, then the common fields (a caller member of the same
   * name keeps its place and takes the common value), then "signature" over the signing copy
   * when one is given, else over the body itself.
   */
  rebuildRequestBody(params: RequestParams | null, encodedParams: RequestParams | null): RequestParams {
    const common = commonFields();
    const body: RequestParams = { ...(params ?? {}), ...common };
    const signed = encodedParams === null ? body : { ...encodedParams, ...common };
    const signature = this.calculateMD5(writeJson(signed));
    // A caller member named "signature" would otherwise keep its earlier place.
    delete body.signature;
    body.signature = signature;
    return body;
  }

  /** Lowercase hexadecimal MD5 of prefix + JSON text + key. */
  calculateMD5(jsonText: string): string {
    return bytesToHex(md5(utf8ToBytes(`${buildSettings.signPrefix}${jsonText}${buildSettings.signKey}`)));
  }

  private async send(path: string, request: HttpRequest): Promise<JsonMap> {
    const sentToken = SPUtil.getString(SPKeys.token);
    let text: string;
    try {
      text = await this.http.send(request);
    } catch (error) {
      throw error instanceof HttpFailure ? toRequestError(error, path) : error;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ServerRequestError('body', path);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new ServerRequestError('body', path);
    }
    const answer = asMap(decoded);
    // Every screen then knows the user has to sign in again, whichever request learnt it; a
    // refusal of a token already replaced (a sign-in while this request was under way) is old news.
    if (answer['code'] === NOT_SIGNED_IN_CODE && SPUtil.getString(SPKeys.token) === sentToken) {
      const message = answer['message'];
      sessionStore.markSessionExpired(typeof message === 'string' ? message : '');
    }
    return answer;
  }
}

function commonFields(): RequestParams {
  return {
    timestamp: String(Date.now()),
    appversion: getAppVersion(),
    apptype: '0',
    channel: 'official',
    brand: getDeviceBrand(),
    model: getDeviceModel(),
    app_code: 'com.korvane.baby',
    settings_eat: String(SPUtil.getInt(SPKeys.settingEat)),
  };
}
