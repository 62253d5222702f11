// What the routes need of a database. SQLite (store.ts) answers reads at once; PostgreSQL
// (pg_store.ts) answers everything through its connection pool.
//
// `owner`, where a method takes one, is the signed-in user the row must belong to: a row of
// someone else answers exactly as a missing one. Undefined (the master key) reaches every row.
import type { FindRequest } from './find.js';
import type { HitWindow, RateLimit, Streak } from './guess_gate.js';
import type { FieldChange } from './values.js';

export interface FindResult {
  /** Each row as the UTF-8 bytes of its JSON. */
  results: Buffer[];
  count?: number;
}

/** Who a new row belongs to: a user's id, the row itself (an account), or nobody (master rows). */
export type NewOwner = { kind: 'user'; id: string; cap?: number } | { kind: 'self' } | { kind: 'none' };

/** An account as the sign-in routes need it, password included (never answered). */
export interface Account {
  id: string;
  phone: string | null;
  password: string | null;
}

export interface Session {
  userId: string;
  usedAt: number;
}

export interface CloudStore {
  /** Reads the body into changes (rows.ts changesOf), then as createChanges. */
  create(className: string, body: unknown, owner?: NewOwner): Promise<{ createdAt: string; objectId: string }>;
  /** A create of a body already read into changes: the routes hand on the changes their checks read. */
  createChanges(className: string, changes: FieldChange[], owner?: NewOwner): Promise<{ createdAt: string; objectId: string }>;
  /** Reads the body into changes, then as updateChanges. */
  update(className: string, objectId: string, body: unknown, owner?: string): Promise<{ updatedAt: string }>;
  updateChanges(className: string, objectId: string, changes: FieldChange[], owner?: string): Promise<{ updatedAt: string }>;
  remove(className: string, objectId: string, owner?: string): Promise<void>;
  /** The row as the UTF-8 bytes of its JSON, or null. */
  get(className: string, objectId: string, owner?: string): Buffer | null | Promise<Buffer | null>;
  /** `req.owner` narrows the find to that user's rows. */
  find(className: string, req: FindRequest): FindResult | Promise<FindResult>;
  /** True when every one of the rows exists and belongs to `owner`. */
  ownsAll(className: string, ids: readonly string[], owner: string): boolean | Promise<boolean>;
  /** Runs `rows` once in the life of the database, remembered in its meta table. */
  seedOnce(name: string, rows: Array<{ className: string; body: Record<string, unknown> }>): boolean | Promise<boolean>;

  // ---- accounts (accounts.ts) ----
  /** The account with this value of `key` ("phone", "wechat_uid") or id ("objectId"). */
  account(key: 'phone' | 'wechat_uid' | 'objectId', value: string): Account | null | Promise<Account | null>;
  session(tokenHash: string): Session | null | Promise<Session | null>;
  /** `op` "create" needs `userId`; "touch" marks the session used at `now`; "revoke" ends it. */
  writeSession(op: 'create' | 'touch' | 'revoke', tokenHash: string, now: number, userId?: string): Promise<void>;
  /** The account's row, every row it owns, their links, its sessions and its guess counts, in one transaction. */
  deleteAccount(userId: string, phone: string | null): Promise<void>;
  guessStreak(account: string, address: string): Streak | null | Promise<Streak | null>;
  /** Settles a guess (guess_gate.ts settleGuess) in the database; the wait when it came in a cool-down. */
  settleGuess(account: string, address: string, matched: boolean, now: number): Promise<number | null>;
  /** Counts a request of `limit`'s kind from `key` (guess_gate.ts hitWindow); the wait when over the cap. */
  hit(limit: RateLimit, key: string, now: number): Promise<number | null>;

  close(): void | Promise<void>;
}

export type { HitWindow, Streak };
