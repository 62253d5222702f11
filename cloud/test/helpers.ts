/*
 * Gives tests databases, stores and servers of their own, on SQLite or PostgreSQL. The helpers
 * build on one another: `testApp` seeds and serves a store from `testStore`, which opens it on a
 * database from `testDatabase`. Whoever asks for one of them must close or drop it, since nothing
 * here cleans up by itself.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, inject } from 'vitest';
import type { CloudStore } from '../src/cloud_store.js';
import { openStore } from '../src/open_store.js';
import type { UniqueKey } from '../src/rows.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import { seed } from '../src/seed.js';

import { APP_ID, KEYS, MASTER_KEY, REST_KEY } from './keys.js';

export { APP_ID, KEYS, MASTER_KEY, PUBLIC_KEYS, REST_KEY } from './keys.js';
export const JSON_KEYS = { ...KEYS, 'content-type': 'application/json' };

/**
 * The caller removes the folder.
 */
export function tempDir(prefix = 'luli-cloud-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export type Backend = 'sqlite' | 'postgres';

/** The throw-away cluster of test/postgres_setup.ts; "" when this machine has no PostgreSQL. */
const postgresUrl = inject('postgresUrl');

/** Runs `suite` once per database; the PostgreSQL run shows as skipped where there is none. */
export function eachBackend(suite: (backend: Backend) => void): void {
  // A skipped describe still runs its callback to collect the tests, so `suite` must not touch the
  // database outside its tests and hooks.
  describe('sqlite', () => suite('sqlite'));
  describe.skipIf(postgresUrl === '')(postgresUrl === '' ? 'postgres (skipped: no PostgreSQL on this machine)' : 'postgres', () => suite('postgres'));
}

/** Where a test's rows go: its own folder, and on PostgreSQL a schema of its own. */
export interface TestDatabase {
  dataDir: string;
  /** "" on SQLite. */
  databaseUrl: string;
  /** Everything the database holds, read over a connection of its own. */
  snapshot(): Promise<string>;
  drop(): Promise<void>;
}

let schemas = 0;

export async function testDatabase(backend: Backend): Promise<TestDatabase> {
  const dataDir = tempDir();
  if (backend === 'sqlite') {
    return {
      dataDir,
      databaseUrl: '',
      snapshot: async () => snapshotFile(dataDir),
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  // Test processes share one cluster: the pid keeps their schemas apart, the counter those within
  // one process, as in `t4242_1`, `t4242_2`.
  const schema = `t${process.pid}_${++schemas}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  // Every connection opened with this URL starts with the schema as its search path, so
  // unqualified table names land there. For `t4242_1` it ends in
  // `?options=-c%20search_path%3Dt4242_1`; further parameters are added with `&`.
  const databaseUrl = `${postgresUrl}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const tables = ['objects', 'columns', 'relations', 'meta'];
  return {
    dataDir,
    databaseUrl,
    async snapshot() {
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      try {
        const dump = [];
        // Sorted, so that two snapshots of the same rows don't differ merely by the order in which
        // the database returns them.
        for (const t of tables) dump.push((await c.query(`SELECT * FROM ${t} ORDER BY 1, 2`)).rows);
        return JSON.stringify(dump);
      } finally {
        await c.end();
      }
    },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      const c = new pg.Client({ connectionString: postgresUrl });
      await c.connect();
      // CASCADE takes the tables along; a plain DROP SCHEMA fails on a schema that isn't empty.
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

/** A store of `backend` on a database of its own. */
export async function testStore(backend: Backend, uniqueKeys?: readonly UniqueKey[]): Promise<{ store: CloudStore; db: TestDatabase }> {
  const db = await testDatabase(backend);
  // The empty URL that stands for SQLite is passed on as undefined.
  const store = await openStore({ dataDir: db.dataDir, databaseUrl: db.databaseUrl || undefined, uniqueKeys });
  return { store, db };
}

export interface TestApp {
  app: FastifyInstance;
  store: CloudStore;
  db: TestDatabase;
  close(): Promise<void>;
}

/** A server driven through inject(), on a fresh database. */
export async function testApp(opts: Partial<ServerOptions> = {}, backend: Backend = 'sqlite'): Promise<TestApp> {
  const { store, db } = await testStore(backend);
  await seed(store);
  // `accounts` is merged separately after `opts`, so a test that sets one account option keeps the
  // master key.
  const app = await buildServer({ dataDir: db.dataDir, appId: APP_ID, restKey: REST_KEY, ...opts, accounts: { masterKey: MASTER_KEY, ...opts.accounts } }, store);
  await app.ready();
  return {
    app,
    store,
    db,
    // From the top down: the server uses the store, and the store uses the database.
    async close() {
      await app.close();
      await store.close();
      await db.drop();
    },
  };
}

/** Everything an SQLite database file holds. */
function snapshotFile(dataDir: string): string {
  // A separate read-only connection sees what has been committed, including what is still in the
  // WAL.
  const db = new Database(join(dataDir, 'cloud.sqlite'), { readonly: true });
  try {
    const dump = ['objects', 'columns', 'relations', 'meta', 'sessions'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all());
    return JSON.stringify(dump);
  } finally {
    db.close();
  }
}
