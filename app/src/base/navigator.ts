import { shallowReactive } from 'vue';

// A stack of full-screen pages over the tab frame. Pages are named (base/page_registry.ts), so
// presenters can open screens without importing components.

export interface PageRoute {
  key: number;
  name: string;
  params: Record<string, unknown>;
  /** Set by the page's screen; called on the system back action instead of closing. */
  backHandler: (() => void) | null;
  /** The page asks before it is left without saving (an editor): so does a reload or a closed tab. */
  asksBeforeLeaving: boolean;
  resolve: (value: unknown) => void;
}

export type RootBackHandler = () => void;

class Navigator {
  readonly stack: PageRoute[] = shallowReactive([]);
  private nextKey = 1;
  private rootBack: RootBackHandler | null = null;
  private historyTrapped = false;
  private backInterceptors: Array<() => void> = [];

  /** Opens a page; resolves with the value it closes with (undefined after a plain back). */
  push<T = unknown>(name: string, params: Record<string, unknown> = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ key: this.nextKey++, name, params, backHandler: null, asksBeforeLeaving: false, resolve: resolve as (v: unknown) => void });
    });
  }

  /** Closes the page with `key` (the top page when not given) and hands `value` to its opener. */
  pop(value?: unknown, key?: number): void {
    const index = key === undefined ? this.stack.length - 1 : this.stack.findIndex((r) => r.key === key);
    if (index < 0) return;
    const [route] = this.stack.splice(index, 1);
    route.resolve(value);
  }

  top(): PageRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  isOpen(key: number): boolean {
    return this.stack.some((r) => r.key === key);
  }

  setBackHandler(key: number, handler: (() => void) | null, asksBeforeLeaving = false): void {
    const route = this.stack.find((r) => r.key === key);
    if (!route) return;
    route.backHandler = handler;
    route.asksBeforeLeaving = handler !== null && asksBeforeLeaving;
  }

  /** Whether an open page would ask before being left (its input is not saved yet). */
  get asksBeforeLeaving(): boolean {
    return this.stack.some((r) => r.asksBeforeLeaving);
  }

  /** What the system back does when no page is open (the tab frame's handler). */
  setRootBackHandler(handler: RootBackHandler | null): void {
    this.rootBack = handler;
  }

  /**
   * A modal sheet or dialog takes the system back for itself while it is open: the newest
   * interceptor runs instead of the page's handler. Returns the removal.
   */
  interceptBack(handler: () => void): () => void {
    this.backInterceptors.push(handler);
    return () => {
      this.backInterceptors = this.backInterceptors.filter((h) => h !== handler);
    };
  }

  /** The system back action: a sheet's interceptor, else the top page's handler, else a plain close, else the root's handler. */
  back(): void {
    const interceptor = this.backInterceptors[this.backInterceptors.length - 1];
    if (interceptor) {
      interceptor();
      return;
    }
    const top = this.top();
    if (top) {
      if (top.backHandler) top.backHandler();
      else this.pop(undefined, top.key);
      return;
    }
    this.rootBack?.();
  }

  /** The tab frame's back (to the background), for a dialog that must stay open. */
  backToRoot(): void {
    this.rootBack?.();
  }

  /**
   * Turns the browser's (or the phone's) back button into the system back action: one extra
   * history entry is kept as a trap, and every popstate re-arms it and runs `back()`.
   */
  trapHistory(win: Window = window): void {
    if (this.historyTrapped) return;
    this.historyTrapped = true;
    win.history.pushState({ luliTrap: true }, '');
    win.addEventListener('popstate', () => {
      win.history.pushState({ luliTrap: true }, '');
      this.back();
    });
  }

  /**
   * A reload or a closed tab leaves every page at once, past their back handlers: while a page
   * would ask first, the browser's own prompt asks instead.
   */
  guardUnload(win: Window = window): void {
    win.addEventListener('beforeunload', (e) => {
      if (!this.asksBeforeLeaving) return;
      e.preventDefault();
      // Older engines show the prompt only when a return value is set.
      e.returnValue = '';
    });
  }

  /** Test helper: closes every page without values. */
  reset(): void {
    while (this.stack.length) this.pop();
  }
}

export const navigator = new Navigator();
