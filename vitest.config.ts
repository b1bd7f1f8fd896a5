import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    // Starting a real server takes seconds, and tens of seconds when every core is busy with
    // other test files; a hook that waits for one guards against a hang, not a slow machine.
    hookTimeout: 120_000,
    // Every source file is listed, also those no test loads, so a gap shows as 0 %.
    coverage: {
      provider: 'v8',
      include: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
      exclude: ['**/*.test.{ts,tsx}', '**/testing/**'],
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Tests against a real server do many round trips; on a machine whose every core is
          // busy they take several times their usual second. A hang still fails.
          testTimeout: 30_000,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // They need a PostgreSQL server: `npm run test:postgres` runs them with one.
          exclude: ['**/*.pg.test.ts', '**/node_modules/**'],
          setupFiles: ['./src/testing/setupNode.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // Role queries over large dialogs are slow on a loaded machine; failures still show fast.
          testTimeout: 20_000,
          setupFiles: ['./src/testing/setupDom.ts'],
        },
      },
    ],
  },
});
