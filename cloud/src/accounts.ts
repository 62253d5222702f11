// Who is asking: the master key, a signed-in user's session, or nobody. And the rules of finds that
// touch accounts: the password is write-only (never answered, never compared in a find), and a
// find without a session may only be the registration check, an equality on one phone.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { type Caller, PASSWORD_KEY, USER_CLASS } from './class_rules.js';
import type { CloudStore, Session } from './cloud_store.js';
import { Errors } from './errors.js';
import type { FindRequest } from './find.js';
import { RATE_LIMITS } from './guess_gate.js';
import { isPlainObject } from './values.js';

export const SESSION_HEADER = 'x-bmob-session-token';
export const MASTER_KEY_HEADER = 'x-bmob-master-key';

export interface AccountSettings {
  /** CLOUD_MASTER_KEY; null turns the master key off. */
  masterKey: string | null;
  /** A session unused for this long is over. */
  sessionIdleMs: number;
  now: () => number;
  /** What one client address may do per window; tests whose clients all share an address raise them. */
  rateLimits: typeof RATE_LIMITS;
}

export const DEFAULT_SESSION_IDLE_DAYS = 30;
const DAY_MS = 24 * 3600_000;

export function defaultAccountSettings(): AccountSettings {
  return { masterKey: null, sessionIdleMs: DEFAULT_SESSION_IDLE_DAYS * DAY_MS, now: Date.now, rateLimits: RATE_LIMITS };
}

/** The last use of a session is written at most this often: a read per request, not a write. */
function touchEvery(settings: AccountSettings): number {
  return Math.min(3600_000, settings.sessionIdleMs / 100);
}

/** 256 random bits; the store keeps only their hash, so its table signs nobody in. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Sessions this process read in the last second, by token: a request then costs no hash and no
 * read. A sign-out or deletion clears them here at once; another serving process may take a
 * revoked token for up to this long.
 */
const CACHE_MS = 1000;
const CACHE_MAX = 10_000;
const cached = new WeakMap<CloudStore, Map<string, { session: Session; until: number }>>();

function cacheOf(store: CloudStore): Map<string, { session: Session; until: number }> {
  let cache = cached.get(store);
  if (!cache) cached.set(store, (cache = new Map()));
  return cache;
}

/** Forgets what this process cached of one token, or of every token (after an account's deletion). */
export function forgetSessions(store: CloudStore, token?: string): void {
  if (token === undefined) cacheOf(store).clear();
  else cacheOf(store).delete(token);
}

async function sessionOf(store: CloudStore, token: string): Promise<Session | null> {
  const cache = cacheOf(store);
  const hit = cache.get(token);
  const at = performance.now();
  if (hit && at < hit.until) return hit.session;
  const session = await store.session(tokenHash(token));
  if (session === null) cache.delete(token);
  else {
    if (cache.size >= CACHE_MAX) cache.clear();
    cache.set(token, { session, until: at + CACHE_MS });
  }
  return session;
}

/** The caller of a request; a session that is not (or no longer) valid is refused, not ignored. */
export async function callerOf(store: CloudStore, settings: AccountSettings, headers: IncomingHttpHeaders): Promise<Caller> {
  const master = headers[MASTER_KEY_HEADER];
  if (master !== undefined) {
    if (typeof master === 'string' && settings.masterKey !== null && sameText(master, settings.masterKey)) return { kind: 'master' };
    throw Errors.unauthorized();
  }
  const token = headers[SESSION_HEADER];
  if (token === undefined || token === '') return { kind: 'public' };
  if (typeof token !== 'string' || token.length > 256) throw Errors.sessionExpired();
  const session = await sessionOf(store, token);
  const now = settings.now();
  if (session === null || now - session.usedAt > settings.sessionIdleMs) throw Errors.sessionExpired();
  if (now - session.usedAt > touchEvery(settings)) {
    session.usedAt = now;
    store.writeSession('touch', tokenHash(token), now).catch((e: unknown) => console.error(`cloud store: a session could not be marked used: ${(e as Error).message}`));
  }
  return { kind: 'user', id: session.userId };
}

/** Opens a session for the user and answers its token (shown once, never stored). */
export async function openSession(store: CloudStore, settings: AccountSettings, userId: string): Promise<string> {
  const token = newSessionToken();
  await store.writeSession('create', tokenHash(token), settings.now(), userId);
  return token;
}

/** How often `key` is a condition anywhere in the where, also under $or and $and. */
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
 * Refuses a find that would tell anything of a password: a condition on it (one bit per query
 * spells out the stored hash), an order or keys naming it. Sign-in is POST /1/login.
 */
export function checkPasswordFind(req: FindRequest): void {
  if (req.order.some((o) => o.key === PASSWORD_KEY) || req.keys?.includes(PASSWORD_KEY)) throw Errors.invalidKey(PASSWORD_KEY);
  if (mentions(req.where, PASSWORD_KEY) > 0) throw Errors.invalidKey(PASSWORD_KEY);
}

/**
 * The one find allowed without a session: is this phone registered? Its where must be exactly an
 * equality on "phone"; the answer carries only the rows' ids. Null when the find is not one.
 */
export function registrationCheckPhone(className: string, req: FindRequest): string | null {
  if (className !== USER_CLASS) return null;
  const entries = Object.entries(req.where);
  if (entries.length !== 1) return null;
  const [key, value] = entries[0]!;
  return key === 'phone' && typeof value === 'string' && req.order.length === 0 ? value : null;
}
