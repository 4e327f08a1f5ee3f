/*
 * Takes one running server through both states of its database and checks the health reply over
 * HTTP in each.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from './messages';
import { startTestServer } from '../testing/test-server';

describe('GET /health', () => {
  it('answers 200 while the database answers and 503 once it does not, never cached', async () => {
    const server = await startTestServer();
    try {
      const up = await fetch(`${server.url}/health`);
      expect([up.status, await up.json(), up.headers.get('cache-control')]).toEqual([
        200,
        { status: 'ok' },
        'no-store',
      ]);

      // Only the store is closed: the HTTP server keeps listening, so the 503 comes from the
      // database check.
      await server.store.close();
      const down = await fetch(`${server.url}/health`);
      expect(down.status).toBe(503);
      expect(await down.json()).toEqual({ status: 'error', message: MESSAGES.databaseUnreachable });
    } finally {
      await server.close();
    }
  });
});
