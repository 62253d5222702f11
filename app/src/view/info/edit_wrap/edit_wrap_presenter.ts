import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { textRow, type FormRow } from '@/custom/form_row';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { tagModule, type TagKind } from '../tag_modules';

export type TagField = 'tag';

/** The input's hint, and the most characters that can be typed into it. */
export const TAG_HINT = '请输入或选择名称';
export const TAG_MAX = 40;

/**
 * The tag editor: one tag of 证书奖项 (kind 0) or 兴趣爱好 (kind 1), typed or taken from the
 * suggestions. The module is a comma-joined text; the base loads its tags, places the input at
 * the tag's position (or after the last) and writes the record.
 */
export class EditWrapPresenter extends BaseEditPresenter<TagField> {
  readonly kind: TagKind;
  readonly title: string;
  readonly tips: string;
  readonly defaultList: readonly string[];
  /** The one input, as a form row: the kind's empty toast, the hint and the length limit. */
  readonly input: FormRow<TagField>;

  constructor(state: ScreenState, kind: unknown, rsumeModel: KVTRsumeModel | null, entryIndex: number | null) {
    super(state, rsumeModel, entryIndex);
    const module = tagModule(kind);
    this.kind = module.kind;
    this.title = module.title;
    this.tips = module.tips;
    this.defaultList = module.defaultList;
    this.input = textRow('tag', module.title, { hint: TAG_HINT, max: TAG_MAX, required: module.emptyToast });
    // In edit mode the stored tag fills the input whole, even past the limit: only typing is limited.
    this.useEntryForm({ field: module.field, entity: null, rows: [this.input] });
  }

  /** The input's text. */
  get commendationController(): string {
    return this.values.tag;
  }
  set commendationController(text: string) {
    this.values.tag = text;
  }

  /** "编辑" + title once the input holds text, else "添加" + title. */
  get tipsHeading(): string {
    return this.tipsTitle(`添加${this.title}`, `编辑${this.title}`);
  }

  /** A tap on a suggestion: its text replaces the input's. */
  choose(suggestion: string): void {
    this.rebuild(() => (this.values.tag = suggestion));
  }
}
