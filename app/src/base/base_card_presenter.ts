import { BasePresenter, type ScreenState } from './base_presenter';
import type { ResumeHub } from './resume_hub';

/**
 * Base of the module cards on the overview. A card keeps no content of its own: it reads the
 * overview's current record each time it draws, and opens pages through the overview's goPage.
 */
export class BaseCardPresenter extends BasePresenter {
  readonly infoPresenter: ResumeHub;
  /** The module's position in the current résumé's module list; -1 for the personal card. */
  readonly moduleIndex: number;

  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex = -1) {
    super(state);
    this.infoPresenter = infoPresenter;
    this.moduleIndex = moduleIndex;
  }
}
