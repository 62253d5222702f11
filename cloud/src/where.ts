// Query translation: a `where` object (and the request's find parameters) into SQL with bound
// parameters. Keys become JSON paths passed as parameters; only strict-pattern names get this far.
import { Errors } from './errors.js';
import { storedString, toStored } from './pg_text.js';
import { MAX_JSON_DEPTH, NAME, isPlainObject, normaliseDate, readPointer } from './values.js';

export const WHERE_LIMIT = 8192;
const MAX_DEPTH = 8;
const MAX_CLAUSES = 256;

/** Row columns that stand for the store's own keys. */
const BUILTIN = new Map([
  ['objectId', 'o.id'],
  ['createdAt', 'o.created_at'],
  ['updatedAt', 'o.updated_at'],
]);

export interface Sql {
  sql: string;
  params: unknown[];
}

/** The parts of a stored value a condition may look at besides the value itself. */
export type SubKey = '__type' | 'iso' | 'className' | 'objectId';
export type Sign = '<' | '<=' | '>' | '>=';

/**
 * How one database spells conditions on a key of a row's JSON (`o.data`). Keys reach SQL as bound
 * parameters; only the store's own indexed keys (`INDEXED_KEYS`) are written out, so that their
 * expression indexes apply, and then as the store's own constant, never as the client's text.
 */
export interface JsonSql {
  readonly yes: string;
  readonly no: string;
  /** A placeholder for the next bound parameter, given how many are bound already. */
  placeholder(n: number): string;
  /** SQL's NOT leaves NULL (a missing key) as NULL; a missing key must count as "not equal". */
  not(expr: string): string;
  isNull(b: Builder, key: string): string;
  eqString(b: Builder, key: string, value: string): string;
  eqNumber(b: Builder, key: string, value: number): string;
  eqBoolean(b: Builder, key: string, value: boolean): string;
  /** A plain object or array matches a stored value with the same JSON text. */
  eqJson(b: Builder, key: string, json: string): string;
  cmpString(b: Builder, key: string, sign: Sign, value: string): string;
  cmpNumber(b: Builder, key: string, sign: Sign, value: number): string;
  /** A part of a stored Date or Pointer as text. */
  subText(b: Builder, key: string, sub: SubKey): string;
  /** Texts ordered by their bytes, as SQLite orders them. */
  cmpText(expr: string, sign: Sign, placeholder: string): string;
  sortText(expr: string): string;
  containsAll(b: Builder, key: string, json: string): string;
  /** Expressions to order by a key, in SQLite's order of kinds: missing and null, numbers, texts. */
  orderBy(b: Builder, key: string, isDate: boolean): string[];
  /** A condition checked on every row a find visits, first, that ends the find once it ran too long. */
  readonly rowGuard?: string;
}

/** Keys with an expression index of their own (accounts are looked up by them). */
export const INDEXED_KEYS: ReadonlyMap<string, string> = new Map(['phone', 'wechat_uid'].map((k) => [k, k]));

/** A strict-pattern name; checked again wherever one is written into SQL. */
export function checkedName(name: string): string {
  if (!NAME.test(name)) throw Errors.invalidKey(name);
  return name;
}

export class Builder {
  readonly params: unknown[] = [];
  clauses = 0;
  constructor(
    readonly className: string,
    readonly dialect: JsonSql,
    /** Keys whose expression indexes the query should be able to use. */
    readonly indexed: ReadonlyMap<string, string> = INDEXED_KEYS,
  ) {}

  bind(value: unknown): string {
    this.params.push(value);
    return this.dialect.placeholder(this.params.length);
  }

  count(): void {
    if (++this.clauses > MAX_CLAUSES) throw Errors.invalidValue('where');
  }
}

// ---- SQLite: json_type / json_extract on the stored text ----

/** The JSON path of a key (and of one of its parts), as a literal for an indexed key, else bound. */
function sqlitePath(b: Builder, key: string, sub?: SubKey): string {
  const own = b.indexed.get(key);
  if (own !== undefined && sub === undefined) return `'$.${checkedName(own)}'`;
  return b.bind(sub ? `$.${key}.${sub}` : `$.${key}`);
}

// Bound parameters are `?`, taken in the order they appear: a path used twice is bound twice.
export const SQLITE_JSON: JsonSql = {
  rowGuard: 'luli_in_time()',
  yes: '1',
  no: '0',
  placeholder: () => '?',
  not: (expr) => `NOT COALESCE((${expr}), 0)`,
  isNull: (b, key) => `COALESCE(json_type(o.data, ${sqlitePath(b, key)}), 'null') = 'null'`,
  eqString: (b, key, value) =>
    `json_type(o.data, ${sqlitePath(b, key)}) = 'text' AND json_extract(o.data, ${sqlitePath(b, key)}) = ${b.bind(value)}`,
  eqNumber: (b, key, value) =>
    `json_type(o.data, ${sqlitePath(b, key)}) IN ('integer', 'real') AND json_extract(o.data, ${sqlitePath(b, key)}) = ${b.bind(value)}`,
  eqBoolean: (b, key, value) => `json_type(o.data, ${sqlitePath(b, key)}) = ${b.bind(value ? 'true' : 'false')}`,
  eqJson: (b, key, json) =>
    `json_type(o.data, ${sqlitePath(b, key)}) IN ('object', 'array') AND json_extract(o.data, ${sqlitePath(b, key)}) = json(${b.bind(json)})`,
  cmpString: (b, key, sign, value) =>
    `json_type(o.data, ${sqlitePath(b, key)}) = 'text' AND json_extract(o.data, ${sqlitePath(b, key)}) ${sign} ${b.bind(value)}`,
  cmpNumber: (b, key, sign, value) =>
    `json_type(o.data, ${sqlitePath(b, key)}) IN ('integer', 'real') AND json_extract(o.data, ${sqlitePath(b, key)}) ${sign} ${b.bind(value)}`,
  subText: (b, key, sub) => `json_extract(o.data, ${sqlitePath(b, key, sub)})`,
  cmpText: (expr, sign, placeholder) => `${expr} ${sign} ${placeholder}`,
  sortText: (expr) => expr,
  containsAll: (b, key, json) =>
    `json_type(o.data, ${sqlitePath(b, key)}) = 'array' AND NOT EXISTS (SELECT 1 FROM json_each(${b.bind(json)}) w` +
    ` WHERE NOT EXISTS (SELECT 1 FROM json_each(o.data, ${sqlitePath(b, key)}) v WHERE v.type = w.type AND v.value = w.value))`,
  // A Date orders by its text.
  orderBy: (b, key, isDate) => [`json_extract(o.data, ${isDate ? sqlitePath(b, key, 'iso') : sqlitePath(b, key)})`],
};

// ---- PostgreSQL: the stored json (its text kept as written) ----

function pgValue(b: Builder, key: string): string {
  const own = b.indexed.get(key);
  return own !== undefined ? `o.data -> '${checkedName(own)}'` : `o.data -> ${b.bind(key)}::text`;
}

function pgText(b: Builder, key: string): string {
  const own = b.indexed.get(key);
  return own !== undefined ? `(o.data ->> '${checkedName(own)}')` : `(o.data ->> ${b.bind(key)}::text)`;
}

// CASE keeps each cast behind its type check: PostgreSQL may evaluate the terms of an AND in any order.
export const PG_JSON: JsonSql = {
  yes: 'TRUE',
  no: 'FALSE',
  placeholder: (n) => `$${n}`,
  not: (expr) => `NOT COALESCE((${expr}), FALSE)`,
  isNull: (b, key) => `COALESCE(json_typeof(${pgValue(b, key)}), 'null') = 'null'`,
  eqString: (b, key, value) => `json_typeof(${pgValue(b, key)}) = 'string' AND ${pgText(b, key)} = ${b.bind(storedString(value))}::text`,
  eqNumber: (b, key, value) =>
    `CASE WHEN json_typeof(${pgValue(b, key)}) = 'number' THEN ${pgText(b, key)}::float8 = ${b.bind(value)}::float8 ELSE FALSE END`,
  eqBoolean: (b, key, value) => `json_typeof(${pgValue(b, key)}) = 'boolean' AND ${pgText(b, key)} = ${b.bind(value ? 'true' : 'false')}::text`,
  eqJson: (b, key, json) => `json_typeof(${pgValue(b, key)}) IN ('object', 'array') AND (${pgValue(b, key)})::text = ${b.bind(toStored(json))}::text`,
  cmpString: (b, key, sign, value) =>
    `json_typeof(${pgValue(b, key)}) = 'string' AND ${pgText(b, key)} COLLATE "C" ${sign} ${b.bind(storedString(value))}::text`,
  cmpNumber: (b, key, sign, value) =>
    `CASE WHEN json_typeof(${pgValue(b, key)}) = 'number' THEN ${pgText(b, key)}::float8 ${sign} ${b.bind(value)}::float8 ELSE FALSE END`,
  subText: (b, key, sub) => `(${pgValue(b, key)} ->> '${sub}')`,
  cmpText: (expr, sign, placeholder) => `${expr} COLLATE "C" ${sign} ${placeholder}::text`,
  sortText: (expr) => `${expr} COLLATE "C"`,
  containsAll(b, key, json) {
    const v = pgValue(b, key);
    return (
      `CASE WHEN json_typeof(${v}) = 'array' THEN NOT EXISTS (SELECT 1 FROM json_array_elements(${b.bind(toStored(json))}::json) w` +
      ` WHERE NOT EXISTS (SELECT 1 FROM json_array_elements(${v}) e` +
      ` WHERE json_typeof(e) = json_typeof(w) AND e::text = w::text)) ELSE FALSE END`
    );
  },
  orderBy(b, key, isDate) {
    if (isDate) {
      // NULL sorts last in PostgreSQL and first in SQLite: rank the missing ones first.
      return [`CASE WHEN (${pgValue(b, key)} ->> 'iso') IS NULL THEN 0 ELSE 1 END`, `(${pgValue(b, key)} ->> 'iso') COLLATE "C"`];
    }
    // SQLite's json_extract: missing and null first, then numbers (booleans as 0 and 1), then texts
    // (an object or array as its JSON text).
    const v = pgValue(b, key);
    const t = pgText(b, key);
    return [
      `CASE json_typeof(${v}) WHEN 'number' THEN 1 WHEN 'boolean' THEN 1 WHEN 'string' THEN 2 WHEN 'object' THEN 2 WHEN 'array' THEN 2 ELSE 0 END`,
      `CASE json_typeof(${v}) WHEN 'number' THEN ${t}::float8 WHEN 'boolean' THEN (${t} = 'true')::int END`,
      `CASE WHEN json_typeof(${v}) IN ('string', 'object', 'array') THEN ${t} END COLLATE "C"`,
    ];
  },
};

/** Translates a where object on `className` into a condition on the row alias `o`. */
export function whereToSql(where: unknown, className: string, dialect: JsonSql = SQLITE_JSON, indexed: ReadonlyMap<string, string> = INDEXED_KEYS): Sql {
  const b = new Builder(className, dialect, indexed);
  const sql = clause(b, where, 0);
  return { sql, params: b.params };
}

/** The condition of `where` on the row alias `o`, its parameters bound in `b`. */
export function whereOf(b: Builder, where: unknown): string {
  return clause(b, where, 0);
}

function clause(b: Builder, where: unknown, depth: number): string {
  if (!isPlainObject(where)) throw Errors.invalidValue('where');
  const parts: string[] = [];
  for (const [key, value] of Object.entries(where)) {
    b.count();
    if (key === '$and' || key === '$or') parts.push(logical(b, key, value, depth));
    else if (key === '$relatedTo') parts.push(relatedTo(b, value));
    else if (BUILTIN.has(key) || (NAME.test(key) && !key.startsWith('$'))) parts.push(condition(b, key, value));
    else throw Errors.invalidKey(key);
  }
  return parts.length === 0 ? b.dialect.yes : parts.map((p) => `(${p})`).join(' AND ');
}

function logical(b: Builder, key: '$and' | '$or', value: unknown, depth: number): string {
  if (!Array.isArray(value) || value.length === 0 || depth >= MAX_DEPTH) throw Errors.invalidValue(key);
  const parts = value.map((sub) => `(${clause(b, sub, depth + 1)})`);
  return parts.join(key === '$and' ? ' AND ' : ' OR ');
}

function relatedTo(b: Builder, value: unknown): string {
  if (!isPlainObject(value)) throw Errors.invalidValue('$relatedTo');
  const owner = readPointer(value.object);
  const key = value.key;
  if (!owner || typeof key !== 'string' || !NAME.test(key)) throw Errors.invalidValue('$relatedTo');
  // Served by the relations table's primary key: the cost does not depend on the table's size.
  return (
    `o.id IN (SELECT r.target_id FROM relations r WHERE r.owner_class = ${b.bind(owner.className)}` +
    ` AND r.owner_id = ${b.bind(owner.objectId)} AND r.key = ${b.bind(key)} AND r.target_class = ${b.bind(b.className)})`
  );
}

function isOperatorObject(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value) && Object.keys(value).some((k) => k.startsWith('$'));
}

function condition(b: Builder, key: string, value: unknown): string {
  if (!isOperatorObject(value)) return equal(b, key, value);
  const parts: string[] = [];
  for (const [op, operand] of Object.entries(value)) {
    b.count();
    switch (op) {
      case '$ne':
        parts.push(b.dialect.not(equal(b, key, operand)));
        break;
      case '$lt':
      case '$lte':
      case '$gt':
      case '$gte':
        parts.push(compare(b, key, op, operand));
        break;
      case '$in':
      case '$nin': {
        if (!Array.isArray(operand) || operand.length > MAX_CLAUSES) throw Errors.invalidValue(key);
        const any = operand.length === 0 ? b.dialect.no : operand.map((v) => `(${equal(b, key, v)})`).join(' OR ');
        parts.push(op === '$in' ? any : b.dialect.not(any));
        break;
      }
      case '$exists':
        parts.push(exists(b, key, flag(key, operand)));
        break;
      case '$all':
        parts.push(containsAll(b, key, operand));
        break;
      default:
        throw Errors.invalidKey(op);
    }
  }
  return parts.map((p) => `(${p})`).join(' AND ');
}

/** A Date operand as its stored text, or null when `value` is no Date. */
function dateOperand(key: string, value: unknown): string | null {
  if (!isPlainObject(value) || value.__type !== 'Date') return null;
  const iso = typeof value.iso === 'string' ? normaliseDate(value.iso) : null;
  if (iso === null) throw Errors.invalidValue(key);
  return iso;
}

/** The text a store's own column is compared with, or an error. */
function builtinOperand(key: string, value: unknown): string {
  const text = typeof value === 'string' ? (key === 'objectId' ? value : normaliseDate(value)) : dateOperand(key, value);
  if (text === null) throw Errors.invalidValue(key);
  return text;
}

function equal(b: Builder, key: string, value: unknown): string {
  const d = b.dialect;
  const column = BUILTIN.get(key);
  if (column) return `${column} = ${b.bind(builtinOperand(key, value))}`;
  if (value === null) return d.isNull(b, key);
  switch (typeof value) {
    case 'string':
      return d.eqString(b, key, value);
    case 'number':
      return d.eqNumber(b, key, value);
    case 'boolean':
      return d.eqBoolean(b, key, value);
  }
  const iso = dateOperand(key, value);
  if (iso !== null) return `${d.subText(b, key, '__type')} = 'Date' AND ${d.subText(b, key, 'iso')} = ${b.bind(iso)}`;
  if (isPlainObject(value) && value.__type === 'Pointer') {
    const ptr = readPointer(value);
    if (!ptr) throw Errors.invalidValue(key);
    return (
      `${d.subText(b, key, '__type')} = 'Pointer'` +
      ` AND ${d.subText(b, key, 'className')} = ${b.bind(ptr.className)}` +
      ` AND ${d.subText(b, key, 'objectId')} = ${b.bind(ptr.objectId)}`
    );
  }
  if (isPlainObject(value) && '__type' in value) throw Errors.invalidValue(key);
  return d.eqJson(b, key, JSON.stringify(value));
}

const COMPARE = { $lt: '<', $lte: '<=', $gt: '>', $gte: '>=' } as const;

function compare(b: Builder, key: string, op: keyof typeof COMPARE, value: unknown): string {
  const d = b.dialect;
  const sign = COMPARE[op];
  const column = BUILTIN.get(key);
  if (column) return d.cmpText(column, sign, b.bind(builtinOperand(key, value)));
  if (typeof value === 'number') return d.cmpNumber(b, key, sign, value);
  if (typeof value === 'string') return d.cmpString(b, key, sign, value);
  const iso = dateOperand(key, value);
  if (iso === null) throw Errors.invalidValue(key);
  return `${d.subText(b, key, '__type')} = 'Date' AND ${d.cmpText(d.subText(b, key, 'iso'), sign, b.bind(iso))}`;
}

/** $exists takes a boolean; the bracket form of a where can only carry it as "true"/"false". */
function flag(key: string, value: unknown): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw Errors.invalidValue(key);
}

function exists(b: Builder, key: string, wanted: boolean): string {
  if (BUILTIN.has(key)) return wanted ? b.dialect.yes : b.dialect.no;
  const missing = b.dialect.isNull(b, key);
  return wanted ? `NOT (${missing})` : missing;
}

function containsAll(b: Builder, key: string, value: unknown): string {
  if (BUILTIN.has(key) || !Array.isArray(value) || value.length === 0) throw Errors.invalidValue(key);
  if (!value.every((v) => v !== null && typeof v !== 'object')) throw Errors.invalidValue(key);
  return b.dialect.containsAll(b, key, JSON.stringify(value));
}

// ---- the bracket form: where[k1][k2]…=leaf, as some clients send the where object ----

const BRACKET_NAME = /^where((?:\[[^[\]]*\])+)$/;

/** The text a leaf travels as in the bracket form. */
export function leafText(value: unknown): string {
  return value === null ? '' : String(value);
}

/** Every leaf of `where` as [parameter name, text], in key order. */
export function bracketPairs(where: unknown): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (value: unknown, name: string): void => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${name}[${i}]`));
    else if (isPlainObject(value)) for (const [k, v] of Object.entries(value)) walk(v, `${name}[${k}]`);
    else out.push([name, leafText(value)]);
  };
  walk(where, 'where');
  return out;
}

export function isBracketName(name: string): boolean {
  return name.startsWith('where[');
}

/** Rebuilds a where object from its bracket form; every leaf comes back as text. */
export function fromBracketPairs(pairs: Array<[string, string]>): Record<string, unknown> {
  const root: Record<string, unknown> = Object.create(null);
  for (const [name, text] of pairs) {
    const m = BRACKET_NAME.exec(name);
    if (!m) throw Errors.invalidKey(name);
    const keys = [...m[1]!.matchAll(/\[([^[\]]*)\]/g)].map((k) => k[1]!);
    // The same depth as a where sent as JSON may have.
    if (keys.length > MAX_JSON_DEPTH) throw Errors.invalidValue('where');
    let node = root;
    keys.forEach((k, i) => {
      const last = i === keys.length - 1;
      const existing = node[k];
      if (last) {
        if (existing !== undefined) throw Errors.invalidValue('where');
        node[k] = text;
      } else {
        if (existing === undefined) node[k] = Object.create(null);
        else if (!isPlainObject(existing)) throw Errors.invalidValue('where');
        node = node[k] as Record<string, unknown>;
      }
    });
  }
  return arraysFromIndexes(root) as Record<string, unknown>;
}

/** Objects keyed 0…n-1 are the arrays they were sent from. */
function arraysFromIndexes(value: unknown): unknown {
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  const converted = Object.fromEntries(keys.map((k) => [k, arraysFromIndexes(value[k])]));
  const isArray = keys.length > 0 && keys.every((k, i) => k === String(i));
  return isArray ? keys.map((k) => converted[k]) : converted;
}

/** True when the JSON where and the bracket form carry the same leaves. */
export function sameLeaves(where: unknown, pairs: Array<[string, string]>): boolean {
  const a = bracketPairs(where).map(([n, v]) => `${n}=${v}`).sort();
  const b = pairs.map(([n, v]) => `${n}=${v}`).sort();
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
