/**
 * One side of the server bench, in its own process so that the load generator's work is not
 * counted as server time:
 *
 *   tsx bench/serve.ts app <database>              the reference server itself
 *   tsx bench/serve.ts bare <database> <cases.json> plain node:http running the same statements
 *
 * The bare side reads the request (parses the JSON body or the query), runs the statements the
 * route ran for that request, recorded by run.ts (transaction statements included), as prepared
 * statements kept for reuse, and answers the route's own answer for that request, written anew
 * each time (the same bytes as the route's). Each request names its case in the "x-bench-case"
 * header, which the reference server ignores. Prints "port <n>" once listening.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { createServer } from '../src/server.js';

export interface RecordedStep {
  sql: string;
  params: unknown[];
}

/** Per case: the statements the route ran, and the body it answered. */
export interface RecordedCases {
  steps: Record<string, RecordedStep[]>;
  bodies: Record<string, string>;
}

const [side, databasePath, stepsPath] = process.argv.slice(2);

if (side === 'app') {
  const app = await createServer({ mode: 'test', databasePath });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`port ${(app.server.address() as AddressInfo).port}`);
} else if (side === 'bare') {
  const { steps, bodies } = JSON.parse(readFileSync(stepsPath, 'utf8')) as RecordedCases;
  const answers = new Map<string, unknown>();
  for (const [key, body] of Object.entries(bodies)) {
    const answer: unknown = JSON.parse(body);
    // Written anew per request, it must come out as the route's very bytes.
    if (JSON.stringify(answer) !== body) throw new Error(`${key}: the answer does not round-trip`);
    answers.set(key, answer);
  }
  const db = new BetterSqlite3(databasePath);
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (text: string) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    return statement;
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      if (request.method === 'POST') JSON.parse(Buffer.concat(chunks).toString('utf8'));
      else new URLSearchParams(url.slice(url.indexOf('?') + 1)).forEach(() => undefined);
      const key = String(request.headers['x-bench-case']);
      // Every row is read, as the route reads it; the answer is the route's own.
      for (const step of steps[key] ?? []) {
        const statement = prepared(step.sql);
        if (statement.reader) statement.all(step.params);
        else statement.run(step.params);
      }
      const body = JSON.stringify(answers.get(key));
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      response.end(body);
    });
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => console.log(`port ${(server.address() as AddressInfo).port}`));
} else {
  throw new Error('usage: serve.ts app|bare <database> [steps.json]');
}
