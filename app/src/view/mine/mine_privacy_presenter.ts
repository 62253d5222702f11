import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { PRIVACY_CONTENT } from '@/resources/privacy_text';

/** One section of the agreement: its numbered heading ("1. 适用范围"), if any, and its text. */
export interface PrivacySection {
  heading: string | null;
  body: string;
}

/** The agreement's paragraphs; a paragraph whose first line is numbered ("2. 信息使用") is a section with that heading. */
export function privacySections(content: string): PrivacySection[] {
  return content.split(/\n\s*\n/).map((paragraph) => {
    const [first, ...rest] = paragraph.split('\n');
    return /^\d+\.\s/.test(first) ? { heading: first, body: rest.join('\n') } : { heading: null, body: paragraph };
  });
}

/** The user agreement and privacy policy page. */
export class MinePrivacyPresenter extends BasePresenter {
  /** The same text as the first-start agreement dialog. */
  readonly content: string = PRIVACY_CONTENT;
  readonly sections: readonly PrivacySection[] = privacySections(PRIVACY_CONTENT);

  constructor(state: ScreenState) {
    super(state);
  }
}
