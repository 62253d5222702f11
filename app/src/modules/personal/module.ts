// 个人信息: one PersonalEntity in "baseInfo"; the document's heading.
import { listRow, textRow, yearMonthRow, type FormRow } from '@/custom/form_row';
import { readFields, type JsonMap, type KeySpec } from '@/json/json_fields';
import { ADDRESS, EMAIL, TEXT, formatted, type FieldMap } from '../json_resume_forms';
import { defineModule } from '../module';
import { PersonalEntity } from './personal_entity';

const PERSONAL_KEYS: KeySpec<PersonalEntity> = {
  intro: 'text',
  weight: 'text',
  address: 'text',
  filename: 'text',
  startWorkingDate: 'text',
  name: 'text',
  height: 'text',
  email: 'text',
  age: 'int',
  birthday: 'text',
  marryStatus: 'text',
  politicalStatus: 'text',
  gender: 'text',
  phone: 'text',
  nation: 'text',
  city: 'text',
  createTime: 'text',
  showOptional: 'bool',
  jsonResume: 'json',
};

export function personalEntityFromJson(entity: PersonalEntity, json: JsonMap): PersonalEntity {
  readFields(entity, json, PERSONAL_KEYS);
  // Older rows have no such key: they show the optional rows expanded.
  if (json.showOptional === undefined || json.showOptional === null) entity.showOptional = true;
  return entity;
}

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

export type PersonalRow = FormRow<PersonalField>;

export const SEX_ITEMS = ['男', '女'];
export const MARRIAGE_ITEMS = ['不填写', '未婚', '已婚', '保密'];
export const POLITICS_ITEMS = ['不填写', '中共党员', '预备党员', '共青团员', '群众', '民主党派', '其他'];

/** The rows above the switch, all required, in screen (and check) order. */
export const REQUIRED_ROWS: readonly PersonalRow[] = [
  textRow('name', '姓名', { max: 10, required: true }),
  textRow('phone', '手机', { keyboard: 'number', digits: true, max: 11, required: true }),
  listRow('gender', '性别', SEX_ITEMS, { required: true }),
  yearMonthRow('birthday', '出生年月', { required: true }),
  textRow('email', '邮箱', { keyboard: 'email', required: true }),
  yearMonthRow('startWorkingDate', '参加工作时间', { required: true }),
];

/** The optional block, shown while the switch is on; its values are saved either way. */
export const OPTIONAL_ROWS: readonly PersonalRow[] = [
  textRow('intro', '简介', { optional: true }),
  textRow('address', '家庭住址', { optional: true }),
  listRow('marryStatus', '婚姻状况', MARRIAGE_ITEMS, { optional: true }),
  listRow('politicalStatus', '政治面貌', POLITICS_ITEMS, { optional: true }),
  textRow('nation', '民族', { optional: true }),
  textRow('city', '籍贯', { optional: true }),
  textRow('height', '身高', { optional: true, keyboard: 'number', digits: true, suffix: 'CM', arrow: false }),
  textRow('weight', '体重', { optional: true, keyboard: 'number', digits: true, suffix: 'KG', arrow: false }),
];

export const FILENAME_ROW: PersonalRow = textRow('filename', '简历名称', { optional: true });

const PERSONAL_FIELDS: FieldMap = {
  name: ['name', TEXT],
  intro: ['label', TEXT],
  email: ['email', formatted(EMAIL)],
  phone: ['phone', TEXT],
  address: ['location', ADDRESS],
};

export const personalModule = defineModule({
  type: '个人信息',
  field: 'baseInfo',
  added: false,
  encoding: 'object',
  entity: PersonalEntity,
  records: [{ cls: PersonalEntity, keys: PERSONAL_KEYS, fromJson: personalEntityFromJson }],
  english: 'Personal Information',
  title: '个人信息',
  rows: [...REQUIRED_ROWS, ...OPTIONAL_ROWS, FILENAME_ROW],
  screens: { editor: 'EditPersonalUIState', listPage: null, card: 'PersonalWidget', single: true },
  view: null,
  // The heading of the document, drawn by the renderer itself.
  doc: { cls: 'personal', sidebar: false, read: null },
  jsonResume: { place: 'basics', fields: PERSONAL_FIELDS },
});
