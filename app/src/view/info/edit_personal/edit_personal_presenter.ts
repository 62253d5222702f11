import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { rowOf } from '@/custom/form_row';
import type { JsonMap } from '@/json/json_fields';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { encodeObject, tryDecodePersonal } from '@/modules/module_text';
import { PersonalEntity } from '@/modules/personal/personal_entity';
import { toast } from '@/platform/toast';
import { yearsSince } from '../resume_rules';

import { FILENAME_ROW, OPTIONAL_ROWS, REQUIRED_ROWS, type PersonalField, type PersonalRow } from '@/modules/personal/module';

export { FILENAME_ROW, MARRIAGE_ITEMS, OPTIONAL_ROWS, POLITICS_ITEMS, REQUIRED_ROWS, SEX_ITEMS, type PersonalField, type PersonalRow } from '@/modules/personal/module';

const ALL_ROWS: readonly PersonalRow[] = [...REQUIRED_ROWS, ...OPTIONAL_ROWS, FILENAME_ROW];

/** The row each picker operation opens. */
const row = (field: PersonalField): PersonalRow => rowOf(ALL_ROWS, field);

export const FILENAME_TIP =
  '小提示：默认的名称是姓名+岗位，比如你的名字是张东升，求职岗位是数学老师，这里就填 ”张东升-数学老师“。如有需要，可自行填写。';

/** Shown when a stored birthday is not a "YYYY.MM" date, so no age can be computed from it. */
export const UNREADABLE_BIRTHDAY = '请重新选择出生年月';

/** The personal information editor: one PersonalEntity in the record's "baseInfo". */
export class EditPersonalPresenter extends BaseEditPresenter<PersonalField> {
  showOptional = false;
  optionalTitle = '打开选填';
  /** The clock of the age rule; tests fix it. */
  now: () => Date = () => new Date();
  // What an imported JSON Resume file held beyond the rows: it stays with the personal information.
  private readonly keptSource: JsonMap | null;

  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null) {
    super(state, rsumeModel);
    const stored = tryDecodePersonal(rsumeModel?.baseInfo);
    this.keptSource = stored?.jsonResume ?? null;
    this.useRows(ALL_ROWS, stored);
    if (stored) {
      this.showOptional = stored.showOptional !== false;
      this.optionalTitle = this.showOptional ? '关闭选填项' : '打开选填';
    }
  }

  setShowOptional(on: boolean): void {
    this.rebuild(() => {
      this.showOptional = on;
      this.optionalTitle = on ? '关闭选填项' : '打开选填项';
    });
  }

  showSex(): void {
    this.pick(row('gender'));
  }
  showBirthday(): void {
    this.pick(row('birthday'));
  }
  showBeginTime(): void {
    this.pick(row('startWorkingDate'));
  }
  showMarriage(): void {
    this.pick(row('marryStatus'));
  }
  showPolitics(): void {
    this.pick(row('politicalStatus'));
  }

  /** Checks the required rows in order, then saves every row (the hidden block too). */
  override keep(): Promise<boolean> {
    if (this.firstMissing()) return Promise.resolve(false);
    const age = yearsSince(this.values.birthday, this.now());
    if (age === null) {
      toast(UNREADABLE_BIRTHDAY);
      return Promise.resolve(false);
    }
    const entity = this.writeValues(new PersonalEntity({ age, createTime: this.createTime, showOptional: this.showOptional, jsonResume: this.keptSource }));
    return this.keepModule('baseInfo', encodeObject(entity), { filename: this.values.filename });
  }
}

// Each row's value also reads and writes as a field of the editor (`editor.name`).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface EditPersonalPresenter extends Record<PersonalField, string> {}
BaseEditPresenter.exposeValues(EditPersonalPresenter, ALL_ROWS.map((r) => r.field));
