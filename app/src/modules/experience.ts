// What the two added modules shaped like work experience (实习经历, 校园经历) share: the entry's
// keys, the editor's rows under the module's own labels, the card and list view, the section of
// the document and the JSON Resume field map.
import { pageRow, textRow, endDateRow, yearMonthRow, type FormRow } from '@/custom/form_row';
import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, KeySpec, RecordInit } from '@/json/json_fields';
import { entrySection, longText, text } from './entry_section';
import { LINES, MONTH, TEXT, type FieldMap } from './json_resume_forms';
import type { DocSection, EntryShown, SectionReader } from './module';

/** The open end of a period, as the end date's wheels offer it. */
export const UNTIL_NOW = '至今';

/**
 * The fields after its own two that every dated entry of an added module has (an experience
 * entry, a 自定义模块's entry). Dates are "YYYY.MM"; one still going on has no end date and
 * "untilToday". Each entry class keeps its own constructor: its own fields are set after this one's.
 */
export abstract class DatedEntry extends JsonConvert(JsonRecord) {
  beginDate: string | null = null;
  endDate: string | null = null;
  /** true while it is still going on (its end shows as 至今). */
  untilToday: boolean | null = null;
  /** beginDate + "-" + endDate. */
  period: string | null = null;
  description: string | null = null;
  createTime: string | null = null;
  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;
}

/** The keys of DatedEntry's fields, in their order after an entry's own keys. */
export const DATED_ENTRY_KEYS: KeySpec<DatedEntry> = {
  beginDate: 'text',
  endDate: 'text',
  untilToday: 'bool',
  period: 'text',
  description: 'text',
  createTime: 'text',
  jsonResume: 'json',
};

/** One entry of an experience module. */
export class ExperienceEntry extends DatedEntry {
  /** 名称: the company or the organisation. */
  name: string | null = null;
  /** 职位/角色. */
  role: string | null = null;

  constructor(init?: RecordInit<ExperienceEntry>) {
    super();
    if (init) Object.assign(this, init);
  }
}

export const EXPERIENCE_KEYS: KeySpec<ExperienceEntry> = { name: 'text', role: 'text', ...DATED_ENTRY_KEYS };

export type ExperienceField = 'name' | 'role' | 'beginDate' | 'endDate' | 'description';

/** The rows of an experience editor, with the module's own words for its name, role and text. */
export function experienceRows(title: string, name: string, role: string, description: string, hint: string): FormRow<ExperienceField>[] {
  return [
    textRow('name', name, { required: true }),
    textRow('role', role, { required: true }),
    yearMonthRow('beginDate', '开始时间', { required: true }),
    endDateRow('endDate', '结束时间', { required: true }),
    pageRow('description', description, { title, label: description, hint }, { optional: true }),
  ];
}

/**
 * What a dated entry keeps beyond its rows, as a job or a project does: its period, and whether
 * it is still going on (an end of 至今 is "untilToday" with no end date of its own).
 */
export function completePeriod(entry: Pick<DatedEntry, 'beginDate' | 'endDate' | 'period' | 'untilToday'>): void {
  const present = entry.endDate === UNTIL_NOW;
  entry.untilToday = present ? true : null;
  if (present) entry.endDate = null;
  const end = present ? UNTIL_NOW : entry.endDate;
  entry.period = entry.beginDate || end ? `${entry.beginDate ?? ''}-${end ?? ''}` : null;
}

export function experienceView(e: ExperienceEntry): EntryShown {
  return { title: text(e.name), right: text(e.period), details: [text(e.role)], long: longText(e.description), link: null };
}

export function readExperience(r: SectionReader): DocSection | null {
  const list = r.datedEntries();
  if (!list) return null;
  return entrySection(
    list.map((o) => ({ title: r.str(o, 'name'), subtitle: [r.str(o, 'role')].filter(Boolean), period: r.period(o), text: r.str(o, 'description') })),
  );
}

/** The field map of an experience entry in a JSON Resume section whose name and role keys are given. */
export function experienceFields(nameKey: string, roleKey: string): FieldMap {
  return {
    name: [nameKey, TEXT],
    role: [roleKey, TEXT],
    beginDate: ['startDate', MONTH],
    endDate: ['endDate', MONTH],
    description: ['summary', LINES],
  };
}
