/**
 * A local stand-in for the app's server in Node tests of the frame's controllers: answers by
 * path, records every request, and can drop a connection to play a transport failure.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DioClient } from '@/service/api/dio_client';

export interface RoutedRequest {
  method: string;
  /** Under the base address, e.g. "baby/baby/list". */
  path: string;
  query: URLSearchParams;
  /** The JSON body of a POST, {} for a GET. */
  body: Record<string, unknown>;
}

/** A JSON answer, or "drop" to close the connection without one. */
export type RouteAnswer = unknown;

export class RouteTestServer {
  readonly requests: RoutedRequest[] = [];
  private readonly routes = new Map<string, (request: RoutedRequest) => RouteAnswer>();
  private server: Server | null = null;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://local');
        const text = Buffer.concat(chunks).toString('utf8');
        const request: RoutedRequest = {
          method: req.method ?? '',
          path: url.pathname.replace(/^\//, ''),
          query: url.searchParams,
          body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
        };
        this.requests.push(request);
        const route = this.routes.get(request.path);
        const answer = route ? route(request) : { code: -1, message: '没有这个接口', data: null };
        if (answer === 'drop') {
          res.destroy();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    DioClient.resetForTests({ baseUrl: `http://127.0.0.1:${port}/` });
  }

  /** Answers `path` from now on; a function sees each request. */
  on(path: string, answer: RouteAnswer | ((request: RoutedRequest) => RouteAnswer)): void {
    this.routes.set(
      path,
      typeof answer === 'function' ? (answer as (r: RoutedRequest) => RouteAnswer) : () => answer,
    );
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  async stop(): Promise<void> {
    DioClient.resetForTests();
    const server = this.server;
    this.server = null;
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }
}

/** A success envelope. */
export function ok(data: unknown): Record<string, unknown> {
  return { code: 0, message: '', data };
}

/** A refusal envelope with the server's message. */
export function refused(message: string): Record<string, unknown> {
  return { code: -1, message, data: null };
}

/** One entry of the baby list as the server sends it. */
export function babyJson(id: number, isPicked: number, nickname = `宝宝${id}`): Record<string, unknown> {
  return {
    id,
    nickname,
    avatar: '',
    birthday: '2024-03-07',
    is_picked: isPicked,
    gender: 1,
    settings_eat: 1,
  };
}
