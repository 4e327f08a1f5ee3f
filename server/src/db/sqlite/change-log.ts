import type { ChangeRow, NewChange } from '../rows';
import type { ChangeLogStore } from '../store';
import type { Connection } from './connection';

/** The store, and the insert that catalogue saves run inside their own transaction. */
export type SqliteChangeLog = ChangeLogStore & { recordNow(change: NewChange): void };

export function createChangeLog(db: Connection): SqliteChangeLog {
  const insert = db.prepare<[string, string, string]>(`INSERT INTO change_log (at, author, summary) VALUES (?, ?, ?)`);
  const newest = db.prepare<[number], ChangeRow>(
    `SELECT id, at, author, summary FROM change_log ORDER BY id DESC LIMIT ?`,
  );
  const recordNow = (change: NewChange) => void insert.run(new Date().toISOString(), change.author, change.summary);
  return {
    recordNow,
    async record(change) {
      recordNow(change);
    },
    async list(limit) {
      return newest.all(limit);
    },
  };
}
