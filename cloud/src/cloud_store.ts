// What the routes need of a database. SQLite (store.ts) answers reads at once; PostgreSQL
// (pg_store.ts) answers everything through its connection pool.
import type { FindRequest } from './find.js';

export interface FindResult {
  /** Each row as the UTF-8 bytes of its JSON. */
  results: Buffer[];
  count?: number;
}

export interface CloudStore {
  create(className: string, body: unknown): Promise<{ createdAt: string; objectId: string }>;
  update(className: string, objectId: string, body: unknown): Promise<{ updatedAt: string }>;
  remove(className: string, objectId: string): Promise<void>;
  /** The row as the UTF-8 bytes of its JSON, or null. */
  get(className: string, objectId: string): Buffer | null | Promise<Buffer | null>;
  find(className: string, req: FindRequest): FindResult | Promise<FindResult>;
  /** Runs `rows` once in the life of the database, remembered in its meta table. */
  seedOnce(name: string, rows: Array<{ className: string; body: Record<string, unknown> }>): boolean | Promise<boolean>;
  close(): void | Promise<void>;
}

