// A résumé as a JSON Resume document (the open résumé schema) and back. Each Luli entry maps its
// fields onto the standard keys where one fits; whatever has no standard place, or a value the
// standard form cannot hold (a date that is not "YYYY.MM", an e-mail or link the schema's formats
// refuse), is kept as stored in a "luli" object beside the standard keys, so an export read back
// gives the same texts. docs/json-resume.md lists the mapping.
import type { JsonConvertible } from '@/json/json_convert';
import { isJsonObject, type JsonMap } from '@/json/json_fields';
import { AllModuleEntity } from '@/model/all_module_entity';
import { EducationEntity } from './education/education_entity';
import { IntentionEntity } from './intention/intention_entity';
import { JobEntity } from './work/job_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import {
  decodeArrayItems,
  decodeEntriesKeeping,
  decodeList,
  encodeEntries,
  encodeList,
  encodeModules,
  encodeObject,
  getAllModule,
  isUnreadableEntry,
  tryDecodePersonal,
} from './module_text';
import { PersonalEntity } from './personal/personal_entity';
import { ProjectEntity } from './project/project_entity';
import { SkillEntity } from './skill/skill_entity';

export const JSON_RESUME_SCHEMA_URL = 'https://raw.githubusercontent.com/jsonresume/resume-schema/v1.0.0/schema.json';

/** The key of the object that carries Luli's own fields inside a standard object. */
export const LULI_KEY = 'luli';

/** A file that is not a JSON Resume document Luli can read: `message` is for the user, `detail` for the log. */
export class JsonResumeError extends Error {
  constructor(
    message: string,
    readonly detail: string = message,
  ) {
    super(message);
  }
}

/** Where and how a document departs from the shape read here. */
class ShapeError extends Error {}

export const NOT_JSON_MESSAGE = '无法导入：文件不是JSON格式';
export const NOT_RESUME_MESSAGE = '无法导入：文件不是有效的JSON Resume简历';

// ---- value forms

// The schema's own patterns: its date type, and the checks its validator applies to "email" and "uri".
const ISO_DATE = /^([1-2][0-9]{3}-[0-1][0-9]-[0-3][0-9]|[1-2][0-9]{3}-[0-1][0-9]|[1-2][0-9]{3})$/;
const EMAIL =
  /^(?:[\w!#$%&'*+\-/=?^`{|}~]+\.)*[\w!#$%&'*+\-/=?^`{|}~]+@(?:(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-](?!\.)){0,61}[a-zA-Z0-9]?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-](?!$)){0,61}[a-zA-Z0-9]?)|(?:\[(?:(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])\.){3}(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])\]))$/;
const URI = /^[a-zA-Z][a-zA-Z0-9+.-]*:[^\s]*$/;

/**
 * How one field is written: `out` gives the standard value or undefined when the Luli value has
 * no standard form (it then stays in "luli"); `in` reads the standard value back, or throws.
 */
interface FieldForm {
  out(value: unknown): unknown;
  in(value: unknown, path: string): string;
}

function text(path: string, value: unknown): string {
  if (typeof value !== 'string') throw new ShapeError(`${path} is not a text`);
  return value;
}

const TEXT: FieldForm = {
  out: (v) => (typeof v === 'string' ? v : undefined),
  in: (v, path) => text(path, v),
};

function formatted(pattern: RegExp): FieldForm {
  return { out: (v) => (typeof v === 'string' && pattern.test(v) ? v : undefined), in: (v, path) => text(path, v) };
}

function isoDate(path: string, value: unknown): string {
  const t = text(path, value);
  if (!ISO_DATE.test(t)) throw new ShapeError(`${path} is not a date`);
  return t;
}

/** Luli's "YYYY.MM" as "YYYY-MM"; a day read in is dropped, a year alone kept as the year. */
const MONTH: FieldForm = {
  out: (v) => (typeof v === 'string' && /^\d{4}\.\d{2}$/.test(v) && ISO_DATE.test(v.replace('.', '-')) ? v.replace('.', '-') : undefined),
  in: (v, path) => isoDate(path, v).slice(0, 7).replace('-', '.'),
};

/** Education periods are years. */
const YEAR: FieldForm = {
  out: (v) => (typeof v === 'string' && ISO_DATE.test(v) && v.length === 4 ? v : undefined),
  in: (v, path) => isoDate(path, v).slice(0, 4),
};

/** One role as the schema's list of roles; several roles read in are joined with "、". */
const ROLES: FieldForm = {
  out: (v) => (typeof v === 'string' ? [v] : undefined),
  in: (v, path) => {
    if (!Array.isArray(v)) throw new ShapeError(`${path} is not a list`);
    return v.map((r, i) => text(`${path}[${i}]`, r)).join('、');
  },
};

/** Luli key → [standard key, form]. */
type FieldMap = Record<string, [string, FieldForm]>;

const PERSONAL_FIELDS: FieldMap = {
  name: ['name', TEXT],
  intro: ['label', TEXT],
  email: ['email', formatted(EMAIL)],
  phone: ['phone', TEXT],
};

const JOB_FIELDS: FieldMap = {
  company: ['name', TEXT],
  position: ['position', TEXT],
  beginDate: ['startDate', MONTH],
  endDate: ['endDate', MONTH],
  jobContent: ['summary', TEXT],
};

const EDUCATION_FIELDS: FieldMap = {
  school: ['institution', TEXT],
  major: ['area', TEXT],
  academic: ['studyType', TEXT],
  beginDate: ['startDate', YEAR],
  endDate: ['endDate', YEAR],
};

const PROJECT_FIELDS: FieldMap = {
  name: ['name', TEXT],
  abstract: ['description', TEXT],
  role: ['roles', ROLES],
  beginDate: ['startDate', MONTH],
  endDate: ['endDate', MONTH],
  URL: ['url', formatted(URI)],
};

const SKILL_FIELDS: FieldMap = {
  name: ['name', TEXT],
  proficiency: ['level', TEXT],
};

// ---- export

/** Writes one entity's JSON form: standard keys first, then "luli" with the rest, nulls left out. */
function entryOut(json: JsonMap, fields: FieldMap, skip: readonly string[] = []): JsonMap {
  const out: JsonMap = {};
  const own: JsonMap = {};
  for (const [key, value] of Object.entries(json)) {
    if (value === null || value === undefined || skip.includes(key)) continue;
    const mapped = fields[key];
    const standard = mapped ? mapped[1].out(value) : undefined;
    if (mapped && standard !== undefined) out[mapped[0]] = standard;
    else own[key] = value;
  }
  if (Object.keys(own).length > 0) out[LULI_KEY] = own;
  return out;
}

function withoutNulls(json: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null && v !== undefined));
}

export interface JsonResumeExport {
  document: JsonMap;
  /** Entries or modules left out because their stored text cannot be read. */
  skipped: number;
}

/** The résumé as a JSON Resume document. Unreadable stored texts are left out and counted. */
export function toJsonResume(resume: KVTRsumeModel, now: Date = new Date()): JsonResumeExport {
  let skipped = 0;
  const entries = <T extends JsonConvertible>(field: string | null, cls: new () => T): JsonMap[] => {
    let items: T[];
    try {
      items = decodeEntriesKeeping(field, cls);
    } catch {
      skipped++;
      return [];
    }
    const readable = items.filter((e) => !isUnreadableEntry(e));
    skipped += items.length - readable.length;
    return readable.map((e) => e.toJson());
  };

  const basics: JsonMap = {};
  const personal = tryDecodePersonal(resume.baseInfo);
  if (resume.baseInfo && resume.baseInfo.trim() !== '' && !personal) skipped++;
  if (personal) {
    const json = personal.toJson();
    Object.assign(basics, entryOut(json, PERSONAL_FIELDS, ['address']));
    if (typeof json.address === 'string') basics.location = { address: json.address };
  }
  if (resume.selfEvaluation) basics.summary = resume.selfEvaluation;
  const intentions = entries(resume.jobIntentions, IntentionEntity).map(withoutNulls);
  const { [LULI_KEY]: personalOwn, ...standardBasics } = basics;
  const basicsOwn: JsonMap = { ...(personalOwn as JsonMap | undefined) };
  if (intentions.length > 0) basicsOwn.jobIntentions = intentions;
  // Luli's own fields last, after the standard ones.
  if (Object.keys(basicsOwn).length > 0) standardBasics[LULI_KEY] = basicsOwn;

  const document: JsonMap = { $schema: JSON_RESUME_SCHEMA_URL, basics: standardBasics };
  const sections: Array<[string, JsonMap[]]> = [
    ['work', entries(resume.workExperiences, JobEntity).map((j) => entryOut(j, JOB_FIELDS))],
    ['education', entries(resume.educations, EducationEntity).map((e) => entryOut(e, EDUCATION_FIELDS))],
    ['projects', entries(resume.projects, ProjectEntity).map((p) => entryOut(p, PROJECT_FIELDS))],
    ['skills', entries(resume.skills, SkillEntity).map((s) => entryOut(s, SKILL_FIELDS))],
    ['certificates', decodeList(resume.certificates).map((name) => ({ name }))],
    ['interests', decodeList(resume.hobbies).map((name) => ({ name }))],
  ];
  for (const [key, list] of sections) if (list.length > 0) document[key] = list;

  const own: JsonMap = {};
  if (resume.filename !== null) own.filename = resume.filename;
  if (resume.resumeIndex !== null) own.resumeIndex = resume.resumeIndex;
  try {
    // Only descriptors an import can read again.
    const items = decodeArrayItems(resume.allModules);
    const modules = items.filter(isJsonObject);
    skipped += items.length - modules.length;
    if (modules.length > 0) own.allModules = modules;
  } catch {
    skipped++;
  }
  document.meta = { version: 'v1.0.0', lastModified: now.toISOString().slice(0, 19), [LULI_KEY]: own };
  return { document, skipped };
}

/** The file name of a résumé's export: its name, without characters file systems refuse. */
export function jsonResumeFileName(resume: KVTRsumeModel): string {
  const base = (resume.filename ?? '').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return `${base || '我的简历'}.json`;
}

// ---- import

const SECTION_KEYS = ['basics', 'work', 'volunteer', 'education', 'awards', 'certificates', 'publications', 'skills', 'languages', 'interests', 'references', 'projects', 'meta'];

function objectAt(value: unknown, path: string): JsonMap {
  if (!isJsonObject(value)) throw new ShapeError(`${path} is not an object`);
  return value;
}

function listAt(doc: JsonMap, key: string): JsonMap[] {
  const value = doc[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShapeError(`${key} is not a list`);
  return value.map((item, i) => objectAt(item, `${key}[${i}]`));
}

function ownOf(entry: JsonMap, path: string): JsonMap {
  const own = entry[LULI_KEY];
  return own === undefined || own === null ? {} : objectAt(own, `${path}.${LULI_KEY}`);
}

/** One entry's Luli JSON: the standard keys read back, then its "luli" object over them. */
function entryIn(entry: JsonMap, fields: FieldMap, path: string): JsonMap {
  const json: JsonMap = {};
  for (const [key, [standard, form]] of Object.entries(fields)) {
    const value = entry[standard];
    if (value !== undefined && value !== null) json[key] = form.in(value, `${path}.${standard}`);
  }
  return { ...json, ...ownOf(entry, path) };
}

function read<T extends JsonConvertible>(cls: new () => T, json: JsonMap, path: string): T {
  try {
    return new cls().fromJson(json);
  } catch (e) {
    throw new ShapeError(`${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Entries edited by Luli carry "period"; a file from elsewhere gets it from its dates. */
function withPeriod(json: JsonMap): JsonMap {
  if (json.period === undefined && typeof json.beginDate === 'string' && typeof json.endDate === 'string') {
    return { ...json, period: `${json.beginDate}-${json.endDate}` };
  }
  return json;
}

function namesOf(doc: JsonMap, key: string, nameKey: string): string[] {
  return listAt(doc, key).flatMap((item, i) => {
    const name = item[nameKey];
    if (name === undefined || name === null) return [];
    const t = text(`${key}[${i}].${nameKey}`, name).trim();
    return t === '' ? [] : [t];
  });
}

const isEmptyJson = (json: JsonMap): boolean => Object.values(json).every((v) => v === null || v === undefined);

/**
 * A new résumé (no id) from the text of a JSON Resume file. Throws JsonResumeError with a
 * message for the user when the text is not JSON, or not a JSON Resume document.
 */
export function fromJsonResume(fileText: string): KVTRsumeModel {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText.replace(/^\uFEFF/, ''));
  } catch {
    throw new JsonResumeError(NOT_JSON_MESSAGE);
  }
  try {
    return resumeOf(parsed);
  } catch (e) {
    if (e instanceof ShapeError) throw new JsonResumeError(NOT_RESUME_MESSAGE, e.message);
    throw e;
  }
}

function resumeOf(parsed: unknown): KVTRsumeModel {
  const doc = objectAt(parsed, 'the document');
  // Any JSON object would pass the schema (it requires nothing); one without a single section
  // of a résumé is some other file.
  if (!SECTION_KEYS.some((k) => doc[k] !== undefined && doc[k] !== null)) throw new ShapeError('no résumé section');

  const record = new KVTRsumeModel();
  const basics = doc.basics === undefined || doc.basics === null ? {} : objectAt(doc.basics, 'basics');
  const location = basics.location === undefined || basics.location === null ? {} : objectAt(basics.location, 'basics.location');
  const personalJson = entryIn(basics, PERSONAL_FIELDS, 'basics');
  if (location.address !== undefined && location.address !== null) personalJson.address ??= text('basics.location.address', location.address);
  const { jobIntentions, ...personalOwn } = personalJson;
  const personal = read(PersonalEntity, personalOwn, 'basics');
  // showOptional reads as true when absent: it alone is not content.
  if (!isEmptyJson({ ...personal.toJson(), showOptional: null })) record.baseInfo = encodeObject(personal);
  if (basics.summary !== undefined && basics.summary !== null) record.selfEvaluation = text('basics.summary', basics.summary) || null;

  if (jobIntentions !== undefined && jobIntentions !== null) {
    if (!Array.isArray(jobIntentions)) throw new ShapeError('basics.luli.jobIntentions is not a list');
    const list = jobIntentions.map((j, i) => read(IntentionEntity, objectAt(j, `basics.luli.jobIntentions[${i}]`), `basics.luli.jobIntentions[${i}]`));
    if (list.length > 0) record.jobIntentions = encodeEntries(list);
  }

  const arrays: Array<[keyof KVTRsumeModel & string, string, FieldMap, new () => JsonConvertible]> = [
    ['workExperiences', 'work', JOB_FIELDS, JobEntity],
    ['educations', 'education', EDUCATION_FIELDS, EducationEntity],
    ['projects', 'projects', PROJECT_FIELDS, ProjectEntity],
    ['skills', 'skills', SKILL_FIELDS, SkillEntity],
  ];
  for (const [field, key, fields, cls] of arrays) {
    const list = listAt(doc, key).map((entry, i) => {
      const path = `${key}[${i}]`;
      const json = entryIn(entry, fields, path);
      return read(cls, key === 'skills' ? json : withPeriod(json), path);
    });
    if (list.length > 0) (record as unknown as Record<string, string>)[field] = encodeEntries(list);
  }
  const certificates = [...namesOf(doc, 'certificates', 'name'), ...namesOf(doc, 'awards', 'title')];
  if (certificates.length > 0) record.certificates = encodeList(certificates);
  const hobbies = namesOf(doc, 'interests', 'name');
  if (hobbies.length > 0) record.hobbies = encodeList(hobbies);

  const meta = doc.meta === undefined || doc.meta === null ? {} : objectAt(doc.meta, 'meta');
  const own = ownOf(meta, 'meta');
  if (own.filename !== undefined && own.filename !== null) record.filename = text('meta.luli.filename', own.filename);
  if (own.resumeIndex !== undefined && own.resumeIndex !== null) record.resumeIndex = text('meta.luli.resumeIndex', own.resumeIndex);
  record.allModules = encodeModules(modulesIn(own.allModules));
  return record;
}

/** The module list carried by the file; the default list when it carries none. */
function modulesIn(value: unknown): AllModuleEntity[] {
  if (value === undefined || value === null) return getAllModule();
  if (!Array.isArray(value)) throw new ShapeError('meta.luli.allModules is not a list');
  const modules = value.map((m, i) => read(AllModuleEntity, objectAt(m, `meta.luli.allModules[${i}]`), `meta.luli.allModules[${i}]`));
  return modules.length > 0 ? modules : getAllModule();
}
