// What both databases share: a row's answer bytes, a write's checks and changes, and the SQL of a
// find. Each database only runs the statements.
import { Errors } from './errors.js';
import type { FindRequest } from './find.js';
import { type ColumnType, type FieldChange, MAX_CLASS_KEYS, MAX_OBJECT_KEYS, NAME, isPlainObject, readField } from './values.js';
import { Builder, INDEXED_KEYS, type JsonSql, checkedName, whereOf } from './where.js';

const PASSWORD_KEY = Buffer.from('"password"');

/** A stored row as the JSON of its answer: the store's keys added, the write-only password left out. */
export function rowBytes(data: Buffer, id: string, createdAt: string, updatedAt: string): Buffer {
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

/** Only the asked keys of a row's answer, with the store's own three. */
export function project(row: Buffer, keys: string[]): Buffer {
  const full = JSON.parse(row.toString('utf8')) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.hasOwn(full, k) && k !== 'password') out[k] = full[k];
  out.objectId = full.objectId;
  out.createdAt = full.createdAt;
  out.updatedAt = full.updatedAt;
  return Buffer.from(JSON.stringify(out));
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

/** The unique keys by class, and every key that gets an expression index of its own. */
export function keyIndexes(uniqueKeys: readonly UniqueKey[]): { byClass: Map<string, string[]>; indexed: Map<string, string> } {
  const byClass = new Map<string, string[]>();
  const indexed = new Map(INDEXED_KEYS);
  for (const { className, key } of uniqueKeys) {
    byClass.set(className, [...(byClass.get(className) ?? []), key]);
    indexed.set(key, key);
  }
  return { byClass, indexed };
}

/** Reads and checks a body before anything is written, so that refusals cost no transaction. */
export function changesOf(className: string, body: unknown): FieldChange[] {
  if (body === undefined) return [];
  if (!isPlainObject(body)) throw Errors.invalidJson('the body must be a JSON object');
  const entries = Object.entries(body);
  // Whatever the row held before, more keys than this cannot all be kept.
  if (entries.length > MAX_OBJECT_KEYS) throw Errors.tooManyObjectKeys(className, MAX_OBJECT_KEYS);
  return entries.map(([k, v]) => readField(k, v));
}

/** The keys whose column type a write needs to know. */
export function typedKeys(changes: FieldChange[]): string[] {
  return changes.filter((c) => c.kind === 'relation' || (c.kind === 'set' && c.type !== null)).map((c) => c.key);
}

/** What a Relation key holds in its row: the links themselves are kept apart. */
function relationField(target: string): { __type: 'Relation'; className: string } {
  return { __type: 'Relation', className: target };
}

/** A key's new `"key":value` bytes in a stored row's text, or null where the key goes. */
export interface FieldEdit {
  key: string;
  entry: Buffer | null;
}

/**
 * A write's changes to a row's fields, in order, as `planWrite` makes them. For databases that
 * edit the stored text in place; made where the write is read, so that the one process that
 * writes only copies the bytes.
 */
export function fieldEdits(changes: FieldChange[]): FieldEdit[] {
  return changes.map((c) => {
    const json = c.kind === 'set' ? JSON.stringify(c.value) : c.kind === 'relation' ? JSON.stringify(relationField(c.target)) : null;
    return { key: c.key, entry: json === null ? null : Buffer.from(`"${c.key}":${json}`) };
  });
}

/** What the database knows of a class's columns, as a write needs it. */
export interface ColumnLookup {
  typeOf(key: string): string | undefined;
  /** The class's columns, counted up to MAX_CLASS_KEYS. */
  count(): number;
}

export type RelationChange = Extract<FieldChange, { kind: 'relation' }>;

/** What a write does besides changing the row's data. */
export interface WritePlan {
  newColumns: Array<[string, ColumnType]>;
  /** Keys deleted from the row: their relation links go too. */
  dropped: string[];
  relations: RelationChange[];
  /** Values no other row of the class may hold. */
  unique: Array<{ key: string; value: unknown }>;
}

/**
 * Applies a write's changes to a row's data and says what else it must write. Its cost follows
 * the keys the write names, not the columns its class has: each named key's type is looked up on
 * its own, and the class's columns are counted only when one is added.
 */
export function planWrite(
  data: Record<string, unknown>,
  className: string,
  changes: FieldChange[],
  columns: ColumnLookup,
  uniqueKeys: readonly string[],
): WritePlan {
  const plan: WritePlan = { newColumns: [], dropped: [], relations: [], unique: [] };
  const keysBefore = Object.keys(data).length;
  let count: number | null = null;
  const expect = (key: string, type: ColumnType): void => {
    const known = columns.typeOf(key);
    if (known === undefined) {
      count ??= columns.count();
      if (count >= MAX_CLASS_KEYS) throw Errors.tooManyClassKeys(className, MAX_CLASS_KEYS);
      count++;
      plan.newColumns.push([key, type]);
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
      plan.dropped.push(c.key);
    } else {
      expect(c.key, `Relation<${c.target}>`);
      data[c.key] = relationField(c.target);
      plan.relations.push(c);
    }
  }
  // A row that already held more keeps them as long as a write adds none.
  const keysAfter = Object.keys(data).length;
  if (keysAfter > MAX_OBJECT_KEYS && keysAfter > keysBefore) throw Errors.tooManyObjectKeys(className, MAX_OBJECT_KEYS);
  for (const key of uniqueKeys) {
    const c = changes.find((c) => c.kind === 'set' && c.key === key && c.value !== null);
    if (c && c.kind === 'set') plan.unique.push({ key, value: c.value });
  }
  return plan;
}

export interface FindSql {
  rows: string;
  count: string;
  params: unknown[];
  /** How many of `params` the count statement takes (the first ones). */
  countParams: number;
}

const BUILTIN_COLUMNS = new Map([
  ['objectId', 'o.id'],
  ['createdAt', 'o.created_at'],
  ['updatedAt', 'o.updated_at'],
]);

/** The order's keys that are no store columns: a Date among them orders by its text. */
export function orderedFields(req: FindRequest): string[] {
  return req.order.map((o) => o.key).filter((k) => !BUILTIN_COLUMNS.has(k));
}

/**
 * The statements of a find: its rows (`columns` of each) and its count. `dateKeys` are the order's
 * keys whose column holds Dates; `limit` spells the bound LIMIT and OFFSET.
 */
export function findSql(
  dialect: JsonSql,
  indexed: ReadonlyMap<string, string>,
  className: string,
  req: FindRequest,
  columns: string,
  dateKeys: ReadonlySet<string>,
  limit: (limit: string, offset: string) => string,
  /** Classes written into the SQL as a constant (checked names), so that their partial indexes apply. */
  ownClasses: ReadonlySet<string> = new Set(),
): FindSql {
  const b = new Builder(className, dialect, indexed);
  // Bound in the order they appear: SQLite numbers its placeholders by position.
  const classSql = ownClasses.has(className) ? `'${checkedName(className)}'` : b.bind(className);
  const owned = req.owner === undefined ? '' : ` AND o.owner = ${b.bind(req.owner)}`;
  const guard = dialect.rowGuard === undefined ? '' : ` AND ${dialect.rowGuard}`;
  const filter = `FROM objects o WHERE o.class = ${classSql}${owned}${guard} AND (${whereOf(b, req.where)})`;
  const countParams = b.params.length;
  const order: string[] = [];
  for (const { key, desc } of req.order) {
    const builtin = BUILTIN_COLUMNS.get(key);
    const exprs = builtin ? [dialect.sortText(builtin)] : dialect.orderBy(b, key, dateKeys.has(key));
    for (const e of exprs) order.push(`${e} ${desc ? 'DESC' : 'ASC'}`);
  }
  // Insertion order breaks ties, so paging with skip is stable.
  order.push('o.seq ASC');
  const rows = `SELECT ${columns} ${filter} ORDER BY ${order.join(', ')} ${limit(b.bind(req.limit), b.bind(req.skip))}`;
  return { rows, count: `SELECT count(*) ${filter}`, params: b.params, countParams };
}
