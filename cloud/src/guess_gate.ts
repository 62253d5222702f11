// Slows down password guessing and caps what one client address may ask for. Both counts are rows
// of the database (sqlite/writer.ts, pg_store.ts), so they hold across serving processes and restarts;
// these are the rules that turn a stored count and a new attempt into the next count.
//
// Guesses are counted per account and client address: a stranger's wrong guesses cool down only
// the stranger's own address, never the real user's. After a few wrong guesses in a row, every
// further guess must wait out a cool-down that doubles with each wrong guess; a guess made during
// the cool-down is refused before its password is looked at. A match ends the streak.

/** Wrong guesses in a row that cost nothing: typing mistakes. */
export const FREE_GUESSES = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A streak with no guess for this long is forgotten. */
export const FORGET_MS = 60 * 60_000;

export interface Streak {
  wrong: number;
  /** No guess is answered before this time. */
  until: number;
  last: number;
}

/** The milliseconds a new guess must still wait, or null when it may be tried now. */
export function guessWait(streak: Streak | null, now: number): number | null {
  if (!streak || now - streak.last > FORGET_MS || now >= streak.until) return null;
  return streak.until - now;
}

/**
 * Settles an evaluated guess. `wait` is set when the guess came during a cool-down (its answer must
 * be withheld, the streak unchanged); `next` is the streak to keep, null to forget it.
 */
export function settleGuess(streak: Streak | null, matched: boolean, now: number): { wait: number | null; next: Streak | null } {
  if (streak && now - streak.last > FORGET_MS) streak = null;
  const wait = guessWait(streak, now);
  if (wait !== null) return { wait, next: streak };
  if (matched) return { wait: null, next: null };
  const wrong = (streak?.wrong ?? 0) + 1;
  const until = wrong >= FREE_GUESSES ? now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (wrong - FREE_GUESSES)) : 0;
  return { wait: null, next: { wrong, until, last: now } };
}

/** A fixed window of requests of one kind from one client address. */
export interface HitWindow {
  start: number;
  count: number;
}

/** What one client address may do per window (docs/cloud-limits.md). */
export interface RateLimit {
  bucket: string;
  limit: number;
  windowMs: number;
}

export const RATE_LIMITS = {
  registration: { bucket: 'registration', limit: 10, windowMs: 60 * 60_000 },
  registrationCheck: { bucket: 'registration-check', limit: 60, windowMs: 60 * 60_000 },
  wechatSignIn: { bucket: 'wechat', limit: 60, windowMs: 60 * 60_000 },
} satisfies Record<string, RateLimit>;

/** Counts one request; `wait` is set when the window is full (the request is refused, not counted). */
export function hitWindow(window: HitWindow | null, limit: RateLimit, now: number): { wait: number | null; next: HitWindow } {
  if (!window || now - window.start >= limit.windowMs) return { wait: null, next: { start: now, count: 1 } };
  if (window.count >= limit.limit) return { wait: window.start + limit.windowMs - now, next: window };
  return { wait: null, next: { start: window.start, count: window.count + 1 } };
}
