// Reads one résumé record (its JSON form, as handed to the preview) into what a template draws.
// The record may come from any client: every module is decoded on its own and a module text of
// the wrong shape is left out, so one bad field never takes the whole document down.
// No imports from the app's record classes: the renderer reads the wire form itself, and only
// the plain facts of module_data.ts.
import { isJsonObject } from '../json/json_fields';
import { linkHref } from '../model/link_rule';
import { docLabels, type DocLabels, type DocLanguage } from './labels';
import { EDUCATION_LEVELS as LEVELS, MODULE_TYPE_NAMES, OTHER_EDUCATION, isModuleType, proficiencyFraction, type ModuleType } from '../model/module_data';

/** The ranked education levels, lowest first: "其他" names no rank here. */
const EDUCATION_LEVELS: readonly string[] = LEVELS.filter((l) => l !== OTHER_EDUCATION);

export interface InfoItem {
  label: string;
  value: string;
}

export interface PersonalBlock {
  name: string;
  /** Age, gender, work years, highest education: the short facts under the name. */
  facts: InfoItem[];
  contacts: InfoItem[];
  /** The optional details, each only when filled in. */
  details: InfoItem[];
  intro: string;
}

export interface IntentionItem {
  position: string;
  city: string;
  salary: string;
  entryTime: string;
}

export interface EntryItem {
  title: string;
  subtitle: string[];
  period: string;
  text: string;
  link?: { text: string; href: string | null };
}

export interface SkillItem {
  name: string;
  proficiency: string;
  /** 0..1, for the level bar. */
  level: number;
}

export type DocModule =
  | { type: '求职意向'; name: string; items: IntentionItem[] }
  | { type: '教育背景' | '工作经历' | '项目经验'; name: string; entries: EntryItem[] }
  | { type: '专业技能'; name: string; skills: SkillItem[] }
  | { type: '证书奖项' | '兴趣爱好'; name: string; tags: string[] }
  | { type: '自我评价'; name: string; text: string };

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
  if (obj.untilToday === true) end = '至今';
  let parts = [begin, end];
  // A stored period is begin + "-" + end; dates themselves hold no "-".
  if (!begin && !end) parts = str(obj, 'period').split('-').map((p) => p.trim());
  return parts
    .filter(Boolean)
    .map((p) => (p === '至今' ? L.present : L.date(p)))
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

function readModule(type: ModuleType, slotName: string, record: Json, educations: Json[] | null, L: DocLabels): DocModule | null {
  const field = (key: string) => textOf(record[key]);
  const name = L.moduleTitle(type, slotName);
  switch (type) {
    case '求职意向': {
      const list = objectArray(field('jobIntentions'));
      if (!list) return null;
      const items = list
        .map((o) => ({
          position: str(o, 'postion'),
          city: str(o, 'city') || (isObject(o.location) ? str(o.location, 'city') : ''),
          salary: str(o, 'salary'),
          entryTime: L.choice(str(o, 'entryTime')),
        }))
        .filter((i) => i.position || i.city || i.salary || i.entryTime);
      return items.length ? { type, name, items } : null;
    }
    case '教育背景': {
      if (!educations) return null;
      const entries = educations.map((o) => ({
        title: str(o, 'school'),
        subtitle: [str(o, 'major'), L.choice(str(o, 'academic'))].filter(Boolean),
        period: periodOf(o, L),
        text: str(o, 'experience'),
      }));
      return entryModule(type, name, entries);
    }
    case '工作经历': {
      const list = objectArray(field('workExperiences'));
      if (!list) return null;
      list.forEach((o) => checkKind(o, 'untilToday', 'boolean'));
      const entries = list.map((o) => ({
        title: str(o, 'company'),
        subtitle: [str(o, 'position'), L.choice(str(o, 'jobType'))].filter(Boolean),
        period: periodOf(o, L),
        text: str(o, 'jobContent'),
      }));
      return entryModule(type, name, entries);
    }
    case '项目经验': {
      const list = objectArray(field('projects'));
      if (!list) return null;
      list.forEach((o) => checkKind(o, 'untilToday', 'boolean'));
      const entries = list.map((o) => {
        const url = str(o, 'URL');
        const entry: EntryItem = {
          title: str(o, 'name'),
          subtitle: [str(o, 'role')].filter(Boolean),
          period: periodOf(o, L),
          text: str(o, 'abstract'),
        };
        if (url) entry.link = { text: url, href: linkHref(url) };
        return entry;
      });
      return entryModule(type, name, entries);
    }
    case '专业技能': {
      const list = objectArray(field('skills'));
      if (!list) return null;
      list.forEach((o) => checkKind(o, 'proficiencyValue', 'number'));
      const skills = list
        .map((o) => {
          const proficiency = str(o, 'proficiency');
          return { name: str(o, 'name'), proficiency: L.choice(proficiency), level: proficiencyFraction(o.proficiencyValue, proficiency) };
        })
        .filter((s) => s.name);
      return skills.length ? { type, name, skills } : null;
    }
    case '证书奖项':
    case '兴趣爱好': {
      const text = field(type === '证书奖项' ? 'certificates' : 'hobbies') ?? '';
      const tags = text.split(',').map((t) => t.trim()).filter(Boolean);
      return tags.length ? { type, name, tags } : null;
    }
    case '自我评价': {
      const text = (field('selfEvaluation') ?? '').trim();
      return text ? { type, name, text } : null;
    }
    default:
      return null;
  }
}

function entryModule(type: '教育背景' | '工作经历' | '项目经验', name: string, all: EntryItem[]): DocModule | null {
  const entries = all.filter((e) => e.title || e.period || e.text || e.subtitle.length || e.link);
  return entries.length ? { type, name, entries } : null;
}

interface ModuleSlot {
  type: ModuleType;
  name: string;
  showed: boolean;
}

/** The record's module list; a list that is missing, empty or unreadable is the default one. */
function moduleList(text: string | null): ModuleSlot[] {
  const parsed = parseJson(text);
  const slots: ModuleSlot[] = [];
  if (Array.isArray(parsed)) {
    for (const m of parsed) {
      if (!isObject(m)) continue;
      const type = textOf(m.moduleType);
      if (!isModuleType(type) || slots.some((s) => s.type === type)) continue;
      const name = (textOf(m.name) ?? '').trim() || type;
      slots.push({ type, name, showed: m.showed === true });
    }
  }
  return slots.length ? slots : MODULE_TYPE_NAMES.map((type) => ({ type, name: type, showed: true }));
}

/** Builds the document of one record. Never throws; anything unreadable is simply not drawn. */
export function readResumeDocument(record: unknown, now: Date = new Date(), lang: DocLanguage = 'zh'): ResumeDocument {
  const L = docLabels(lang);
  const rec: Json = isObject(record) ? record : {};
  const slots = moduleList(textOf(rec.allModules));
  const educations = objectArray(textOf(rec.educations));
  const doc: ResumeDocument = { lang, filename: textOf(rec.filename), personalName: L.moduleTitle('个人信息', '个人信息'), personal: null, modules: [] };
  for (const slot of slots) {
    try {
      if (slot.type === '个人信息') {
        // Like the overview, the personal information is always shown: it is the heading.
        doc.personalName = L.moduleTitle(slot.type, slot.name);
        doc.personal = readPersonal(textOf(rec.baseInfo), educations, now, L);
      } else if (slot.showed) {
        const module = readModule(slot.type, slot.name, rec, educations, L);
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
