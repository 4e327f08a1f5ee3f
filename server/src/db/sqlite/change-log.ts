/*
 * Writes the log of who saved what and, beside it, the latest version of each catalogue record.
 * recordNow and savesNow are synchronous and open no transaction, so a catalogue save can check
 * versions, write and log inside its own.
 */
import type { LastSave } from '../../catalogue/catalogue-versions';
import type { ChangeRow, NewChange } from '../rows';
import type { ChangeLogStore } from '../store';
import type { Connection } from './connection';

/** The store, with the steps that catalogue saves run inside their own transaction. */
export type SqliteChangeLog = ChangeLogStore & {
  recordNow(change: NewChange): void;
  savesNow(subjects: readonly string[]): Map<string, LastSave>;
};

export function createChangeLog(db: Connection): SqliteChangeLog {
  const insert = db.prepare<[string, string, string]>(`INSERT INTO change_log (at, author, summary) VALUES (?, ?, ?)`);
  const newest = db.prepare<[number], ChangeRow>(
    `SELECT id, at, author, summary FROM change_log ORDER BY id DESC LIMIT ?`,
  );
  // The first save of a subject stores version 1; later ones add 1 and overwrite author and time,
  // so only the last save is kept.
  const saveSubject = db.prepare<[string, string, string]>(
    `INSERT INTO catalogue_saves (subject, version, author, at) VALUES (?, 1, ?, ?)
     ON CONFLICT (subject) DO UPDATE SET version = version + 1, author = excluded.author, at = excluded.at`,
  );
  const saves = db.prepare<[string], LastSave & { subject: string }>(
    `SELECT subject, version, author, at FROM catalogue_saves WHERE subject IN (SELECT value FROM json_each(?))`,
  );
  const recordNow = (change: NewChange) => {
    const at = new Date().toISOString();
    insert.run(at, change.author, change.summary);
    // The Set counts a subject named twice in one change as one save, and is empty when subjects
    // is undefined.
    for (const subject of new Set(change.subjects)) saveSubject.run(subject, change.author, at);
  };
  // A subject that was never saved has no entry in the map.
  const savesNow = (subjects: readonly string[]) =>
    new Map(saves.all(JSON.stringify(subjects)).map(({ subject, ...last }) => [subject, last]));
  return {
    recordNow,
    savesNow,
    async record(change) {
      recordNow(change);
    },
    async lastSave(subject) {
      return savesNow([subject]).get(subject) ?? null;
    },
    async list(limit) {
      return newest.all(limit);
    },
  };
}
