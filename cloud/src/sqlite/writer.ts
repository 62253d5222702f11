// The one writer of the SQLite file: writes are queued and committed together (group commit), and a
// write is answered only once its transaction is on disk: the WAL is flushed on a thread of its own
// (flusher.ts), so the next batch is committed while the last one's flush is under way, and the
// event loop never waits for the disk. Checkpoints run on another thread (checkpointer.ts).
// Fail-stop: when a flush fails or a helper thread ends, the writer refuses what it has not
// committed, answers what it committed only if it can still make it durable, and then has its
// process stop (`onFatal`), which its supervisor starts again (cluster.ts). A write is never
// answered as refused once it may be in the file.
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Statements } from './statements.js';
import { chmodSync, closeSync, existsSync, fdatasyncSync, fstatSync, openSync } from 'node:fs';
import { Checkpointer } from './checkpointer.js';
import { Flusher } from './flusher.js';
import { RowCache } from './row_cache.js';
import { editedRow, entriesIn, rowEntries } from './row_text.js';
import type { NewOwner } from '../cloud_store.js';
import { CLASS_RULES, USER_CLASS } from '../class_rules.js';
import { Errors } from '../errors.js';
import { FORGET_MS, type HitWindow, type RateLimit, type Streak, hitWindow, settleGuess } from '../guess_gate.js';
import { DEFAULT_UNIQUE_KEYS, type FieldEdit, type UniqueKey, changesOf, keyIndexes, planWrite } from '../rows.js';
import { type FieldChange, MAX_CLASS_KEYS, OBJECT_ID, newObjectId, timestamp } from '../values.js';
import { INDEXED_KEYS, checkedName } from '../where.js';

/**
 * A checked write as it travels from a serving process to the one process that writes (see
 * cluster.ts): its changes, and an update's new bytes of each key, made where it was read.
 */
export type WriteRequest =
  | { kind: 'create'; className: string; changes: FieldChange[]; owner?: NewOwner }
  | { kind: 'update'; className: string; objectId: string; changes: FieldChange[]; edits: FieldEdit[] }
  | { kind: 'remove'; className: string; objectId: string }
  | { kind: 'session'; op: 'create' | 'touch' | 'revoke'; tokenHash: string; now: number; userId?: string }
  | { kind: 'deleteAccount'; userId: string; phone: string | null }
  | { kind: 'guess'; account: string; address: string; matched: boolean; now: number }
  | { kind: 'hit'; limit: RateLimit; key: string; now: number };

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
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_at INTEGER NOT NULL, used_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS guesses (
  account TEXT NOT NULL, address TEXT NOT NULL, wrong INTEGER NOT NULL, until INTEGER NOT NULL, last INTEGER NOT NULL,
  PRIMARY KEY (account, address)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS guesses_by_last ON guesses (last);
CREATE TABLE IF NOT EXISTS hits (
  bucket TEXT NOT NULL, key TEXT NOT NULL, start INTEGER NOT NULL, count INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
) WITHOUT ROWID;
`;

/**
 * Rows record their owner: an account owns itself, a user's rows are theirs, rows made with the
 * master key belong to nobody (NULL: only the master key reaches them). A file written before
 * owners existed gets the column once; its résumés belong to the account whose "resumeList" links them.
 */
const OWNERS = `
ALTER TABLE objects ADD COLUMN owner TEXT;
UPDATE objects SET owner = id WHERE class = '${USER_CLASS}';
UPDATE objects SET owner = (
  SELECT r.owner_id FROM relations r
  WHERE r.owner_class = '${USER_CLASS}' AND r.key = 'resumeList' AND r.target_class = objects.class AND r.target_id = objects.id
  ORDER BY r.owner_id LIMIT 1
) WHERE owner IS NULL;
`;

/**
 * Each indexed key has an index on its own class only: an index on every row would be written
 * again on each update of a résumé's large text. Names passed the strict pattern.
 */
function keyIndex(className: string, key: string): { name: string; sql: string } {
  const name = `objects_by_${checkedName(className)}_${checkedName(key)}`;
  return { name, sql: `CREATE INDEX "${name}" ON objects (json_extract(data, '$.${key}')) WHERE class = '${className}'` };
}

/** Set changes whose value is missing get it back from their edit's `"key":value` bytes, where `wanted`. */
function withValues(changes: FieldChange[], edits: FieldEdit[], wanted: (key: string) => boolean): FieldChange[] {
  return changes.map((c, i) =>
    c.kind === 'set' && c.value === undefined && wanted(c.key) ? { ...c, value: JSON.parse(edits[i]!.entry!.toString('utf8', c.key.length + 3)) } : c,
  );
}

/** A value as SQLite's json_extract gives it back, for comparing with a stored one. */
function sqlValue(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return typeof value === 'string' || typeof value === 'number' ? value : JSON.stringify(value);
}

/** Enough for the résumés of a few thousand users editing at once. */
const ROW_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * The WAL is restarted at about 65 MB (checkpointer.ts). Past this size the checkpoint thread is
 * not keeping up (or failing), and the writer checkpoints itself; SQLite then cuts the file back.
 */
const WAL_LIMIT_BYTES = 96 * 1024 * 1024;
const WAL_CHECK_MS = 100;
/** Under sustained writes the limit is passed several times a second: one line says so, then one line per this many ms counts them. */
const WAL_LOG_MS = 10_000;

/** The faults a fault-injection test can ask a writing store for. */
export type StoreFault = 'flush-thread' | 'checkpoint-thread' | 'fsync' | 'flush-hold';

interface PendingWrite {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** The keys that have an index of their own on their class: accounts' phone and WeChat id, and each unique key. */
export function keyedClasses(byClass: ReadonlyMap<string, string[]>): Map<string, Set<string>> {
  const keyed = new Map<string, Set<string>>([[USER_CLASS, new Set(INDEXED_KEYS.keys())]]);
  for (const [className, unique] of byClass) keyed.set(className, new Set([...(keyed.get(className) ?? []), ...unique]));
  return keyed;
}

export interface WriterOptions {
  /** Keys no two rows of a class may share; DEFAULT_UNIQUE_KEYS when not given. */
  uniqueKeys?: readonly UniqueKey[];
  /**
   * The writer can write no more (a helper thread ended, a flush failed): its process must stop
   * and be started again. By default the process exits with 70 a moment later, once the answers
   * it could still give are on their way.
   */
  onFatal?: (why: string) => void;
  /** WAL_LIMIT_BYTES when not given. */
  walLimitBytes?: number;
}

function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

function exitSoon(): void {
  setTimeout(() => process.exit(70), 200);
}

export class SqliteWriter {
  private readonly db: Database.Database;
  private readonly statements: Statements;
  private readonly uniqueKeys: Map<string, string[]>;
  private queue: PendingWrite[] = [];
  private flushScheduled = false;
  /** The WAL file, flushed before the writes committed into it are answered. */
  private walFd: number | null = null;
  /** Committed batches whose flush is under way. */
  private readonly flushing = new Set<() => void>();
  private readonly commitBatch: (batch: PendingWrite[]) => Array<{ ok: boolean; value: unknown }>;
  private readonly checkpointer: Checkpointer;
  private readonly flusher: Flusher;
  /** The rows this writer last wrote. */
  private readonly rows = new RowCache(ROW_CACHE_BYTES);
  /** The WAL has grown past what the checkpoint thread can restart: the next batch checkpoints first. */
  private restartDue = false;
  private walCheckedAt = 0;
  /** Times the WAL passed its limit since the last line about it, the largest size meanwhile, and the timer of the next line. */
  private walOverruns = 0;
  private walLargest = 0;
  private walLine: NodeJS.Timeout | null = null;
  /** Why this writer can write no more, once it cannot. */
  private failure: string | null = null;
  private readonly onFatal: (why: string) => void;
  private readonly walLimitBytes: number;

  /** Opens `file` for writing: creates it and its schema, or brings an older one up to date. */
  constructor(file: string, options: WriterOptions = {}) {
    this.uniqueKeys = keyIndexes(options.uniqueKeys ?? DEFAULT_UNIQUE_KEYS).byClass;
    this.onFatal = options.onFatal ?? exitSoon;
    this.walLimitBytes = options.walLimitBytes ?? WAL_LIMIT_BYTES;
    // SQLite gives the WAL and shared-memory files the permissions of the database file, so the
    // file is made before SQLite opens it; an older install's files are narrowed too.
    closeSync(openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    this.db = new Database(file);
    this.statements = new Statements(this.db);
    this.db.pragma('busy_timeout = 5000');
    // A new file only (an existing one keeps its size): a résumé row of several KB then fits in
    // one page instead of spilling into an overflow page freed and taken again on each update.
    this.db.pragma('page_size = 8192');
    this.db.pragma('journal_mode = WAL');
    // NORMAL: a commit does not wait for the disk; flush() flushes the WAL itself before
    // answering, so an answered write survives a crash as with FULL. Checkpoints still sync.
    this.db.pragma('synchronous = NORMAL');
    // Checkpoints run on a thread of their own (checkpointer.ts), not inside commits.
    this.db.pragma('wal_autocheckpoint = 0');
    // A WAL that grew past its limit is cut back once it restarts.
    this.db.pragma(`journal_size_limit = ${this.walLimitBytes}`);
    this.db.exec(SCHEMA);
    const columns = this.db.prepare('PRAGMA table_info(objects)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'owner')) this.db.transaction(() => this.db.exec(OWNERS))();
    this.db.exec('CREATE INDEX IF NOT EXISTS objects_owner ON objects (owner, class)');
    // The app's classes have the columns they declare, whatever a client wrote before there were rules.
    const declare = this.db.prepare('INSERT OR REPLACE INTO columns (class, name, type) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const [className, rule] of Object.entries(CLASS_RULES)) for (const [key, type] of Object.entries(rule.schema ?? {})) declare.run(className, key, type);
    })();
    // A deleted account's rows are overwritten, not only unlinked (see deleteAccountNow).
    this.db.pragma('secure_delete = ON');
    // The WAL stays while this connection is open: SQLite restarts it in place, never deletes it.
    this.walFd = openSync(`${file}-wal`, 'a', 0o600);
    this.flusher = new Flusher({ file: `${file}-wal`, onFail: (why, flushed) => this.fail(why, flushed) });
    this.syncKeyIndexes(keyedClasses(this.uniqueKeys));
    this.checkpointer = new Checkpointer({ file, onRestartDue: () => (this.restartDue = true), onFail: (why) => this.fail(why, true) });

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

  /**
   * Creates the wanted key indexes and drops every other one, such as those of an earlier version
   * over all rows (`objects_by_phone`) or of a unique key no longer configured.
   */
  private syncKeyIndexes(keyed: ReadonlyMap<string, ReadonlySet<string>>): void {
    const wanted = new Map([...keyed].flatMap(([className, keys]) => [...keys].map((key) => keyIndex(className, key))).map((i) => [i.name, i.sql]));
    const existing = this.db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'objects' AND name GLOB 'objects_by_*'")
      .all() as Array<{ name: string; sql: string }>;
    this.db.transaction(() => {
      for (const { name, sql } of existing) {
        if (wanted.get(name) === sql) wanted.delete(name);
        else this.db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
      }
      for (const sql of wanted.values()) this.db.exec(sql);
    })();
  }

  /** Closes the file at once; resolves once the writer's threads have closed theirs too. */
  close(): Promise<void> {
    const checkpointed = this.checkpointer.stop();
    this.flush();
    if (this.walLine !== null) clearTimeout(this.walLine);
    this.logWalOverruns(false);
    const flushed = this.flusher.stop();
    if (this.walFd !== null) {
      if (this.failure === null) {
        fdatasyncSync(this.walFd);
        for (const answer of [...this.flushing]) answer();
      }
      closeSync(this.walFd);
      this.walFd = null;
    }
    this.db.close();
    return Promise.all([checkpointed, flushed]).then(() => undefined);
  }

  private stmt(sql: string): Statement {
    return this.statements.get(sql);
  }

  /** Commits a write checked where it was read, here or in a serving process. */
  write(w: WriteRequest): Promise<unknown> {
    switch (w.kind) {
      case 'create':
        return this.enqueue(() => this.createNow(w.className, w.changes, w.owner));
      case 'update':
        return this.enqueue(() => this.updateNow(w.className, w.objectId, w.changes, w.edits));
      case 'remove':
        return this.enqueue(() => this.removeNow(w.className, w.objectId));
      case 'session':
        return this.enqueue(() => this.sessionNow(w));
      case 'deleteAccount':
        return this.enqueue(() => this.deleteAccountNow(w.userId, w.phone)).then((v) => {
          this.truncateWal();
          return v;
        });
      case 'guess':
        return this.enqueue(() => this.guessNow(w.account, w.address, w.matched, w.now));
      case 'hit':
        return this.enqueue(() => this.hitNow(w.limit, w.key, w.now));
    }
  }

  private enqueue<T>(run: () => T): Promise<T> {
    if (this.failure !== null) return Promise.reject(Errors.busy());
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
    this.boundWal();
    if (this.restartDue) {
      this.restartDue = false;
      // Copies what the thread has not yet; the next commit then starts the WAL from its beginning.
      this.db.pragma('wal_checkpoint(PASSIVE)');
    }
    let outcomes: Array<{ ok: boolean; value: unknown }>;
    try {
      outcomes = this.commitBatch(batch);
      this.rows.committed();
    } catch (error) {
      this.rows.failed();
      console.error(`cloud store: commit failed: ${(error as Error).message}`);
      for (const w of batch) w.reject(Errors.busy());
      return;
    }
    const settle = () => {
      if (!this.flushing.delete(settle)) return;
      outcomes.forEach((o, i) => (o.ok ? batch[i]!.resolve(o.value) : batch[i]!.reject(o.value)));
    };
    this.flushing.add(settle);
    this.flusher.flush(settle);
  }

  /** Ten times a second under writes: a WAL past its limit has the writer checkpoint it, and says so. */
  private boundWal(): void {
    const now = performance.now();
    if (now - this.walCheckedAt < WAL_CHECK_MS) return;
    this.walCheckedAt = now;
    if (this.walFd === null) return;
    const size = fstatSync(this.walFd).size;
    if (size <= this.walLimitBytes || this.restartDue) return;
    this.restartDue = true;
    if (this.walLine !== null) {
      this.walOverruns++;
      this.walLargest = Math.max(this.walLargest, size);
      return;
    }
    console.error(`cloud store: the WAL holds ${megabytes(size)} MB, past its ${megabytes(this.walLimitBytes)} MB: the writer checkpoints it`);
    this.walLine = setTimeout(() => this.logWalOverruns(true), WAL_LOG_MS).unref();
  }

  /** The overruns since the last line, if any; `again`: and the next line no sooner than WAL_LOG_MS from now. */
  private logWalOverruns(again: boolean): void {
    this.walLine = null;
    if (this.walOverruns === 0) return;
    console.error(
      `cloud store: the WAL passed its ${megabytes(this.walLimitBytes)} MB ${this.walOverruns} more times since the last such line (at most ${megabytes(this.walLargest)} MB): the writer checkpointed it each time`,
    );
    this.walOverruns = 0;
    this.walLargest = 0;
    if (again) this.walLine = setTimeout(() => this.logWalOverruns(true), WAL_LOG_MS).unref();
  }

  /**
   * This store can write no more. Writes not committed are refused (truly: nothing of them is in
   * the file); committed ones are answered only if one more flush here makes them durable, else
   * never. Then the process is told to stop.
   */
  private fail(why: string, flushed: boolean): void {
    if (this.failure !== null) return;
    this.failure = why;
    for (const w of this.queue.splice(0)) w.reject(Errors.busy());
    let answered = false;
    if (flushed && this.walFd !== null) {
      try {
        fdatasyncSync(this.walFd);
        answered = true;
      } catch {
        // as after a failed flush: nobody can say what reached the disk
      }
    }
    const committed = [...this.flushing];
    if (answered) for (const answer of committed) answer();
    this.flushing.clear();
    const left = answered || committed.length === 0 ? '' : `; ${committed.length} committed batches are not answered`;
    console.error(`cloud store: ${why}${left}; the writing process stops`);
    this.onFatal(why);
  }

  /** Fault injection for tests (the writing process's hook, cluster.ts). */
  injectFault(fault: StoreFault): void {
    if (fault === 'checkpoint-thread') this.checkpointer.injectFault();
    else this.flusher.injectFault(fault === 'fsync' ? 'fsync' : fault === 'flush-hold' ? 'hold' : 'end');
  }

  /** Synchronous form of `create`, for seeding inside a transaction of its own. */
  private createNow(className: string, changes: FieldChange[], owner: NewOwner = { kind: 'none' }): { createdAt: string; objectId: string } {
    const now = timestamp();
    const data: Record<string, unknown> = {};
    let objectId = '';
    for (let attempt = 0; ; attempt++) {
      objectId = newObjectId();
      const clash = this.stmt('SELECT 1 FROM objects WHERE class = ? AND id = ?').get(className, objectId);
      if (!clash) break;
      if (attempt > 5) throw Errors.busy();
    }
    const ownerId = owner.kind === 'user' ? owner.id : owner.kind === 'self' ? objectId : null;
    // Writes run one at a time in this process: the count cannot change before the insert.
    if (owner.kind === 'user' && owner.cap !== undefined) {
      const held = this.stmt('SELECT count(*) FROM objects WHERE owner = ? AND class = ?').pluck().get(owner.id, className) as number;
      if (held >= owner.cap) throw Errors.tooManyResumes(owner.cap);
    }
    this.apply(className, objectId, data, changes);
    this.stmt('INSERT INTO objects (class, id, created_at, updated_at, data, owner) VALUES (?, ?, ?, ?, ?, ?)').run(
      className, objectId, now, now, JSON.stringify(data), ownerId,
    );
    return { createdAt: now, objectId };
  }

  // ---- accounts ----

  private sessionNow(w: Extract<WriteRequest, { kind: 'session' }>): void {
    if (w.op === 'create') {
      this.stmt('INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(w.tokenHash, w.userId, w.now, w.now);
    } else if (w.op === 'touch') {
      this.stmt('UPDATE sessions SET used_at = ? WHERE token_hash = ? AND used_at < ?').run(w.now, w.tokenHash, w.now);
    } else {
      this.stmt('DELETE FROM sessions WHERE token_hash = ?').run(w.tokenHash);
    }
  }

  private deleteAccountNow(userId: string, phone: string | null): void {
    const owned = this.stmt('SELECT class, id FROM objects WHERE owner = ?').raw().all(userId) as Array<[string, string]>;
    if (!owned.some(([c, id]) => c === USER_CLASS && id === userId)) throw Errors.objectNotFound(userId);
    const links = [
      this.stmt('DELETE FROM relations WHERE owner_class = ? AND owner_id = ?'),
      this.stmt('DELETE FROM relations WHERE target_class = ? AND target_id = ?'),
    ];
    for (const [className, id] of owned) {
      for (const s of links) s.run(className, id);
      this.rows.removed(`${className}/${id}`);
    }
    this.stmt('DELETE FROM objects WHERE owner = ?').run(userId);
    this.stmt('DELETE FROM sessions WHERE user_id = ?').run(userId);
    if (phone !== null) this.stmt('DELETE FROM guesses WHERE account = ?').run(phone);
  }

  /**
   * After an account's deletion its old pages are still in the WAL: copying the WAL back and
   * truncating it leaves them nowhere (secure_delete has zeroed them in the database file).
   * Readers of other processes can hold the WAL for a moment, so this tries a few times.
   */
  private truncateWal(): void {
    for (let attempt = 0; attempt < 20; attempt++) {
      const [r] = this.db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
      if (r!.busy === 0) return;
    }
    console.error('cloud store: the WAL could not be truncated after an account deletion; the next checkpoint will');
  }

  private guessNow(account: string, address: string, matched: boolean, now: number): number | null {
    const { wait, next } = settleGuess(this.guessStreak(account, address), matched, now);
    if (next === null) this.stmt('DELETE FROM guesses WHERE account = ? AND address = ?').run(account, address);
    else if (wait === null) {
      this.stmt('INSERT OR REPLACE INTO guesses (account, address, wrong, until, last) VALUES (?, ?, ?, ?, ?)').run(account, address, next.wrong, next.until, next.last);
    }
    // Forgotten streaks go, a few at a time, so that guesses at unknown numbers do not pile up.
    this.stmt('DELETE FROM guesses WHERE (account, address) IN (SELECT account, address FROM guesses WHERE last < ? LIMIT 16)').run(now - FORGET_MS);
    return wait;
  }

  private hitNow(limit: RateLimit, key: string, now: number): number | null {
    const row = this.stmt('SELECT start, count FROM hits WHERE bucket = ? AND key = ?').get(limit.bucket, key) as HitWindow | undefined;
    const { wait, next } = hitWindow(row ?? null, limit, now);
    if (wait === null) this.stmt('INSERT OR REPLACE INTO hits (bucket, key, start, count) VALUES (?, ?, ?, ?)').run(limit.bucket, key, next.start, next.count);
    this.stmt('DELETE FROM hits WHERE bucket = ? AND start < ?').run(limit.bucket, now - limit.windowMs);
    return wait;
  }

  private guessStreak(account: string, address: string): Streak | null {
    const row = this.stmt('SELECT wrong, until, last FROM guesses WHERE account = ? AND address = ?').get(account, address) as Streak | undefined;
    return row ?? null;
  }

  private updateNow(className: string, objectId: string, changes: FieldChange[], edits: FieldEdit[]): { updatedAt: string } {
    if (!OBJECT_ID.test(objectId)) throw Errors.objectNotFound(objectId);
    const key = `${className}/${objectId}`;
    let entries = this.rows.take(key) ?? null;
    let data: Record<string, unknown> | null = null;
    if (entries === null) {
      const row = this.stmt('SELECT CAST(data AS BLOB) FROM objects WHERE class = ? AND id = ?').pluck().get(className, objectId) as Buffer | undefined;
      if (row === undefined) throw Errors.objectNotFound(objectId);
      // The checks need only the row's keys, and its text changes as bytes (row_text.ts); a row
      // not in the compact form is parsed and written again in full.
      entries = rowEntries(row);
      if (entries === null) data = JSON.parse(row.toString('utf8')) as Record<string, unknown>;
    }
    data ??= Object.fromEntries([...entries!.keys()].map((k) => [k, null]));
    // A write from another process carries its values only as the edits' bytes (write_channel.ts).
    const whole = entries === null;
    const unique = this.uniqueKeys.get(className) ?? [];
    if (whole || unique.length > 0) changes = withValues(changes, edits, (k) => whole || unique.includes(k));
    this.apply(className, objectId, data, changes);
    const now = timestamp();
    const bytes = entries ? editedRow(entries, edits) : Buffer.from(JSON.stringify(data));
    // Bound as bytes and stored as the text they spell.
    this.stmt('UPDATE objects SET data = CAST(? AS TEXT), updated_at = ? WHERE class = ? AND id = ?').run(bytes, now, className, objectId);
    if (entries) this.rows.wrote(key, entriesIn(entries, bytes), bytes.length);
    return { updatedAt: now };
  }

  private removeNow(className: string, objectId: string): void {
    const gone = OBJECT_ID.test(objectId)
      ? this.stmt('DELETE FROM objects WHERE class = ? AND id = ?').run(className, objectId).changes
      : 0;
    if (gone === 0) throw Errors.objectNotFound(objectId);
    this.rows.removed(`${className}/${objectId}`);
    this.stmt('DELETE FROM relations WHERE owner_class = ? AND owner_id = ?').run(className, objectId);
    this.stmt('DELETE FROM relations WHERE target_class = ? AND target_id = ?').run(className, objectId);
  }

  /** Applies a write's changes to a row's data and writes what goes with them. */
  private apply(className: string, objectId: string, data: Record<string, unknown>, changes: FieldChange[]): void {
    const typeOf = this.stmt('SELECT type FROM columns WHERE class = ? AND name = ?').pluck();
    const plan = planWrite(data, className, changes, {
      typeOf: (key) => typeOf.get(className, key) as string | undefined,
      count: () => this.stmt('SELECT count(*) FROM (SELECT 1 FROM columns WHERE class = ? LIMIT ?)').pluck().get(className, MAX_CLASS_KEYS) as number,
    }, this.uniqueKeys.get(className) ?? []);
    const addColumn = this.stmt('INSERT INTO columns (class, name, type) VALUES (?, ?, ?)');
    for (const [key, type] of plan.newColumns) addColumn.run(className, key, type);
    for (const key of plan.dropped) {
      this.stmt('DELETE FROM relations WHERE owner_class = ? AND owner_id = ? AND key = ?').run(className, objectId, key);
    }
    for (const c of plan.relations) {
      const sql =
        c.op === 'AddRelation'
          ? 'INSERT OR IGNORE INTO relations (owner_class, owner_id, key, target_class, target_id) VALUES (?, ?, ?, ?, ?)'
          : 'DELETE FROM relations WHERE owner_class = ? AND owner_id = ? AND key = ? AND target_class = ? AND target_id = ?';
      const s = this.stmt(sql);
      for (const id of c.ids) s.run(className, objectId, c.key, c.target, id);
    }
    for (const { key, value } of plan.unique) {
      // Writes run one at a time in this process, so no other write can slip in between.
      // The class as a constant, so that the key's index on that class applies.
      const clash = this.stmt(`SELECT 1 FROM objects WHERE class = '${checkedName(className)}' AND json_extract(data, '$.${key}') = ? AND id <> ? LIMIT 1`).get(
        sqlValue(value), objectId,
      );
      if (clash) throw Errors.duplicateValue(value);
    }
  }

  // ---- seeding ----

  seedOnce(name: string, rows: Array<{ className: string; body: Record<string, unknown> }>): boolean {
    const key = `seeded:${name}`;
    const seeded = this.db.transaction(() => {
      if (this.stmt('SELECT 1 FROM meta WHERE key = ?').get(key)) return false;
      for (const r of rows) this.createNow(r.className, changesOf(r.className, r.body));
      this.stmt('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, timestamp());
      return true;
    })();
    if (seeded) fdatasyncSync(this.walFd!);
    return seeded;
  }}
