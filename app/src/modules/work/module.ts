// 工作经历: a JSON array of JobEntity in "workExperiences".
import { listRow, pageRow, textRow, yearMonthRow, endDateRow, type FormRow } from '@/custom/form_row';
import type { KeySpec } from '@/json/json_fields';
import { entrySection, longText, text } from '../entry_section';
import { LINES, MONTH, TEXT, textOr, type FieldMap } from '../json_resume_forms';
import { defineModule } from '../module';
import { JobEntity } from './job_entity';

/**
 * Describes the work module to the registry: key kinds for stored entries, form rows, the JSON
 * Resume mapping and two ways of drawing an entry. view takes a typed JobEntity, and doc.read
 * takes raw stored objects through its reader. Both put the company first, with position and job
 * type beneath, so a change to that layout belongs in both.
 */
const JOB_KEYS: KeySpec<JobEntity> = {
  position: 'text',
  endDate: 'text',
  company: 'text',
  untilToday: 'bool',
  beginDate: 'text',
  period: 'text',
  jobContent: 'text',
  jobType: 'text',
  createTime: 'text',
  jsonResume: 'json',
};

/**
 * Ties the rows to fields the form may edit; a row for period or createTime would not compile.
 */
export type JobField = 'company' | 'jobType' | 'position' | 'beginDate' | 'endDate' | 'jobContent';

/**
 * These words are what is stored in jobType, so changing one leaves existing entries with a value
 * the list no longer offers.
 */
export const JOB_TYPES = ['全职', '兼职', '实习'] as const;

/** The form in screen (and check) order. */
export const JOB_ROWS: readonly FormRow<JobField>[] = [
  textRow('company', '公司名称', { required: true }),
  listRow('jobType', '工作类型', JOB_TYPES, { required: true }),
  textRow('position', '职位名称', { required: true }),
  yearMonthRow('beginDate', '入职时间', { required: true }),
  endDateRow('endDate', '离职时间', { required: true }),
  pageRow(
    'jobContent',
    '工作内容',
    { title: '工作经历', label: '工作内容', hint: '1丶负责xxx项目的进度把控；\n 2丶xxx项目实现一个亿小目标;\n 3丶*******************。' },
    { optional: true },
  ),
];

/**
 * jobType has no entry in this map, yet the round trip in modules.test.ts expects "全职" to come
 * back.
 */
const JOB_FIELDS: FieldMap = {
  // Files of the schema's first versions name the company "company".
  company: ['name', textOr('company')],
  position: ['position', TEXT],
  beginDate: ['startDate', MONTH],
  endDate: ['endDate', MONTH],
  jobContent: ['summary', LINES],
};

export const workModule = defineModule({
  type: '工作经历',
  field: 'workExperiences',
  added: false,
  encoding: 'array',
  entity: JobEntity,
  records: [{ cls: JobEntity, keys: JOB_KEYS }],
  english: 'Work Experience',
  title: '工作经历',
  rows: JOB_ROWS,
  screens: { editor: 'EditJobState', listPage: 'JobListState', card: 'JobWidget', handsOn: true },
  // link is null because a job has no URL field.
  view: (e: JobEntity) => ({ title: text(e.company), right: text(e.period), details: [text(e.position), text(e.jobType)], long: longText(e.jobContent), link: null }),
  doc: {
    cls: 'work',
    sidebar: false,
    // An entry with position "产品经理" and type "全职" gets two subtitle parts; an empty one is dropped
    // by filter(Boolean). The job type passes through r.choice, the position is shown as stored.
    read: (r) => {
      const list = r.datedEntries();
      if (!list) return null;
      return entrySection(
        list.map((o) => ({
          title: r.str(o, 'company'),
          subtitle: [r.str(o, 'position'), r.choice(r.str(o, 'jobType'))].filter(Boolean),
          period: r.period(o),
          text: r.str(o, 'jobContent'),
        })),
      );
    },
  },
  jsonResume: { place: 'entries', section: 'work', fields: JOB_FIELDS, period: true },
});
