/*
 * Connects the work experience form to one entry of the record's "workExperiences". The
 * constructor loads the entry at `entryIndex` into the form through the edit base, then sets the
 * end row's text separately. The show methods look a row up by its field name and pass it to
 * `pick`, so those names must exist in the module's rows. On saving, the entry's period is
 * completed from its dates.
 */
import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import { rowOf, type FormRow } from '@/custom/form_row';
import { JobEntity } from '@/modules/work/job_entity';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { completePeriod, endRowText } from '@/modules/period';
import { JOB_ROWS, type JobField } from '@/modules/work/module';

export { JOB_TYPES, type JobField } from '@/modules/work/module';

/** The form in screen (and check) order: the module's rows. */
export const ROWS: readonly FormRow<JobField>[] = JOB_ROWS;

export const TIPS =
  '工作经验的时间采取倒叙形式，最近经历写在前面；工作经验的描述与目标岗位的招聘要求尽量匹配，用词精准；工作成果尽量以数据来呈现，突出个人成果以及做出的贡献；描述尽量具体简洁。可对企业进行简短介绍，如：XX行业第二大XX企业，核心产品包括XX / XX行业领军企业，拥有X个分公司和X名员工 / XX领域X轮创业公司，主要产品是XXX，拥有X用户';

/** The work experience editor: one JobEntity of the record's "workExperiences". */
export class EditJobPresenter extends BaseEditPresenter<JobField, JobEntity> {
  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null, entryIndex: number | null, infoPresenter: ResumeHub | null = null) {
    super(state, rsumeModel, entryIndex, infoPresenter);
    const stored = this.useEntryForm({ field: 'workExperiences', entity: JobEntity, rows: ROWS });
    // This must follow `useEntryForm`, which supplies the stored entry. Without a stored entry the
    // row keeps the value the form gave it, and a null text becomes ''.
    if (stored) this.values.endDate = endRowText(stored) ?? '';
  }

  showJobType(): void {
    this.pick(rowOf(ROWS, 'jobType'));
  }
  showStartTime(): void {
    this.pick(rowOf(ROWS, 'beginDate'));
  }
  showEndTime(): void {
    this.pick(rowOf(ROWS, 'endDate'));
  }
  showContent(): void {
    this.pick(rowOf(ROWS, 'jobContent'));
  }

  /**
   * Nothing is returned, so whatever the period needs has to be set on `entry` itself.
   */
  protected override completeEntry(entry: JobEntity): void {
    completePeriod(entry);
  }
}
