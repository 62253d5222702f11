// 自定义模块, a module the user adds under a name of their own (1–10 characters): entries of a
// title, an optional subtitle, an optional period and a description; in JSON Resume, under the
// document's own "luli" extension.
import { pageRow, textRow, endDateRow, yearMonthRow, type FormRow } from '@/custom/form_row';
import type { KeySpec } from '@/json/json_fields';
import { entrySection, longText, text } from '../entry_section';
import { DATED_ENTRY_KEYS } from '../experience';
import { completePeriod } from '../period';
import { LINES, MONTH, TEXT, URI, fixed, formatted, type FieldMap } from '../json_resume_forms';
import { defineModule } from '../module';
import { CustomEntryEntity } from './custom_entry_entity';

const CUSTOM_KEYS: KeySpec<CustomEntryEntity> = { title: 'text', subtitle: 'text', ...DATED_ENTRY_KEYS };

export type CustomField = 'title' | 'subtitle' | 'beginDate' | 'endDate' | 'description';

const CUSTOM_ROWS: readonly FormRow<CustomField>[] = [
  textRow('title', '标题', { required: true }),
  textRow('subtitle', '副标题', { optional: true }),
  yearMonthRow('beginDate', '开始时间', { optional: true }),
  endDateRow('endDate', '结束时间', { optional: true }),
  pageRow('description', '描述', { title: '自定义模块', label: '描述', hint: '请输入描述' }, { required: '请输入描述' }),
];

const PUBLICATION_FIELDS: FieldMap = {
  title: ['name', TEXT],
  subtitle: ['publisher', TEXT],
  beginDate: ['releaseDate', MONTH],
  description: ['summary', LINES],
};

/** The person's own site: a 个人网站 entry, its address the description. */
const WEBSITE_FIELDS: FieldMap = {
  title: ['url', fixed('个人网站')],
  description: ['url', formatted(URI)],
};

/** An account on a network: the network, the user name, the address. */
const PROFILE_FIELDS: FieldMap = {
  title: ['network', TEXT],
  subtitle: ['username', TEXT],
  description: ['url', formatted(URI)],
};

/** The longest name a 自定义模块 may be given. */
export const CUSTOM_NAME_MAX = 10;
export const CUSTOM_NAME_TOO_LONG = `模块名称最多${CUSTOM_NAME_MAX}个字`;

export const customModule = defineModule({
  type: '自定义模块',
  added: true,
  field: 'customModules',
  encoding: 'array',
  entity: CustomEntryEntity,
  records: [{ cls: CustomEntryEntity, keys: CUSTOM_KEYS }],
  english: 'Additional Information',
  title: '自定义模块',
  tips: '可填写以上模块之外的内容，如发表论文、作品集、培训经历、社会实践等；标题写清是什么，描述写清做了什么、有什么成果。',
  rows: CUSTOM_ROWS,
  completeEntry: completePeriod,
  screens: { editor: 'EditAddedState', listPage: 'AddedListState', card: 'AddedWidget' },
  view: (e: CustomEntryEntity) => ({ title: text(e.title), right: text(e.period), details: [text(e.subtitle)], long: longText(e.description), link: null }),
  doc: {
    cls: 'custom',
    sidebar: false,
    read: (r) => {
      const list = r.datedEntries();
      if (!list) return null;
      return entrySection(list.map((o) => ({ title: r.str(o, 'title'), subtitle: [r.str(o, 'subtitle')].filter(Boolean), period: r.period(o), text: r.str(o, 'description') })));
    },
  },
  // What no other module holds comes in as a 自定义模块 of its own: a file's publications as
  // "出版物", the person's links as "个人主页".
  jsonResume: {
    place: 'extension',
    sections: [
      { name: 'publications', title: '出版物', fields: PUBLICATION_FIELDS },
      { name: 'basics.url', title: '个人主页', fields: WEBSITE_FIELDS },
      { name: 'basics.profiles', title: '个人主页', fields: PROFILE_FIELDS },
    ],
  },
});
