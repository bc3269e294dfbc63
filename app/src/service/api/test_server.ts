/**
 * A small HTTP server on 127.0.0.1 for service tests: records every request and answers with
 * what the test queued (a JSON object by default). Node only.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DioClient } from './dio_client';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/baby/record/list". */
  path: string;
  /** The raw query text after "?", "" when none. */
  query: string;
  headers: IncomingHttpHeaders;
  /** The raw body text. */
  body: string;
}

export interface PlannedAnswer {
  status?: number;
  /** Sent as JSON unless a text is given. */
  body?: unknown;
  text?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
}

export interface TestServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** The answer for the next request(s); the last one planned repeats. */
  answer(...answers: PlannedAnswer[]): void;
  /** Shorthand: answer with this JSON object. */
  answerJson(body: unknown): void;
  lastRequest(): RecordedRequest;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let planned: PlannedAnswer[] = [{ body: { code: 0, message: '', data: true } }];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const at = url.indexOf('?');
      requests.push({
        method: req.method ?? '',
        path: at < 0 ? url : url.slice(0, at),
        query: at < 0 ? '' : url.slice(at + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const next = planned.length > 1 ? planned.shift()! : planned[0];
      const send = () => {
        if (res.destroyed) return;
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
    answer(...answers) {
      planned = answers;
    },
    answerJson(body) {
      planned = [{ body }];
    },
    lastRequest() {
      const last = requests[requests.length - 1];
      if (last === undefined) throw new Error('no request reached the test server');
      return last;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Starts a server and points the app's client at it. */
export async function startServerForClient(): Promise<TestServer> {
  const server = await startTestServer();
  DioClient.resetForTests({ baseUrl: server.baseUrl });
  return server;
}

/** The members a request carried: its JSON body (POST) or its query (GET), in order. */
export function sentMembers(request: RecordedRequest): Record<string, unknown> {
  if (request.method === 'GET') {
    return Object.fromEntries(new URLSearchParams(request.query).entries());
  }
  return JSON.parse(request.body) as Record<string, unknown>;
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
  request: RecordedRequest,
  signedCopy?: Record<string, unknown>,
): Record<string, unknown> {
  const sent = sentMembers(request);
  const keys = Object.keys(sent);
  if (keys[keys.length - 1] !== 'signature') throw new Error('"signature" is not the last member');
  const common = Object.fromEntries(COMMON_KEYS.map((key) => [key, sent[key]]));
  const own = Object.fromEntries(
    keys.filter((k) => k !== 'signature' && !COMMON_KEYS.includes(k)).map((k) => [k, sent[k]]),
  );
  const env = import.meta.env as Record<string, string>;
  const signedText = JSON.stringify({ ...(signedCopy ?? own), ...common });
  const expected = createHash('md5')
    .update(`${env.VITE_SIGN_PREFIX}${signedText}${env.VITE_SIGN_KEY}`, 'utf8')
    .digest('hex');
  if (sent.signature !== expected) throw new Error(`signature does not cover ${signedText}`);
  return own;
}
