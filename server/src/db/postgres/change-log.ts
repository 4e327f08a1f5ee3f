import type { Pool, PoolClient } from 'pg';
import type { ChangeRow, NewChange } from '../rows';
import type { ChangeLogStore } from '../store';
import { statement } from './statement';

const insert = statement('changes-insert', `INSERT INTO change_log (at, author, summary) VALUES ($1, $2, $3)`);
const newest = statement(
  'changes-newest',
  `SELECT id::integer AS id, at, author, summary FROM change_log ORDER BY id DESC LIMIT $1`,
);

/** Inside the caller's transaction, so that a save and its line commit together. */
export async function recordChange(client: PoolClient | Pool, change: NewChange): Promise<void> {
  await client.query(insert(new Date().toISOString(), change.author, change.summary));
}

export function createChangeLog(pool: Pool): ChangeLogStore {
  return {
    record: (change) => recordChange(pool, change),
    async list(limit) {
      return (await pool.query<ChangeRow>(newest(limit))).rows;
    },
  };
}
