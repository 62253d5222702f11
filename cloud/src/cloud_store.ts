// What the routes need of a database. SQLite (store.ts) answers reads at once; PostgreSQL
// (pg_store.ts) answers everything through its connection pool.
import type { FindRequest } from './find.js';

export interface FindResult {
  /** Each row as the UTF-8 bytes of its JSON. */
  results: Buffer[];
  count?: number;
}

/** A write as it travels from a serving process to the one process that writes (see cluster.ts). */
export type WriteRequest =
  | { kind: 'create'; className: string; body: unknown }
  | { kind: 'update'; className: string; objectId: string; body: unknown }
  | { kind: 'remove'; className: string; objectId: string };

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

/** Runs a write that came from another serving process. */
export function runWrite(store: CloudStore, w: WriteRequest): Promise<unknown> {
  switch (w.kind) {
    case 'create':
      return store.create(w.className, w.body);
    case 'update':
      return store.update(w.className, w.objectId, w.body);
    case 'remove':
      return store.remove(w.className, w.objectId);
  }
}
