import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { loadSettings, type ServerSettings } from './settings.js';
import { openDatabase } from './db/database.js';
import { ApiCode, Messages, type ApiDeps } from './http/api.js';
import { registerUserRoutes } from './routes/user.js';
import { registerBabyRoutes } from './routes/baby.js';
import { registerRecordRoutes } from './routes/record.js';
import { registerComboRoutes } from './routes/combo.js';
import { registerFeedbackRoutes } from './routes/feedback.js';
import { registerPageRoutes } from './routes/pages.js';
import { registerWechatStandIn } from './wechat/stand_in.js';
import { registerCatalogueRoutes } from './catalogue/routes.js';
import { registerStatRoutes } from './stats/routes.js';

export interface CreateServerOptions extends Partial<ServerSettings> {
  /** Fixed clock for tests, in milliseconds since the epoch. */
  now?: () => number;
  logger?: boolean;
}

export type AppServer = FastifyInstance & { deps: ApiDeps };

/** Builds the server (not listening). Defaults: test mode, an in-memory database. */
export async function createServer(options: CreateServerOptions = {}): Promise<AppServer> {
  const { now = Date.now, logger = false, ...overrides } = options;
  const settings = loadSettings({ databasePath: ':memory:', mode: 'test', ...overrides });
  const db = await openDatabase(settings.databasePath);
  const deps: ApiDeps = { db, settings, now };
  const app = Fastify({ logger }) as unknown as AppServer;
  app.decorate('deps', deps);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  await app.register(cors, {
    origin: true,
    allowedHeaders: ['content-type', 'token'],
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  // Requests Fastify cannot parse (bad JSON, wrong content type, too large) still get the envelope.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({
      code: status === 500 ? ApiCode.FAILED : ApiCode.BAD_PARAMS,
      message: status === 500 ? Messages.serverError : '请求格式错误',
      data: null,
    });
  });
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
