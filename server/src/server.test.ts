import { describe, expect, it } from 'vitest';
import { createServer } from './server.js';

describe('createServer', () => {
  it('answers the health check and allows the app origin with its token header', async () => {
    const app = await createServer();
    const health = await app.inject({ method: 'GET', url: '/health' });
    expect(health.json()).toEqual({ ok: true, mode: 'test' });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/health',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(preflight.headers['access-control-allow-headers']).toContain('token');
    await app.close();
  });
});
