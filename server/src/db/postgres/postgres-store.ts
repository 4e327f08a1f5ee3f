import pg from 'pg';
import { maskPassword } from '../database-location';
import { DatabaseRefused } from '../database-refused';
import type { Store } from '../store';
import { createAccessStore } from './access';
import { createBudgetStore } from './budgets';
import { writeCatalogue, createCatalogueStore } from './catalogue';
import { listenForChanges, type ChangeFeed } from './change-feed';
import { createChangeLog } from './change-log';
import { migrate } from './migrations';
import { createOperatorStore } from './operators';
import { createPictureStore } from './pictures';
import { createProgressStore } from './progress';
import { createReadCache } from './read-cache';
import { CATALOGUE_LOCK, inTransaction } from './transaction';
import { createUserStore } from './users';

/** A request waits this long for a pooled connection before it fails, rather than hang. */
const CONNECT_TIMEOUT_MS = 5_000;

/**
 * The store on a PostgreSQL database that any number of server processes, on any number of machines,
 * and the operator CLI share. Each process has a pool of connections and one more that listens for
 * the changes others commit.
 */
export async function openPostgresStore(location: { url: string; poolSize: number }): Promise<Store> {
  const label = maskPassword(location.url);
  const connection = { connectionString: location.url, application_name: 'gorvik-server' };
  const pool = new pg.Pool({
    ...connection,
    max: location.poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that the database drops is replaced on the next request; it must not end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection to ${label} lost: ${error.message}`));
  let closed = false;
  // A standby, and a database or role set read-only, start every transaction read-only.
  const acceptsWrites = async () =>
    (await pool.query<{ readOnly: string }>(`SELECT current_setting('transaction_read_only') AS "readOnly"`)).rows[0]
      ?.readOnly === 'off';
  try {
    // Before migrating, which would fail on a read-only database with a less telling error.
    if (!(await acceptsWrites())) throw new DatabaseRefused(`Database ${label} does not accept writes (read-only)`);
    await migrate(pool);
    // eslint-disable-next-line prefer-const -- set once, after the cache that reads it lazily and that it empties
    let feed: ChangeFeed | undefined;
    const cache = createReadCache({
      get live() {
        return feed?.live ?? false;
      },
    });
    feed = await listenForChanges({ ...connection, connectionTimeoutMillis: CONNECT_TIMEOUT_MS }, () => cache.clear());
    const changeFeed = feed;

    return {
      users: createUserStore(pool, cache),
      catalogue: createCatalogueStore(pool, cache),
      access: createAccessStore(pool),
      progress: createProgressStore(pool),
      operators: createOperatorStore(pool),
      changes: createChangeLog(pool),
      pictures: createPictureStore(pool),
      budgets: createBudgetStore(pool),
      label,
      async resetTo(file) {
        try {
          await inTransaction(pool, async (client) => {
            await client.query('SELECT pg_advisory_xact_lock($1)', [CATALOGUE_LOCK]);
            // Tokens, grants and progress go with the accounts and the catalogue (ON DELETE CASCADE).
            await client.query('DELETE FROM users');
            await client.query('DELETE FROM cities');
            await writeCatalogue(client, file);
          });
        } finally {
          cache.clear();
        }
      },
      async backUpTo() {
        throw new Error('на PostgreSQL копию базы делает pg_dump (см. server/README.md)');
      },
      async acceptsWrites() {
        return !closed && acceptsWrites().catch(() => false);
      },
      async isReachable() {
        if (closed) return false;
        try {
          await pool.query('SELECT 1');
          return true;
        } catch {
          return false;
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        await changeFeed.close();
        await pool.end();
      },
    };
  } catch (error) {
    closed = true;
    await pool.end().catch(() => undefined);
    throw error;
  }
}
