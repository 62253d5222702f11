// 项目经验: a JSON array of ProjectEntity in "projects"; the link follows the one link rule.
import { pageRow, textRow, yearMonthRow, endDateRow, type FormRow } from '@/custom/form_row';
import type { KeySpec } from '@/json/json_fields';
import { linkHref } from '@/model/link_rule';
import { isRealNotEmpty } from '@/utils/string_extention';
import { entrySection, longText, text } from '../entry_section';
import { LINES, MONTH, ROLES, TEXT, URI, formatted, type FieldMap } from '../json_resume_forms';
import { defineModule, type EntryItem } from '../module';
import { ProjectEntity } from './project_entity';

/**
 * Describes the project module to the registry as data: the key kinds convert stored entries, the
 * rows build the form, and the field map carries entries to and from JSON Resume. Entries are
 * drawn along two separate paths. view works on a typed ProjectEntity, while doc.read works on raw
 * stored objects through its reader, so a newly displayed field has to be added to both.
 */
const PROJECT_KEYS: KeySpec<ProjectEntity> = {
  endDate: 'text',
  role: 'text',
  name: 'text',
  untilToday: 'bool',
  beginDate: 'text',
  period: 'text',
  URL: 'text',
  abstract: 'text',
  createTime: 'text',
  jsonResume: 'json',
};

/**
 * Fields with a form row. period, untilToday, createTime and jsonResume are stored without one.
 */
export type ProjectField = 'name' | 'role' | 'beginDate' | 'endDate' | 'abstract' | 'URL';

/** The form in screen (and check) order. */
export const PROJECT_ROWS: readonly FormRow<ProjectField>[] = [
  textRow('name', '项目名称', { required: true }),
  textRow('role', '担任角色', { required: true }),
  yearMonthRow('beginDate', '开始时间', { required: true }),
  endDateRow('endDate', '结束时间', { required: true }),
  pageRow('abstract', '项目描述', { title: '项目经验', label: '项目描述', hint: '请输入项目描述' }, { optional: true, hint: '请输入项目描述' }),
  // Free text: the link's form is not checked.
  textRow('URL', '项目链接', { optional: true }),
];

/**
 * Maps our field to the JSON Resume key and the form its value takes there; for example, role goes
 * to "roles" through ROLES.
 */
const PROJECT_FIELDS: FieldMap = {
  name: ['name', TEXT],
  abstract: ['description', LINES],
  role: ['roles', ROLES],
  beginDate: ['startDate', MONTH],
  endDate: ['endDate', MONTH],
  URL: ['url', formatted(URI)],
};

export const projectModule = defineModule({
  type: '项目经验',
  field: 'projects',
  added: false,
  encoding: 'array',
  entity: ProjectEntity,
  records: [{ cls: ProjectEntity, keys: PROJECT_KEYS }],
  english: 'Projects',
  title: '项目经验',
  rows: PROJECT_ROWS,
  screens: { editor: 'EditProjectState', listPage: 'ProjectListState', card: 'ProjectWidget', handsOn: true },
  // The link is null for an empty URL, so no link without a target is drawn. The text stays as
  // typed; only href goes through linkHref.
  view: (e: ProjectEntity) => ({
    title: text(e.name),
    right: text(e.period),
    details: [text(e.role)],
    long: longText(e.abstract),
    link: isRealNotEmpty(e.URL) ? { text: e.URL, href: linkHref(e.URL) } : null,
  }),
  doc: {
    cls: 'project',
    sidebar: false,
    // Returning null when there are no entries leaves the section without content to draw.
    read: (r) => {
      const list = r.datedEntries();
      if (!list) return null;
      return entrySection(
        list.map((o) => {
          const url = r.str(o, 'URL');
          // filter(Boolean) drops an empty role: "负责人" gives one subtitle part, an empty role
          // gives an empty list and no blank part.
          const entry: EntryItem = { title: r.str(o, 'name'), subtitle: [r.str(o, 'role')].filter(Boolean), period: r.period(o), text: r.str(o, 'abstract') };
          // link is added only for a non-empty URL; otherwise the key stays absent.
          if (url) entry.link = { text: url, href: linkHref(url) };
          return entry;
        }),
      );
    },
  },
  jsonResume: { place: 'entries', section: 'projects', fields: PROJECT_FIELDS, period: true },
});
