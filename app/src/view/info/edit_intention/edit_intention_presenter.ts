import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { cityRow, listRow, rowOf, salaryRow, textRow, type FormRow } from '@/custom/form_row';
import { IntentionEntity } from '@/modules/intention/intention_entity';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';

export type IntentionField = 'postion' | 'city' | 'salary' | 'entryTime';

export const ENTRY_TIMES = ['随时到岗', '1周以内', '1个月内', '3个月内', '时间另议'] as const;

/** The form in screen (and check) order. */
export const ROWS: readonly FormRow<IntentionField>[] = [
  textRow('postion', '期望职位', { required: true }),
  cityRow('city', '期望城市', { required: true }),
  salaryRow('salary', '期望薪资', { required: true }),
  listRow('entryTime', '到岗时间', ENTRY_TIMES, { required: true }),
];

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
