import { STATUS_CODES } from 'node:http';
import net, { type Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { loadSettings, type ServerSettings } from './settings.js';
import { openDatabase } from './db/database.js';
import { migrations } from './migrations.js';
import { createReadPool, READ_THREADS } from './reads/pool.js';
import { ApiCode, BODY_LIMIT, Messages, type ApiDeps } from './http/api.js';
import { registerUserRoutes } from './routes/user.js';
import { registerBabyRoutes } from './routes/baby.js';
import { registerRecordRoutes } from './routes/record.js';
import { registerComboRoutes } from './routes/combo.js';
import { registerFeedbackRoutes } from './routes/feedback.js';
import { registerPageRoutes } from './routes/pages.js';
import { registerWechatStandIn } from './wechat/stand_in.js';
import { registerCatalogueRoutes } from './catalogue/routes.js';
import { registerStatRoutes } from './stats/routes.js';

/** Where and from which level the server logs (pino lines); off unless given. */
export interface LogOptions {
  level: 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /** Defaults to standard output. */
  stream?: { write(line: string): void };
}

export interface CreateServerOptions extends Partial<ServerSettings> {
  /** Fixed clock for tests, in milliseconds since the epoch. */
  now?: () => number;
  log?: LogOptions;
  /** Read threads on a database file (0: the reads run on the server's own connection). */
  readThreads?: number;
  /** Shorter limits for tests. */
  timeouts?: Partial<RequestTimeouts>;
}

/** How long a client may take to send a request before it is answered 408 and closed. */
export interface RequestTimeouts {
  /** From the request's first byte to the end of its headers. */
  headersMs: number;
  /** From the request's first byte to the end of its body, so a body that stalls or trickles ends too. */
  requestMs: number;
  /** How often Node looks for requests over either limit: one may run over by up to this much. */
  checkMs: number;
}

/**
 * Each connection that sends slowly holds a file descriptor: without a limit on the body, a few
 * thousand stalled bodies lock every new client out. The app's largest request is a few KB, sent
 * within its own 15 s send time-out; a stalled request is closed within 25 s.
 */
export const REQUEST_TIMEOUTS: RequestTimeouts = { headersMs: 10_000, requestMs: 20_000, checkMs: 5_000 };

/** How long a shutdown keeps idle keep-alive connections open for a request already sent. */
const IDLE_GRACE_MS = 300;

/** The API's envelope for answers that never reach a route. */
const envelope = (code: number, message: string) => ({ code, message, data: null });
const malformed = () => envelope(ApiCode.BAD_PARAMS, '请求格式错误');

/**
 * A request as the logs show it: method and path only. The query carries the signature and the
 * headers the token, and neither may be written to a log.
 */
function requestForLog(request: { method: string; url?: string }) {
  const url = request.url ?? '';
  const at = url.indexOf('?');
  return { method: request.method, path: at < 0 ? url : url.slice(0, at) };
}

/**
 * Node's own refusals of a request it cannot read (headers too large, a bad request line) or that
 * did not arrive in time (its headers or its body).
 */
function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : timedOut ? 408 : 400;
  const body = JSON.stringify(timedOut ? envelope(ApiCode.FAILED, '请求超时') : malformed());
  // An answer already begun on this connection cannot be followed by another one.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export type AppServer = FastifyInstance & { deps: ApiDeps };

/** Builds the server (not listening). Defaults: test mode, an in-memory database. */
export async function createServer(options: CreateServerOptions = {}): Promise<AppServer> {
  const {
    now = Date.now,
    log,
    readThreads = READ_THREADS,
    timeouts: timeoutOverrides,
    ...overrides
  } = options;
  const timeouts = { ...REQUEST_TIMEOUTS, ...timeoutOverrides };
  const settings = loadSettings({ databasePath: ':memory:', mode: 'test', ...overrides });
  const db = await openDatabase(settings.databasePath, migrations);
  const reads = createReadPool(db, settings.databasePath, readThreads);
  const deps: ApiDeps = { db, settings, now, reads };
  const app = Fastify({
    logger: log
      ? {
          level: log.level,
          ...(log.stream ? { stream: log.stream } : {}),
          serializers: { req: requestForLog },
        }
      : false,
    // A request that arrives while the server shuts down is still answered (its connection then
    // closes), so a shutdown never refuses work the app has already sent.
    return503OnClosing: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkMs },
    clientErrorHandler,
    frameworkErrors: (error: { statusCode?: number }, _request: FastifyRequest, reply: FastifyReply) =>
      reply.code(error.statusCode ?? 400).send(malformed()),
  }) as unknown as AppServer;
  app.decorate('deps', deps);
  let draining = false;
  // Answers not yet written to the end: a shutdown lets them finish.
  const answering = new Set<Promise<void>>();
  app.addHook('onRequest', async (_request, reply) => {
    const written = new Promise<void>((done) => reply.raw.once('close', done));
    answering.add(written);
    void written.then(() => answering.delete(written));
  });
  app.addHook('preClose', async () => {
    draining = true;
    if (!app.server.listening) return;
    // Stop taking connections but leave the idle keep-alive ones open a moment: a request may be
    // on its way over one, and closing it now would reset that request. Every answer from here
    // on closes its connection.
    net.Server.prototype.close.call(app.server);
    await new Promise((done) => setTimeout(done, IDLE_GRACE_MS));
    // Fastify then closes the connections it finds idle, among them those whose answer has been
    // ended but still waits for a slow client to take its last bytes: wait for these to be
    // written (the command line cuts what is left at its drain limit).
    while (answering.size > 0) await Promise.all(answering);
  });
  // Requests under way when the shutdown began end their keep-alive connections with their
  // answer; otherwise those connections would hold the process until the keep-alive timeout.
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
  app.addHook('onClose', async () => {
    await reads.close();
    await db.destroy();
  });
  await app.register(cors, {
    origin: settings.mode === 'production' ? settings.allowedOrigins : true,
    allowedHeaders: ['content-type', 'token'],
    methods: ['GET', 'POST', 'OPTIONS'],
    // Every signed request is preflighted (its token header, its JSON body); 600 s is the most
    // WebKit keeps a preflight's answer for.
    maxAge: 600,
  });
  // Requests Fastify cannot parse (bad JSON, wrong content type, too large) still get the envelope.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      // The logger's own serializer cuts the request down to method and path.
      request.log.error({ err: error, req: request }, 'request failed');
      return reply.code(status).send(envelope(ApiCode.FAILED, Messages.serverError));
    }
    return reply.code(status).send(malformed());
  });
  // Never echoes the address: a GET's query holds its signature.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(ApiCode.FAILED, '接口不存在')));
  app.get('/health', async () => ({ ok: true, mode: settings.mode }));

  registerUserRoutes(app, deps);
  registerBabyRoutes(app, deps);
  registerRecordRoutes(app, deps);
  registerComboRoutes(app, deps);
  registerFeedbackRoutes(app, deps);
  registerCatalogueRoutes(app, deps);
  registerStatRoutes(app, deps);
  registerPageRoutes(app, deps);
  if (settings.mode !== 'production') registerWechatStandIn(app, deps);
  return app;
}
