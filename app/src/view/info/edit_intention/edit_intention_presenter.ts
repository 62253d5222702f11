import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { rowOf, type FormRow } from '@/custom/form_row';
import { IntentionEntity } from '@/modules/intention/intention_entity';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';

import { INTENTION_ROWS, type IntentionField } from '@/modules/intention/module';

export { ENTRY_TIMES, type IntentionField } from '@/modules/intention/module';

/** The form in screen (and check) order: the module's rows. */
export const ROWS: readonly FormRow<IntentionField>[] = INTENTION_ROWS;

export const TIPS =
  '求职意向是整张简历的核心，千万不要觉得面对不同企业和岗位，改个求职意向就可以海投了，求职意向和简历内容一定要相互呼应，才能最好的展现自己的岗位匹配度，建议一份简历一个岗位。';

/** The job intention editor: one IntentionEntity of the record's "jobIntentions". */
export class EditIntentionPresenter extends BaseEditPresenter<IntentionField, IntentionEntity> {
  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null, entryIndex: number | null) {
    super(state, rsumeModel, entryIndex);
    this.useEntryForm({ field: 'jobIntentions', entity: IntentionEntity, rows: ROWS });
  }

  showCity(): void {
    this.pick(rowOf(ROWS, 'city'));
  }
  showMoney(): void {
    this.pick(rowOf(ROWS, 'salary'));
  }
  showTime(): void {
    this.pick(rowOf(ROWS, 'entryTime'));
  }

  /** A stored location (written by other clients) is kept: the renderer falls back to its city. */
  protected override completeEntry(entry: IntentionEntity): void {
    entry.location = this.storedEntry?.location ?? null;
  }
}
