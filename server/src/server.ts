import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { loadSettings, type ServerSettings } from './settings.js';

export interface CreateServerOptions extends Partial<ServerSettings> {
  /** Fixed clock for tests, in milliseconds since the epoch. */
  now?: () => number;
  logger?: boolean;
}

export async function createServer(options: CreateServerOptions = {}): Promise<FastifyInstance> {
  const { now: _now, logger = false, ...overrides } = options;
  const settings = loadSettings({ databasePath: ':memory:', mode: 'test', ...overrides });
  const app = Fastify({ logger });
  await app.register(cors, {
    origin: true,
    allowedHeaders: ['content-type', 'token'],
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  app.get('/health', async () => ({ ok: true, mode: settings.mode }));
  return app;
}
