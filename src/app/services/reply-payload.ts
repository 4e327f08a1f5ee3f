/**
 * Narrowing of what the backend sent: a reply may be null (empty body), lack its payload key, or
 * carry a value of another shape, and a screen must then stay as after a failure.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload under `key` when it is a record, else undefined. */
export function payloadRecord<T extends object>(reply: unknown, key: string): T | undefined {
  const value = isRecord(reply) ? reply[key] : undefined;
  return isRecord(value) ? (value as T) : undefined;
}

/** The payload under `key` when it is a list, else undefined. */
export function payloadList<T>(reply: unknown, key: string): T[] | undefined {
  const value = isRecord(reply) ? reply[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
}
