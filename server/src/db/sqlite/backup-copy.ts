import Database from 'better-sqlite3';
import type { BackupCopy } from '../rows';

/** Opens a copy read-only and says what it holds, so that the operator learns at once whether it is sound. */
export function inspectCopy(path: string): BackupCopy {
  const copy = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return {
      users: copy.prepare('SELECT count(*) FROM users').pluck().get() as number,
      routes: copy.prepare('SELECT count(*) FROM routes').pluck().get() as number,
      pictures: copy.prepare('SELECT count(*) FROM pictures').pluck().get() as number,
      check: String(copy.pragma('integrity_check', { simple: true })),
    };
  } finally {
    copy.close();
  }
}
