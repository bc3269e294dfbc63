/**
 * A stand-in for Capacitor's native HTTP plugin (`CapacitorHttp` of @capacitor/core) that
 * answers as its Android and iOS halves do: the status as a number, the headers as a map, the
 * body already decoded when the answer says it is JSON and as text otherwise; a request that
 * gets no answer rejects with the native exception's class (or error domain) as its code. It
 * records every request's options as the app passed them. Never imported by production code.
 *
 *   vi.mock('@capacitor/core', async (importOriginal) =>
 *     (await import('@/testing/fake_capacitor_http')).capacitorCoreOnPhone(await importOriginal()));
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export type NativeReply =
  /** An answer: `json` arrives decoded (content type application/json), `text` as it is. */
  | { status?: number; json?: unknown; text?: string; contentType?: string }
  /** No answer: rejects with this code ("UnknownHostException", "SocketTimeoutException"). */
  | { fails: string }
  /** No answer until `releaseHeld`. */
  | { held: true };

interface Held {
  resolve(answer: HttpResponse): void;
  reject(error: Error): void;
  url: string;
}

const withoutLeadingSlash = (path: string) => path.replace(/^\/+/, '');

/** Takes the next planned reply; the last one stays for every later request. */
function takeNext(queue: NativeReply[]): NativeReply {
  return queue.length > 1 ? queue.shift()! : queue[0];
}

/** What the native bridge hands to JavaScript for a rejected call. */
function nativeError(code: string): Error {
  return Object.assign(new Error(`native request failed (${code})`), { code, errorMessage: 'failed' });
}

function responseOf(url: string, reply: Extract<NativeReply, { status?: number }>): HttpResponse {
  const json = reply.text === undefined;
  return {
    status: reply.status ?? 200,
    // Android keeps the server's spelling of the header names.
    headers: {
      'Content-Type': reply.contentType ?? (json ? 'application/json; charset=utf-8' : 'text/plain'),
    },
    data: json ? structuredClone(reply.json) : reply.text,
    url,
  };
}

/** What a request that no test planned is answered. */
const UNPLANNED: NativeReply = { status: 404, text: 'no plan for this request' };

export class FakeCapacitorHttp {
  /** Every request's options, in the order they were made. */
  readonly requests: HttpOptions[] = [];
  private routes = new Map<string, NativeReply[]>();
  private fallback: NativeReply[] = [UNPLANNED];
  private held: Held[] = [];

  /** Replies for requests whose address path ends in `path`, in turn; the last one repeats. */
  on(path: string, ...replies: NativeReply[]): void {
    this.routes.set(withoutLeadingSlash(path), replies);
  }

  /** Replies for any request without its own plan, in turn; the last one repeats. */
  answer(...replies: NativeReply[]): void {
    this.fallback = replies;
  }

  /** Settles the held requests (in the order they were made) with `reply`. */
  releaseHeld(reply: Exclude<NativeReply, { held: true }>): void {
    for (const held of this.held.splice(0)) {
      if ('fails' in reply) held.reject(nativeError(reply.fails));
      else held.resolve(responseOf(held.url, reply));
    }
  }

  /** The addresses requested so far, in order. */
  urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.fallback = [UNPLANNED];
    this.held = [];
  }

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const path = new URL(options.url).pathname;
    const route = [...this.routes.keys()].find((planned) => path.endsWith(`/${planned}`));
    const reply = takeNext(route === undefined ? this.fallback : this.routes.get(route)!);
    // The answer comes back over the bridge, never within the call.
    await new Promise((resolve) => setTimeout(resolve));
    if ('held' in reply) {
      return new Promise((resolve, reject) => this.held.push({ resolve, reject, url: options.url }));
    }
    if ('fails' in reply) throw nativeError(reply.fails);
    return responseOf(options.url, reply);
  }
}

/** The one fake the mocked module below hands out. */
export const fakeCapacitorHttp = new FakeCapacitorHttp();

/** `@capacitor/core` as on an Android phone, with `fakeCapacitorHttp` as its HTTP plugin. */
export function capacitorCoreOnPhone<T extends { Capacitor: object }>(original: T): T {
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    CapacitorHttp: fakeCapacitorHttp,
  };
}
