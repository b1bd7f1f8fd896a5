import { defineConfig } from 'vitest/config';

// Tests that need a PostgreSQL server of their own (several server processes on one database);
// `npm run test:postgres` runs them against its throwaway cluster.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.pg.test.ts'],
    hookTimeout: 120_000,
    testTimeout: 60_000,
  },
});
