// The rows of every class in one SQLite file, as the routes see them. Reads run at once on this
// store's own connection; writes are checked here and handed on as WriteRequests: to the one
// writer of the file (sqlite/writer.ts), in this process or, behind a serving process's link
// (sqlite/write_link.ts), in the writing process. Every part of the write path is in sqlite/.
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Statements } from './sqlite/statements.js';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Account, CloudStore, FindResult, NewOwner, Session } from './cloud_store.js';
import { Errors } from './errors.js';
import type { FindRequest } from './find.js';
import type { RateLimit, Streak } from './guess_gate.js';
import { DEFAULT_UNIQUE_KEYS, type UniqueKey, changesOf, fieldEdits, findSql, keyIndexes, orderedFields, project, rowBytes } from './rows.js';
import { type FieldChange, OBJECT_ID, checkClassName } from './values.js';
import { SQLITE_JSON } from './where.js';
import { USER_CLASS } from './class_rules.js';
import { SqliteWriter, type StoreFault, type WriteRequest, keyedClasses } from './sqlite/writer.js';

export { DEFAULT_UNIQUE_KEYS, parseUniqueKeys, type UniqueKey } from './rows.js';
export type { CloudStore, FindResult } from './cloud_store.js';
export type { StoreFault, WriteRequest } from './sqlite/writer.js';

// The stored text comes out as bytes: answers are assembled without decoding and re-encoding it.
const ROW_COLUMNS = 'CAST(o.data AS BLOB), o.id, o.created_at, o.updated_at';
type RawRow = [Buffer, string, string, string];

// CAST keeps LIMIT and OFFSET bound without SQLite reading their values while planning: a bare
// `LIMIT ?` makes every new binding expire the statement, which is then compiled again on each run.
const LIMIT = (limit: string, offset: string) => `LIMIT CAST(${limit} AS INTEGER) OFFSET CAST(${offset} AS INTEGER)`;

/**
 * How long a find may visit rows. SQLite runs in the serving process's thread: a find over a large
 * class, ordered by several keys, would hold up every request of that process meanwhile.
 */
export const FIND_TIME_LIMIT_MS = 250;
let findDeadline = Infinity;
let guardCalls = 0;
class FindTooSlow extends Error {}

/** The rows guard of every find (where.ts): looks at the clock once every 256 rows. */
function inTime(): number {
  if ((++guardCalls & 255) === 0 && performance.now() > findDeadline) throw new FindTooSlow();
  return 1;
}

export interface StoreOptions {
  /** Enforced by the writer; DEFAULT_UNIQUE_KEYS when not given. */
  uniqueKeys?: readonly UniqueKey[];
  /**
   * Hands every write to another process's writer, which commits it before answering. Without
   * it this store has a writer of its own, in this process.
   */
  writer?: (write: WriteRequest) => Promise<unknown>;
  /** For the writer of this process: what to do when it can write no more (sqlite/writer.ts). */
  onFatal?: (why: string) => void;
  /** How long a find may visit rows; FIND_TIME_LIMIT_MS when not given. */
  findTimeLimitMs?: number;
  /** For the writer of this process: where the WAL is cut back (sqlite/writer.ts). */
  walLimitBytes?: number;
}

export class Store implements CloudStore {
  private readonly db: Database.Database;
  private readonly statements: Statements;
  private readonly indexed: Map<string, string>;
  /** The classes with indexed keys, written into their finds as constants so that those indexes apply. */
  private readonly ownClasses: ReadonlySet<string>;
  /** The writer of this process, when there is no other. */
  private readonly local: SqliteWriter | null = null;
  private readonly writes: (write: WriteRequest) => Promise<unknown>;
  private readonly findTimeLimitMs: number;

  constructor(dataDir: string, options: StoreOptions = {}) {
    this.findTimeLimitMs = options.findTimeLimitMs ?? FIND_TIME_LIMIT_MS;
    const keys = keyIndexes(options.uniqueKeys ?? DEFAULT_UNIQUE_KEYS);
    this.indexed = keys.indexed;
    // Accounts are looked up by phone and WeChat id; a unique key is checked on its class.
    this.ownClasses = new Set(keyedClasses(keys.byClass).keys());
    // Accounts and résumés: for the owner's eyes only.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, 'cloud.sqlite');
    if (options.writer) this.writes = options.writer;
    else {
      // First, so that the file, its schema and its permissions are there before it is read.
      const local = new SqliteWriter(file, { uniqueKeys: options.uniqueKeys, onFatal: options.onFatal, walLimitBytes: options.walLimitBytes });
      this.local = local;
      this.writes = (w) => local.write(w);
    }
    this.db = new Database(file);
    this.statements = new Statements(this.db);
    this.db.pragma('busy_timeout = 5000');
    this.db.function('luli_in_time', { deterministic: false }, inTime);
  }

  /** Closes the file at once; resolves once the writer's threads have closed theirs too. */
  async close(): Promise<void> {
    const closed = this.local?.close();
    this.db.close();
    await closed;
  }

  private stmt(sql: string): Statement {
    return this.statements.get(sql);
  }

  /** Fault injection for tests, into this process's writer. */
  injectFault(fault: StoreFault): void {
    this.local?.injectFault(fault);
  }

  // ---- writes: checked here, committed by the writer ----

  create(className: string, body: unknown, owner?: NewOwner): Promise<{ createdAt: string; objectId: string }> {
    checkClassName(className);
    return this.createChanges(className, changesOf(className, body), owner);
  }

  createChanges(className: string, changes: FieldChange[], owner?: NewOwner): Promise<{ createdAt: string; objectId: string }> {
    checkClassName(className);
    return this.write({ kind: 'create', className, changes, owner }) as Promise<{ createdAt: string; objectId: string }>;
  }

  update(className: string, objectId: string, body: unknown, owner?: string): Promise<{ updatedAt: string }> {
    checkClassName(className);
    return this.updateChanges(className, objectId, changesOf(className, body), owner);
  }

  updateChanges(className: string, objectId: string, changes: FieldChange[], owner?: string): Promise<{ updatedAt: string }> {
    checkClassName(className);
    // A row's owner never changes, so it is checked here, where the write is read, not in the writer.
    if (owner !== undefined && !this.ownsAll(className, [objectId], owner)) return Promise.reject(Errors.objectNotFound(objectId));
    return this.write({ kind: 'update', className, objectId, changes, edits: fieldEdits(changes) }) as Promise<{ updatedAt: string }>;
  }

  remove(className: string, objectId: string, owner?: string): Promise<void> {
    checkClassName(className);
    if (owner !== undefined && !this.ownsAll(className, [objectId], owner)) return Promise.reject(Errors.objectNotFound(objectId));
    return this.write({ kind: 'remove', className, objectId }).then(() => undefined);
  }

  private write(w: WriteRequest): Promise<unknown> {
    return this.writes(w);
  }

  // ---- accounts ----

  account(key: 'phone' | 'wechat_uid' | 'objectId', value: string): Account | null {
    const where = key === 'objectId' ? 'o.id = ?' : `json_extract(o.data, '$.${key}') = ?`;
    const row = this.stmt(
      `SELECT o.id, json_extract(o.data, '$.phone') AS phone, json_extract(o.data, '$.password') AS password FROM objects o WHERE o.class = '${USER_CLASS}' AND ${where} LIMIT 1`,
    ).get(value) as { id: string; phone: unknown; password: unknown } | undefined;
    if (!row) return null;
    return { id: row.id, phone: typeof row.phone === 'string' ? row.phone : null, password: typeof row.password === 'string' ? row.password : null };
  }

  session(tokenHash: string): Session | null {
    const row = this.stmt('SELECT user_id, used_at FROM sessions WHERE token_hash = ?').raw().get(tokenHash) as [string, number] | undefined;
    return row ? { userId: row[0], usedAt: row[1] } : null;
  }

  writeSession(op: 'create' | 'touch' | 'revoke', tokenHash: string, now: number, userId?: string): Promise<void> {
    return this.write({ kind: 'session', op, tokenHash, now, userId }).then(() => undefined);
  }

  deleteAccount(userId: string, phone: string | null): Promise<void> {
    return this.write({ kind: 'deleteAccount', userId, phone }).then(() => undefined);
  }

  guessStreak(account: string, address: string): Streak | null {
    const row = this.stmt('SELECT wrong, until, last FROM guesses WHERE account = ? AND address = ?').get(account, address) as Streak | undefined;
    return row ?? null;
  }

  settleGuess(account: string, address: string, matched: boolean, now: number): Promise<number | null> {
    return this.write({ kind: 'guess', account, address, matched, now }) as Promise<number | null>;
  }

  hit(limit: RateLimit, key: string, now: number): Promise<number | null> {
    return this.write({ kind: 'hit', limit, key, now }) as Promise<number | null>;
  }

  ownsAll(className: string, ids: readonly string[], owner: string): boolean {
    const s = this.stmt('SELECT owner FROM objects WHERE class = ? AND id = ?').pluck();
    return ids.every((id) => OBJECT_ID.test(id) && s.get(className, id) === owner);
  }

  // ---- reads ----

  get(className: string, objectId: string, owner?: string): Buffer | null {
    checkClassName(className);
    if (!OBJECT_ID.test(objectId)) return null;
    const row = (
      owner === undefined
        ? this.stmt(`SELECT ${ROW_COLUMNS} FROM objects o WHERE o.class = ? AND o.id = ?`).raw().get(className, objectId)
        : this.stmt(`SELECT ${ROW_COLUMNS} FROM objects o WHERE o.class = ? AND o.id = ? AND o.owner = ?`).raw().get(className, objectId, owner)
    ) as RawRow | undefined;
    return row ? rowBytes(...row) : null;
  }

  find(className: string, req: FindRequest): FindResult {
    checkClassName(className);
    // A Date orders by its text; one lookup per key of the order, not a list of the class's columns.
    const isDate = this.stmt("SELECT 1 FROM columns WHERE class = ? AND name = ? AND type = 'Date'");
    const dateKeys = new Set(orderedFields(req).filter((key) => isDate.get(className, key) !== undefined));
    const q = findSql(SQLITE_JSON, this.indexed, className, req, ROW_COLUMNS, dateKeys, LIMIT, this.ownClasses);
    const out: FindResult = { results: [] };
    // Prepared first: compiling a statement is not the find's visiting of rows.
    const rowsOf = req.limit > 0 ? this.stmt(q.rows) : null;
    const countOf = req.count ? this.stmt(q.count) : null;
    findDeadline = performance.now() + this.findTimeLimitMs;
    try {
      if (rowsOf !== null) {
        const rows = (rowsOf.raw().all(...q.params) as RawRow[]).map((r) => rowBytes(...r));
        out.results = req.keys ? rows.map((r) => project(r, req.keys!)) : rows;
      }
      if (countOf !== null) out.count = countOf.pluck().get(...q.params.slice(0, q.countParams)) as number;
    } catch (e) {
      throw e instanceof FindTooSlow ? Errors.findTooSlow(this.findTimeLimitMs) : e;
    } finally {
      findDeadline = Infinity;
    }
    return out;
  }

  // ---- seeding ----

  seedOnce(name: string, rows: Array<{ className: string; body: Record<string, unknown> }>): boolean {
    if (!this.local) throw new Error('a reading store does not seed');
    return this.local.seedOnce(name, rows);
  }
}
