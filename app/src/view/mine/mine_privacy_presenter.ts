import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { PRIVACY_CONTENT } from '@/resources/privacy_text';

/** The user agreement and privacy policy page. */
export class MinePrivacyPresenter extends BasePresenter {
  /** The same text as the first-start agreement dialog. */
  readonly content: string = PRIVACY_CONTENT;

  constructor(state: ScreenState) {
    super(state);
  }
}
