// Tap and long press on one element, for touch, pen and mouse alike. A press held still for
// LONG_PRESS_MS is a long press; moving further than PRESS_SLOP (a scroll or a swipe) or
// lifting earlier cancels it. The click that may follow a long press is swallowed, so a long
// press never also counts as a tap.

export const LONG_PRESS_MS = 500;
export const PRESS_SLOP = 10;

export interface PressCallbacks {
  onTap(): void;
  onLongPress(): void;
}

interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class PressTracker {
  private timer: unknown = null;
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private longPressed = false;

  constructor(
    private readonly callbacks: PressCallbacks,
    private readonly timers: Timers = windowTimers,
  ) {}

  down(pointerId: number, x: number, y: number, isPrimary = true): void {
    if (!isPrimary) {
      this.cancel(); // a second finger: a pinch or a swipe, not a press
      return;
    }
    this.cancel();
    this.longPressed = false;
    this.pointerId = pointerId;
    this.startX = x;
    this.startY = y;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.pointerId = null;
      this.longPressed = true;
      this.callbacks.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    if (Math.hypot(x - this.startX, y - this.startY) > PRESS_SLOP) this.cancel();
  }

  /** The pointer was lifted, left the element or was taken over by scrolling. */
  up(): void {
    this.cancel();
  }

  /** A click reached the element: a tap, unless it ends a long press. Returns whether it was a tap. */
  click(): boolean {
    if (this.longPressed) {
      this.longPressed = false;
      return false;
    }
    this.callbacks.onTap();
    return true;
  }

  cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.pointerId = null;
  }
}

// Some browsers end a long touch with a click, aimed at whatever is under the finger by then:
// after a long press removed a favourite, that is the next template, whose own tracker knows
// nothing of the long press. So the guard is page-wide: the first click after a long press,
// before any new press begins, is swallowed wherever it lands.
let swallowNextClick = false;
let guardTarget: EventTarget | null = null;

function installClickGuard(target: EventTarget): void {
  if (guardTarget === target) return;
  guardTarget = target;
  target.addEventListener('pointerdown', () => (swallowNextClick = false), true);
  target.addEventListener(
    'click',
    (e) => {
      if (!swallowNextClick) return;
      swallowNextClick = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
}

/** Swallows the click that may end the current long press. */
export function armClickGuard(target: EventTarget = window): void {
  installClickGuard(target);
  swallowNextClick = true;
}
