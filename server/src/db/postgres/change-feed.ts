import pg from 'pg';
import { CHANGE_CHANNEL } from './migrations';

export interface ChangeFeed {
  /** True while notifications arrive; while false, nothing may be kept in memory, as a change could go unseen. */
  readonly live: boolean;
  close(): Promise<void>;
}

const RETRY_MS = [250, 1_000, 5_000];

/**
 * Listens on its own connection for the notifications the schema's triggers send on every commit to
 * a cached table, from any process on any machine, and calls `changed` for each. A lost connection
 * calls it too (what came in meanwhile is unknown) and is opened again.
 */
export async function listenForChanges(config: pg.ClientConfig, changed: () => void): Promise<ChangeFeed> {
  let client: pg.Client | undefined;
  let live = false;
  let closing = false;
  let retry: NodeJS.Timeout | undefined;
  let failures = 0;

  const lost = (dead: pg.Client) => {
    if (client !== dead) return;
    client = undefined;
    live = false;
    changed();
    dead.end().catch(() => undefined);
    if (!closing) {
      retry = setTimeout(() => connect().catch(() => undefined), RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)]);
    }
  };

  async function connect(): Promise<void> {
    const next = new pg.Client(config);
    client = next;
    next.on('notification', () => changed());
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      lost(next);
      throw error;
    }
    if (client !== next) return;
    failures = 0;
    live = true;
    // Whatever was kept before the connection came (back) may be stale.
    changed();
  }

  await connect().catch((error: unknown) => {
    // A database that cannot be reached at start fails the start, rather than being retried unseen.
    closing = true;
    clearTimeout(retry);
    throw error;
  });
  return {
    get live() {
      return live;
    },
    async close() {
      closing = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      live = false;
      await last?.end().catch(() => undefined);
    },
  };
}
