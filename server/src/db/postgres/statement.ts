import type { QueryConfig } from 'pg';

/**
 * A named statement: each pooled connection prepares it once and then sends only its parameters.
 * Values always travel as parameters, never in the text.
 */
export function statement(name: string, text: string): (...values: unknown[]) => QueryConfig {
  return (...values) => ({ name, text, values });
}
