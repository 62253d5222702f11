// 教育背景: a JSON array of EducationEntity in "educations"; the period is two years.
import { footerRow, listRow, pageRow, textRow, type FormRow } from '@/custom/form_row';
import type { KeySpec } from '@/json/json_fields';
import { EDUCATION_LEVELS } from '@/model/module_data';
import type { PickerFooter } from '@/platform/picker_utils';
import { entrySection, longText, text } from '../entry_section';
import { STUDIES, TEXT, YEAR, type FieldMap } from '../json_resume_forms';
import { defineModule } from '../module';
import { EducationEntity } from './education_entity';

/**
 * The years are held twice, singly in beginDate and endDate and joined in period, so code that
 * changes one must keep the others in step.
 */
const EDUCATION_KEYS: KeySpec<EducationEntity> = {
  major: 'text',
  endDate: 'text',
  experience: 'text',
  school: 'text',
  academic: 'text',
  beginDate: 'text',
  period: 'text',
  createTime: 'text',
  jsonResume: 'json',
};

/**
 * beginDate and endDate are absent because the one period row stands for both.
 */
export type EducationField = 'school' | 'academic' | 'major' | 'period' | 'experience';

/** The form in screen (and check) order; `period` is the view of the 时间段 sheet. */
export function educationRowsWith(period: PickerFooter): FormRow<EducationField>[] {
  // Built per call, since the period row needs the caller's picker footer; the other rows are the
  // same each time.
  return [
    textRow('school', '学校', { hint: '请输入学校名称', required: '请输入学校名称' }),
    listRow('academic', '学历', EDUCATION_LEVELS, { required: true }),
    textRow('major', '专业', { hint: '请输入专业名称', required: '请输入专业名称' }),
    footerRow('period', '时间段', period, { required: true }),
    pageRow(
      'experience',
      '在校经历',
      { title: '教育背景', label: '在校经历', hint: '例：\n 1丶各项专业课程名列前茅；\n 2丶课外设计比赛获优秀奖；\n 3丶*******************。' },
      { optional: true },
    ),
  ];
}

/**
 * The joined period has no key here; only its two years are mapped, each in the YEAR form.
 */
const EDUCATION_FIELDS: FieldMap = {
  school: ['institution', TEXT],
  major: ['area', TEXT],
  academic: ['studyType', TEXT],
  beginDate: ['startDate', YEAR],
  endDate: ['endDate', YEAR],
  experience: ['score', STUDIES],
};

/**
 * rows holds the function itself, not a finished list, so whoever builds the form must call it
 * with a footer.
 */
export const educationModule = defineModule({
  type: '教育背景',
  field: 'educations',
  added: false,
  encoding: 'array',
  entity: EducationEntity,
  records: [{ cls: EducationEntity, keys: EDUCATION_KEYS }],
  english: 'Education',
  title: '教育背景',
  rows: educationRowsWith,
  screens: { editor: 'EditEducationState', listPage: 'EducationListState', card: 'EducationWidget', handsOn: true },
  // Details run level, then major, the reverse of the document's subtitle, and an empty one stays
  // in the list as ''.
  view: (e: EducationEntity) => ({ title: text(e.school), right: text(e.period), details: [text(e.academic), text(e.major)], long: longText(e.experience), link: null }),
  doc: {
    cls: 'education',
    sidebar: false,
    read: (r) => {
      const list = r.entries();
      if (!list) return null;
      // filter(Boolean) matters beyond looks: entrySection keeps an entry whose subtitle has any
      // length, so ['', ''] would let a wholly blank entry through. With major '' and academic
      // '本科' the subtitle has one element, the level as r.choice returns it.
      return entrySection(
        list.map((o) => ({
          title: r.str(o, 'school'),
          subtitle: [r.str(o, 'major'), r.choice(r.str(o, 'academic'))].filter(Boolean),
          period: r.period(o),
          text: r.str(o, 'experience'),
        })),
      );
    },
  },
  jsonResume: { place: 'entries', section: 'education', fields: EDUCATION_FIELDS, period: true },
});
