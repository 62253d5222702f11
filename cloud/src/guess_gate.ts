// Slows down password guessing. Sign-in is an equality find on the phone and the password hash,
// so a wrong guess is a find that matches nothing. After a few wrong guesses in a row for one
// phone, every further guess must wait out a cool-down that doubles with each wrong guess; a
// guess made during the cool-down is refused without its answer (right or wrong). A match ends
// the streak. With several serving processes the count lives in the writing process (cluster.ts),
// so guesses spread over processes share one count.

/** Wrong guesses in a row that cost nothing: typing mistakes. */
export const FREE_GUESSES = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A streak with no guess for this long is forgotten. */
const FORGET_MS = 60 * 60_000;
/** Phones remembered at once; the streak left alone longest is dropped first. */
const MAX_TRACKED = 100_000;

interface Streak {
  wrong: number;
  /** No guess is answered before this time. */
  until: number;
  last: number;
}

export class GuessGate {
  private readonly streaks = new Map<string, Streak>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Called once a guess for `key` has been evaluated. Returns the milliseconds still to wait when
   * the guess came during a cool-down (its answer must be withheld), else null.
   */
  settle(key: string, matched: boolean): number | null {
    const now = this.now();
    let streak = this.streaks.get(key);
    if (streak && now - streak.last > FORGET_MS) streak = undefined;
    if (streak && now < streak.until) return streak.until - now;
    this.streaks.delete(key);
    if (matched) return null;
    streak ??= { wrong: 0, until: 0, last: now };
    streak.wrong++;
    streak.last = now;
    if (streak.wrong >= FREE_GUESSES) streak.until = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (streak.wrong - FREE_GUESSES));
    // Re-inserted, so the map's order is the order of last use.
    this.streaks.set(key, streak);
    if (this.streaks.size > MAX_TRACKED) this.streaks.delete(this.streaks.keys().next().value!);
    return null;
  }
}

/** What the routes ask: may the answer to this guess go out? A wait in ms when not. */
export type GuessCheck = (key: string, matched: boolean) => Promise<number | null>;

export function localGuessCheck(gate = new GuessGate()): GuessCheck {
  return (key, matched) => Promise.resolve(gate.settle(key, matched));
}
