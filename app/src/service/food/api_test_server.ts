/**
 * A small local stand-in for the app's server, for service tests: it records each request
 * exactly as it arrived and answers with the texts the test queues.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setCurrentBaby } from '@/app_state';
import { BabyModel } from '@/model/baby';
import { resetSPUtilForTests } from '@/util/sp_util';
import { expect } from 'vitest';
import type { JsonObject } from '@/util/json_writer';
import { writeJson } from '@/util/json_writer';
import { DioClient } from '../api/dio_client';

export interface RecordedRequest {
  method: string;
  /** The path under the base address, e.g. "baby/stat/index". */
  path: string;
  /** The raw query text, without "?". */
  query: string;
  token: string | undefined;
  body: string;
}

/** An answer to queue: a JSON value (sent as JSON with status 200) or a raw status and text. */
export type QueuedAnswer = unknown | { status: number; text: string };

function isRaw(answer: unknown): answer is { status: number; text: string } {
  return typeof answer === 'object' && answer !== null && 'status' in answer && 'text' in answer;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export class ApiTestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: QueuedAnswer[] = [];
  private server: Server | null = null;

  /** Starts on a free port and points the app's client at it, with the settings given. */
  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void readBody(request).then((body) => {
        const url = request.url ?? '';
        const mark = url.indexOf('?');
        const token = request.headers['token'];
        this.requests.push({
          method: request.method ?? '',
          path: (mark < 0 ? url : url.slice(0, mark)).replace(/^\//, ''),
          query: mark < 0 ? '' : url.slice(mark + 1),
          token: typeof token === 'string' ? token : undefined,
          body,
        });
        const answer = this.answers.shift() ?? { code: 0, message: '', data: null };
        if (isRaw(answer)) {
          response.writeHead(answer.status, { 'Content-Type': 'application/json' });
          response.end(answer.text);
        } else {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify(answer));
        }
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    DioClient.resetForTests({ baseUrl: `http://127.0.0.1:${port}/` });
  }

  async stop(): Promise<void> {
    DioClient.resetForTests();
    await new Promise<void>((resolve) =>
      this.server === null ? resolve() : this.server.close(() => resolve()),
    );
    this.server = null;
  }

  /** Fresh settings (with a token) and the current baby 7, or none. */
  async reset(options: { baby?: boolean } = {}): Promise<void> {
    this.requests.length = 0;
    this.answers.length = 0;
    await resetSPUtilForTests({ token: 'test-token', setting_eat: 2 });
    setCurrentBaby(
      options.baby === false
        ? null
        : new BabyModel({
            id: 7,
            nickname: '小满',
            avatar: '',
            birthday: '2023-01-01',
            isPicked: 1,
            gender: 1,
          }),
    );
  }

  answer(answer: QueuedAnswer): void {
    this.answers.push(answer);
  }

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (last === undefined) throw new Error('no request reached the server');
    return last;
  }

  /** The query members the service put in, before the common fields that start at "timestamp". */
  ownQuery(request: RecordedRequest = this.last): string {
    const parts = request.query.split('&');
    return parts
      .slice(
        0,
        parts.findIndex((part) => part.startsWith('timestamp=')),
      )
      .join('&');
  }

  /** The query read back into the map that was sent, nested bracket keys and all; every value a text. */
  sentQuery(request: RecordedRequest = this.last): JsonObject {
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
  expectTextsSigned(request: RecordedRequest = this.last): void {
    const { signature, ...sent } = this.sentQuery(request);
    expect(signature).toBe(new DioClient().calculateMD5(writeJson(sent)));
  }
}
