import { describe, it } from 'vitest';

// Only collected where no PostgreSQL server is installed (see vitest.config.ts), so that the totals
// show the PostgreSQL run as skipped rather than silently missing.
describe('the server tests on PostgreSQL', () => {
  it.skip('are skipped: PostgreSQL is not installed here (apt-get install postgresql runs them)', () => undefined);
});
