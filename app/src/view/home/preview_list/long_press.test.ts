/*
 * Plays pointer sequences into `PressTracker` by hand and moves a fake clock, so the boundary
 * between tap and long press is tested to the millisecond. Each callback pushes a word into
 * `events`, which makes both the outcome and its order visible. The last group uses real DOM
 * events instead, because `armClickGuard` acts on clicks anywhere in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armClickGuard, LONG_PRESS_MS, PRESS_SLOP, PressTracker } from './long_press';

describe('PressTracker', () => {
  let events: string[];
  let tracker: PressTracker;

  beforeEach(() => {
    // Must come before any `down`, so that the press is timed by the fake clock.
    vi.useFakeTimers();
    events = [];
    tracker = new PressTracker({ onTap: () => events.push('tap'), onLongPress: () => events.push('long') });
  });
  afterEach(() => vi.useRealTimers());

  it('a press held still is a long press, and the click after it is not a tap', () => {
    tracker.down(1, 100, 100);
    // One millisecond short of the limit nothing may have fired; the next single step reaches it.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['long']);
    tracker.up();
    expect(tracker.click()).toBe(false);
    expect(events).toEqual(['long']);
    // The next ordinary tap counts again.
    tracker.down(1, 100, 100);
    tracker.up();
    expect(tracker.click()).toBe(true);
    expect(events).toEqual(['long', 'tap']);
  });

  it('a short press is a tap only', () => {
    tracker.down(1, 100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 50);
    tracker.up();
    tracker.click();
    // Lets a full press time pass after the release, to show that no late long press follows the
    // tap.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['tap']);
  });

  // The first row moves sideways by one unit more than the slop, the smallest whole step that
  // counts as leaving the spot.
  it.each([
    ['moving past the slop (a scroll or a swipe)', (t: PressTracker) => t.move(1, 100 + PRESS_SLOP + 1, 100)],
    ['the browser taking the pointer over', (t: PressTracker) => t.up()],
    ['a second finger', (t: PressTracker) => t.down(2, 150, 150, false)],
  ])('%s cancels the long press', (_name, interrupt) => {
    tracker.down(1, 100, 100);
    vi.advanceTimersByTime(100);
    interrupt(tracker);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(events).toEqual([]);
  });

  it('a small tremble within the slop keeps the long press', () => {
    tracker.down(1, 100, 100);
    // This is 4 across and 3 up from the start, a straight distance of 5.
    tracker.move(1, 104, 97);
    tracker.move(7, 300, 300); // another pointer's movement is not this press's
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['long']);
  });
});

describe('armClickGuard', () => {
  it('swallows the first click after a long press, wherever it lands, until a new press begins', () => {
    const next = document.createElement('button');
    document.body.append(next);
    const taps: number[] = [];
    next.addEventListener('click', () => taps.push(1));

    armClickGuard();
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` it
    // would stay false whatever the guard did.
    const swallowed = new MouseEvent('click', { bubbles: true, cancelable: true });
    next.dispatchEvent(swallowed);
    expect(taps).toEqual([]);
    expect(swallowed.defaultPrevented).toBe(true);
    next.click();
    expect(taps).toEqual([1]);

    // A long press that ends without a click: the next press starts clean.
    armClickGuard();
    // This press ends the guard before any click was swallowed, so the following click counts as
    // the second tap.
    next.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    next.click();
    expect(taps).toEqual([1, 1]);
    // The document is shared between tests, so the button must not stay in it.
    next.remove();
  });
});
