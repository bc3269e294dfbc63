/**
 * The HTTP kit under the app's one server connection (and WeChat's web API): a base address,
 * one deadline per exchange, a list of request interceptors and text bodies, over the
 * platform's transport: `fetch` in the browser, Capacitor's native HTTP on a phone. The app
 * speaks JSON through its own writer and a strict reader (DioClient), so the kit neither
 * encodes nor decodes.
 */
import type { HttpResponse } from '@capacitor/core';
import { nativeHttp, type NativeHttpClient } from '@/platform/native_http';

/** A request as the interceptors see it: they may change its headers before it is sent. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** Relative to the base address (query included). */
  readonly path: string;
  readonly headers: Headers;
  readonly body?: string;
}

export type RequestInterceptor = (request: HttpRequest) => HttpRequest;

export type HttpFailureKind = 'connection' | 'timeout' | 'status';

/**
 * A failed exchange. Like its caller's error it keeps no header or body of the request: the
 * token and the signed body must never reach a log.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(
      kind === 'status' ? `HTTP status ${status}` : `HTTP ${kind}${code === undefined ? '' : ` (${code})`}`,
    );
    this.name = 'HttpFailure';
  }
}

/** How long a request may take to connect, and then to send or to receive its answer. */
export const CONNECT_TIMEOUT_MS = 30_000;
export const TRANSFER_TIMEOUT_MS = 15_000;

/** The deadline of one whole exchange: the connection phase plus the wait for the answer. */
export const EXCHANGE_TIMEOUT_MS = CONNECT_TIMEOUT_MS + TRANSFER_TIMEOUT_MS;

/** One exchange as a transport carries it. */
export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  /** Absolute, query included. */
  readonly url: string;
  readonly headers: Headers;
  readonly body?: string;
  /** The caller's deadline; a native client gets it as its own connect and read limits too. */
  readonly timeoutMs: number;
  /** Ends the exchange: the transport's promise then rejects at once. */
  readonly signal: AbortSignal;
}

interface TransportAnswer {
  readonly status: number;
  /** The whole body as text. */
  text(): Promise<string>;
  /** Lets go of a body nobody reads. */
  discard(): void;
}

/**
 * Carries one exchange. Any status is an answer; without one (no connection, ended by the
 * signal) the promise rejects, with an `HttpFailure` where the transport can tell its kind.
 */
interface HttpTransport {
  exchange(request: TransportRequest): Promise<TransportAnswer>;
}

/** The web view's own HTTP: in the browser, where the servers answer CORS. */
const fetchTransport: HttpTransport = {
  async exchange(request) {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return {
      status: answer.status,
      text: () => answer.text(),
      // Lets the connection go without waiting for an answer nobody reads.
      discard: () => void answer.body?.cancel().catch(() => undefined),
    };
  },
};

/** Android hands the header names back as the server wrote them, iOS in lower case. */
function contentTypeOf(answer: HttpResponse): string {
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    if (name.toLowerCase() === 'content-type') return String(value).toLowerCase();
  }
  return '';
}

/**
 * The body as the server sent it. Both native clients decode a JSON answer themselves
 * (whatever the requested type), so it may arrive as the decoded value; written out again it
 * reads as before. A text answer arrives as its text.
 */
function nativeBodyText(answer: HttpResponse): string {
  const json = contentTypeOf(answer).includes('application/json');
  if (typeof answer.data === 'string' && !json) return answer.data;
  return JSON.stringify(answer.data) ?? '';
}

/** The native exception's class (Android) or error domain (iOS) is its code. */
function nativeFailure(error: unknown): HttpFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SocketTimeoutException') return new HttpFailure('timeout', undefined, 'ETIMEDOUT');
  return new HttpFailure('connection', undefined, typeof code === 'string' ? code : undefined);
}

/**
 * Capacitor's native HTTP (no CORS, no preflight). A native request cannot be stopped once
 * sent: an exchange ended by its signal rejects at once, and its late answer is dropped.
 */
function nativeTransport(client: NativeHttpClient): HttpTransport {
  return {
    exchange(request) {
      const { signal } = request;
      if (signal.aborted) return Promise.reject(signal.reason);
      return new Promise<TransportAnswer>((resolve, reject) => {
        const stop = () => reject(signal.reason);
        signal.addEventListener('abort', stop, { once: true });
        const headers: Record<string, string> = {};
        request.headers.forEach((value, name) => (headers[name] = value));
        client
          .request({
            url: request.url,
            method: request.method,
            headers,
            data: request.body,
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
            responseType: 'text',
          })
          .then(
            (answer) =>
              resolve({
                status: answer.status,
                text: async () => nativeBodyText(answer),
                // The native side has read the whole body already.
                discard: () => undefined,
              }),
            (error: unknown) => reject(nativeFailure(error)),
          )
          .finally(() => signal.removeEventListener('abort', stop));
      });
    },
  };
}

/** Native HTTP on a phone, `fetch` in the browser. */
function platformTransport(): HttpTransport {
  const client = nativeHttp();
  return client === null ? fetchTransport : nativeTransport(client);
}

/** The transport's own code of a failed connection ("ECONNREFUSED"), where the platform gives one. */
function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * One exchange under a deadline over the platform's transport: the answer's body as text when
 * `accept` takes its status (200-299 unless given); raises `HttpFailure` otherwise.
 */
export async function exchangeText(
  request: Omit<TransportRequest, 'signal'>,
  accept: (status: number) => boolean = isSuccess,
): Promise<string> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), request.timeoutMs);
  try {
    const answer = await platformTransport().exchange({ ...request, signal: deadline.signal });
    if (!accept(answer.status)) {
      answer.discard();
      throw new HttpFailure('status', answer.status);
    }
    return await answer.text();
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (deadline.signal.aborted) throw new HttpFailure('timeout', undefined, 'ETIMEDOUT');
    throw new HttpFailure('connection', undefined, causeCode(error));
  } finally {
    clearTimeout(timer);
  }
}

export interface HttpKitOptions {
  /** Ends in "/". */
  readonly baseUrl: string;
  /** The whole exchange, from sending to the last byte of the answer. */
  readonly timeoutMs: number;
}

export class HttpKit {
  /** Run in order on every request before it is sent. */
  readonly interceptors: RequestInterceptor[] = [];

  constructor(readonly options: HttpKitOptions) {}

  /** The answer's body as text when its status is 200-299; raises `HttpFailure` otherwise. */
  async send(request: HttpRequest): Promise<string> {
    const ready = this.interceptors.reduce((current, intercept) => intercept(current), request);
    return exchangeText({
      method: ready.method,
      url: new URL(ready.path, this.options.baseUrl).href,
      headers: ready.headers,
      body: ready.body,
      timeoutMs: this.options.timeoutMs,
    });
  }
}
