/*
 * Tells a failed foreign key apart from other SQLite errors.
 */
import Database from 'better-sqlite3';

export function isForeignKeyViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
