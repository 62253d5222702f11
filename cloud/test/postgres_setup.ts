// Starts the throw-away PostgreSQL that the tests of the PostgreSQL backend use, and stops it at
// the end. Without PostgreSQL on this machine those tests are skipped, saying so; in CI they must run.
import type { TestProject } from 'vitest/node';
import { startPostgres, findPostgresBin } from '../../scripts/pg_cluster.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's URL; "" when there is none. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  if (!findPostgresBin() && process.env.CI !== 'true') {
    console.warn('\n!!! No PostgreSQL found (initdb, pg_ctl, postgres): the PostgreSQL half of the cloud tests is SKIPPED.\n');
    project.provide('postgresUrl', '');
    return () => {};
  }
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
