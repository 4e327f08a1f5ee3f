import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { ConsoleDeps } from './options';

const DEFAULT_LINES = 100;
const MAX_LINES = 1000;

export async function registerConsoleChangeRoutes(app: FastifyInstance, { store }: ConsoleDeps): Promise<void> {
  app.get<{ Querystring: { limit?: unknown } }>('/changes', async (request) => {
    const asked = Number(request.query.limit);
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LINES) : DEFAULT_LINES;
    return ok({ changes: await store.changes.list(limit) });
  });
}
