import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './src/testing/postgres-cluster.ts';

/** What runs a second time on PostgreSQL: the API table, the fuzz run, the operator commands, import and the store. */
const ON_POSTGRES = [
  'src/http/walker-api/api.test.ts',
  'src/http/walker-api/fuzz.test.ts',
  'src/http/console-api/*.test.ts',
  'src/admin/admin-commands.test.ts',
  'src/catalogue/catalogue-validator.test.ts',
  'src/db/*.test.ts',
  'src/db/postgres/**/*.test.ts',
];

const postgresBin = findPostgresBin();
if (postgresBin === null) {
  console.warn(
    'PostgreSQL is not installed: the PostgreSQL run of the server tests is skipped (apt-get install postgresql).',
  );
}

export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    // Each file opens its own database and server; files still run in parallel.
    pool: 'forks',
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts'],
          exclude: ['src/db/postgres/**', 'src/testing/postgres-absent.test.ts'],
        },
      },
      postgresBin === null
        ? { extends: true, test: { name: 'postgres', include: ['src/testing/postgres-absent.test.ts'] } }
        : {
            extends: true,
            test: {
              name: 'postgres',
              include: ON_POSTGRES,
              env: { TEST_DATABASE_ENGINE: 'postgres' },
              globalSetup: ['src/testing/postgres-global-setup.ts'],
            },
          },
    ],
  },
});
