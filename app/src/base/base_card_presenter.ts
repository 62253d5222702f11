import type { InfoPresenter } from '@/view/info/info_presenter';
import { BasePresenter, type ScreenState } from './base_presenter';

/**
 * Base of the module cards on the overview. A card keeps no content of its own: it reads the
 * overview's current record each time it draws, and opens pages through the overview's goPage.
 */
export class BaseCardPresenter extends BasePresenter {
  readonly infoPresenter: InfoPresenter;
  /** The module's position in the current résumé's module list; -1 for the personal card. */
  readonly moduleIndex: number;

  constructor(state: ScreenState, infoPresenter: InfoPresenter, moduleIndex = -1) {
    super(state);
    this.infoPresenter = infoPresenter;
    this.moduleIndex = moduleIndex;
  }
}
