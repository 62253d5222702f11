import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { ModuleListPresenter, noEntries } from '@/base/module_list_presenter';
import type { ResumeHub } from '@/base/resume_hub';

/** What the free-text page does on "保存". */
export const ContentMode = {
  /** Hands the text back to the editor that opened it (a long text of an entry). */
  returning: 0,
  /** Is the self-evaluation module's editor: writes the text into the record. */
  selfEvaluation: 1,
} as const;

export const FREE_TEXT_NOTE = '如果需要分享多项显示，可以在每项后换行（或回车）';

/** The page's parameters (module_table.ts and the edit base's page rows open it with these). */
export interface EditContentParams {
  title?: string;
  label?: string;
  hint?: string;
  text?: string | null;
  mode?: number;
  infoPresenter?: ResumeHub | null;
  /** The module's stored position in the module list; -1: no module title on this page. */
  moduleIndex?: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The module title of the free-text page and its rename, done exactly as on the entry list
 * pages; this page lists no entries.
 */
export class EditModuleTitlePresenter extends ModuleListPresenter<never> {
  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number) {
    super(state, infoPresenter, moduleIndex, 'selfEvaluation', noEntries);
  }
}

/**
 * The free-text page: one long, multi-line text. In the returning mode "保存" hands the text
 * back as it is (the empty text too, so a long text can be cleared); in the self-evaluation
 * mode it saves the text as the résumé's "selfEvaluation" through the edit base.
 */
export class EditContentPresenter extends BaseEditPresenter {
  readonly mode: number;
  readonly title: string;
  readonly label: string;
  readonly hint: string;
  text: string;
  readonly note = FREE_TEXT_NOTE;
  /** The module title with its rename; null without a module (the heading shows instead). */
  readonly titleEditor: EditModuleTitlePresenter | null;

  constructor(state: ScreenState, params: EditContentParams) {
    const hub = params.infoPresenter ?? null;
    super(state, hub?.resumeModel ?? null, null, hub);
    this.mode = typeof params.mode === 'number' ? params.mode : ContentMode.returning;
    this.title = textOf(params.title);
    this.label = textOf(params.label);
    this.hint = textOf(params.hint);
    this.text = textOf(params.text);
    const index = params.moduleIndex ?? -1;
    const titleEditor = hub && Number.isInteger(index) && index >= 0 ? new EditModuleTitlePresenter(state, hub, index) : null;
    // A position that names no module of the record would give a title that renames nothing.
    this.titleEditor = titleEditor?.hasModule ? titleEditor : null;
  }

  /** The heading without a module title: the label marked optional. */
  get heading(): string {
    return `${this.label}(选填)`;
  }

  /**
   * "保存". Returning mode: closes with the text, line breaks and all. Self-evaluation mode:
   * writes it (a new résumé when none is selected) and closes with the record once stored.
   * Resolves whether the page closed.
   */
  override keep(): Promise<boolean> {
    switch (this.mode) {
      case ContentMode.returning:
        this.close(this.text);
        return Promise.resolve(true);
      case ContentMode.selfEvaluation:
        return this.keepModule('selfEvaluation', this.text);
      default:
        return Promise.resolve(false);
    }
  }
}
