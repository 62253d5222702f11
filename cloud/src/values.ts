// Names, ids, timestamps and the typed values a row may hold.
import { randomBytes } from 'node:crypto';
import { Errors } from './errors.js';

/** Class and field names: a letter, then letters, digits and underscores. Nothing else reaches SQL. */
export const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
export const RESERVED = new Set(['objectId', 'createdAt', 'updatedAt', 'ACL']);
/** Keys one object may hold, and columns (keys any of its rows ever held) one class may have. */
export const MAX_OBJECT_KEYS = 200;
export const MAX_CLASS_KEYS = 1000;
/** Ids are made of these; anything else cannot name a row. */
export const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

export function checkClassName(name: string): void {
  if (!NAME.test(name)) throw Errors.badClassName(name);
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A 10-character random alphanumeric id, as the hosted store hands out. */
export function newObjectId(): string {
  let out = '';
  while (out.length < 10) {
    for (const b of randomBytes(16)) {
      // 248 = 4 × 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && out.length < 10) out += ALPHABET[b % 62];
    }
  }
  return out;
}

const BEIJING_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:MM:SS" in Beijing time, the form of createdAt/updatedAt and of Date values. */
export function timestamp(ms: number = Date.now()): string {
  // Every write asks for the time: the text changes once a second.
  const second = Math.floor(ms / 1000);
  if (second !== lastSecond) {
    lastText = new Date(second * 1000 + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
    lastSecond = second;
  }
  return lastText;
}
let lastSecond = NaN;
let lastText = '';

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(\.\d+)?$/;
const ZONED_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Normalises a Date value's text to Beijing time "YYYY-MM-DD HH:MM:SS". A text without a zone is
 * already Beijing time; "…T…Z" and offset forms are converted. Null when it is no real date.
 */
export function normaliseDate(text: string): string | null {
  if (ZONED_DATE.test(text)) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : timestamp(ms);
  }
  const m = LOCAL_DATE.exec(text);
  if (!m) return null;
  const ms = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
  // Date.UTC rolls 2024-02-31 over into March: a date that does not round-trip is refused.
  const back = new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  return back === `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` ? back : null;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Deepest nesting of arrays and objects a body or a where may have. */
export const MAX_JSON_DEPTH = 64;

/**
 * True when JSON text nests arrays and objects deeper than MAX_JSON_DEPTH. Checked on the text,
 * before parsing: a 1 MiB body of brackets takes JSON.parse a third of a second, and SQLite's JSON
 * functions and JSON.stringify give up on such depths. String contents are skipped with indexOf.
 */
export function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return false; // not JSON at all: the parser says so
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * The top-level key under which a parsed value holds a number past the double range (`1e400`
 * parses as Infinity and would be written back as null), "" for the value itself; null when
 * there is none. Only for values whose text passed `nestsTooDeep`.
 */
export function nonFiniteNumberKey(value: unknown): string | null {
  const stack: Array<[unknown, string]> = [];
  const visit = (v: unknown, key: string): string | null => {
    if (typeof v === 'number') return Number.isFinite(v) ? null : key;
    if (typeof v === 'object' && v !== null) stack.push([v, key]);
    return null;
  };
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const k in value) if (visit((value as Record<string, unknown>)[k], k) !== null) return k;
  } else if (visit(value, '') !== null) {
    return '';
  }
  while (stack.length > 0) {
    const [v, key] = stack.pop()!;
    if (Array.isArray(v)) {
      for (const x of v) if (visit(x, key) !== null) return key;
    } else {
      for (const k in v as Record<string, unknown>) if (visit((v as Record<string, unknown>)[k], key) !== null) return key;
    }
  }
  return null;
}

export interface Pointer {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export function readPointer(v: unknown): Pointer | null {
  if (!isPlainObject(v) || v.__type !== 'Pointer') return null;
  const { className, objectId } = v;
  if (typeof className !== 'string' || !NAME.test(className)) return null;
  if (typeof objectId !== 'string' || !OBJECT_ID.test(objectId)) return null;
  return { __type: 'Pointer', className, objectId };
}

/** A column's type: "String", "Number", …, or "Pointer<T>" / "Relation<T>" naming the target class. */
export type ColumnType = string;

export type FieldChange =
  | { kind: 'set'; key: string; value: unknown; type: ColumnType | null }
  | { kind: 'delete'; key: string }
  | { kind: 'relation'; key: string; op: 'AddRelation' | 'RemoveRelation'; target: string; ids: string[] };

/** Turns one field of a request body into the change it asks for, refusing what the store does not take. */
export function readField(key: string, value: unknown): FieldChange {
  if (RESERVED.has(key)) throw Errors.reservedField(key);
  if (!NAME.test(key)) throw Errors.invalidFieldName(key);
  if (value === null) return { kind: 'set', key, value: null, type: null };
  switch (typeof value) {
    case 'string':
      return { kind: 'set', key, value, type: 'String' };
    case 'number':
      return { kind: 'set', key, value, type: 'Number' };
    case 'boolean':
      return { kind: 'set', key, value, type: 'Boolean' };
  }
  if (Array.isArray(value)) return { kind: 'set', key, value, type: 'Array' };
  const obj = value as Record<string, unknown>;
  if ('__op' in obj) return readOp(key, obj);
  if ('__type' in obj) {
    switch (obj.__type) {
      case 'Date': {
        const iso = typeof obj.iso === 'string' ? normaliseDate(obj.iso) : null;
        if (iso === null) throw Errors.invalidDate(typeof obj.iso === 'string' ? obj.iso : String(obj.iso));
        return { kind: 'set', key, value: { __type: 'Date', iso }, type: 'Date' };
      }
      case 'Pointer': {
        const p = readPointer(obj);
        if (!p) throw Errors.invalidPointer(key);
        return { kind: 'set', key, value: p, type: `Pointer<${p.className}>` };
      }
      default:
        throw Errors.invalidJson(`unsupported __type for key '${key}'`);
    }
  }
  return { kind: 'set', key, value, type: 'Object' };
}

function readOp(key: string, obj: Record<string, unknown>): FieldChange {
  const op = obj.__op;
  if (op === 'Delete') return { kind: 'delete', key };
  if (op !== 'AddRelation' && op !== 'RemoveRelation') throw Errors.invalidOp();
  if (!Array.isArray(obj.objects) || obj.objects.length === 0) throw Errors.invalidPointer(key);
  let target: string | null = null;
  const ids: string[] = [];
  for (const o of obj.objects) {
    const p = readPointer(o);
    // One relation column links rows of one class only.
    if (!p || (target !== null && p.className !== target)) throw Errors.invalidPointer(key);
    target = p.className;
    ids.push(p.objectId);
  }
  return { kind: 'relation', key, op, target: target!, ids };
}
