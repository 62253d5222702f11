/*
 * Edits one project of a résumé record, or adds one when the entry index is null. The constructor
 * names the list, the entity class and the rows, and the base class loads the entry into `values`.
 * The picker methods look up their row and leave the rest to the base class. On a save the entry
 * passes through `completeEntry`.
 */
import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import { rowOf, type FormRow } from '@/custom/form_row';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { ProjectEntity } from '@/modules/project/project_entity';
import { completePeriod, endRowText } from '@/modules/period';

import { PROJECT_ROWS, type ProjectField } from '@/modules/project/module';

export type { ProjectField } from '@/modules/project/module';

/** The form in screen (and check) order: the module's rows. */
export const ROWS: readonly FormRow<ProjectField>[] = PROJECT_ROWS;

export const TIPS =
  '1.内容清晰，结果导向；2.与目标申请岗位相结合，升华内容；3.IT项目可包含运行的软硬件环境、开发工具及目标系统等；4.可参考STAR法则来写：Situation：在什么样的背景下？Task：面临什么样的目标任务？Action：针对当时的情况，采用了什么方法？Result：结果怎样，学习到了什么？';

/** The project editor: one ProjectEntity of the record's "projects". */
export class EditProjectPresenter extends BaseEditPresenter<ProjectField, ProjectEntity> {
  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null, entryIndex: number | null, infoPresenter: ResumeHub | null = null) {
    super(state, rsumeModel, entryIndex, infoPresenter);
    const stored = this.useEntryForm({ field: 'projects', entity: ProjectEntity, rows: ROWS });
    // Runs after `useEntryForm` has filled the rows, because it replaces the end date's value with
    // the text `endRowText` derives from the whole entry.
    if (stored) this.values.endDate = endRowText(stored) ?? '';
  }

  showStartTime(): void {
    this.pick(rowOf(ROWS, 'beginDate'));
  }
  showEndTime(): void {
    this.pick(rowOf(ROWS, 'endDate'));
  }
  showAbstract(): void {
    this.pick(rowOf(ROWS, 'abstract'));
  }

  /**
   * Brings the fields that depend on the dates, such as `period`, in line with the rows.
   */
  protected override completeEntry(entry: ProjectEntity): void {
    completePeriod(entry);
  }
}
