import type { CatalogueFile } from '../catalogue/catalogue-file';
import {
  type CatalogueTable,
  CATALOGUE_TABLES,
  CITIES,
  type FieldType,
  type FieldValues,
  POSITION_COLUMN,
  rowOf,
  type RowOf,
  ROUTES,
  TASKS,
} from './catalogue-fields';

/** How an engine writes a statement's n-th parameter, counted from 1. */
export type Placeholder = (index: number) => string;

/**
 * How an engine keeps a type it does not keep as it is: what it writes to the column and, where its
 * driver does not do so itself, how it reads the column back.
 */
export type Codecs = {
  [T in FieldType]?: { write(value: FieldValues[T]): unknown; read?(stored: unknown): FieldValues[T] };
};

/** `r.id, r.city_id AS "cityId", …`: a table's columns under their names in the store's rows, on either engine. */
export function selectList(table: CatalogueTable): string {
  const columns = Object.entries(table.fields).map(([key, field]) => [key, field.column] as const);
  if (table.parent) columns.splice(1, 0, [table.parent.key, table.parent.column]);
  return columns.map(([key, column]) => `${table.alias}.${column}${key === column ? '' : ` AS "${key}"`}`).join(', ');
}

/** The columns an upsert writes, in the order of `columnValues`. */
function writtenColumns(table: CatalogueTable): string[] {
  return [
    ...Object.values(table.fields).map((field) => field.column),
    ...(table.parent ? [table.parent.column] : []),
    POSITION_COLUMN,
  ];
}

/** Writes a row by its id, inserting it or replacing every column of the one there. */
function upsertOf(table: CatalogueTable, param: Placeholder): string {
  const columns = writtenColumns(table);
  const updates = columns.filter((column) => column !== 'id').map((column) => `${column} = excluded.${column}`);
  return `INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map((_, at) => param(at + 1)).join(', ')})
    ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}`;
}

/** Routes in catalogue order: by city, then by their place within the city. */
const ROUTE_ORDER = `ORDER BY (SELECT position FROM cities WHERE id = r.city_id), r.position`;

/** The catalogue's statements, the same on both engines but for how they write parameters. */
export function catalogueStatements(param: Placeholder) {
  const cities = `SELECT ${selectList(CITIES)} FROM cities c`;
  const routes = `SELECT ${selectList(ROUTES)} FROM routes r`;
  const tasks = `SELECT ${selectList(TASKS)} FROM tasks t`;
  return {
    cities: `${cities} ORDER BY c.position`,
    // A bare boolean column is a condition on both: SQLite's 0 and 1 read as false and true.
    shownCities: `${cities} WHERE EXISTS (SELECT 1 FROM routes r WHERE r.city_id = c.id AND r.published)
      ORDER BY c.position`,
    cityById: `${cities} WHERE c.id = ${param(1)}`,
    routesOfCity: `${routes} WHERE r.city_id = ${param(1)} ORDER BY r.position`,
    allRoutes: `${routes} ${ROUTE_ORDER}`,
    routeById: `${routes} WHERE r.id = ${param(1)}`,
    tasksOfRoute: `${tasks} WHERE t.route_id = ${param(1)} ORDER BY t.position`,
    allTasks: `${tasks} JOIN routes r ON r.id = t.route_id ${ROUTE_ORDER}, t.position`,
    taskById: `${tasks} WHERE t.id = ${param(1)}`,
    upsertCity: upsertOf(CITIES, param),
    upsertRoute: upsertOf(ROUTES, param),
    upsertTask: upsertOf(TASKS, param),
  };
}

type TableName = CatalogueTable['name'];

/** What replacing the catalogue with a file writes: each record's upsert, then a drop of every other row. */
export interface CatalogueWrites {
  /** Each city before its routes and each route before its tasks, with its upsert's parameters in order. */
  upserts: { table: TableName; values: unknown[] }[];
  /** The ids that stay in each table, the tables in the order their other rows are dropped: tasks first. */
  kept: [TableName, number[]][];
}

export function catalogueWrites(file: CatalogueFile, codecs: Codecs): CatalogueWrites {
  const upserts: CatalogueWrites['upserts'] = [];
  const kept: Record<TableName, number[]> = { cities: [], routes: [], tasks: [] };
  const add = <T extends CatalogueTable>(table: T, row: RowOf<T> & { id: number }, position: number) => {
    upserts.push({ table: table.name, values: columnValues(table, row, position, codecs) });
    kept[table.name].push(row.id);
  };
  file.cities.forEach((city, cityPlace) => {
    add(CITIES, rowOf(CITIES, city), cityPlace);
    city.routes.forEach((route, routePlace) => {
      add(ROUTES, rowOf(ROUTES, route, city.id), routePlace);
      route.tasks.forEach((task, taskPlace) => add(TASKS, rowOf(TASKS, task, route.id), taskPlace));
    });
  });
  return { upserts, kept: [...CATALOGUE_TABLES].reverse().map((table) => [table.name, kept[table.name]]) };
}

function columnValues<T extends CatalogueTable>(table: T, row: RowOf<T>, position: number, codecs: Codecs): unknown[] {
  const values = row as Record<string, unknown>;
  return [
    ...Object.entries(table.fields).map(([key, field]) => {
      const value = values[key];
      const write = codecs[field.type]?.write as ((value: unknown) => unknown) | undefined;
      return value === null || !write ? value : write(value);
    }),
    ...(table.parent ? [values[table.parent.key]] : []),
    position,
  ];
}

/** Reads a row as the store hands it out from its columns as the engine's driver gives them. */
export function rowReader<T extends CatalogueTable>(
  table: T,
  codecs: Codecs,
): (stored: Readonly<Record<string, unknown>>) => RowOf<T> {
  // Found once, not for every row: the catalogue's reads pass thousands of rows through here.
  const reads = Object.entries(table.fields).flatMap(([key, field]) => {
    const read = codecs[field.type]?.read;
    return read ? [[key, read] as const] : [];
  });
  return (stored) => {
    const row: Record<string, unknown> = { ...stored };
    for (const [key, read] of reads) if (row[key] !== null) row[key] = read(row[key]);
    return row as RowOf<T>;
  };
}
