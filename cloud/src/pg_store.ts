// The rows of every class in PostgreSQL (DATABASE_URL=postgres://…). Every serving process has
// its own connection pool and writes itself: PostgreSQL orders concurrent writes and flushes the
// WAL of commits that arrive together at once, so a write is answered once its commit is durable.
//
// Every row carries `owner`: the account it belongs to (an account row owns itself; a row created
// with a Pointer to an account, or linked into an account's relation, belongs to that account),
// else the row itself. Relations carry their owner row's owner. A deployment that spreads the rows
// over several machines distributes both tables by it (docs/cloud-postgres.md).
import pg from 'pg';
import { CLASS_RULES, USER_CLASS as ACCOUNT_CLASS } from './class_rules.js';
import type { Account, CloudStore, FindResult, NewOwner, Session } from './cloud_store.js';
import { FORGET_MS, type HitWindow, type RateLimit, type Streak, hitWindow, settleGuess } from './guess_gate.js';
import { CloudHttpError, Errors, OutcomeUnknown } from './errors.js';
import type { FindRequest } from './find.js';
import {
  type ColumnLookup, DEFAULT_UNIQUE_KEYS, type UniqueKey, type WritePlan, changesOf, findSql, keyIndexes, orderedFields, planWrite, project,
  rowBytes, typedKeys,
} from './rows.js';
import { type FieldChange, MAX_CLASS_KEYS, OBJECT_ID, checkClassName, isPlainObject, newObjectId, readPointer, timestamp } from './values.js';
import { fromStored, toStored } from './pg_text.js';
import { PG_JSON } from './where.js';

/** Each step brings the schema from the version before it to its own; never edited once released. */
const MIGRATIONS: string[] = [
  `CREATE TABLE meta (key text PRIMARY KEY, value text NOT NULL);
   CREATE TABLE objects (
     class text NOT NULL,
     id text NOT NULL,
     owner text NOT NULL,
     seq bigint GENERATED ALWAYS AS IDENTITY,
     version bigint NOT NULL DEFAULT 0,
     created_at text NOT NULL,
     updated_at text NOT NULL,
     data json NOT NULL,
     PRIMARY KEY (class, id)
   );
   CREATE INDEX objects_by_owner ON objects (owner);
   CREATE TABLE columns (class text NOT NULL, name text NOT NULL, type text NOT NULL, PRIMARY KEY (class, name));
   CREATE TABLE relations (
     owner text NOT NULL,
     owner_class text NOT NULL, owner_id text NOT NULL, key text NOT NULL,
     target_class text NOT NULL, target_id text NOT NULL,
     PRIMARY KEY (owner_class, owner_id, key, target_class, target_id)
   );
   CREATE INDEX relations_by_target ON relations (target_class, target_id);`,
  // Sessions, guess counts and per-address caps; résumés that an account links become its own.
  `CREATE TABLE sessions (token_hash text PRIMARY KEY, user_id text NOT NULL, created_at bigint NOT NULL, used_at bigint NOT NULL);
   CREATE INDEX sessions_by_user ON sessions (user_id);
   CREATE TABLE guesses (
     account text NOT NULL, address text NOT NULL, wrong integer NOT NULL, until bigint NOT NULL, last bigint NOT NULL,
     PRIMARY KEY (account, address)
   );
   CREATE INDEX guesses_by_last ON guesses (last);
   CREATE TABLE hits (bucket text NOT NULL, key text NOT NULL, start bigint NOT NULL, count integer NOT NULL, PRIMARY KEY (bucket, key));
   UPDATE objects o SET owner = r.owner_id FROM relations r
     WHERE r.owner_class = '${ACCOUNT_CLASS}' AND r.key = 'resumeList' AND r.target_class = o.class AND r.target_id = o.id AND o.owner = o.id;`,
];

/** Held while the schema is brought up to date, so that processes starting together take turns. */
const MIGRATION_LOCK = 7_405_211;

const ROW_COLUMNS = 'o.data::text AS data, o.id, o.created_at, o.updated_at';
const LIMIT = (limit: string, offset: string) => `LIMIT ${limit}::bigint OFFSET ${offset}::bigint`;

interface RowText {
  data: string;
  id: string;
  created_at: string;
  updated_at: string;
}

/** json_typeof's name for a value's kind, for comparing a stored value with a written one. */
function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : typeof value;
}

function rowOf(r: RowText): Buffer {
  return rowBytes(Buffer.from(fromStored(r.data)), r.id, r.created_at, r.updated_at);
}

/** The account a new row belongs to: a Pointer to one among its values, else none. */
function accountOf(changes: FieldChange[]): string | null {
  for (const c of changes) {
    if (c.kind !== 'set' || !isPlainObject(c.value)) continue;
    const p = readPointer(c.value);
    if (p && p.className === ACCOUNT_CLASS) return p.objectId;
  }
  return null;
}

/** A new row's owner column: a user, the row itself (an account, or a row of nobody's). */
function ownerOf(owner: NewOwner, className: string, objectId: string, changes: FieldChange[]): string {
  if (owner.kind === 'user') return owner.id;
  if (owner.kind === 'self' || className === ACCOUNT_CLASS) return objectId;
  return accountOf(changes) ?? objectId;
}

/** A refusal stays what it is; a failing database is the store being busy, logged once here. */
function refusalOf(error: unknown): unknown {
  if (error instanceof CloudHttpError) return error;
  console.error(`cloud store: PostgreSQL: ${(error as Error).message}`);
  return Errors.busy();
}

/** Failures to get a connection at all: nothing was sent. */
const NO_CONNECTION = /timeout exceeded when trying to connect|Cannot use a pool after calling end|ECONNREFUSED|ENOTFOUND/;

/**
 * As refusalOf, for a write. An error the server reported for a statement means its transaction
 * was rolled back, so the refusal is true; but when the connection broke, the server went away
 * (SQLSTATE classes 08, 57 but a cancelled statement, 58, XX) or no answer came in time, the
 * write may have committed: it is then answered with nothing at all.
 */
function writeRefusalOf(error: unknown): unknown {
  if (error instanceof CloudHttpError) return error;
  const code = error instanceof pg.DatabaseError ? (error.code ?? '') : null;
  const sure = code !== null ? !/^(08|57|58|XX)/.test(code) || code === '57014' : NO_CONNECTION.test((error as Error).message);
  if (sure) return refusalOf(error);
  console.error(`cloud store: PostgreSQL: ${(error as Error).message}; a write's outcome is unknown and it is not answered`);
  return new OutcomeUnknown((error as Error).message);
}

/** How long a statement may run; the client gives up on a database that does not answer a little later. */
export const STATEMENT_TIMEOUT_MS = 5000;
const UNANSWERED_MS = 2000;

export interface PgStoreOptions {
  /** Enforced on every write; DEFAULT_UNIQUE_KEYS when not given. */
  uniqueKeys?: readonly UniqueKey[];
  /** Connections of this process's pool. */
  poolSize?: number;
  /** STATEMENT_TIMEOUT_MS when not given. */
  statementTimeoutMs?: number;
}

export class PgStore implements CloudStore {
  private readonly uniqueKeys: Map<string, string[]>;
  private readonly indexed: Map<string, string>;
  /** Statement names by SQL: each connection prepares a statement once. */
  private readonly named = new Map<string, string>();

  private constructor(
    private readonly pool: pg.Pool,
    uniqueKeys: readonly UniqueKey[],
    private readonly statementTimeoutMs: number,
  ) {
    const keys = keyIndexes(uniqueKeys);
    this.uniqueKeys = keys.byClass;
    this.indexed = keys.indexed;
  }

  /** Connects, and creates or updates the schema on first start. */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const timeout = options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
    // The server ends a statement past its time-out (rolled back, so a write's refusal is true);
    // a server that does not answer at all is given up on a little later (`answered`).
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 16, statement_timeout: timeout });
    // A connection that breaks while idle is replaced; without a listener it would end the process.
    pool.on('error', (e) => console.error(`cloud store: PostgreSQL connection lost: ${e.message}`));
    const store = new PgStore(pool, options.uniqueKeys ?? DEFAULT_UNIQUE_KEYS, timeout);
    try {
      await store.migrate();
    } catch (e) {
      await pool.end();
      throw e;
    }
    return store;
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS luli_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
      const done = Number((await client.query('SELECT coalesce(max(version), 0) AS v FROM luli_migrations')).rows[0].v);
      for (let v = done + 1; v <= MIGRATIONS.length; v++) {
        await client.query('BEGIN');
        await client.query(MIGRATIONS[v - 1]!);
        await client.query('INSERT INTO luli_migrations (version) VALUES ($1)', [v]);
        await client.query('COMMIT');
      }
      // The app's classes have the columns they declare, whatever a client wrote before there were rules.
      for (const [className, rule] of Object.entries(CLASS_RULES)) {
        for (const [key, type] of Object.entries(rule.schema ?? {})) {
          await client.query('INSERT INTO columns (class, name, type) VALUES ($1, $2, $3) ON CONFLICT (class, name) DO UPDATE SET type = $3', [className, key, type]);
        }
      }
      // The lookups and clash checks on these keys; names passed the strict pattern.
      for (const key of this.indexed.keys()) {
        await client.query(`CREATE INDEX IF NOT EXISTS objects_by_${key} ON objects (class, (data ->> '${key}'))`);
      }
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
      client.release();
    }
  }

  private closed: Promise<void> | null = null;

  close(): Promise<void> {
    clearInterval(this.watchdog);
    this.closed ??= this.pool.end();
    return this.closed;
  }

  /** Calls waiting for PostgreSQL, each with the time it is given up at. */
  private readonly waiting = new Set<{ until: number; giveUp: () => void }>();
  /**
   * One timer for all of them: pg's own query_timeout (a timer per query) cost a millisecond of
   * p99 and 5–10 % of the requests in the bench.
   */
  private readonly watchdog = setInterval(() => {
    const now = performance.now();
    for (const w of this.waiting) if (now > w.until) w.giveUp();
  }, 250).unref();

  /**
   * `p`, or a failure once PostgreSQL has not answered for the statement time-out and 2 s more
   * (a server that hangs or cannot be reached). `late` gets what it gives after that, if anything.
   */
  private answered<T>(p: Promise<T>, late?: (value: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const w = {
        until: performance.now() + this.statementTimeoutMs + UNANSWERED_MS,
        giveUp: () => {
          this.waiting.delete(w);
          if (settled) return;
          settled = true;
          reject(new Error('PostgreSQL did not answer in time'));
        },
      };
      this.waiting.add(w);
      p.then(
        (value) => {
          this.waiting.delete(w);
          if (settled) return late?.(value);
          settled = true;
          resolve(value);
        },
        (error: unknown) => {
          this.waiting.delete(w);
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    });
  }

  private query<R extends pg.QueryResultRow>(on: pg.Pool | pg.PoolClient, sql: string, values: unknown[]): Promise<pg.QueryResult<R>> {
    let name = this.named.get(sql);
    if (name === undefined && this.named.size < 500) {
      name = `luli_${this.named.size}`;
      this.named.set(sql, name);
    }
    return this.answered(on.query<R>({ name, text: sql, values }));
  }

  /** Runs `work` in one transaction, again when PostgreSQL broke a deadlock by cancelling it. */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      // A connection that comes only after the request gave up goes back at once.
      const client = await this.answered(this.pool.connect(), (late) => late.release());
      let broken = false;
      try {
        await this.answered(client.query('BEGIN'));
        const value = await work(client);
        await this.answered(client.query('COMMIT'));
        return value;
      } catch (e) {
        broken = !(e instanceof pg.DatabaseError) && !(e instanceof CloudHttpError);
        if (!broken) await client.query('ROLLBACK').catch(() => {});
        if ((e as { code?: string }).code === '40P01' && attempt < 3) continue;
        throw e;
      } finally {
        // A connection that broke or did not answer is dropped, not handed out again.
        client.release(broken);
      }
    }
  }

  // ---- writes ----

  /** The types of the named keys: column types never change once set, so this may be read outside a transaction. */
  private async typesOf(on: pg.Pool | pg.PoolClient, className: string, keys: string[]): Promise<Map<string, string>> {
    if (keys.length === 0) return new Map();
    const found = await this.query<{ name: string; type: string }>(on, 'SELECT name, type FROM columns WHERE class = $1 AND name = ANY($2::text[])', [className, keys]);
    return new Map(found.rows.map((r) => [r.name, r.type]));
  }

  /**
   * Plans a write inside a transaction. Adding columns takes the class's lock, so that two
   * writes cannot add one key with two types or count past the cap together.
   */
  private async planLocked(
    client: pg.PoolClient,
    className: string,
    data: () => Record<string, unknown>,
    changes: FieldChange[],
  ): Promise<{ plan: WritePlan; data: Record<string, unknown> }> {
    const keys = typedKeys(changes);
    let types = await this.typesOf(client, className, keys);
    if (keys.some((k) => !types.has(k))) {
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`columns\n${className}`]);
      types = await this.typesOf(client, className, keys);
    }
    let count: number | null = null;
    if (keys.some((k) => !types.has(k))) {
      const counted = await this.query<{ n: string }>(client, 'SELECT count(*) AS n FROM (SELECT 1 FROM columns WHERE class = $1 LIMIT $2) c', [className, MAX_CLASS_KEYS]);
      count = Number(counted.rows[0]!.n);
    }
    const lookup: ColumnLookup = { typeOf: (k) => types.get(k), count: () => count! };
    const fresh = data();
    return { plan: planWrite(fresh, className, changes, lookup, this.uniqueKeys.get(className) ?? []), data: fresh };
  }

  /** Writes what a plan says besides the row itself. */
  private async carryOut(client: pg.PoolClient, className: string, objectId: string, owner: string, plan: WritePlan): Promise<void> {
    if (plan.newColumns.length > 0) {
      await client.query('INSERT INTO columns (class, name, type) SELECT $1, * FROM unnest($2::text[], $3::text[])', [
        className, plan.newColumns.map(([k]) => k), plan.newColumns.map(([, t]) => t),
      ]);
    }
    if (plan.dropped.length > 0) {
      await client.query('DELETE FROM relations WHERE owner_class = $1 AND owner_id = $2 AND key = ANY($3::text[])', [className, objectId, plan.dropped]);
    }
    for (const c of plan.relations) {
      if (c.op === 'AddRelation') {
        await this.query(client, 'INSERT INTO relations (owner, owner_class, owner_id, key, target_class, target_id) SELECT $1, $2, $3, $4, $5, unnest($6::text[]) ON CONFLICT DO NOTHING', [
          owner, className, objectId, c.key, c.target, c.ids,
        ]);
        // Rows an account links to that belonged to no account become its own.
        if (className === ACCOUNT_CLASS) {
          await this.query(client, 'UPDATE objects SET owner = $1 WHERE class = $2 AND id = ANY($3::text[]) AND owner = id', [owner, c.target, c.ids]);
        }
      } else {
        await this.query(client, 'DELETE FROM relations WHERE owner_class = $1 AND owner_id = $2 AND key = $3 AND target_class = $4 AND target_id = ANY($5::text[])', [
          className, objectId, c.key, c.target, c.ids,
        ]);
      }
    }
    for (const { key, value } of plan.unique) {
      // Writes of one value take turns, in every process and on every connection.
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`unique\n${className}\n${key}\n${JSON.stringify(value)}`]);
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      const clash = await client.query(
        `SELECT 1 FROM objects o WHERE o.class = $1 AND (o.data ->> '${key}') = $2 AND json_typeof(o.data -> '${key}') = $3 AND o.id <> $4 LIMIT 1`,
        [className, text, jsonKind(value), objectId],
      );
      if (clash.rowCount! > 0) throw Errors.duplicateValue(value);
    }
  }

  private static plain(plan: WritePlan): boolean {
    return plan.newColumns.length === 0 && plan.dropped.length === 0 && plan.relations.length === 0 && plan.unique.length === 0;
  }

  async create(className: string, body: unknown, owner?: NewOwner): Promise<{ createdAt: string; objectId: string }> {
    checkClassName(className);
    return this.createChanges(className, changesOf(className, body), owner);
  }

  async createChanges(className: string, changes: FieldChange[], owner: NewOwner = { kind: 'none' }): Promise<{ createdAt: string; objectId: string }> {
    checkClassName(className);
    try {
      // A capped owner's rows are counted under a lock of that owner, in a transaction.
      if (owner.kind === 'user' && owner.cap !== undefined) return await this.transaction((client) => this.createIn(client, className, changes, owner));
      // A write that adds no column, link or unique value is one statement, committed on its own.
      const types = await this.typesOf(this.pool, className, typedKeys(changes));
      const data: Record<string, unknown> = {};
      const plan = planWrite(data, className, changes, { typeOf: (k) => types.get(k), count: () => 0 }, this.uniqueKeys.get(className) ?? []);
      if (PgStore.plain(plan)) {
        for (let attempt = 0; attempt < 6; attempt++) {
          const objectId = newObjectId();
          const now = timestamp();
          const inserted = await this.query(this.pool, 'INSERT INTO objects (class, id, owner, created_at, updated_at, data) VALUES ($1, $2, $3, $4, $4, $5) ON CONFLICT DO NOTHING', [
            className, objectId, ownerOf(owner, className, objectId, changes), now, toStored(JSON.stringify(data)),
          ]);
          if (inserted.rowCount === 1) return { createdAt: now, objectId };
        }
        throw Errors.busy();
      }
      return await this.transaction((client) => this.createIn(client, className, changes, owner));
    } catch (e) {
      throw writeRefusalOf(e);
    }
  }

  private async createIn(client: pg.PoolClient, className: string, changes: FieldChange[], newOwner: NewOwner): Promise<{ createdAt: string; objectId: string }> {
    if (newOwner.kind === 'user' && newOwner.cap !== undefined) {
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`owner\n${newOwner.id}\n${className}`]);
      const held = await this.query<{ n: string }>(client, 'SELECT count(*) AS n FROM objects WHERE owner = $1 AND class = $2', [newOwner.id, className]);
      if (Number(held.rows[0]!.n) >= newOwner.cap) throw Errors.tooManyResumes(newOwner.cap);
    }
    for (let attempt = 0; attempt < 6; attempt++) {
      const objectId = newObjectId();
      const taken = await this.query(client, 'SELECT 1 FROM objects WHERE class = $1 AND id = $2', [className, objectId]);
      if (taken.rowCount! > 0) continue;
      const { plan, data } = await this.planLocked(client, className, () => ({}), changes);
      const owner = ownerOf(newOwner, className, objectId, changes);
      const now = timestamp();
      await this.query(client, 'INSERT INTO objects (class, id, owner, created_at, updated_at, data) VALUES ($1, $2, $3, $4, $4, $5)', [
        className, objectId, owner, now, toStored(JSON.stringify(data)),
      ]);
      await this.carryOut(client, className, objectId, owner, plan);
      return { createdAt: now, objectId };
    }
    throw Errors.busy();
  }

  async update(className: string, objectId: string, body: unknown, owner?: string): Promise<{ updatedAt: string }> {
    checkClassName(className);
    return this.updateChanges(className, objectId, changesOf(className, body), owner);
  }

  async updateChanges(className: string, objectId: string, changes: FieldChange[], owner?: string): Promise<{ updatedAt: string }> {
    checkClassName(className);
    if (!OBJECT_ID.test(objectId)) throw Errors.objectNotFound(objectId);
    try {
      // Read, then write only if nobody wrote the row in between (its version): two statements
      // for the common update; anything else, or a row written meanwhile, goes the locked way.
      const keys = typedKeys(changes);
      const read = await this.query<{ data: string; version: string; types: Record<string, string> | null }>(
        this.pool,
        'SELECT o.data::text AS data, o.version, (SELECT json_object_agg(c.name, c.type) FROM columns c WHERE c.class = $1 AND c.name = ANY($3::text[])) AS types' +
          ` FROM objects o WHERE o.class = $1 AND o.id = $2${owner === undefined ? '' : ' AND o.owner = $4'}`,
        owner === undefined ? [className, objectId, keys] : [className, objectId, keys, owner],
      );
      const row = read.rows[0];
      if (!row) throw Errors.objectNotFound(objectId);
      const types = new Map(Object.entries(row.types ?? {}));
      const data = JSON.parse(fromStored(row.data)) as Record<string, unknown>;
      const plan = planWrite(data, className, changes, { typeOf: (k) => types.get(k), count: () => 0 }, this.uniqueKeys.get(className) ?? []);
      if (PgStore.plain(plan)) {
        const now = timestamp();
        const written = await this.query(this.pool, 'UPDATE objects SET data = $1, updated_at = $2, version = version + 1 WHERE class = $3 AND id = $4 AND version = $5', [
          toStored(JSON.stringify(data)), now, className, objectId, row.version,
        ]);
        if (written.rowCount === 1) return { updatedAt: now };
      }
      return await this.transaction(async (client) => {
        const locked = await this.query<{ data: string; owner: string }>(client, 'SELECT data::text AS data, owner FROM objects WHERE class = $1 AND id = $2 FOR UPDATE', [className, objectId]);
        const current = locked.rows[0];
        if (!current) throw Errors.objectNotFound(objectId);
        const planned = await this.planLocked(client, className, () => JSON.parse(fromStored(current.data)) as Record<string, unknown>, changes);
        const now = timestamp();
        await this.query(client, 'UPDATE objects SET data = $1, updated_at = $2, version = version + 1 WHERE class = $3 AND id = $4', [
          toStored(JSON.stringify(planned.data)), now, className, objectId,
        ]);
        await this.carryOut(client, className, objectId, current.owner, planned.plan);
        return { updatedAt: now };
      });
    } catch (e) {
      throw writeRefusalOf(e);
    }
  }

  async remove(className: string, objectId: string, owner?: string): Promise<void> {
    checkClassName(className);
    if (!OBJECT_ID.test(objectId)) throw Errors.objectNotFound(objectId);
    let gone: number;
    try {
      // The row and its links in either direction, in one statement.
      const result = await this.query<{ n: string }>(
        this.pool,
        `WITH gone AS (DELETE FROM objects WHERE class = $1 AND id = $2${owner === undefined ? '' : ' AND owner = $3'} RETURNING id),` +
          ' owned AS (DELETE FROM relations WHERE owner_class = $1 AND owner_id IN (SELECT id FROM gone)),' +
          ' targeted AS (DELETE FROM relations WHERE target_class = $1 AND target_id IN (SELECT id FROM gone))' +
          ' SELECT count(*) AS n FROM gone',
        owner === undefined ? [className, objectId] : [className, objectId, owner],
      );
      gone = Number(result.rows[0]!.n);
    } catch (e) {
      throw writeRefusalOf(e);
    }
    if (gone === 0) throw Errors.objectNotFound(objectId);
  }

  // ---- reads ----

  async get(className: string, objectId: string, owner?: string): Promise<Buffer | null> {
    checkClassName(className);
    if (!OBJECT_ID.test(objectId)) return null;
    try {
      const found =
        owner === undefined
          ? await this.query<RowText>(this.pool, `SELECT ${ROW_COLUMNS} FROM objects o WHERE o.class = $1 AND o.id = $2`, [className, objectId])
          : await this.query<RowText>(this.pool, `SELECT ${ROW_COLUMNS} FROM objects o WHERE o.class = $1 AND o.id = $2 AND o.owner = $3`, [className, objectId, owner]);
      return found.rows[0] ? rowOf(found.rows[0]) : null;
    } catch (e) {
      throw refusalOf(e);
    }
  }

  async find(className: string, req: FindRequest): Promise<FindResult> {
    checkClassName(className);
    const fields = orderedFields(req);
    try {
      let dateKeys = new Set<string>();
      if (fields.length > 0) {
        const dates = await this.query<{ name: string }>(this.pool, "SELECT name FROM columns WHERE class = $1 AND name = ANY($2::text[]) AND type = 'Date'", [className, fields]);
        dateKeys = new Set(dates.rows.map((r) => r.name));
      }
      const q = findSql(PG_JSON, this.indexed, className, req, ROW_COLUMNS, dateKeys, LIMIT);
      const out: FindResult = { results: [] };
      const [rows, count] = await Promise.all([
        req.limit > 0 ? this.query<RowText>(this.pool, q.rows, q.params) : null,
        req.count ? this.query<{ count: string }>(this.pool, q.count, q.params.slice(0, q.countParams)) : null,
      ]);
      if (rows) {
        const all = rows.rows.map(rowOf);
        out.results = req.keys ? all.map((r) => project(r, req.keys!)) : all;
      }
      if (count) out.count = Number(count.rows[0]!.count);
      return out;
    } catch (e) {
      if (e instanceof pg.DatabaseError && e.code === '57014') throw Errors.findTooSlow(this.statementTimeoutMs);
      throw refusalOf(e);
    }
  }

  async ownsAll(className: string, ids: readonly string[], owner: string): Promise<boolean> {
    if (!ids.every((id) => OBJECT_ID.test(id))) return false;
    const unique = [...new Set(ids)];
    try {
      const found = await this.query<{ n: string }>(this.pool, 'SELECT count(*) AS n FROM objects WHERE class = $1 AND id = ANY($2::text[]) AND owner = $3', [className, unique, owner]);
      return Number(found.rows[0]!.n) === unique.length;
    } catch (e) {
      throw refusalOf(e);
    }
  }

  // ---- accounts ----

  async account(key: 'phone' | 'wechat_uid' | 'objectId', value: string): Promise<Account | null> {
    const where = key === 'objectId' ? 'id = $2' : `(data ->> '${key}') = $2 AND json_typeof(data -> '${key}') = 'string'`;
    try {
      const found = await this.query<{ id: string; phone: string | null; password: string | null }>(
        this.pool,
        `SELECT id, data ->> 'phone' AS phone, data ->> 'password' AS password FROM objects WHERE class = $1 AND ${where} LIMIT 1`,
        [ACCOUNT_CLASS, value],
      );
      const row = found.rows[0];
      return row ? { id: row.id, phone: row.phone, password: row.password } : null;
    } catch (e) {
      throw refusalOf(e);
    }
  }

  async session(tokenHash: string): Promise<Session | null> {
    try {
      const found = await this.query<{ user_id: string; used_at: string }>(this.pool, 'SELECT user_id, used_at FROM sessions WHERE token_hash = $1', [tokenHash]);
      const row = found.rows[0];
      return row ? { userId: row.user_id, usedAt: Number(row.used_at) } : null;
    } catch (e) {
      throw refusalOf(e);
    }
  }

  async writeSession(op: 'create' | 'touch' | 'revoke', tokenHash: string, now: number, userId?: string): Promise<void> {
    try {
      if (op === 'create') await this.query(this.pool, 'INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES ($1, $2, $3, $3)', [tokenHash, userId, now]);
      else if (op === 'touch') await this.query(this.pool, 'UPDATE sessions SET used_at = $2 WHERE token_hash = $1 AND used_at < $2', [tokenHash, now]);
      else await this.query(this.pool, 'DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    } catch (e) {
      throw refusalOf(e);
    }
  }

  async deleteAccount(userId: string, phone: string | null): Promise<void> {
    try {
      await this.transaction(async (client) => {
        const gone = await client.query<{ class: string; id: string }>('DELETE FROM objects WHERE owner = $1 RETURNING class, id', [userId]);
        if (!gone.rows.some((r) => r.class === ACCOUNT_CLASS && r.id === userId)) throw Errors.objectNotFound(userId);
        const classes = gone.rows.map((r) => r.class);
        const ids = gone.rows.map((r) => r.id);
        await client.query(
          'DELETE FROM relations r USING unnest($1::text[], $2::text[]) AS g(class, id) WHERE (r.owner_class = g.class AND r.owner_id = g.id) OR (r.target_class = g.class AND r.target_id = g.id)',
          [classes, ids],
        );
        await client.query('DELETE FROM relations WHERE owner = $1', [userId]);
        await client.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
        if (phone !== null) await client.query('DELETE FROM guesses WHERE account = $1', [phone]);
      });
    } catch (e) {
      throw refusalOf(e);
    }
  }

  async guessStreak(account: string, address: string): Promise<Streak | null> {
    try {
      const found = await this.query<{ wrong: number; until: string; last: string }>(this.pool, 'SELECT wrong, until, last FROM guesses WHERE account = $1 AND address = $2', [account, address]);
      const row = found.rows[0];
      return row ? { wrong: row.wrong, until: Number(row.until), last: Number(row.last) } : null;
    } catch (e) {
      throw refusalOf(e);
    }
  }

  async settleGuess(account: string, address: string, matched: boolean, now: number): Promise<number | null> {
    try {
      return await this.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`guess\n${account}\n${address}`]);
        const found = await client.query<{ wrong: number; until: string; last: string }>('SELECT wrong, until, last FROM guesses WHERE account = $1 AND address = $2', [account, address]);
        const row = found.rows[0];
        const { wait, next } = settleGuess(row ? { wrong: row.wrong, until: Number(row.until), last: Number(row.last) } : null, matched, now);
        if (next === null) await client.query('DELETE FROM guesses WHERE account = $1 AND address = $2', [account, address]);
        else if (wait === null) {
          await client.query(
            'INSERT INTO guesses (account, address, wrong, until, last) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (account, address) DO UPDATE SET wrong = $3, until = $4, last = $5',
            [account, address, next.wrong, next.until, next.last],
          );
        }
        await client.query('DELETE FROM guesses WHERE (account, address) IN (SELECT account, address FROM guesses WHERE last < $1 LIMIT 16)', [now - FORGET_MS]);
        return wait;
      });
    } catch (e) {
      throw refusalOf(e);
    }
  }

  async hit(limit: RateLimit, key: string, now: number): Promise<number | null> {
    try {
      return await this.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`hit\n${limit.bucket}\n${key}`]);
        const found = await client.query<{ start: string; count: number }>('SELECT start, count FROM hits WHERE bucket = $1 AND key = $2', [limit.bucket, key]);
        const row = found.rows[0];
        const window: HitWindow | null = row ? { start: Number(row.start), count: row.count } : null;
        const { wait, next } = hitWindow(window, limit, now);
        if (wait === null) {
          await client.query('INSERT INTO hits (bucket, key, start, count) VALUES ($1, $2, $3, $4) ON CONFLICT (bucket, key) DO UPDATE SET start = $3, count = $4', [
            limit.bucket, key, next.start, next.count,
          ]);
        }
        await client.query('DELETE FROM hits WHERE bucket = $1 AND start < $2', [limit.bucket, now - limit.windowMs]);
        return wait;
      });
    } catch (e) {
      throw refusalOf(e);
    }
  }

  // ---- seeding ----

  async seedOnce(name: string, rows: Array<{ className: string; body: Record<string, unknown> }>): Promise<boolean> {
    const key = `seeded:${name}`;
    return this.transaction(async (client) => {
      // Processes starting together seed once between them.
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      if ((await client.query('SELECT 1 FROM meta WHERE key = $1', [key])).rowCount! > 0) return false;
      for (const r of rows) await this.createIn(client, r.className, changesOf(r.className, r.body), { kind: 'none' });
      await client.query('INSERT INTO meta (key, value) VALUES ($1, $2)', [key, timestamp()]);
      return true;
    });
  }
}
