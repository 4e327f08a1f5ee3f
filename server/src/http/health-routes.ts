import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { ok, refusal } from './envelope';
import { MESSAGES } from './messages';

/** For a process manager or a load balancer: 200 while the database answers, 503 when it does not. */
export async function registerHealthRoutes(app: FastifyInstance, store: Store): Promise<void> {
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return (await store.isReachable()) ? ok({}) : reply.code(503).send(refusal(MESSAGES.databaseUnreachable));
  });
}
