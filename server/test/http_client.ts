/**
 * The signing client over real HTTP, for the tests and benchmarks that need sockets (shutdown,
 * throughput): the same bodies as `ApiClient`, sent through a keep-alive agent.
 */
import http from 'node:http';
import type { ApiAnswer, JsonObject } from '../src/http/api.js';
import type { ServerSettings } from '../src/settings.js';
import { buildBody, toQuery, type RequestOptions } from './client.js';

export interface HttpAnswer {
  status: number;
  body: string;
}

export class HttpApiClient {
  token = '';
  settingsEat = '0';

  constructor(
    readonly baseUrl: string,
    readonly settings: Pick<ServerSettings, 'signPrefix' | 'signKey' | 'wechatAppId' | 'wechatAppSecret'>,
    readonly agent = new http.Agent({ keepAlive: true }),
    readonly clock: () => number = Date.now,
  ) {}

  /** One request; resolves with the status and the whole body, rejects on a connection error. */
  send(method: 'GET' | 'POST', path: string, body?: string, headers: http.OutgoingHttpHeaders = {}) {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const request = http.request(
        `${this.baseUrl}/${path}`,
        {
          method,
          agent: this.agent,
          headers: {
            ...(body === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
            ...headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  /** A signed POST body as the app sends it (built now, so it can be sent later). */
  postBody(params: JsonObject = {}, options: RequestOptions = {}): string {
    return JSON.stringify(buildBody(this.settings, this.clock(), this.settingsEat, params, options));
  }

  /** A signed GET path with its query. */
  getPath(path: string, params: JsonObject = {}, options: RequestOptions = {}): string {
    const query = toQuery(buildBody(this.settings, this.clock(), this.settingsEat, params, options));
    return query ? `${path}?${query}` : path;
  }

  async post(path: string, params: JsonObject = {}, options: RequestOptions = {}): Promise<ApiAnswer> {
    const answer = await this.send('POST', path, this.postBody(params, options), {
      token: options.token ?? this.token,
    });
    return JSON.parse(answer.body) as ApiAnswer;
  }

  async get(path: string, params: JsonObject = {}, options: RequestOptions = {}): Promise<ApiAnswer> {
    const answer = await this.send('GET', this.getPath(path, params, options), undefined, {
      token: options.token ?? this.token,
    });
    return JSON.parse(answer.body) as ApiAnswer;
  }

  /** Signs in through the WeChat stand-in as `user` and keeps the token. */
  async signIn(user = 'dev-user'): Promise<number> {
    const { wechatAppId: appid, wechatAppSecret: secret } = this.settings;
    const authorize = await this.send(
      'POST',
      'wechat/dev/authorize',
      JSON.stringify({ appid, scope: 'snsapi_userinfo', state: '', user }),
    );
    const { code } = JSON.parse(authorize.body) as { code: string };
    const exchange = await this.send(
      'GET',
      `wechat/sns/oauth2/access_token?appid=${appid}&secret=${secret}&code=${code}&grant_type=authorization_code`,
    );
    const wechat = JSON.parse(exchange.body) as { openid: string; access_token: string; expires_in: number };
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
    return Number(data.uid);
  }
}
