// What the two added modules shaped like work experience (实习经历, 校园经历) share: the entry's
// keys, the editor's rows under the module's own labels, the card and list view, the section of
// the document, the JSON Resume field map, and the descriptor built of them.
import { pageRow, textRow, endDateRow, yearMonthRow, type FormRow } from '@/custom/form_row';
import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, KeySpec, RecordInit } from '@/json/json_fields';
import { entrySection, longText, text } from './entry_section';
import { LINES, MONTH, TEXT, type FieldMap } from './json_resume_forms';
import { completePeriod } from './period';
import { defineModule, type DocSection, type EntryShown, type ModuleDescriptor, type SectionReader } from './module';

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

const EXPERIENCE_KEYS: KeySpec<ExperienceEntry> = { name: 'text', role: 'text', ...DATED_ENTRY_KEYS };

type ExperienceField = 'name' | 'role' | 'beginDate' | 'endDate' | 'description';

/** The rows of an experience editor, with the module's own words for its name, role and text. */
function experienceRows(title: string, name: string, role: string, description: string, hint: string): FormRow<ExperienceField>[] {
  return [
    textRow('name', name, { required: true }),
    textRow('role', role, { required: true }),
    yearMonthRow('beginDate', '开始时间', { required: true }),
    endDateRow('endDate', '结束时间', { required: true }),
    pageRow('description', description, { title, label: description, hint }, { optional: true }),
  ];
}

function experienceView(e: ExperienceEntry): EntryShown {
  return { title: text(e.name), right: text(e.period), details: [text(e.role)], long: longText(e.description), link: null };
}

function readExperience(r: SectionReader): DocSection | null {
  const list = r.datedEntries();
  if (!list) return null;
  return entrySection(
    list.map((o) => ({ title: r.str(o, 'name'), subtitle: [r.str(o, 'role')].filter(Boolean), period: r.period(o), text: r.str(o, 'description') })),
  );
}

/** The field map of an experience entry in a JSON Resume section whose name and role keys are given. */
function experienceFields(nameKey: string, roleKey: string): FieldMap {
  return {
    name: [nameKey, TEXT],
    role: [roleKey, TEXT],
    beginDate: ['startDate', MONTH],
    endDate: ['endDate', MONTH],
    description: ['summary', LINES],
  };
}

/** What an experience module says in its own words; the rest of its descriptor is the same for each. */
export interface ExperienceModuleSpec<T extends string> {
  /** The module type, also the editor's title. */
  type: T;
  entity: new () => ExperienceEntry;
  english: string;
  tips: string;
  /** The editor's labels of the name, the role and the description, and the description's hint. */
  labels: readonly [name: string, role: string, description: string, hint: string];
  /** The document section's class. */
  docClass: string;
  /** The JSON Resume list section and its keys of the name and the role. */
  jsonResume: { section: string; nameKey: string; roleKey: string };
}

/** The descriptor of an added module whose entries are shaped like work experience. */
export function experienceModule<const T extends string>(spec: ExperienceModuleSpec<T>): ModuleDescriptor<T, 'customModules'> {
  const { type, entity, labels, jsonResume } = spec;
  return defineModule({
    type,
    added: true,
    field: 'customModules',
    encoding: 'array',
    entity,
    records: [{ cls: entity, keys: EXPERIENCE_KEYS }],
    english: spec.english,
    title: type,
    tips: spec.tips,
    rows: experienceRows(type, ...labels),
    completeEntry: completePeriod,
    screens: { editor: 'EditAddedState', listPage: 'AddedListState', card: 'AddedWidget' },
    view: experienceView,
    doc: { cls: spec.docClass, sidebar: false, read: readExperience },
    jsonResume: { place: 'entries', section: jsonResume.section, fields: experienceFields(jsonResume.nameKey, jsonResume.roleKey), period: true },
  });
}
