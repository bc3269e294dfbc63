/**
 * The HTTP kit under the app's one server connection: a base address, one deadline per
 * exchange, a list of request interceptors and text bodies, over the platform's fetch. The
 * app speaks JSON through its own writer and a strict reader (DioClient), so the kit neither
 * encodes nor decodes.
 */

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

export interface HttpKitOptions {
  /** Ends in "/". */
  readonly baseUrl: string;
  /** The whole exchange, from sending to the last byte of the answer. */
  readonly timeoutMs: number;
}

/** The transport's own code of a failed connection ("ECONNREFUSED"), where the platform gives one. */
function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

export class HttpKit {
  /** Run in order on every request before it is sent. */
  readonly interceptors: RequestInterceptor[] = [];

  constructor(readonly options: HttpKitOptions) {}

  /** The answer's body as text when its status is 200-299; raises `HttpFailure` otherwise. */
  async send(request: HttpRequest): Promise<string> {
    const ready = this.interceptors.reduce((current, intercept) => intercept(current), request);
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.options.timeoutMs);
    try {
      const answer = await fetch(new URL(ready.path, this.options.baseUrl), {
        method: ready.method,
        headers: ready.headers,
        body: ready.body,
        signal: deadline.signal,
      });
      if (!answer.ok) {
        // Let the connection go without waiting for an answer nobody reads.
        void answer.body?.cancel().catch(() => undefined);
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
}
