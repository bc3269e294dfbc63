/**
 * A stand-in for the app's server in Node tests: a 127.0.0.1 HTTP server that records every
 * request as it arrived and answers by path with what the test planned. Never imported by
 * production code.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DioClient } from '@/service/api/dio_client';
import { writeJson, type JsonObject } from '@/util/json_writer';

export interface FakeRequest {
  method: string;
  /** Under the base address, without the leading "/", e.g. "baby/record/list". */
  path: string;
  /** The raw query text after "?", "" when none. */
  query: string;
  headers: IncomingHttpHeaders;
  /** The raw body text. */
  body: string;
  /** The body read as JSON; {} for an empty body (a GET). */
  json(): Record<string, unknown>;
}

export interface PlannedAnswer {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON unless a text is given. */
  body?: unknown;
  /** Sent as it is. */
  text?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Close the connection without an answer: a transport failure for the client. */
  drop?: boolean;
}

export interface FakeServer {
  /** With a trailing "/", as the app's client takes it. */
  readonly baseUrl: string;
  readonly requests: FakeRequest[];
  /** Answers for `path` (with or without its leading "/"), in turn; the last one repeats. */
  on(path: string, ...answers: PlannedAnswer[]): void;
  /** Answers for any path without its own plan, in turn; the last one repeats. */
  answer(...answers: PlannedAnswer[]): void;
  /** Shorthand for `answer({ body })`. */
  answerJson(body: unknown): void;
  /** The next request, whatever its path, gets its connection closed without an answer. */
  dropNext(): void;
  /** Forgets the recorded requests and every plan. */
  reset(): void;
  lastRequest(): FakeRequest;
  /** The paths requested so far, in order. */
  paths(): string[];
  close(): Promise<void>;
}

/** What a path without a plan gets until `answer` says otherwise. */
const DEFAULT_ANSWER: PlannedAnswer = { body: { code: 0, message: '', data: null } };

const withoutLeadingSlash = (path: string) => path.replace(/^\/+/, '');

/** Takes the next planned answer; the last one stays for every later request. */
function takeNext(queue: PlannedAnswer[]): PlannedAnswer {
  return queue.length > 1 ? queue.shift()! : queue[0];
}

export async function startFakeServer(): Promise<FakeServer> {
  const requests: FakeRequest[] = [];
  const routes = new Map<string, PlannedAnswer[]>();
  let fallback: PlannedAnswer[] = [DEFAULT_ANSWER];
  let dropsPending = 0;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const mark = url.indexOf('?');
      const body = Buffer.concat(chunks).toString('utf8');
      const request: FakeRequest = {
        method: req.method ?? '',
        path: withoutLeadingSlash(mark < 0 ? url : url.slice(0, mark)),
        query: mark < 0 ? '' : url.slice(mark + 1),
        headers: req.headers,
        body,
        json: () => (body === '' ? {} : (JSON.parse(body) as Record<string, unknown>)),
      };
      requests.push(request);
      if (dropsPending > 0) {
        dropsPending--;
        res.destroy();
        return;
      }
      const planned = routes.get(request.path);
      const next = takeNext(planned && planned.length > 0 ? planned : fallback);
      const send = () => {
        if (res.destroyed) return;
        if (next.drop) {
          res.destroy();
          return;
        }
        res.statusCode = next.status ?? 200;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(next.text ?? JSON.stringify(next.body ?? null));
      };
      if (next.delayMs) setTimeout(send, next.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    on(path, ...answers) {
      routes.set(withoutLeadingSlash(path), answers);
    },
    answer(...answers) {
      fallback = answers.length > 0 ? answers : [DEFAULT_ANSWER];
    },
    answerJson(body) {
      fallback = [{ body }];
    },
    dropNext() {
      dropsPending++;
    },
    reset() {
      requests.length = 0;
      routes.clear();
      fallback = [DEFAULT_ANSWER];
      dropsPending = 0;
    },
    lastRequest() {
      const last = requests.at(-1);
      if (last === undefined) throw new Error('no request reached the fake server');
      return last;
    },
    paths() {
      return requests.map((request) => request.path);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Points the app's `DioClient` at the fake server (a fresh client on next use). */
export function useFakeServerClient(server: FakeServer): void {
  DioClient.resetForTests({ baseUrl: server.baseUrl });
}

/** A success envelope. */
export function ok(data: unknown): PlannedAnswer {
  return { body: { code: 0, message: '', data } };
}

/** A refusal envelope with the server's message. */
export function refused(message: string, code = -1): PlannedAnswer {
  return { body: { code, message, data: null } };
}

/** The connection closes without an answer. */
export const dropped: PlannedAnswer = { drop: true };

/** The members a request carried: its JSON body (POST) or its query (GET), in order. */
export function sentMembers(request: FakeRequest): Record<string, unknown> {
  if (request.method === 'GET') {
    return Object.fromEntries(new URLSearchParams(request.query).entries());
  }
  return request.json();
}

const COMMON_KEYS = [
  'timestamp',
  'appversion',
  'apptype',
  'channel',
  'brand',
  'model',
  'app_code',
  'settings_eat',
];

/**
 * Splits what a request carried into the caller's own members and checks, with an MD5 of its
 * own, that "signature" covers `signedCopy` followed by the common fields the request carried.
 */
export function ownMembersCheckingSignature(
  request: FakeRequest,
  signedCopy?: Record<string, unknown>,
): Record<string, unknown> {
  const sent = sentMembers(request);
  const keys = Object.keys(sent);
  if (keys[keys.length - 1] !== 'signature') throw new Error('"signature" is not the last member');
  const common = Object.fromEntries(COMMON_KEYS.map((key) => [key, sent[key]]));
  const own = Object.fromEntries(
    keys.filter((k) => k !== 'signature' && !COMMON_KEYS.includes(k)).map((k) => [k, sent[k]]),
  );
  const signedText = JSON.stringify({ ...(signedCopy ?? own), ...common });
  if (sent.signature !== expectedSignature(signedText))
    throw new Error(`signature does not cover ${signedText}`);
  return own;
}

/** The signature over `signedText`, computed from the build settings without the client's code. */
export function expectedSignature(signedText: string): string {
  const env = import.meta.env as Record<string, string>;
  return createHash('md5')
    .update(`${env.VITE_SIGN_PREFIX}${signedText}${env.VITE_SIGN_KEY}`, 'utf8')
    .digest('hex');
}

/** The query members the service put in, before the common fields that start at "timestamp". */
export function ownQuery(request: FakeRequest): string {
  const parts = request.query.split('&');
  return parts
    .slice(
      0,
      parts.findIndex((part) => part.startsWith('timestamp=')),
    )
    .join('&');
}

/** The query read back into the map that was sent, nested bracket keys and all; every value a text. */
export function sentQuery(request: FakeRequest): JsonObject {
  const map: JsonObject = {};
  for (const part of request.query.split('&')) {
    const [rawKey, rawValue = ''] = part.split('=');
    const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    const path = rawKey.split('[').map((segment) => decodeURIComponent(segment.replace(/\]$/, '')));
    let target = map;
    for (const segment of path.slice(0, -1)) target = (target[segment] ??= {}) as JsonObject;
    target[path[path.length - 1]] = value;
  }
  return map;
}

/**
 * A GET signs its raw values: the signature must be that of the query's own map with every
 * value a text, so a number where the server expects a text shows up here.
 */
export function assertTextsSigned(request: FakeRequest): void {
  const { signature, ...sent } = sentQuery(request);
  const expected = new DioClient().calculateMD5(writeJson(sent));
  if (signature !== expected) {
    throw new Error(`signature ${String(signature)} is not that of the texts sent (${expected})`);
  }
}
