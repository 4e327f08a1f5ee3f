import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { phoneKey } from '../../rules/phone-key';
import { searchText } from '../../rules/walker-search';
import { migrate } from './migrations';

export type Connection = Database.Database;

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openConnection(path: string): Connection {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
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
