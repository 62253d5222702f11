import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server.js';
import { seed } from '../src/seed.js';
import { Store } from '../src/store.js';

export const APP_ID = 'a'.repeat(32);
export const REST_KEY = 'b'.repeat(32);
export const KEYS = { 'x-bmob-application-id': APP_ID, 'x-bmob-rest-api-key': REST_KEY };
export const JSON_KEYS = { ...KEYS, 'content-type': 'application/json' };

export function tempDir(prefix = 'luli-cloud-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface TestApp {
  app: FastifyInstance;
  store: Store;
  dataDir: string;
  close(): Promise<void>;
}

/** A server driven through inject(), on a fresh data folder. */
export async function testApp(opts: Partial<ServerOptions> = {}): Promise<TestApp> {
  const dataDir = opts.dataDir ?? tempDir();
  const store = new Store(dataDir);
  seed(store);
  const app = await buildServer({ dataDir, appId: APP_ID, restKey: REST_KEY, ...opts }, store);
  await app.ready();
  return {
    app,
    store,
    dataDir,
    async close() {
      await app.close();
      store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Everything the database holds, read over a connection of its own. */
export function snapshot(dataDir: string): string {
  const db = new Database(join(dataDir, 'cloud.sqlite'), { readonly: true });
  try {
    const dump = ['objects', 'columns', 'relations', 'meta'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all());
    return JSON.stringify(dump);
  } finally {
    db.close();
  }
}
