import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { pickedRow, typedRow, type FormRow } from '@/custom/form_row';
import { InputFilters } from '@/custom/input_filters';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { encodeObject, tryDecodePersonal } from '@/model/module_text';
import { PersonalEntity } from '@/model/personal_entity';
import { toast } from '@/platform/toast';
import { CheckUtils } from '@/utils/check_utils';
import { PickerType, PickerUtils } from '@/utils/picker_utils';
import { yearsSince } from './resume_rules';

/** The form's text values, one per row; each is a PersonalEntity field of the same name. */
export type PersonalField =
  | 'name'
  | 'phone'
  | 'gender'
  | 'birthday'
  | 'email'
  | 'startWorkingDate'
  | 'intro'
  | 'address'
  | 'marryStatus'
  | 'politicalStatus'
  | 'nation'
  | 'city'
  | 'height'
  | 'weight'
  | 'filename';

/** The picker operations of the form. */
export type PersonalPicker = 'showSex' | 'showBirthday' | 'showBeginTime' | 'showMarriage' | 'showPolitics';

export type PersonalRow = FormRow<PersonalField, PersonalPicker>;

const typed = (field: PersonalField, label: string, options: Partial<PersonalRow> = {}): PersonalRow => typedRow(field, label, options);
const picked = (field: PersonalField, label: string, picker: PersonalPicker, optional = false): PersonalRow =>
  pickedRow(field, label, picker, optional);

const digits = InputFilters.digitsOnly();

/** The rows above the switch, all required, in screen (and check) order. */
export const REQUIRED_ROWS: readonly PersonalRow[] = [
  typed('name', '姓名', { filters: [InputFilters.maxLength(10)] }),
  typed('phone', '手机', { keyboard: 'number', filters: [digits, InputFilters.maxLength(11)] }),
  picked('gender', '性别', 'showSex'),
  picked('birthday', '出生年月', 'showBirthday'),
  typed('email', '邮箱', { keyboard: 'email' }),
  picked('startWorkingDate', '参加工作时间', 'showBeginTime'),
];

/** The optional block, shown while the switch is on; its values are saved either way. */
export const OPTIONAL_ROWS: readonly PersonalRow[] = [
  typed('intro', '简介', { optional: true }),
  typed('address', '家庭住址', { optional: true }),
  picked('marryStatus', '婚姻状况', 'showMarriage', true),
  picked('politicalStatus', '政治面貌', 'showPolitics', true),
  typed('nation', '民族', { optional: true }),
  typed('city', '籍贯', { optional: true }),
  typed('height', '身高', { optional: true, keyboard: 'number', filters: [digits], suffix: 'CM', arrow: false }),
  typed('weight', '体重', { optional: true, keyboard: 'number', filters: [digits], suffix: 'KG', arrow: false }),
];

export const FILENAME_ROW: PersonalRow = typed('filename', '简历名称', { optional: true });

/** The toast of each required row when it is empty. */
const REQUIRED_MESSAGES: Readonly<Record<string, string>> = {
  name: '请输入姓名',
  phone: '请输入手机',
  gender: '请选择性别',
  birthday: '请选择出生年月',
  email: '请输入邮箱',
  startWorkingDate: '请选择参加工作时间',
};

export const SEX_ITEMS = ['男', '女'];
export const MARRIAGE_ITEMS = ['不填写', '未婚', '已婚', '保密'];
export const POLITICS_ITEMS = ['不填写', '中共党员', '预备党员', '共青团员', '群众', '民主党派', '其他'];

export const FILENAME_TIP =
  '小提示：默认的名称是姓名+岗位，比如你的名字是张东升，求职岗位是数学老师，这里就填 ”张东升-数学老师“。如有需要，可自行填写。';

/** Shown when a stored birthday is not a "YYYY.MM" date, so no age can be computed from it. */
export const UNREADABLE_BIRTHDAY = '请重新选择出生年月';

const ALL_FIELDS: readonly PersonalField[] = [...REQUIRED_ROWS, ...OPTIONAL_ROWS, FILENAME_ROW].map((r) => r.field);

/** The personal information editor: one PersonalEntity in the record's "baseInfo". */
export class EditPersonalPresenter extends BaseEditPresenter {
  name = '';
  phone = '';
  gender = '';
  birthday = '';
  email = '';
  startWorkingDate = '';
  intro = '';
  address = '';
  marryStatus = '';
  politicalStatus = '';
  nation = '';
  city = '';
  height = '';
  weight = '';
  filename = '';
  showOptional = false;
  optionalTitle = '打开选填';
  /** The clock of the age rule; tests fix it. */
  now: () => Date = () => new Date();

  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null) {
    super(state, rsumeModel);
    const stored = tryDecodePersonal(rsumeModel?.baseInfo);
    if (stored) {
      for (const field of ALL_FIELDS) this[field] = stored[field] ?? '';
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

  /** Opens the picker of a picker row. */
  pick(picker: PersonalPicker): void {
    this[picker]();
  }

  showSex(): void {
    this.pickInto('gender', SEX_ITEMS, '性别');
  }
  showBirthday(): void {
    this.pickInto('birthday', null, '出生年月', PickerType.yearMonth);
  }
  showBeginTime(): void {
    this.pickInto('startWorkingDate', null, '参加工作时间', PickerType.yearMonth);
  }
  showMarriage(): void {
    this.pickInto('marryStatus', MARRIAGE_ITEMS, '婚姻状况');
  }
  showPolitics(): void {
    this.pickInto('politicalStatus', POLITICS_ITEMS, '政治面貌');
  }

  private pickInto(field: PersonalField, items: string[] | null, title: string, type: number = PickerType.list): void {
    PickerUtils.showPicker(items, title, (text) => this.rebuild(() => (this[field] = text)), null, type);
  }

  /** Checks the required rows in order, then saves every row (the hidden block too). */
  keep(): Promise<boolean> {
    for (const row of REQUIRED_ROWS) {
      if (CheckUtils.isInputEmpty(this[row.field], REQUIRED_MESSAGES[row.field])) return Promise.resolve(false);
    }
    const age = yearsSince(this.birthday, this.now());
    if (age === null) {
      toast(UNREADABLE_BIRTHDAY);
      return Promise.resolve(false);
    }
    const entity = new PersonalEntity({ age, createTime: this.createTime, showOptional: this.showOptional });
    for (const field of ALL_FIELDS) entity[field] = this[field];
    return this.keepModule('baseInfo', encodeObject(entity), { filename: this.filename });
  }
}
