// Reads one résumé record (its JSON form, as handed to the preview) into what a template draws.
// The record may come from any client: every module is decoded on its own and a module text of
// the wrong shape is left out, so one bad field never takes the whole document down.
// The renderer reads the wire form itself: each module's descriptor reads its section through
// the reader made here, in the document's language.
import { isJsonObject } from '../json/json_fields';
import { docLabels, type DocLabels, type DocLanguage } from './labels';
import { EDUCATION_LEVELS as LEVELS, OTHER_EDUCATION } from '../model/module_data';
import { MODULES, moduleOf, type ModuleType } from '../modules';
import type { DocSection, InfoItem, SectionReader } from '../modules/module';
import { UNTIL_NOW } from '../modules/period';

export type { EntryItem, InfoItem, IntentionItem, SkillItem } from '../modules/module';

/** The ranked education levels, lowest first: "其他" names no rank here. */
const EDUCATION_LEVELS: readonly string[] = LEVELS.filter((l) => l !== OTHER_EDUCATION);

export interface PersonalBlock {
  name: string;
  /** Age, gender, work years, highest education: the short facts under the name. */
  facts: InfoItem[];
  contacts: InfoItem[];
  /** The optional details, each only when filled in. */
  details: InfoItem[];
  intro: string;
}

/** One section of the document: the module, its title, and its body. */
export type DocModule = { type: ModuleType; name: string; cls: string; sidebar: boolean } & DocSection;

export interface ResumeDocument {
  /** The language of the document's own words. */
  lang: DocLanguage;
  filename: string | null;
  /** Name of the personal module (shown as the heading's label); null when the record has none. */
  personalName: string;
  personal: PersonalBlock | null;
  /** Every other shown module with content, in module-list order. */
  modules: DocModule[];
}

type Json = Record<string, unknown>;

const isObject: (value: unknown) => value is Json = isJsonObject;

/** The text form of a JSON value, as the record classes read it; null for absent/null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

function str(obj: Json, key: string): string {
  return (textOf(obj[key]) ?? '').trim();
}

/** Fails the module when a typed key holds a value of another kind (as the app's decoder does). */
class ShapeError extends Error {}

function checkKind(obj: Json, key: string, kind: 'boolean' | 'number'): void {
  const v = obj[key];
  if (v !== undefined && v !== null && typeof v !== kind) throw new ShapeError(key);
}

function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function objectArray(text: string | null): Json[] | null {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed) || !parsed.every(isObject)) return null;
  return parsed;
}

/** The two ends joined with an en dash, "至今" (Present) for an open end; dates in the document's form. */
function periodOf(obj: Json, L: DocLabels): string {
  const begin = str(obj, 'beginDate');
  let end = str(obj, 'endDate');
  if (obj.untilToday === true) end = UNTIL_NOW;
  let parts = [begin, end];
  // A stored period is begin + "-" + end; dates themselves hold no "-".
  if (!begin && !end) parts = str(obj, 'period').split('-').map((p) => p.trim());
  return parts
    .filter(Boolean)
    .map((p) => (p === UNTIL_NOW ? L.present : L.date(p)))
    .join(' – ');
}

export function workYearsOf(start: string, now: Date, L: DocLabels = docLabels()): string {
  if (start === '应届生') return L.newGraduate;
  const m = /^(\d{4})\.(\d{1,2})$/.exec(start);
  if (!m) return start;
  const from = new Date(Number(m[1]), Number(m[2]) - 1, 1);
  const days = Math.floor((now.getTime() - from.getTime()) / 86_400_000);
  return L.workYears(Math.max(0, Math.floor(days / 365)));
}

function ageOf(obj: Json, now: Date, L: DocLabels): string {
  if (typeof obj.age === 'number' && Number.isFinite(obj.age) && obj.age > 0) return L.age(Math.trunc(obj.age));
  const m = /^(\d{4})\.(\d{1,2})$/.exec(str(obj, 'birthday'));
  if (!m) return '';
  let age = now.getFullYear() - Number(m[1]);
  if (now.getMonth() + 1 < Number(m[2])) age -= 1;
  return age > 0 && age < 120 ? L.age(age) : '';
}

function genderOf(text: string): string {
  if (text === 'Male') return '男';
  if (text === 'Female') return '女';
  return text;
}

/** A bare number typed into 身高/体重 gets its unit. */
function withUnit(text: string, unit: string): string {
  return /^\d+(\.\d+)?$/.test(text) ? text + unit : text;
}

function highestEducation(educations: Json[] | null): string {
  if (!educations) return '';
  let best = -1;
  let other = '';
  for (const e of educations) {
    const academic = str(e, 'academic');
    const rank = EDUCATION_LEVELS.indexOf(academic);
    if (rank > best) best = rank;
    else if (rank < 0 && academic && !other) other = academic;
  }
  return best >= 0 ? EDUCATION_LEVELS[best] : other;
}

function readPersonal(text: string | null, educations: Json[] | null, now: Date, L: DocLabels): PersonalBlock | null {
  const obj = parseJson(text);
  if (!isObject(obj)) return null;
  checkKind(obj, 'age', 'number');
  checkKind(obj, 'showOptional', 'boolean');
  const item = (label: string, value: string): InfoItem[] => (value ? [{ label: L.label(label), value }] : []);
  const start = str(obj, 'startWorkingDate');
  return {
    name: str(obj, 'name'),
    facts: [
      ...item('性别', L.choice(genderOf(str(obj, 'gender')))),
      ...item('年龄', ageOf(obj, now, L)),
      ...item('工作年限', start ? L.workFact(workYearsOf(start, now, L)) : ''),
      ...item('最高学历', L.choice(highestEducation(educations))),
    ],
    contacts: [...item('手机', str(obj, 'phone')), ...item('邮箱', str(obj, 'email'))],
    details: [
      ...item('出生年月', L.date(str(obj, 'birthday'))),
      ...item('民族', str(obj, 'nation')),
      ...item('籍贯', str(obj, 'city')),
      ...item('政治面貌', L.choice(str(obj, 'politicalStatus'))),
      ...item('婚姻状况', L.choice(str(obj, 'marryStatus'))),
      ...item('身高', withUnit(str(obj, 'height'), 'cm')),
      ...item('体重', withUnit(str(obj, 'weight'), 'kg')),
      ...item('家庭住址', str(obj, 'address')),
    ],
    intro: str(obj, 'intro'),
  };
}

/** The entries of each added module by its id ("customModules"); empty when that text is not a list. */
function addedEntries(record: Json): Map<string, unknown> {
  const parsed = parseJson(textOf(record.customModules));
  const out = new Map<string, unknown>();
  if (Array.isArray(parsed)) for (const m of parsed) if (isObject(m) && typeof m.id === 'string' && !out.has(m.id)) out.set(m.id, m.entries);
  return out;
}

function readModule(slot: ModuleSlot, record: Json, added: Map<string, unknown>, L: DocLabels): DocModule | null {
  const module = moduleOf(slot.type);
  if (!module?.doc.read) return null;
  const text = slot.id === null ? textOf(record[module.field]) : null;
  const entries = slot.id === null ? undefined : added.get(slot.id);
  const choices = L.lang === 'en' ? module.englishChoices : undefined;
  const listed = (): Json[] | null => (slot.id === null ? objectArray(text) : Array.isArray(entries) && entries.every(isObject) ? entries : null);
  const reader: SectionReader = {
    text: () => text,
    entries: listed,
    datedEntries: () => {
      const list = listed();
      list?.forEach((o) => checkKind(o, 'untilToday', 'boolean'));
      return list;
    },
    str,
    period: (obj) => periodOf(obj, L),
    date: (t) => L.date(t),
    choice: (value) => choices?.[value] ?? L.choice(value),
    checkKind,
  };
  const section = module.doc.read(reader);
  if (!section) return null;
  return { type: slot.type, name: L.moduleTitle(slot.type, slot.name), cls: module.doc.cls, sidebar: module.doc.sidebar, ...section };
}

interface ModuleSlot {
  type: ModuleType;
  name: string;
  showed: boolean;
  /** An added module's id; null for the modules of the default list. */
  id: string | null;
}

/** The record's module list; a list that is missing, empty or unreadable is the default one. */
function moduleList(text: string | null): ModuleSlot[] {
  const parsed = parseJson(text);
  const slots: ModuleSlot[] = [];
  if (Array.isArray(parsed)) {
    for (const m of parsed) {
      if (!isObject(m)) continue;
      const type = textOf(m.moduleType);
      const module = moduleOf(type);
      if (!module) continue;
      // Each module of the default list once; each added module once by its id.
      const id = module.added ? textOf(m.id) : null;
      if (module.added ? !id || slots.some((s) => s.id === id) : slots.some((s) => s.type === module.type)) continue;
      const name = (textOf(m.name) ?? '').trim() || module.type;
      slots.push({ type: module.type, name, showed: m.showed === true, id });
    }
  }
  return slots.length ? slots : MODULES.filter((m) => !m.added).map(({ type }) => ({ type, name: type, showed: true, id: null }));
}

/** Builds the document of one record. Never throws; anything unreadable is simply not drawn. */
export function readResumeDocument(record: unknown, now: Date = new Date(), lang: DocLanguage = 'zh'): ResumeDocument {
  const L = docLabels(lang);
  const rec: Json = isObject(record) ? record : {};
  const slots = moduleList(textOf(rec.allModules));
  const educations = objectArray(textOf(rec.educations));
  const added = addedEntries(rec);
  const doc: ResumeDocument = { lang, filename: textOf(rec.filename), personalName: L.moduleTitle('个人信息', '个人信息'), personal: null, modules: [] };
  for (const slot of slots) {
    try {
      if (slot.type === '个人信息') {
        // Like the overview, the personal information is always shown: it is the heading.
        doc.personalName = L.moduleTitle(slot.type, slot.name);
        doc.personal = readPersonal(textOf(rec.baseInfo), educations, now, L);
      } else if (slot.showed) {
        const module = readModule(slot, rec, added, L);
        if (module) doc.modules.push(module);
      }
    } catch {
      // A typed key of the wrong kind: this module is left out, the rest still renders.
    }
  }
  return doc;
}

/** The résumé list of a preview payload; anything that is not an array of objects is no résumé. */
export function readResumeList(jsonText: unknown): Json[] {
  const parsed = typeof jsonText === 'string' ? parseJson(jsonText) : jsonText;
  return Array.isArray(parsed) ? parsed.filter(isObject) : [];
}

/** Label of a résumé in the switcher, like the overview's tabs. */
export function resumeLabel(record: Json, index: number): string {
  // An empty name would make an empty pill; it reads as the unnamed default instead.
  const filename = textOf(record.filename);
  return filename === null || filename.trim() === '' ? `简历${index}` : filename;
}
