import { Id } from './records';

/**
 * Narrowing of what the backend sent: a reply may be null (empty body), lack its payload key, or
 * carry a value of another shape, and a screen must then stay as after a failure.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id that can go into an address: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A text counts as present when it is a text and not empty; a missing value is absent. */
export function isPresentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The payload under `key` when it is a record, else undefined; fields of the wrong type are left out. */
export function payloadRecord<T extends object>(reply: unknown, key: string): T | undefined {
  return narrowedRecord<T>(isRecord(reply) ? reply[key] : undefined, key);
}

/** A value read as the record a reply carries under `key`: undefined unless a record, narrowed as above. */
export function narrowedRecord<T extends object>(value: unknown, key: string): T | undefined {
  return isRecord(value) ? (withFieldsOfTheirType(value, key) as T) : undefined;
}

/** The payload under `key` when it is a list, else undefined; only its records are kept, narrowed as above. */
export function payloadList<T>(reply: unknown, key: string): T[] | undefined {
  const value = isRecord(reply) ? reply[key] : undefined;
  return Array.isArray(value)
    ? (value.filter(isRecord).map((item) => withFieldsOfTheirType(item, key)) as T[])
    : undefined;
}

/** What a field of a backend record must hold to be read at all. */
type FieldKind = 'id' | 'text' | 'figure' | 'boolean' | 'texts' | 'variants' | 'tasks';

type FieldTable = Record<string, FieldKind>;

const CITY: FieldTable = { id: 'id', name: 'text', image: 'text' };

const TASK: FieldTable = {
  id: 'id',
  name: 'text',
  description: 'text',
  canGo: 'boolean',
  image: 'text',
  navigation: 'text',
  mapLink: 'text',
  task: 'text',
  isAnswered: 'boolean',
  variants: 'variants',
  answer: 'text',
  answerDescription: 'text',
  finish: 'boolean',
  routeId: 'id',
  nextTaskId: 'id',
};

const ROUTE: FieldTable = {
  id: 'id',
  name: 'text',
  image: 'text',
  shortDescription: 'text',
  materials: 'figure',
  distance: 'figure',
  time: 'figure',
  subtitle: 'text',
  description: 'text',
  isPaid: 'boolean',
  youCanSee: 'texts',
  descriptionAdditional: 'text',
  startText: 'text',
  finishText: 'text',
  tasks: 'tasks',
};

const ANSWER_RESULT: FieldTable = {
  correct: 'boolean',
  description: 'text',
  finish: 'boolean',
  routeId: 'id',
  nextTaskId: 'id',
  hint: 'text',
  answer: 'text',
};

/** The record each payload key carries; `user` is absent on purpose: the store keeps it whole. */
const PAYLOAD_FIELDS: Record<string, FieldTable> = {
  city: CITY,
  routes: ROUTE,
  route: ROUTE,
  task: TASK,
  answer: ANSWER_RESULT,
};

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * A variant as the text shown on its button and sent as the answer: a number (a year, say) prints
 * as itself; what has no plain printed form (records, lists, null, true/false) is dropped.
 */
function variantText(value: unknown): string[] {
  if (isText(value)) {
    return [value];
  }
  return typeof value === 'number' && Number.isFinite(value) ? [String(value)] : [];
}

/**
 * The record with every known field of the wrong type removed, so that a screen shows it as
 * missing rather than printing "[object Object]", or failing on a value `String()` cannot print.
 * Lists keep only their elements of the right type. Keys the app does not read are kept.
 */
function withFieldsOfTheirType(record: Record<string, unknown>, payloadKey: string): Record<string, unknown> {
  const table = PAYLOAD_FIELDS[payloadKey];
  return table === undefined ? record : narrow(record, table);
}

function narrow(record: Record<string, unknown>, table: FieldTable): Record<string, unknown> {
  const narrowed: Record<string, unknown> = { ...record };
  for (const [key, kind] of Object.entries(table)) {
    if (!(key in narrowed)) {
      continue;
    }
    const value = fieldOfKind(narrowed[key], kind);
    if (value === undefined) {
      delete narrowed[key];
    } else {
      narrowed[key] = value;
    }
  }
  return narrowed;
}

function fieldOfKind(value: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'id':
      return isText(value) || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
    case 'text':
      return isText(value) ? value : undefined;
    case 'figure':
      return isText(value) || typeof value === 'number' ? value : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'texts':
      return Array.isArray(value) ? value.filter(isText) : undefined;
    case 'variants':
      // Null means "answered by typing", as a missing list does.
      return value === null ? null : Array.isArray(value) ? value.flatMap(variantText) : undefined;
    case 'tasks':
      return Array.isArray(value) ? value.filter(isRecord).map((task) => narrow(task, TASK)) : undefined;
  }
}
