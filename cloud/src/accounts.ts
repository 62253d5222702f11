// The rows that hold accounts. Sign-in is an equality find on "phone" and "password" (a slow
// hash), so the stored hash works as the password itself: it must never be read back, neither
// directly (rows leave out "password") nor bit by bit through what a find selects or orders by.
// And the app never lists users: a find on the user class names the one user it looks for.
import { Errors } from './errors.js';
import type { FindRequest } from './find.js';
import { isPlainObject } from './values.js';

export const USER_CLASS = 'KVTUserModel';
export const PASSWORD_KEY = 'password';
/** The key a password is guessed for; a password condition needs an equality on it. */
export const GUESS_KEY = 'phone';
/** A find on the user class needs an equality on one of these. */
export const USER_LOOKUP_KEYS: readonly string[] = ['phone', 'wechat_uid', 'objectId'];

/** The conditions every selected row meets: the where's own keys and those of its $and, at any depth. */
function conjuncts(where: Record<string, unknown>): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  const pending = [where];
  while (pending.length > 0) {
    for (const [key, value] of Object.entries(pending.pop()!)) {
      if (key === '$and' && Array.isArray(value)) pending.push(...value.filter(isPlainObject));
      else out.push([key, value]);
    }
  }
  return out;
}

/** How often `key` is a condition anywhere in the where, also under $or. */
function mentions(where: Record<string, unknown>, key: string): number {
  let n = 0;
  const pending = [where];
  while (pending.length > 0) {
    for (const [k, value] of Object.entries(pending.pop()!)) {
      if ((k === '$and' || k === '$or') && Array.isArray(value)) pending.push(...value.filter(isPlainObject));
      else if (k === key) n++;
    }
  }
  return n;
}

/**
 * Refuses what a find may not do with accounts, before it runs. Returns the key under which a
 * password guess is counted (see guess_gate.ts), or null when the find guesses no password.
 */
export function checkAccountFind(className: string, req: FindRequest): string | null {
  if (req.order.some((o) => o.key === PASSWORD_KEY) || req.keys?.includes(PASSWORD_KEY)) throw Errors.invalidKey(PASSWORD_KEY);
  const all = conjuncts(req.where);
  const equalTexts = (key: string) => all.filter(([k, v]) => k === key && typeof v === 'string').map(([, v]) => v as string);

  let guessKey: string | null = null;
  const passwordMentions = mentions(req.where, PASSWORD_KEY);
  if (passwordMentions > 0) {
    // Only equality with a text, as every condition of the find, and for one phone: a range,
    // $exists, $in or an $or branch would tell more than "this is the password" or "it is not".
    const phones = equalTexts(GUESS_KEY);
    if (equalTexts(PASSWORD_KEY).length !== passwordMentions || phones.length === 0) throw Errors.invalidValue(PASSWORD_KEY);
    guessKey = `${className}\n${phones[0]}`;
  }
  if (className === USER_CLASS && !USER_LOOKUP_KEYS.some((k) => equalTexts(k).length > 0)) {
    throw Errors.userFindNeedsKey(USER_CLASS, USER_LOOKUP_KEYS);
  }
  return guessKey;
}
