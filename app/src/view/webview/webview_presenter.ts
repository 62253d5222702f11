import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { frameSandbox, resolveWebAddress, type WebTarget } from './web_address';

/** The web page screen: a title, the address to load and the loading progress (0 to 1). */
export class WebViewPresenter extends BasePresenter {
  readonly title: string;
  readonly target: WebTarget;
  readonly sandbox: string | undefined;
  progress = 0;

  constructor(state: ScreenState, title: string, url: string) {
    super(state);
    this.title = title;
    this.target = resolveWebAddress(url);
    this.sandbox = frameSandbox(this.target);
    // Nothing will load: no progress bar over the message.
    if (this.target.kind === 'refused') this.progress = 1;
  }

  /**
   * Loading, with no progress reported yet: the bar moves on its own (indeterminate) instead of
   * standing still at 0. A browser's frame reports only the start and the end of a load.
   */
  get indeterminate(): boolean {
    return this.progress === 0;
  }

  /** The web view reports p, a whole number from 0 to 100. */
  onProgress(p: number): void {
    this.rebuild(() => {
      this.progress = Math.min(Math.max(p, 0), 100) / 100;
    });
  }
}
