/*
 * Records catalogue changes in two forms: a log with one line per change, and a version counter
 * per subject with its last author and time. `recordChange` writes both under the same timestamp,
 * and `savesOf` reads the counters, which the catalogue store compares with the versions an editor
 * expects before it writes.
 */
import type { Pool, PoolClient } from 'pg';
import type { LastSave } from '../../catalogue/catalogue-versions';
import type { ChangeRow, NewChange } from '../rows';
import type { ChangeLogStore } from '../store';
import { statement } from './statement';

const insert = statement('changes-insert', `INSERT INTO change_log (at, author, summary) VALUES ($1, $2, $3)`);
const newest = statement(
  'changes-newest',
  `SELECT id::integer AS id, at, author, summary FROM change_log ORDER BY id DESC LIMIT $1`,
);
/**
 * A subject's first save stores version 1; later ones count up inside the database, so 3 becomes 4
 * and two saves at once both count.
 */
const saveSubjects = statement(
  'catalogue-saves-upsert',
  `INSERT INTO catalogue_saves (subject, version, author, at) SELECT unnest($1::text[]), 1, $2, $3
   ON CONFLICT (subject) DO UPDATE SET version = catalogue_saves.version + 1, author = excluded.author, at = excluded.at`,
);
const saves = statement(
  'catalogue-saves-of',
  `SELECT subject, version, author, at FROM catalogue_saves WHERE subject = ANY($1::text[])`,
);

/** Inside the caller's transaction, so that a save and its line commit together. */
export async function recordChange(client: PoolClient | Pool, change: NewChange): Promise<void> {
  const at = new Date().toISOString();
  await client.query(insert(at, change.author, change.summary));
  // Duplicates must go: PostgreSQL rejects an ON CONFLICT DO UPDATE that touches the same row
  // twice.
  const subjects = [...new Set(change.subjects)];
  if (subjects.length > 0) await client.query(saveSubjects(subjects, change.author, at));
}

/**
 * A subject never saved has no entry in the map, which `lastSave` turns into null.
 */
export async function savesOf(client: PoolClient | Pool, subjects: readonly string[]): Promise<Map<string, LastSave>> {
  const { rows } = await client.query<LastSave & { subject: string }>(saves([...subjects]));
  return new Map(rows.map(({ subject, ...last }) => [subject, last]));
}

export function createChangeLog(pool: Pool): ChangeLogStore {
  return {
    record: (change) => recordChange(pool, change),
    async lastSave(subject) {
      return (await savesOf(pool, [subject])).get(subject) ?? null;
    },
    async list(limit) {
      return (await pool.query<ChangeRow>(newest(limit))).rows;
    },
  };
}
