// The find parameters of GET /1/classes/:class, read from the query string.
import { Errors } from './errors.js';
import { MAX_OBJECT_KEYS, NAME, nestsTooDeep, nonFiniteNumberKey } from './values.js';
import { WHERE_LIMIT, fromBracketPairs, isBracketName, sameLeaves } from './where.js';

export const DEFAULT_LIMIT = 100;
export const MAX_LIMIT = 500;
/** Keys of one `order`; SQLite refuses an ORDER BY of 2,000 terms, and no client needs many. */
export const MAX_ORDER_KEYS = 16;

export interface OrderKey {
  key: string;
  desc: boolean;
}

export interface FindRequest {
  where: Record<string, unknown>;
  order: OrderKey[];
  limit: number;
  skip: number;
  count: boolean;
  /** Only these fields (plus objectId, createdAt, updatedAt); null for all. */
  keys: string[] | null;
  /** Only the rows of this user (set by the routes from the caller, never read from the request). */
  owner?: string;
}

const BUILTIN_KEYS = new Set(['objectId', 'createdAt', 'updatedAt']);

function isKey(key: string): boolean {
  return BUILTIN_KEYS.has(key) || NAME.test(key);
}

function single(params: URLSearchParams, name: string): string | null {
  const all = params.getAll(name);
  if (all.length > 1) throw Errors.invalidValue(name);
  return all.length === 1 ? all[0]! : null;
}

function whole(params: URLSearchParams, name: string, fallback: number, max: number): number {
  const text = single(params, name);
  if (text === null || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw Errors.invalidValue(name);
  return Math.min(Number(text), max);
}

/**
 * The parameter whose percent-encoding does not decode to UTF-8, or null. URLSearchParams would
 * turn such bytes into U+FFFD silently, and a where would then match text nobody sent.
 */
function badlyEncoded(search: string): string | null {
  if (!search.includes('%')) return null;
  for (const pair of search.split('&')) {
    const [name = '', value = ''] = pair.split('=', 2);
    for (const part of [name, value]) {
      try {
        decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        return name;
      }
    }
  }
  return null;
}

export function readFindRequest(search: string): FindRequest {
  const badName = badlyEncoded(search);
  if (badName !== null) throw Errors.invalidValue(badName);
  const params = new URLSearchParams(search);
  const bracket: Array<[string, string]> = [];
  let bracketSize = 0;
  for (const [name, value] of params) {
    if (!isBracketName(name)) continue;
    bracket.push([name, value]);
    bracketSize += name.length + value.length;
  }
  if (bracketSize > WHERE_LIMIT) throw Errors.whereTooLarge(WHERE_LIMIT);

  let where: Record<string, unknown> = {};
  const text = single(params, 'where');
  if (text !== null && text !== '') {
    if (Buffer.byteLength(text) > WHERE_LIMIT) throw Errors.whereTooLarge(WHERE_LIMIT);
    if (nestsTooDeep(text)) throw Errors.invalidValue('where');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw Errors.invalidJson('where is not valid JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw Errors.invalidValue('where');
    const outOfRange = nonFiniteNumberKey(parsed);
    if (outOfRange !== null) throw Errors.invalidValue(outOfRange);
    // Both forms may come; a request whose two forms disagree is ambiguous and refused.
    if (bracket.length > 0 && !sameLeaves(parsed, bracket)) throw Errors.invalidValue('where');
    where = parsed as Record<string, unknown>;
  } else if (bracket.length > 0) {
    where = fromBracketPairs(bracket);
  }

  const order: OrderKey[] = [];
  for (const part of (single(params, 'order') ?? '').split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const desc = item.startsWith('-');
    const key = desc ? item.slice(1) : item;
    if (!isKey(key)) throw Errors.invalidKey(key);
    if (order.length === MAX_ORDER_KEYS) throw Errors.invalidValue('order');
    order.push({ key, desc });
  }

  const countText = single(params, 'count');
  if (countText !== null && !['', '0', '1', 'true', 'false'].includes(countText)) throw Errors.invalidValue('count');

  let keys: string[] | null = null;
  const keysText = single(params, 'keys');
  if (keysText !== null && keysText !== '') {
    keys = keysText.split(',').map((k) => k.trim()).filter((k) => k !== '');
    // No row holds more keys than this; a longer list only costs time per row.
    if (keys.length > MAX_OBJECT_KEYS + 3) throw Errors.invalidValue('keys');
    for (const k of keys) if (!isKey(k)) throw Errors.invalidKey(k);
  }

  return {
    where,
    order,
    limit: whole(params, 'limit', DEFAULT_LIMIT, MAX_LIMIT),
    skip: whole(params, 'skip', 0, Number.MAX_SAFE_INTEGER),
    count: countText === '1' || countText === 'true',
    keys,
  };
}
