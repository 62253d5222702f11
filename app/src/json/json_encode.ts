function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

/**
 * The app's JSON text encoder: compact, non-ASCII written as is. Any object met on the way that
 * converts itself (a record, a relation change) is written as its `toJson()` form; a Map is written
 * as an object. Plain data is encoded exactly as JSON.stringify does.
 */
export function jsonEncode(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return v;
    if (v instanceof Map) return Object.fromEntries(v);
    if (Object.getPrototypeOf(v) !== Object.prototype && hasToJson(v)) return v.toJson();
    return v;
  });
  // JSON.stringify gives undefined for undefined or a function; there is no JSON text for those.
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}
