import Database from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseLocation } from './database-location';

/**
 * Rows exactly as the database holds them, past the store, for tests that check what is kept.
 * Parameters are written $1, $2, … for both engines.
 */
export async function readStoredRows(
  location: DatabaseLocation,
  sql: string,
  ...params: unknown[]
): Promise<Record<string, unknown>[]> {
  if (location.engine === 'sqlite') {
    const db = new Database(location.path, { readonly: true });
    try {
      // SQLite binds "?" in order of appearance, so each $n takes its value where it stands.
      const order = [...sql.matchAll(/\$(\d+)/g)].map((match) => params[Number(match[1]) - 1]);
      return db.prepare(sql.replace(/\$\d+/g, '?')).all(...order) as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: location.url });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows;
  } finally {
    await client.end();
  }
}
