import type { Store } from '../db/store';
import { ok, refusal } from './envelope';
import { MESSAGES } from './messages';
import type { ServerPlugin } from './server-plugin';

/** A write check takes the write lock for a moment: a load balancer polling often gets the last answer. */
export const WRITE_CHECK_MS = 3_000;

/** For a process manager or a load balancer: 200 while the database answers and takes writes, 503 otherwise. */
export const healthEndpoints: ServerPlugin<{ store: Store }> = async (app, { store }) => {
  let lastCheck: { at: number; writable: Promise<boolean> } | undefined;
  const acceptsWrites = () => {
    if (!lastCheck || Date.now() - lastCheck.at >= WRITE_CHECK_MS) {
      lastCheck = { at: Date.now(), writable: store.acceptsWrites() };
    }
    return lastCheck.writable;
  };
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const healthy = (await store.isReachable()) && (await acceptsWrites());
    return healthy ? ok({}) : reply.code(503).send(refusal(MESSAGES.databaseUnreachable));
  });
};
