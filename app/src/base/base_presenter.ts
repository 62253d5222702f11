import { navigator } from './navigator';

/** What a presenter knows of its screen. */
export interface ScreenState {
  /** Runs `change` (if any), then redraws the screen; dropped once the screen is gone. */
  rebuild(change?: () => void): void;
  /** False once the screen has been closed or unmounted. */
  readonly mounted: boolean;
  /** Closes this screen's page with `value` (no-op for tab pages, which never close). */
  close(value?: unknown): void;
}

export class BasePresenter {
  readonly state: ScreenState;
  /** A handle on the screen's page frame, new for each presenter. */
  readonly scaffoldKey: object = {};

  constructor(state: ScreenState) {
    this.state = state;
  }

  rebuild(change?: () => void): void {
    this.state.rebuild(change);
  }

  /** Pushes a named page and waits for the value it closes with. */
  push<T = unknown>(name: string, params: Record<string, unknown> = {}): Promise<T | undefined> {
    return navigator.push<T>(name, params);
  }

  close(value?: unknown): void {
    this.state.close(value);
  }
}
