// A résumé as a JSON Resume document (the open résumé schema) and back. Each Luli entry maps its
// fields onto the standard keys where one fits; whatever has no standard place, or a value the
// standard form cannot hold (a date that is not "YYYY.MM", an e-mail or link the schema's formats
// refuse), is kept as stored in a "luli" object beside the standard keys, so an export read back
// gives the same texts. Each module's descriptor says where it goes (its jsonResume mapping);
// docs/json-resume.md lists the mapping.
import type { JsonConvertible } from '@/json/json_convert';
import { isJsonObject, type JsonMap } from '@/json/json_fields';
import { AllModuleEntity } from '@/model/all_module_entity';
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
  moduleSlotsFromText,
  newAddedModule,
  newModuleId,
  placeOf,
  readPlace,
  tryDecodePersonal,
} from './module_text';
import { jsonEncode } from '@/json/json_encode';
import { MODULES, moduleOf, type ModuleType } from './index';
import { ShapeError, text, type FieldMap } from './json_resume_forms';
import { PersonalEntity } from './personal/personal_entity';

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

export const NOT_JSON_MESSAGE = '无法导入：文件不是JSON格式';
export const NOT_RESUME_MESSAGE = '无法导入：文件不是有效的JSON Resume简历';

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
  const entries = (field: string | null, cls: new () => JsonConvertible): JsonMap[] => {
    let items: JsonConvertible[];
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

  const standardBasics: JsonMap = {};
  const basicsOwn: JsonMap = {};
  const sections = new Map<string, JsonMap[]>();
  const addTo = (section: string, list: JsonMap[]) => sections.set(section, [...(sections.get(section) ?? []), ...list]);
  for (const m of MODULES) {
    if (m.added) continue;
    const map = m.jsonResume;
    const stored = resume[m.field];
    switch (map.place) {
      case 'basics': {
        const personal = tryDecodePersonal(stored);
        if (stored && stored.trim() !== '' && !personal) skipped++;
        if (!personal) break;
        const json = personal.toJson();
        const { [LULI_KEY]: own, ...standard } = entryOut(json, map.fields, ['address']);
        Object.assign(standardBasics, standard);
        if (typeof json.address === 'string') standardBasics.location = { address: json.address };
        Object.assign(basicsOwn, own as JsonMap | undefined);
        break;
      }
      case 'summary':
        if (stored) standardBasics.summary = stored;
        break;
      case 'basicsOwn': {
        const list = entries(stored, m.entity!).map(withoutNulls);
        if (list.length > 0) basicsOwn[map.key] = list;
        break;
      }
      case 'entries':
        addTo(map.section, entries(stored, m.entity!).map((e) => entryOut(e, map.fields)));
        break;
      case 'names':
        addTo(map.section, decodeList(stored).map((name) => ({ [map.nameKey]: name })));
        break;
    }
  }
  // Luli's own fields last, after the standard ones.
  if (Object.keys(basicsOwn).length > 0) standardBasics[LULI_KEY] = basicsOwn;

  // The added modules, in module-list order: each entry in its module's section, marked with its
  // module's id ("luli.moduleId"), which also tells an internship from a job; a 自定义模块 under the
  // document's own "luli" with its name.
  const extension: JsonMap[] = [];
  let added: { module: AllModuleEntity; entries: string | null }[] = [];
  try {
    added = addedModulesIn(resume);
  } catch {
    skipped++;
  }
  for (const { module, entries: text } of added) {
    const m = moduleOf(module.moduleType)!;
    const map = m.jsonResume;
    const list = entries(text, m.entity!);
    if (map.place === 'entries') {
      addTo(map.section, list.map((e) => marked(entryOut(e, map.fields), module.id!)));
    } else if (map.place === 'extension') {
      extension.push({ moduleId: module.id, name: module.name ?? m.type, entries: list.map(withoutNulls) });
    }
  }

  const document: JsonMap = { $schema: JSON_RESUME_SCHEMA_URL, basics: standardBasics };
  for (const [key, list] of sections) if (list.length > 0) document[key] = list;
  if (extension.length > 0) document[LULI_KEY] = { customModules: extension };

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

/** The names in section `key`, but for entries an added module claims (an exported 获奖荣誉's awards). */
function namesOf(doc: JsonMap, key: string, nameKey: string): string[] {
  return unmarked(doc, key).flatMap(([item, i]) => {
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
  const basicsOwn = ownOf(basics, 'basics');
  for (const m of MODULES) {
    if (m.added) continue;
    const map = m.jsonResume;
    let stored: string | null = null;
    switch (map.place) {
      case 'basics': {
        const location = basics.location === undefined || basics.location === null ? {} : objectAt(basics.location, 'basics.location');
        const json = entryIn(basics, map.fields, 'basics');
        if (location.address !== undefined && location.address !== null) json.address ??= text('basics.location.address', location.address);
        // The keys of the other modules kept in basics.luli are theirs.
        for (const other of MODULES) if (other.jsonResume.place === 'basicsOwn') delete json[other.jsonResume.key];
        const personal = read(PersonalEntity, json, 'basics');
        // showOptional reads as true when absent: it alone is not content.
        if (!isEmptyJson({ ...personal.toJson(), showOptional: null })) stored = encodeObject(personal);
        break;
      }
      case 'summary':
        if (basics.summary !== undefined && basics.summary !== null) stored = text('basics.summary', basics.summary) || null;
        break;
      case 'basicsOwn': {
        const value = basicsOwn[map.key];
        if (value === undefined || value === null) break;
        const path = `basics.${LULI_KEY}.${map.key}`;
        if (!Array.isArray(value)) throw new ShapeError(`${path} is not a list`);
        const list = value.map((j, i) => read(m.entity!, objectAt(j, `${path}[${i}]`), `${path}[${i}]`));
        if (list.length > 0) stored = encodeEntries(list);
        break;
      }
      case 'entries': {
        const list = unmarked(doc, map.section).map(([entry, i]) => {
          const path = `${map.section}[${i}]`;
          const json = entryIn(entry, map.fields, path);
          return read(m.entity!, map.period ? withPeriod(json) : json, path);
        });
        if (list.length > 0) stored = encodeEntries(list);
        break;
      }
      case 'names': {
        const names = [[map.section, map.nameKey] as const, ...(map.alsoFrom ?? [])].flatMap(([section, key]) => namesOf(doc, section, key));
        if (names.length > 0) stored = encodeList(names);
        break;
      }
    }
    if (stored !== null) record[m.field] = stored;
  }

  const meta = doc.meta === undefined || doc.meta === null ? {} : objectAt(doc.meta, 'meta');
  const own = ownOf(meta, 'meta');
  if (own.filename !== undefined && own.filename !== null) record.filename = text('meta.luli.filename', own.filename);
  if (own.resumeIndex !== undefined && own.resumeIndex !== null) record.resumeIndex = text('meta.luli.resumeIndex', own.resumeIndex);
  const modules = modulesIn(own.allModules);
  readAddedModules(doc, modules, record);
  record.allModules = encodeModules(modules);
  return record;
}

/** An exported entry of an added module: its own keys carry the module's id. */
function marked(entry: JsonMap, moduleId: string): JsonMap {
  return { ...entry, [LULI_KEY]: { ...(entry[LULI_KEY] as JsonMap | undefined), moduleId } };
}

/** The id of the added module an entry of a file belongs to; null for an entry of the default list's modules. */
function markOf(entry: JsonMap, path: string): string | null {
  const id = ownOf(entry, path).moduleId;
  return id === undefined || id === null ? null : text(`${path}.${LULI_KEY}.moduleId`, id);
}

/** The entries of `section` that no added module claims, with their positions in the section. */
function unmarked(doc: JsonMap, section: string): Array<[JsonMap, number]> {
  return listAt(doc, section)
    .map((entry, i): [JsonMap, number] => [entry, i])
    .filter(([entry, i]) => markOf(entry, `${section}[${i}]`) === null);
}

/** The record's added modules in module-list order, each with its entries' text (null: none stored). */
function addedModulesIn(resume: KVTRsumeModel): { module: AllModuleEntity; entries: string | null }[] {
  return moduleSlotsFromText(resume.allModules)
    .map((s) => s.module)
    .filter((module) => moduleOf(module.moduleType)?.added === true)
    .map((module) => ({ module, entries: readPlace(resume, placeOf(module)!) }));
}

/**
 * The added modules of a file into `record`'s "customModules", and any of them the module list
 * lacks into `modules`: entries marked with a module's id go to that module; a section that only
 * an added module reads (volunteer, languages) takes unmarked entries too, into the module of
 * that kind the list names first, or a new one.
 */
function readAddedModules(doc: JsonMap, modules: AllModuleEntity[], record: KVTRsumeModel): void {
  const elements: JsonMap[] = [];
  const elementOf = (type: ModuleType, id: string | null, name: string | null): JsonMap => {
    let module = modules.find((m) => (id === null ? m.moduleType === type && m.id : m.id === id));
    if (!module || module.moduleType !== type) {
      module = newAddedModule(type, name ?? type);
      // An id the list gives another kind of module is not taken twice.
      if (id !== null && !modules.some((m) => m.id === id)) module.id = id;
      modules.push(module);
    }
    let element = elements.find((e) => e.id === module.id);
    if (!element) elements.push((element = { id: module.id, moduleType: type, entries: [] }));
    return element;
  };
  for (const module of modules) {
    const type = moduleOf(module.moduleType);
    if (type?.added && module.id) elementOf(type.type, module.id, null);
  }
  const fixedSections = new Set(MODULES.filter((m) => !m.added && (m.jsonResume.place === 'entries' || m.jsonResume.place === 'names')).flatMap((m) => {
    const map = m.jsonResume as { section: string; alsoFrom?: readonly (readonly [string, string])[] };
    return [map.section, ...(map.alsoFrom ?? []).map(([section]) => section)];
  }));
  for (const m of MODULES) {
    if (!m.added) continue;
    const map = m.jsonResume;
    if (map.place === 'entries') {
      listAt(doc, map.section).forEach((entry, i) => {
        const path = `${map.section}[${i}]`;
        const id = markOf(entry, path);
        if (id === null && fixedSections.has(map.section)) return;
        const json = entryIn(entry, map.fields, path);
        delete json.moduleId;
        const entity = read(m.entity!, map.period ? withPeriod(json) : json, path);
        (elementOf(m.type, id, null).entries as unknown[]).push(entity.toJson());
      });
    } else if (map.place === 'extension') {
      const luli = doc[LULI_KEY] === undefined || doc[LULI_KEY] === null ? {} : objectAt(doc[LULI_KEY], LULI_KEY);
      const list = luli.customModules === undefined || luli.customModules === null ? [] : luli.customModules;
      if (!Array.isArray(list)) throw new ShapeError(`${LULI_KEY}.customModules is not a list`);
      list.forEach((value, i) => {
        const path = `${LULI_KEY}.customModules[${i}]`;
        const item = objectAt(value, path);
        const id = item.moduleId === undefined || item.moduleId === null ? null : text(`${path}.moduleId`, item.moduleId);
        const name = item.name === undefined || item.name === null ? null : text(`${path}.name`, item.name);
        const raw = item.entries === undefined || item.entries === null ? [] : item.entries;
        if (!Array.isArray(raw)) throw new ShapeError(`${path}.entries is not a list`);
        const element = elementOf(m.type, id ?? newModuleId(), name);
        for (const [j, e] of raw.entries()) (element.entries as unknown[]).push(read(m.entity!, objectAt(e, `${path}.entries[${j}]`), `${path}.entries[${j}]`).toJson());
      });
    }
  }
  if (elements.length > 0) record.customModules = jsonEncode(elements);
}

/** The module list carried by the file; the default list when it carries none. */
function modulesIn(value: unknown): AllModuleEntity[] {
  if (value === undefined || value === null) return getAllModule();
  if (!Array.isArray(value)) throw new ShapeError('meta.luli.allModules is not a list');
  const modules = value.map((m, i) => read(AllModuleEntity, objectAt(m, `meta.luli.allModules[${i}]`), `meta.luli.allModules[${i}]`));
  return modules.length > 0 ? modules : getAllModule();
}
