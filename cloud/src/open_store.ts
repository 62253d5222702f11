// Which database the store keeps its rows in: SQLite in the data folder unless DATABASE_URL names
// a PostgreSQL database.
import type { CloudStore } from './cloud_store.js';
import { PgStore } from './pg_store.js';
import type { UniqueKey } from './rows.js';
import { Store } from './store.js';

export interface DatabaseOptions {
  dataDir: string;
  /** postgres://… to keep the rows in PostgreSQL; SQLite in dataDir when absent. */
  databaseUrl?: string;
  /** Connections per serving process to PostgreSQL. */
  poolSize?: number;
  /** How long a statement may run on PostgreSQL. */
  statementTimeoutMs?: number;
  uniqueKeys?: readonly UniqueKey[];
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

export async function openStore(opts: DatabaseOptions): Promise<CloudStore> {
  if (opts.databaseUrl !== undefined && opts.databaseUrl !== '') {
    if (!isPostgresUrl(opts.databaseUrl)) throw new Error('DATABASE_URL must begin with postgres:// or postgresql://');
    return PgStore.open(opts.databaseUrl, { uniqueKeys: opts.uniqueKeys, poolSize: opts.poolSize, statementTimeoutMs: opts.statementTimeoutMs });
  }
  return new Store(opts.dataDir, { uniqueKeys: opts.uniqueKeys });
}
