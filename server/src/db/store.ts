import type { CatalogueFile } from '../catalogue/catalogue-file';
import { createAccessStore } from './access';
import { createCatalogueStore } from './catalogue';
import { openConnection } from './connection';
import { createProgressStore } from './progress';
import { createReadCache } from './read-cache';
import { createUserStore } from './users';

/** The whole data-access layer; nothing outside src/db writes SQL. */
export function openStore(path: string) {
  const db = openConnection(path);
  // One cache for the catalogue and accounts, so that a reset of both empties it at once.
  const cache = createReadCache(db);
  const catalogue = createCatalogueStore(db, cache);
  // Reads the file's first page, so a closed connection or an unreadable file shows.
  const probe = db.prepare<[], number>('SELECT count(*) FROM sqlite_schema').pluck();
  return {
    users: createUserStore(db, cache),
    catalogue,
    access: createAccessStore(db),
    progress: createProgressStore(db),
    /** Drops every account and the catalogue, then loads the given catalogue, in one transaction. */
    resetTo: db.transaction((file: CatalogueFile) => {
      cache.clear();
      db.exec(`DELETE FROM progress; DELETE FROM grants; DELETE FROM tokens; DELETE FROM users;
               DELETE FROM tasks; DELETE FROM routes; DELETE FROM cities;`);
      catalogue.replace(file);
    }),
    /** A consistent copy through SQLite's online backup, taken while other processes go on writing. */
    async backUpTo(path: string): Promise<void> {
      await db.backup(path);
    },
    isReachable(): boolean {
      try {
        return db.open && probe.get()! > 0;
      } catch {
        return false;
      }
    },
    close(): void {
      if (db.open) db.close();
    },
  };
}

export type Store = ReturnType<typeof openStore>;
