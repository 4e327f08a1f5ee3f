import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../testing/test-database';
import { CATALOGUE_TABLES, type CatalogueTable, type FieldType, POSITION_COLUMN } from './catalogue-fields';
import { openStore } from './open-store';
import { readStoredRows } from './stored-rows';

/** The column type each engine's codec of a field type is written for. */
const COLUMN_TYPES: Record<typeof TEST_ENGINE, Record<FieldType, string>> = {
  sqlite: { integer: 'INTEGER', real: 'REAL', text: 'TEXT', boolean: 'INTEGER', strings: 'TEXT' },
  postgres: { integer: 'integer', real: 'double precision', text: 'text', boolean: 'boolean', strings: 'jsonb' },
};

const COLUMNS_OF = {
  // An INTEGER PRIMARY KEY is the row's id, never null, though SQLite does not mark it NOT NULL.
  sqlite: `SELECT name, type, "notnull" = 0 AND pk = 0 AS nullable FROM pragma_table_info($1)`,
  postgres: `SELECT column_name AS name, data_type AS type, is_nullable = 'YES' AS nullable
               FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1`,
};

let dir: string;
let database: TestDatabase;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gorvik-fields-'));
  database = await createTestDatabase(dir);
  await (await openStore(database.location)).close();
});
afterAll(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

interface Column {
  name: string;
  type: string;
  nullable: boolean;
}

/** The columns the table says it has, the parent's and the position among them. */
function describedColumns(table: CatalogueTable): Column[] {
  const types = COLUMN_TYPES[TEST_ENGINE];
  return [
    ...Object.values(table.fields).map((field) => ({
      name: field.column,
      type: types[field.type],
      nullable: field.absent === 'null',
    })),
    ...(table.parent ? [{ name: table.parent.column, type: types.integer, nullable: false }] : []),
    { name: POSITION_COLUMN, type: types.integer, nullable: false },
  ];
}

describe('the table of catalogue fields, against the schema the migrations leave', () => {
  it.each(CATALOGUE_TABLES.map((table): [string, CatalogueTable] => [table.name, table]))(
    'names every column of %s, with its type and whether it may be null',
    async (name, table) => {
      const stored = await readStoredRows(database.location, COLUMNS_OF[TEST_ENGINE], name);
      const found = stored.map((column) => ({ ...column, nullable: Boolean(column['nullable']) }) as Column);
      const byName = (a: Column, b: Column) => a.name.localeCompare(b.name);
      expect(found.sort(byName)).toEqual(describedColumns(table).sort(byName));
    },
  );
});
