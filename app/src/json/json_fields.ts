// Per-key reading and writing rules shared by all conversion functions.
//
// Reading: a key counts only when present and not null. Text keys take the text form of any JSON
// value: a string as is, a number as JavaScript prints it (13800138000 → "13800138000",
// 0.5 → "0.5"), true/false as "true"/"false", an object or array as its compact JSON text.
// Boolean and numeric keys must hold that JSON kind, or reading fails with a TypeError. An object
// key ("json") must hold a JSON object and is kept as it is.
// Writing: every key of the class, in its order, null when unset; an object key only when set.

export type JsonMap = Record<string, unknown>;

/** A JSON object (not null, not an array): the one test for "is this a plain object" of the app. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type FieldKind = 'text' | 'bool' | 'int' | 'double' | 'json';

/** The kind a field of type V may be declared with. */
type KindFor<V> = [V] extends [string | null]
  ? 'text'
  : [V] extends [boolean | null]
    ? 'bool'
    : [V] extends [number | null]
      ? 'int' | 'double'
      : [V] extends [JsonMap | null]
        ? 'json'
        : never;

/** The data fields of a record class (no methods). */
export type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/**
 * A class's key list, in JSON key order: key → kind. Field names equal the JSON keys, and the
 * type makes the compiler check that every listed field exists with a matching type.
 */
export type KeySpec<T, Excluded extends string = never> = {
  readonly [K in Exclude<DataKeys<T>, Excluded>]: KindFor<T[K]>;
};

/** Field values for a record's constructor: `new SkillEntity({ name: 'Java' })`. */
export type RecordInit<T> = Partial<Pick<T, DataKeys<T>>>;

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function kindName(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return value === null ? 'null' : typeof value;
}

export function readValue(kind: FieldKind, key: string, value: unknown): string | boolean | number | JsonMap {
  switch (kind) {
    case 'text':
      return textOf(value);
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${kindName(value)}`);
      return value;
    case 'int':
      if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${kindName(value)}`);
      return Math.trunc(value);
    case 'double':
      if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${kindName(value)}`);
      return value;
    case 'json':
      if (!isJsonObject(value)) throw new TypeError(`"${key}" must be a JSON object, got ${kindName(value)}`);
      return value;
  }
}

/** Reads every key of `spec` that `json` holds (present, not null) into `object`. */
export function readFields<T extends object>(object: T, json: JsonMap, spec: object): T {
  if (!isJsonObject(json)) {
    throw new TypeError(`expected a JSON object, got ${kindName(json)}`);
  }
  const target = object as Record<string, unknown>;
  for (const [key, kind] of Object.entries(spec) as [string, FieldKind][]) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    target[key] = readValue(kind, key, value);
  }
  return object;
}

/** Writes every key of `spec`, in order, with null for an unset field; an unset object key is left out. */
export function writeFields(object: object, spec: object, out: JsonMap = {}): JsonMap {
  const source = object as Record<string, unknown>;
  for (const [key, kind] of Object.entries(spec) as [string, FieldKind][]) {
    const value = source[key] ?? null;
    if (kind === 'json' && value === null) continue;
    out[key] = value;
  }
  return out;
}
