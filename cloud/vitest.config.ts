import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // A throw-away PostgreSQL for the tests that run on both databases.
    globalSetup: ['test/postgres_setup.ts'],
  },
});
