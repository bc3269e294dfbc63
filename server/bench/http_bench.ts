/** What the benches share: sending a prepared request and starting a bench process. */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';

/** A request signed before the clock starts. */
export interface PreparedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers: http.OutgoingHttpHeaders;
}

/**
 * Sends one request over `agent` and reads its answer to the end without parsing it: only its
 * first bytes are looked at, to tell a success envelope from anything else.
 */
export function send(agent: http.Agent, port: number, request: PreparedRequest): Promise<void> {
  return new Promise((done, fail) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: request.method,
        path: request.path,
        headers: request.headers,
      },
      (response) => {
        let head = '';
        response.on('data', (chunk: Buffer) => {
          if (head.length < 9) head += chunk.toString('latin1', 0, 9);
        });
        response.on('end', () => (head.startsWith('{"code":0') ? done() : fail(new Error(head))));
      },
    );
    outgoing.on('error', fail);
    outgoing.end(request.body);
  });
}

/**
 * Starts a bench script in a process of its own; with `waitForPort`, settles on the port it prints
 * ("port N"), else at once. An end other than the SIGTERM the bench sends is a failure.
 */
export function startBenchProcess(
  children: ChildProcess[],
  cwd: string,
  script: string,
  args: string[],
  waitForPort = true,
): Promise<number> {
  return new Promise<number>((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    if (!waitForPort) done(0);
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /port (\d+)/.exec(chunk.toString('utf8'));
      if (match) done(Number(match[1]));
    });
    child.on('exit', (code, signal) => {
      if (signal !== 'SIGTERM') fail(new Error(`${script} ended (${code})`));
    });
  });
}
