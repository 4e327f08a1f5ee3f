import type { Pool, PoolClient } from 'pg';

export type Isolation = 'READ COMMITTED' | 'REPEATABLE READ' | 'SERIALIZABLE';

/** A pooled connection with an ear on it: `lost()` is the error the database dropped it with, if it did. */
interface CheckedOut {
  client: PoolClient;
  lost: () => Error | undefined;
  stopListening: () => void;
}

/**
 * Takes a connection from the pool and listens for its 'error' at once. The pool hands a connection
 * over in the same tick as it reads the previous user's last message, and the database's "terminating
 * connection" can be in the same packet: listening after `await pool.connect()` would be too late, and
 * an unheard 'error' ends the process.
 */
function checkOut(pool: Pool): Promise<CheckedOut> {
  return new Promise((resolve, reject) => {
    pool.connect((error, client) => {
      if (error || !client) return reject(error ?? new Error('no connection'));
      let broken: Error | undefined;
      const lost = (cause: Error) => (broken ??= cause);
      client.on('error', lost);
      resolve({ client, lost: () => broken, stopListening: () => client.removeListener('error', lost) });
    });
  });
}

/**
 * Runs `work` on one connection between BEGIN and COMMIT; any failure rolls it back. A connection the
 * database drops while checked out goes back to the pool with the error, so that the pool throws it away.
 */
export async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
  isolation: Isolation = 'READ COMMITTED',
): Promise<T> {
  const { client, lost, stopListening } = await checkOut(pool);
  let broken: Error | undefined;
  try {
    await client.query(`BEGIN ISOLATION LEVEL ${isolation}`);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    broken = lost();
    if (!broken) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        // A connection that cannot even roll back is not given back to the pool.
        broken = rollbackError;
      });
    }
    throw error;
  } finally {
    client.release(broken ?? lost());
    stopListening();
  }
}

/** Imports and resets take this lock, so that two of them run one after the other, never interleaved. */
export const CATALOGUE_LOCK = 1_907_001;
