import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Every test café seeds the whole demo history; on a busy machine that outlasts the defaults.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The whole suite runs on both databases: SQLite in memory, and a throw-away PostgreSQL
    // cluster whose template every test café copies.
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      {
        extends: true,
        test: {
          name: 'postgres',
          env: { CORVANE_TEST_DB: 'postgres' },
          globalSetup: ['test/postgres.global.ts'],
          setupFiles: ['test/postgres.file.ts'],
        },
      },
    ],
  },
});
