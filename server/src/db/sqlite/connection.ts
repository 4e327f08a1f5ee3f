import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { phoneKey } from '../../rules/phone-key';
import { searchText } from '../../rules/walker-search';
import { DatabaseRefused } from '../database-refused';
import { migrate } from './migrations';

export type Connection = Database.Database;

/** What an operator is told when the file cannot serve, by SQLite's error code. */
const REASONS: Record<string, string> = {
  SQLITE_READONLY: 'cannot be written (check the permissions of the file and its folder)',
  SQLITE_NOTADB: 'is not a SQLite database',
  SQLITE_CORRUPT: 'is damaged (restore it from a backup)',
  SQLITE_CANTOPEN: 'cannot be opened',
  SQLITE_PERM: 'may not be opened (check its permissions)',
  EACCES: 'cannot be created (check the permissions of its folder)',
};

/**
 * Opens (creating if needed) the database file and brings its schema up to date. A file that cannot
 * be read or written is refused here, with the reason, rather than failing every request later.
 */
export function openConnection(path: string): Connection {
  if (path === ':memory:') return prepare(new Database(path));
  const found = statSync(path, { throwIfNoEntry: false });
  if (found?.isDirectory()) throw new DatabaseRefused(`Database file ${path} is a folder, not a database file`);
  try {
    if (!found) createPrivately(path);
    const db = new Database(path);
    try {
      prepare(db);
      checkWrites(db);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  } catch (error) {
    const reason = REASONS[(error as { code?: string }).code ?? ''];
    if (reason) throw new DatabaseRefused(`Database file ${path} ${reason}: ${(error as Error).message}`);
    throw error;
  }
}

/**
 * Owner only: the file holds password hashes, phones and e-mails, and SQLite gives its -wal and -shm
 * files the mode of the database file. Another process creating it at the same moment is no fault.
 */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
}

/** A write that is rolled back: it fails as a real write would on a read-only file, and changes nothing. */
export function checkWrites(db: Connection): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.pragma(`user_version = ${db.pragma('user_version', { simple: true }) as number}`);
  } finally {
    db.exec('ROLLBACK');
  }
}

function prepare(db: Connection): Connection {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A commit is on disk before the reply that reports it, even if the machine itself stops: one sync per
  // write, which walkers' few writes can afford (see bench/README.md).
  db.pragma('synchronous = FULL');
  // For the migration that fills in the keys of accounts made before phones were matched by digits.
  db.function('phone_key_of', { deterministic: true }, (phone) => phoneKey(String(phone)));
  db.function('search_text_of', { deterministic: true }, (name, email) => searchText(String(name), String(email)));
  migrate(db);
  return db;
}
