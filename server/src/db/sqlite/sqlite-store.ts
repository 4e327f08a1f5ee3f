import { closeSync, openSync } from 'node:fs';
import type { CatalogueFile } from '../../catalogue/catalogue-file';
import type { Store } from '../store';
import { createAccessStore } from './access';
import { inspectCopy } from './backup-copy';
import { createBudgetStore } from './budgets';
import { createCatalogueStore } from './catalogue';
import { createChangeLog } from './change-log';
import { checkWrites, openConnection } from './connection';
import { createProgressStore } from './progress';
import { createOperatorStore } from './operators';
import { createPictureStore } from './pictures';
import { createReadCache } from './read-cache';
import { createUserStore } from './users';

/** The store on one SQLite file, which the server's processes and the operator CLI share. */
export async function openSqliteStore(path: string): Promise<Store> {
  const db = openConnection(path);
  // One cache for the catalogue and accounts, so that a reset of both empties it at once.
  const cache = createReadCache(db);
  const changes = createChangeLog(db);
  const catalogue = createCatalogueStore(db, cache, changes);
  // Reads the file's first page, so a closed connection or an unreadable file shows.
  const probe = db.prepare<[], number>('SELECT count(*) FROM sqlite_schema').pluck();
  const resetTo = db.transaction((file: CatalogueFile) => {
    cache.clear();
    // Tokens, grants and progress go with the accounts and the catalogue (ON DELETE CASCADE).
    db.exec(`DELETE FROM users; DELETE FROM cities;`);
    catalogue.replaceNow(file);
  });
  return {
    users: createUserStore(db, cache),
    catalogue,
    access: createAccessStore(db, changes),
    progress: createProgressStore(db),
    operators: createOperatorStore(db),
    changes,
    pictures: createPictureStore(db),
    budgets: createBudgetStore(db),
    label: path,
    async resetTo(file) {
      resetTo(file);
    },
    /** Through SQLite's online backup, taken while other processes go on writing; never over an existing file. */
    async backUpTo(target) {
      // Created owner-only before SQLite writes into it, as the live file is.
      closeSync(openSync(target, 'wx', 0o600));
      await db.backup(target);
      return inspectCopy(target);
    },
    async acceptsWrites() {
      try {
        checkWrites(db);
        return true;
      } catch {
        return false;
      }
    },
    async isReachable() {
      try {
        return db.open && probe.get()! > 0;
      } catch {
        return false;
      }
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
