import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Each file opens its own database and server; files still run in parallel.
    pool: 'forks',
    testTimeout: 15_000,
  },
});
