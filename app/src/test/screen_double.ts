import type { ScreenState } from '@/base/base_presenter';

/** A screen state for presenter tests: counts rebuilds and records how the screen closed. */
export class TestScreen implements ScreenState {
  rebuilds = 0;
  closed = false;
  closeValue: unknown = undefined;
  mounted = true;

  rebuild(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuilds++;
  }
  close(value?: unknown): void {
    if (!this.mounted) return;
    this.closed = true;
    this.closeValue = value;
    this.mounted = false;
  }
}
