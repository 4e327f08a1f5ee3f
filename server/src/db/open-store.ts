import type { DatabaseLocation } from './database-location';
import { openPostgresStore } from './postgres/postgres-store';
import { openSqliteStore } from './sqlite/sqlite-store';
import type { Store } from './store';

/** Opens the configured database, bringing its schema up to date. */
export function openStore(location: DatabaseLocation): Promise<Store> {
  return location.engine === 'postgres' ? openPostgresStore(location) : openSqliteStore(location.path);
}
