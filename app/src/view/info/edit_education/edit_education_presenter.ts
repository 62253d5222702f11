import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import { rowOf, type FormRow } from '@/custom/form_row';
import { EducationEntity } from '@/modules/education/education_entity';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { educationRowsWith, type EducationField } from '@/modules/education/module';
import { clampYear } from '@/platform/picker_utils';
import { periodOf } from '@/modules/period';

export type { EducationField } from '@/modules/education/module';

/** Where the period sheet's two year wheels stand: the begin year (left) and the end year (right). */
export interface PeriodWheels {
  begin: number;
  end: number;
}

/** The form in screen (and check) order; `periodWheels` is the view of the 时间段 sheet. */
export function educationRows(periodWheels: unknown, wheels: PeriodWheels): FormRow<EducationField>[] {
  return educationRowsWith({ component: periodWheels, props: { wheels } });
}

// The free-text page shows the same advice under a module's title.
export { EDUCATION_TIPS as TIPS } from '@/resources/editor_tips';

/** The education editor: one EducationEntity of the record's "educations". */
export class EditEducationPresenter extends BaseEditPresenter<EducationField, EducationEntity> {
  /** The years of the period; kept as stored until the period is picked again. */
  beginDate: string | null = null;
  endDate: string | null = null;
  /** The period sheet's wheels, which its view turns. */
  readonly wheels: PeriodWheels;
  readonly formRows: readonly FormRow<EducationField>[];
  // Where the wheels stood at the last "确定": a cancelled turn of the wheels is not kept either.
  private confirmedWheels: PeriodWheels;

  constructor(
    state: ScreenState,
    rsumeModel: KVTRsumeModel | null,
    entryIndex: number | null,
    infoPresenter: ResumeHub | null,
    periodWheels: unknown,
    now: Date = new Date(),
  ) {
    super(state, rsumeModel, entryIndex, infoPresenter);
    const year = clampYear(now.getFullYear());
    this.wheels = { begin: year, end: year };
    this.confirmedWheels = { ...this.wheels };
    this.formRows = educationRows(periodWheels, this.wheels);
    const stored = this.useEntryForm({ field: 'educations', entity: EducationEntity, rows: this.formRows });
    this.beginDate = stored?.beginDate ?? null;
    this.endDate = stored?.endDate ?? null;
  }

  showRecord(): void {
    this.pick(rowOf(this.formRows, 'academic'));
  }
  showTime(): void {
    this.pick(rowOf(this.formRows, 'period'));
  }
  showExperience(): void {
    this.pick(rowOf(this.formRows, 'experience'));
  }

  override pick(row: FormRow<EducationField>): void {
    if (row.kind === 'footer') Object.assign(this.wheels, this.confirmedWheels);
    super.pick(row);
  }

  /** "确定" on the period sheet: the two wheels' years, in the order they stand (not checked). */
  protected override footerConfirmed(): void {
    this.rebuild(() => {
      this.confirmedWheels = { ...this.wheels };
      this.beginDate = String(this.wheels.begin);
      this.endDate = String(this.wheels.end);
      this.values.period = periodOf(this.beginDate, this.endDate);
    });
  }

  protected override completeEntry(entry: EducationEntity): void {
    entry.beginDate = this.beginDate;
    entry.endDate = this.endDate;
  }
}
