// The rows of every class in one SQLite file. Reads run at once; writes are queued and committed
// together (group commit), and a write is answered only once its transaction is on disk.
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { Errors } from './errors.js';
import type { FindRequest } from './find.js';
import { type ColumnType, type FieldChange, MAX_CLASS_KEYS, MAX_OBJECT_KEYS, NAME, OBJECT_ID, checkClassName, isPlainObject, newObjectId, readField, timestamp } from './values.js';
import { whereToSql } from './where.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS objects (
  seq INTEGER PRIMARY KEY,
  class TEXT NOT NULL,
  id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  data TEXT NOT NULL,
  UNIQUE (class, id)
);
CREATE TABLE IF NOT EXISTS columns (
  class TEXT NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL,
  PRIMARY KEY (class, name)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS relations (
  owner_class TEXT NOT NULL, owner_id TEXT NOT NULL, key TEXT NOT NULL,
  target_class TEXT NOT NULL, target_id TEXT NOT NULL,
  PRIMARY KEY (owner_class, owner_id, key, target_class, target_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS relations_by_target ON relations (target_class, target_id);
CREATE INDEX IF NOT EXISTS objects_by_phone ON objects (class, json_extract(data, '$.phone'));
CREATE INDEX IF NOT EXISTS objects_by_wechat_uid ON objects (class, json_extract(data, '$.wechat_uid'));
`;

// The stored text comes out as bytes: answers are assembled without decoding and re-encoding it.
const ROW_COLUMNS = 'CAST(o.data AS BLOB), o.id, o.created_at, o.updated_at';
type RawRow = [Buffer, string, string, string];
const PASSWORD_KEY = Buffer.from('"password"');

/** A stored row as the JSON of its answer: the store's keys added, the write-only password left out. */
function rowBytes([data, id, createdAt, updatedAt]: RawRow): Buffer {
  let fields = data;
  if (fields.includes(PASSWORD_KEY)) {
    const parsed = JSON.parse(fields.toString('utf8')) as Record<string, unknown>;
    delete parsed.password;
    fields = Buffer.from(JSON.stringify(parsed));
  }
  // ids and timestamps are plain alphanumerics, digits, "-", ":" and " ": nothing to escape.
  const own = `"objectId":"${id}","createdAt":"${createdAt}","updatedAt":"${updatedAt}"}`;
  const empty = fields.length === 2;
  return Buffer.concat([fields.subarray(0, -1), Buffer.from(empty ? own : `,${own}`)]);
}

/** A key no two rows of its class may share (rows without it, or with null, do not count). */
export interface UniqueKey {
  className: string;
  key: string;
}

/** One account per mobile number: sign-in finds the account by it. */
export const DEFAULT_UNIQUE_KEYS: readonly UniqueKey[] = [{ className: 'KVTUserModel', key: 'phone' }];

/** "Class.key,Class.key" as given in CLOUD_UNIQUE_KEYS; "" for none. */
export function parseUniqueKeys(text: string): UniqueKey[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const [className = '', key = '', rest] = item.split('.');
      if (rest !== undefined || !NAME.test(className) || !NAME.test(key)) throw new Error(`"${item}" is no Class.key`);
      return { className, key };
    });
}

/** A value as SQLite's json_extract gives it back, for comparing with a stored one. */
function sqlValue(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return typeof value === 'string' || typeof value === 'number' ? value : JSON.stringify(value);
}

const BUILTIN_COLUMNS = new Map([
  ['objectId', 'o.id'],
  ['createdAt', 'o.created_at'],
  ['updatedAt', 'o.updated_at'],
]);

interface PendingWrite {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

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

export interface StoreOptions {
  /** Enforced by a store that writes; DEFAULT_UNIQUE_KEYS when not given. */
  uniqueKeys?: readonly UniqueKey[];
  /**
   * Hands every write to another process's store, which commits it before answering. Without it
   * this store writes itself. A store with a writer never writes the file: it only reads.
   */
  writer?: (write: WriteRequest) => Promise<unknown>;
}

export class Store {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly uniqueKeys = new Map<string, string[]>();
  private queue: PendingWrite[] = [];
  private flushScheduled = false;
  private readonly commitBatch: (batch: PendingWrite[]) => Array<{ ok: boolean; value: unknown }>;

  private readonly writer: StoreOptions['writer'];

  constructor(dataDir: string, options: StoreOptions = {}) {
    this.writer = options.writer;
    // Accounts and résumés: for the owner's eyes only.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, 'cloud.sqlite');
    if (!this.writer) {
      // SQLite gives the WAL and shared-memory files the permissions of the database file, so
      // the file is made before SQLite opens it; an older install's files are narrowed too.
      closeSync(openSync(file, 'a', 0o600));
      for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    }
    this.db = new Database(file);
    this.db.pragma('busy_timeout = 5000');
    if (!this.writer) {
      this.db.pragma('journal_mode = WAL');
      // FULL: a commit is fsynced before the write is answered, so an answered write survives a crash.
      this.db.pragma('synchronous = FULL');
      this.db.exec(SCHEMA);
      for (const { className, key } of options.uniqueKeys ?? DEFAULT_UNIQUE_KEYS) {
        this.uniqueKeys.set(className, [...(this.uniqueKeys.get(className) ?? []), key]);
        // The clash check's lookup (phone and wechat_uid have theirs in SCHEMA already).
        this.db.exec(`CREATE INDEX IF NOT EXISTS objects_by_${key} ON objects (class, json_extract(data, '$.${key}'))`);
      }
    }

    // Each write runs in its own savepoint, so one refused write does not undo its neighbours.
    const one = this.db.transaction((w: PendingWrite) => w.run());
    this.commitBatch = this.db.transaction((batch: PendingWrite[]) =>
      batch.map((w) => {
        try {
          return { ok: true, value: one(w) };
        } catch (error) {
          return { ok: false, value: error };
        }
      }),
    );
  }

  close(): void {
    this.flush();
    this.db.close();
  }

  private stmt(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size > 500) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  // ---- writes ----

  private enqueue<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, resolve: resolve as (v: unknown) => void, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
    let outcomes: Array<{ ok: boolean; value: unknown }>;
    try {
      outcomes = this.commitBatch(batch);
    } catch (error) {
      console.error(`cloud store: commit failed: ${(error as Error).message}`);
      for (const w of batch) w.reject(Errors.busy());
      return;
    }
    outcomes.forEach((o, i) => (o.ok ? batch[i]!.resolve(o.value) : batch[i]!.reject(o.value)));
  }

  /** Reads and checks a body before anything is queued, so that refusals cost no transaction. */
  private changesOf(className: string, body: unknown): FieldChange[] {
    if (body === undefined) return [];
    if (!isPlainObject(body)) throw Errors.invalidJson('the body must be a JSON object');
    const entries = Object.entries(body);
    // Whatever the row held before, more keys than this cannot all be kept.
    if (entries.length > MAX_OBJECT_KEYS) throw Errors.tooManyObjectKeys(className, MAX_OBJECT_KEYS);
    return entries.map(([k, v]) => readField(k, v));
  }

  create(className: string, body: unknown): Promise<{ createdAt: string; objectId: string }> {
    checkClassName(className);
    const changes = this.changesOf(className, body);
    if (this.writer) return this.writer({ kind: 'create', className, body }) as Promise<{ createdAt: string; objectId: string }>;
    return this.enqueue(() => this.createNow(className, changes));
  }

  /** Synchronous form of `create`, for seeding inside a transaction of its own. */
  private createNow(className: string, changes: FieldChange[]): { createdAt: string; objectId: string } {
    const now = timestamp();
    const data: Record<string, unknown> = {};
    let objectId = '';
    for (let attempt = 0; ; attempt++) {
      objectId = newObjectId();
      const clash = this.stmt('SELECT 1 FROM objects WHERE class = ? AND id = ?').get(className, objectId);
      if (!clash) break;
      if (attempt > 5) throw Errors.busy();
    }
    this.apply(className, objectId, data, changes);
    this.stmt('INSERT INTO objects (class, id, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?)').run(
      className, objectId, now, now, JSON.stringify(data),
    );
    return { createdAt: now, objectId };
  }

  update(className: string, objectId: string, body: unknown): Promise<{ updatedAt: string }> {
    checkClassName(className);
    const changes = this.changesOf(className, body);
    if (this.writer) return this.writer({ kind: 'update', className, objectId, body }) as Promise<{ updatedAt: string }>;
    return this.enqueue(() => {
      const row = OBJECT_ID.test(objectId)
        ? (this.stmt('SELECT data FROM objects WHERE class = ? AND id = ?').get(className, objectId) as { data: string } | undefined)
        : undefined;
      if (!row) throw Errors.objectNotFound(objectId);
      const data = JSON.parse(row.data) as Record<string, unknown>;
      this.apply(className, objectId, data, changes);
      const now = timestamp();
      this.stmt('UPDATE objects SET data = ?, updated_at = ? WHERE class = ? AND id = ?').run(
        JSON.stringify(data), now, className, objectId,
      );
      return { updatedAt: now };
    });
  }

  remove(className: string, objectId: string): Promise<void> {
    checkClassName(className);
    if (this.writer) return this.writer({ kind: 'remove', className, objectId }).then(() => undefined);
    return this.enqueue(() => {
      const gone = OBJECT_ID.test(objectId)
        ? this.stmt('DELETE FROM objects WHERE class = ? AND id = ?').run(className, objectId).changes
        : 0;
      if (gone === 0) throw Errors.objectNotFound(objectId);
      this.stmt('DELETE FROM relations WHERE owner_class = ? AND owner_id = ?').run(className, objectId);
      this.stmt('DELETE FROM relations WHERE target_class = ? AND target_id = ?').run(className, objectId);
    });
  }

  /**
   * Applies a write's changes to a row's data. Its cost follows the keys the write names, not the
   * columns its class has: each named key's type is looked up on its own.
   */
  private apply(className: string, objectId: string, data: Record<string, unknown>, changes: FieldChange[]): void {
    const keysBefore = Object.keys(data).length;
    let columns: number | null = null;
    const expect = (key: string, type: ColumnType): void => {
      const known = this.stmt('SELECT type FROM columns WHERE class = ? AND name = ?').pluck().get(className, key) as string | undefined;
      if (known === undefined) {
        // Counted once per write and at most up to the cap, whatever the class already holds.
        columns ??= this.stmt('SELECT count(*) FROM (SELECT 1 FROM columns WHERE class = ? LIMIT ?)').pluck().get(className, MAX_CLASS_KEYS) as number;
        if (columns >= MAX_CLASS_KEYS) throw Errors.tooManyClassKeys(className, MAX_CLASS_KEYS);
        columns++;
        this.stmt('INSERT INTO columns (class, name, type) VALUES (?, ?, ?)').run(className, key, type);
      } else if (known !== type) {
        throw Errors.typeChange(key, known, type);
      }
    };
    for (const c of changes) {
      if (c.kind === 'set') {
        if (c.type !== null) expect(c.key, c.type);
        data[c.key] = c.value;
      } else if (c.kind === 'delete') {
        delete data[c.key];
        this.stmt('DELETE FROM relations WHERE owner_class = ? AND owner_id = ? AND key = ?').run(className, objectId, c.key);
      } else {
        expect(c.key, `Relation<${c.target}>`);
        data[c.key] = { __type: 'Relation', className: c.target };
        const sql =
          c.op === 'AddRelation'
            ? 'INSERT OR IGNORE INTO relations (owner_class, owner_id, key, target_class, target_id) VALUES (?, ?, ?, ?, ?)'
            : 'DELETE FROM relations WHERE owner_class = ? AND owner_id = ? AND key = ? AND target_class = ? AND target_id = ?';
        const s = this.stmt(sql);
        for (const id of c.ids) s.run(className, objectId, c.key, c.target, id);
      }
    }
    // A row that already held more keeps them as long as a write adds none.
    const keysAfter = Object.keys(data).length;
    if (keysAfter > MAX_OBJECT_KEYS && keysAfter > keysBefore) throw Errors.tooManyObjectKeys(className, MAX_OBJECT_KEYS);
    for (const key of this.uniqueKeys.get(className) ?? []) {
      const c = changes.find((c) => c.kind === 'set' && c.key === key && c.value !== null);
      if (!c || c.kind !== 'set') continue;
      // Writes run one at a time in this process, so no other write can slip in between.
      const clash = this.stmt(`SELECT 1 FROM objects WHERE class = ? AND json_extract(data, '$.${key}') = ? AND id <> ? LIMIT 1`).get(
        className, sqlValue(c.value), objectId,
      );
      if (clash) throw Errors.duplicateValue(c.value);
    }
  }

  // ---- reads ----

  /** The row as the UTF-8 bytes of its JSON, or null. */
  get(className: string, objectId: string): Buffer | null {
    checkClassName(className);
    if (!OBJECT_ID.test(objectId)) return null;
    const row = this.stmt(`SELECT ${ROW_COLUMNS} FROM objects o WHERE o.class = ? AND o.id = ?`).raw().get(className, objectId) as
      | RawRow
      | undefined;
    return row ? rowBytes(row) : null;
  }

  find(className: string, req: FindRequest): FindResult {
    checkClassName(className);
    const where = whereToSql(req.where, className);
    const orderParams: string[] = [];
    const order = req.order.map(({ key, desc }) => {
      let expr = BUILTIN_COLUMNS.get(key);
      if (!expr) {
        // A Date orders by its text; one lookup per key of the order, not a list of the class's columns.
        const isDate = this.stmt("SELECT 1 FROM columns WHERE class = ? AND name = ? AND type = 'Date'").get(className, key) !== undefined;
        orderParams.push(`$.${key}${isDate ? '.iso' : ''}`);
        expr = 'json_extract(o.data, ?)';
      }
      return `${expr} ${desc ? 'DESC' : 'ASC'}`;
    });
    // Insertion order breaks ties, so paging with skip is stable.
    order.push('o.seq ASC');
    const filter = `FROM objects o WHERE o.class = ? AND (${where.sql})`;
    const params = [className, ...where.params];
    const out: FindResult = { results: [] };
    if (req.limit > 0) {
      // CAST keeps LIMIT and OFFSET bound without SQLite reading their values while planning: a
      // bare `LIMIT ?` makes every new binding expire the statement, which is then compiled again
      // on each run (about half the time of a relation lookup).
      const rows = (
        this.stmt(`SELECT ${ROW_COLUMNS} ${filter} ORDER BY ${order.join(', ')} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`)
          .raw()
          .all(...params, ...orderParams, req.limit, req.skip) as RawRow[]
      ).map(rowBytes);
      out.results = req.keys ? rows.map((r) => project(r, req.keys!)) : rows;
    }
    if (req.count) out.count = (this.stmt(`SELECT count(*) ${filter}`).pluck().get(...params) as number);
    return out;
  }

  // ---- seeding ----

  /** Runs a write that came from a reading store; see StoreOptions.writer. */
  write(w: WriteRequest): Promise<unknown> {
    switch (w.kind) {
      case 'create':
        return this.create(w.className, w.body);
      case 'update':
        return this.update(w.className, w.objectId, w.body);
      case 'remove':
        return this.remove(w.className, w.objectId);
    }
  }

  /** Runs `seed` once in the life of the data folder, remembered in the meta table. */
  seedOnce(name: string, rows: Array<{ className: string; body: Record<string, unknown> }>): boolean {
    if (this.writer) throw new Error('a reading store does not seed');
    const key = `seeded:${name}`;
    return this.db.transaction(() => {
      if (this.stmt('SELECT 1 FROM meta WHERE key = ?').get(key)) return false;
      for (const r of rows) this.createNow(r.className, this.changesOf(r.className, r.body));
      this.stmt('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, timestamp());
      return true;
    })();
  }
}

function project(row: Buffer, keys: string[]): Buffer {
  const full = JSON.parse(row.toString('utf8')) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.hasOwn(full, k) && k !== 'password') out[k] = full[k];
  out.objectId = full.objectId;
  out.createdAt = full.createdAt;
  out.updatedAt = full.updatedAt;
  return Buffer.from(JSON.stringify(out));
}
