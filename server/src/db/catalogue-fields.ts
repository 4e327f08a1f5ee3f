import type { CityEntry, RouteEntry, TaskEntry } from '../catalogue/catalogue-file';

/**
 * The catalogue's fields, once: for each, its name in the store's rows (the key here), its column, what it
 * holds, its name in the catalogue file where that differs, and what the file leaving it out means. Both
 * engines build their SELECTs and UPSERTs from these tables, and the export and the import follow them.
 * A new field is a line here, a migration step on each engine, and its place in the file's type with the
 * validator's rule for it: the compiler and catalogue-fields.test.ts point at whichever is missed.
 */

/** What a field holds; the engines keep text and numbers as they are and differ in booleans and lists. */
export type FieldType = 'integer' | 'real' | 'text' | 'boolean' | 'strings';

/** The value of each type, in the catalogue file and in the store's rows alike. */
export interface FieldValues {
  integer: number;
  real: number;
  text: string;
  boolean: boolean;
  strings: string[];
}

interface FieldOf<T extends FieldType> {
  readonly column: string;
  readonly type: T;
  /** The field's name in the catalogue file, where it is not the one in the rows. */
  readonly file?: string;
  /**
   * What a file without the field means: null in the row (kept as NULL), or a default (not a list) that
   * an export leaves out again. Without `absent` the file must give the field.
   */
  readonly absent?: 'null' | { readonly default: Exclude<FieldValues[T], readonly unknown[]> };
}

export type Field = { [T in FieldType]: FieldOf<T> }[FieldType];

/** A catalogue table: its fields, and for routes and tasks the column tying a row to the record it is in. */
export interface CatalogueTable {
  readonly name: 'cities' | 'routes' | 'tasks';
  /** The table's alias in the SELECTs. */
  readonly alias: string;
  readonly parent: { readonly key: string; readonly column: string } | null;
  readonly fields: Readonly<Record<string, Field>>;
}

/** What every record of the catalogue has: its id, its name and its picture. */
const RECORD_FIELDS = {
  id: { column: 'id', type: 'integer' },
  name: { column: 'name', type: 'text' },
  /** Null: a generated illustration. Empty: no picture. Otherwise a file under /media/ or an http(s) address. */
  image: { column: 'image', type: 'text', absent: 'null' },
} as const satisfies CatalogueTable['fields'];

export const CITIES = {
  name: 'cities',
  alias: 'c',
  parent: null,
  fields: RECORD_FIELDS,
} as const satisfies CatalogueTable;

export const ROUTES = {
  name: 'routes',
  alias: 'r',
  parent: { key: 'cityId', column: 'city_id' },
  fields: {
    ...RECORD_FIELDS,
    free: { column: 'free', type: 'boolean' },
    /** False for a draft, which walkers never see. */
    published: { column: 'published', type: 'boolean', absent: { default: true } },
    shortDescription: { column: 'short_description', type: 'text' },
    subtitle: { column: 'subtitle', type: 'text' },
    description: { column: 'description', type: 'text' },
    descriptionAdditional: { column: 'description_additional', type: 'text' },
    startText: { column: 'start_text', type: 'text' },
    finishText: { column: 'finish_text', type: 'text' },
    youCanSee: { column: 'you_can_see', type: 'strings' },
    materials: { column: 'materials', type: 'integer' },
    distance: { column: 'distance', type: 'real' },
    time: { column: 'time', type: 'integer' },
  },
} as const satisfies CatalogueTable;

export const TASKS = {
  name: 'tasks',
  alias: 't',
  parent: { key: 'routeId', column: 'route_id' },
  fields: {
    ...RECORD_FIELDS,
    description: { column: 'description', type: 'text' },
    navigation: { column: 'navigation', type: 'text' },
    mapLink: { column: 'map_link', type: 'text' },
    question: { column: 'question', type: 'text', file: 'task' },
    /** Null: the answer is typed. */
    variants: { column: 'variants', type: 'strings', absent: 'null' },
    answers: { column: 'answers', type: 'strings' },
    answerDescription: { column: 'answer_description', type: 'text' },
    hint: { column: 'hint', type: 'text' },
  },
} as const satisfies CatalogueTable;

/** Every catalogue table, parents first: the order they are written in. */
export const CATALOGUE_TABLES = [CITIES, ROUTES, TASKS] as const;

/** Each table's rows and records are kept in catalogue order by this column, from their place in the file. */
export const POSITION_COLUMN = 'position';

type ValueOf<F extends Field> = F extends { absent: 'null' } ? FieldValues[F['type']] | null : FieldValues[F['type']];
type FileName<K, F extends Field> = F extends { file: infer N extends string } ? N : K;

/** A row of the table as the store hands it out. */
export type RowOf<T extends CatalogueTable> = Flat<
  { -readonly [K in keyof T['fields']]: ValueOf<T['fields'][K]> } & ParentOf<T>
>;

/** A record of the table as the catalogue file has it, without the records it holds. */
export type EntryOf<T extends CatalogueTable> = Flat<
  {
    -readonly [
      K in keyof T['fields'] as T['fields'][K] extends { absent: unknown } ? never : FileName<K, T['fields'][K]>
    ]: FieldValues[T['fields'][K]['type']];
  } & {
    -readonly [
      K in keyof T['fields'] as T['fields'][K] extends { absent: unknown } ? FileName<K, T['fields'][K]> : never
    ]?: FieldValues[T['fields'][K]['type']];
  }
>;

type ParentOf<T extends CatalogueTable> = T['parent'] extends { key: infer P extends string }
  ? { [K in P]: number }
  : unknown;
type Flat<T> = { [K in keyof T]: T[K] };

/** The file's record for a row: null fields and defaults left out, as the file writes them. */
export function entryOf<T extends CatalogueTable>(table: T, row: RowOf<T>): EntryOf<T> {
  const values = row as Record<string, unknown>;
  const entry: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table.fields)) {
    const value = values[key];
    const absent: Field['absent'] = field.absent;
    if (value === null || (typeof absent === 'object' && value === absent.default)) continue;
    entry[field.file ?? key] = value;
  }
  return entry as EntryOf<T>;
}

/** The row for the file's record, in the record of id `parentId` (none for a city). */
export function rowOf<T extends CatalogueTable>(table: T, entry: EntryOf<T>, parentId?: number): RowOf<T> {
  const values = entry as Record<string, unknown>;
  const row: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table.fields)) {
    const value = values[field.file ?? key];
    const absent: Field['absent'] = field.absent;
    row[key] = value !== undefined ? value : absent === 'null' ? null : absent?.default;
  }
  if (table.parent) row[table.parent.key] = parentId;
  return row as RowOf<T>;
}

/** Holds only when `A` and `B` name the same keys and each is assignable to the other. */
type Same<A, B> = [keyof A, A] extends [keyof B, B] ? ([keyof B, B] extends [keyof A, A] ? true : false) : false;
type Holds<T extends true> = T;

/** Fails to compile when a table and the catalogue file's type stop naming the same fields, typed alike. */
export type TablesMatchTheFile = [
  Holds<Same<EntryOf<typeof CITIES> & Pick<CityEntry, 'routes'>, CityEntry>>,
  Holds<Same<EntryOf<typeof ROUTES> & Pick<RouteEntry, 'tasks'>, RouteEntry>>,
  Holds<Same<EntryOf<typeof TASKS>, TaskEntry>>,
];
