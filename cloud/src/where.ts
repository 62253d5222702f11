// Query translation: a `where` object (and the request's find parameters) into SQL with bound
// parameters. Keys become JSON paths passed as parameters; only strict-pattern names get this far.
import { Errors } from './errors.js';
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

class Builder {
  readonly params: unknown[] = [];
  clauses = 0;
  constructor(readonly className: string) {}

  bind(value: unknown): '?' {
    this.params.push(value);
    return '?';
  }

  count(): void {
    if (++this.clauses > MAX_CLAUSES) throw Errors.invalidValue('where');
  }
}

/** Translates a where object on `className` into a condition on the row alias `o`. */
export function whereToSql(where: unknown, className: string): Sql {
  const b = new Builder(className);
  const sql = clause(b, where, 0);
  return { sql, params: b.params };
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
  return parts.length === 0 ? '1' : parts.map((p) => `(${p})`).join(' AND ');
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
        parts.push(not(equal(b, key, operand)));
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
        const any = operand.length === 0 ? '0' : operand.map((v) => `(${equal(b, key, v)})`).join(' OR ');
        parts.push(op === '$in' ? any : not(any));
        break;
      }
      case '$exists':
        parts.push(exists(key, flag(key, operand)));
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

/** SQL's NOT leaves NULL (a missing key) as NULL; a missing key must count as "not equal". */
function not(expr: string): string {
  return `NOT COALESCE((${expr}), 0)`;
}

function path(key: string, sub?: string): string {
  return sub ? `$.${key}.${sub}` : `$.${key}`;
}

const JSON_PATH = /^\$\.[A-Za-z][A-Za-z0-9_]{0,63}(\.(__type|iso|className|objectId))?$/;

/**
 * A JSON path as an SQL literal. Paths are written out (not bound) so that expression indexes on
 * lookup keys apply; they are built only from names that passed the strict pattern, checked again here.
 */
function lit(p: string): string {
  if (!JSON_PATH.test(p)) throw Errors.invalidKey(p);
  return `'${p}'`;
}

/** A Date operand as its stored text, or null when `value` is no Date. */
function dateOperand(key: string, value: unknown): string | null {
  if (!isPlainObject(value) || value.__type !== 'Date') return null;
  const iso = typeof value.iso === 'string' ? normaliseDate(value.iso) : null;
  if (iso === null) throw Errors.invalidValue(key);
  return iso;
}

function equal(b: Builder, key: string, value: unknown): string {
  const column = BUILTIN.get(key);
  if (column) {
    const text = typeof value === 'string' ? (key === 'objectId' ? value : normaliseDate(value)) : dateOperand(key, value);
    if (text === null) throw Errors.invalidValue(key);
    return `${column} = ${b.bind(text)}`;
  }
  const p = path(key);
  if (value === null) return `COALESCE(json_type(o.data, ${lit(p)}), 'null') = 'null'`;
  switch (typeof value) {
    case 'string':
      return `json_type(o.data, ${lit(p)}) = 'text' AND json_extract(o.data, ${lit(p)}) = ${b.bind(value)}`;
    case 'number':
      return `json_type(o.data, ${lit(p)}) IN ('integer', 'real') AND json_extract(o.data, ${lit(p)}) = ${b.bind(value)}`;
    case 'boolean':
      return `json_type(o.data, ${lit(p)}) = ${b.bind(value ? 'true' : 'false')}`;
  }
  const iso = dateOperand(key, value);
  if (iso !== null) {
    return `json_extract(o.data, ${lit(path(key, '__type'))}) = 'Date' AND json_extract(o.data, ${lit(path(key, 'iso'))}) = ${b.bind(iso)}`;
  }
  if (isPlainObject(value) && value.__type === 'Pointer') {
    const ptr = readPointer(value);
    if (!ptr) throw Errors.invalidValue(key);
    return (
      `json_extract(o.data, ${lit(path(key, '__type'))}) = 'Pointer'` +
      ` AND json_extract(o.data, ${lit(path(key, 'className'))}) = ${b.bind(ptr.className)}` +
      ` AND json_extract(o.data, ${lit(path(key, 'objectId'))}) = ${b.bind(ptr.objectId)}`
    );
  }
  if (isPlainObject(value) && '__type' in value) throw Errors.invalidValue(key);
  // A plain object or array matches a stored value with the same JSON text.
  return `json_type(o.data, ${lit(p)}) IN ('object', 'array') AND json_extract(o.data, ${lit(p)}) = json(${b.bind(JSON.stringify(value))})`;
}

const COMPARE = { $lt: '<', $lte: '<=', $gt: '>', $gte: '>=' } as const;

function compare(b: Builder, key: string, op: keyof typeof COMPARE, value: unknown): string {
  const sign = COMPARE[op];
  const column = BUILTIN.get(key);
  if (column) {
    const text = typeof value === 'string' ? (key === 'objectId' ? value : normaliseDate(value)) : dateOperand(key, value);
    if (text === null) throw Errors.invalidValue(key);
    return `${column} ${sign} ${b.bind(text)}`;
  }
  const p = path(key);
  if (typeof value === 'number') {
    return `json_type(o.data, ${lit(p)}) IN ('integer', 'real') AND json_extract(o.data, ${lit(p)}) ${sign} ${b.bind(value)}`;
  }
  if (typeof value === 'string') {
    return `json_type(o.data, ${lit(p)}) = 'text' AND json_extract(o.data, ${lit(p)}) ${sign} ${b.bind(value)}`;
  }
  const iso = dateOperand(key, value);
  if (iso === null) throw Errors.invalidValue(key);
  return `json_extract(o.data, ${lit(path(key, '__type'))}) = 'Date' AND json_extract(o.data, ${lit(path(key, 'iso'))}) ${sign} ${b.bind(iso)}`;
}

/** $exists takes a boolean; the bracket form of a where can only carry it as "true"/"false". */
function flag(key: string, value: unknown): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw Errors.invalidValue(key);
}

function exists(key: string, wanted: boolean): string {
  if (BUILTIN.has(key)) return wanted ? '1' : '0';
  return `COALESCE(json_type(o.data, ${lit(path(key))}), 'null') ${wanted ? '<>' : '='} 'null'`;
}

function containsAll(b: Builder, key: string, value: unknown): string {
  if (BUILTIN.has(key) || !Array.isArray(value) || value.length === 0) throw Errors.invalidValue(key);
  if (!value.every((v) => v !== null && typeof v !== 'object')) throw Errors.invalidValue(key);
  const p = path(key);
  return (
    `json_type(o.data, ${lit(p)}) = 'array' AND NOT EXISTS (SELECT 1 FROM json_each(${b.bind(JSON.stringify(value))}) w` +
    ` WHERE NOT EXISTS (SELECT 1 FROM json_each(o.data, ${lit(p)}) v WHERE v.type = w.type AND v.value = w.value))`
  );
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
