import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';

/** Requests still running this long after a stop signal are cut off, so a stop never hangs. */
export const STOP_DEADLINE_MS = 5_000;

/**
 * On SIGTERM or SIGINT: take no new connections, let the requests in flight finish (up to the deadline),
 * then close the database, so that the last connection to close folds the write-ahead log into the file.
 */
export function stopOnSignals(app: FastifyInstance, store: Store): void {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const cutOff = setTimeout(() => app.server.closeAllConnections(), STOP_DEADLINE_MS);
    // Closing drops idle connections once; a keep-alive connection whose request finishes later must go too.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
    try {
      await app.close();
    } finally {
      clearTimeout(cutOff);
      clearInterval(sweep);
      await store.close();
    }
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
