// A résumé as a JSON Resume document (the open résumé schema) and back. Each Luli entry maps its
// fields onto the standard keys where one fits (json_resume_forms.ts); whatever the standard keys
// do not give back exactly (a date that is not "YYYY.MM", an e-mail or link the schema's formats
// refuse, Luli's own fields) is kept as stored in a "luli" object beside them, so an export read
// back gives the same texts. The other way, what a file holds that Luli shows in another form or
// not at all (a day of a date, a job's location) is kept with the entry it came with
// ("jsonResume"), and an export writes it back while the entry still says the same. Each module's
// descriptor says where it goes (its jsonResume mapping); docs/json-resume.md lists the mapping.
import type { JsonConvertible } from '@/json/json_convert';
import { jsonEncode } from '@/json/json_encode';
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
import { MODULES, moduleOf, type ModuleType } from './index';
import { SHOWN_LOCATION_KEYS, ShapeError, URI, isStillGoing, keysOf, text, type FieldForm, type FieldMap } from './json_resume_forms';
import { addKeys, emptyReport, refusalText, type ImportReport } from './json_resume_labels';
import { UNTIL_NOW, periodOf } from './period';
import { PersonalEntity } from './personal/personal_entity';

export { reportText, type ImportReport } from './json_resume_labels';

export const JSON_RESUME_SCHEMA_URL = 'https://raw.githubusercontent.com/jsonresume/resume-schema/v1.0.0/schema.json';

/** The key of the object that carries Luli's own fields inside a standard object. */
export const LULI_KEY = 'luli';

/** The key of an entity (and of the record) that keeps what a file held beyond Luli's fields. */
const KEPT_KEY = 'jsonResume';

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

// ---- plain JSON helpers

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** null, an empty list or an empty object: nothing worth keeping. */
const holdsNothing = (v: unknown): boolean => !present(v) || (Array.isArray(v) ? v.length === 0 : isJsonObject(v) && Object.keys(v).length === 0);

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const ka = Object.keys(a).filter((k) => present(a[k]));
    const kb = Object.keys(b).filter((k) => present(b[k]));
    return ka.length === kb.length && ka.every((k) => sameJson(a[k], b[k]));
  }
  return false;
}

const kindOf = (v: unknown): string => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);

/** `value` without its empty links at any depth: the schema's "uri" format refuses "", so an export may not write one. */
function withoutEmptyLinks<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutEmptyLinks) as T;
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([k, v]) => !(k === 'url' && v === '')).map(([k, v]) => [k, withoutEmptyLinks(v)])) as T;
}

function pick(json: JsonMap, keys: readonly string[]): JsonMap {
  const out: JsonMap = {};
  for (const k of keys) if (present(json[k])) out[k] = json[k];
  return out;
}

const fieldsOf = (fields: FieldMap): [string, string, FieldForm][] => Object.entries(fields).map(([key, [std, form]]) => [key, std, form]);

/** The standard keys the fields read and write. */
function claimedKeys(fields: FieldMap): Set<string> {
  const keys = new Set<string>();
  for (const [, std, form] of fieldsOf(fields)) for (const k of keysOf(std, form)) keys.add(k);
  return keys;
}

// ---- one entry, both ways

/** How entries of one section read: their fields, and whether they have a period (begin – end or 至今). */
interface EntryShape {
  fields: FieldMap;
  dated: boolean;
  /** Standard keys of the object read by other modules (basics.summary), neither read nor kept here. */
  others?: readonly string[];
}

/** The Luli fields the standard keys of `entry` give, without its "luli" object. */
function standardIn(entry: JsonMap, shape: EntryShape, path: string): JsonMap {
  const json: JsonMap = {};
  for (const [key, std, form] of fieldsOf(shape.fields)) {
    const value = form.in(entry, std, path);
    if (value !== undefined) json[key] = value;
  }
  if (shape.dated && typeof json.beginDate === 'string') {
    // In JSON Resume an entry without an end (or "Present") is still going on.
    const ongoing = json.endDate === undefined && isStillGoing(entry.endDate);
    if (ongoing) json.untilToday = true;
    const end = ongoing ? UNTIL_NOW : json.endDate;
    if (typeof end === 'string') json.period = periodOf(json.beginDate, end);
  }
  return json;
}

/**
 * What of `entry` the Luli fields `json` do not give back: for each field, its standard keys
 * (all of them, as one) when writing the field would not give them; and every key no field reads.
 * `hidden` are the keys no field reads, which Luli does not show.
 */
function keptOf(entry: JsonMap, shape: EntryShape, json: JsonMap): { kept: JsonMap; hidden: string[] } {
  const kept: JsonMap = {};
  for (const [key, std, form] of fieldsOf(shape.fields)) {
    if (form.derived) continue;
    const keys = keysOf(std, form);
    const value = json[key];
    const back = value === undefined ? {} : (form.out(value, std) ?? {});
    // Only originals of the kind the field writes: a lone role read as a list of one is not kept as a text.
    const original = pick(
      entry,
      keys.filter((k) => (!(k in back) || kindOf(back[k]) === kindOf(entry[k])) && (form.accepts?.(entry[k]) ?? true)),
    );
    // An empty text or a date of 至今 read as nothing carries nothing; a place without an address does.
    const worth = Object.entries(original).some(([k, v]) => !holdsNothing(v) && !sameJson(back[k], v) && (value !== undefined || typeof v === 'object'));
    if (worth) Object.assign(kept, withoutEmptyLinks(original));
  }
  const claimed = claimedKeys(shape.fields);
  const hidden: string[] = [];
  for (const [k, v] of Object.entries(entry)) {
    if (k === LULI_KEY || claimed.has(k) || shape.others?.includes(k) || holdsNothing(v) || (k === 'url' && v === '')) continue;
    kept[k] = withoutEmptyLinks(v);
    hidden.push(k);
  }
  return { kept, hidden };
}

function ownOf(entry: JsonMap, path: string): JsonMap {
  const own = entry[LULI_KEY];
  return present(own) ? objectAt(own, `${path}.${LULI_KEY}`) : {};
}

/** One entry's Luli JSON: the standard keys read, what they do not show kept, its "luli" object over them. */
function entryIn(entry: JsonMap, shape: EntryShape, path: string): { json: JsonMap; hidden: string[] } {
  const json = standardIn(entry, shape, path);
  const { kept, hidden } = keptOf(entry, shape, json);
  const out = { ...json, ...ownOf(entry, path) };
  delete out[KEPT_KEY];
  if (Object.keys(kept).length > 0) out[KEPT_KEY] = kept;
  return { json: out, hidden };
}

/**
 * One entity's JSON form as a standard entry: each field's standard keys (the kept ones of the
 * file while they still read as the field), the kept keys no field reads, then "luli" with every
 * field the standard keys do not give back.
 */
function entryOut(json: JsonMap, shape: EntryShape): JsonMap {
  const kept = isJsonObject(json[KEPT_KEY]) ? json[KEPT_KEY] : {};
  const luli: JsonMap = { ...json };
  delete luli[KEPT_KEY];
  const out: JsonMap = {};
  for (const [key, std, form] of fieldsOf(shape.fields)) {
    const value = luli[key];
    if (!present(value) || form.derived) continue;
    const written = form.out(value, std) ?? {};
    const original = pick(kept, keysOf(std, form));
    if (Object.keys(original).length > 0 && readsAs(form, original, std, value)) {
      for (const k of keysOf(std, form)) delete written[k];
      // Kept only under an older name (work's "company"): the standard name is written too.
      const standard = form.out(value, std) ?? {};
      if (![std, ...(form.also ?? [])].some((k) => k in original)) Object.assign(written, pick(standard, [std]));
      Object.assign(written, original);
    }
    Object.assign(out, written);
  }
  const claimed = claimedKeys(shape.fields);
  for (const [k, v] of Object.entries(kept)) if (!claimed.has(k) && !(k in out)) out[k] = v;

  let back: JsonMap = {};
  try {
    back = standardIn(out, shape, '');
  } catch {
    // Every field then goes to "luli".
  }
  const own: JsonMap = {};
  for (const [k, v] of Object.entries(luli)) {
    if (!present(v)) {
      if (present(back[k])) own[k] = null;
    } else if (!sameJson(back[k], v)) own[k] = v;
  }
  if (Object.keys(own).length > 0) out[LULI_KEY] = own;
  return out;
}

function readsAs(form: FieldForm, original: JsonMap, std: string, value: unknown): boolean {
  try {
    return sameJson(form.in(original, std, ''), value);
  } catch {
    return false;
  }
}

function withoutNulls(json: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => present(v)));
}

// ---- export

export interface JsonResumeExport {
  document: JsonMap;
  /** Entries or modules left out because their stored text cannot be read. */
  skipped: number;
}

/** The kept originals of the tag modules' tags, by section (the record's "jsonResume"). */
function keptTags(resume: KVTRsumeModel): Record<string, JsonMap[]> {
  try {
    const parsed: unknown = JSON.parse(resume.jsonResume ?? '{}');
    if (!isJsonObject(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => Array.isArray(v)).map(([k, v]) => [k, (v as unknown[]).filter(isJsonObject)]));
  } catch {
    return {};
  }
}

/** The tag as a comma-free text, as the tag modules hold it. */
const asTag = (name: string): string => name.replace(/,/g, '，').trim();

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

  const basics: JsonMap = {};
  const basicsOwn: JsonMap = {};
  const sections = new Map<string, JsonMap[]>();
  const addTo = (section: string, list: JsonMap[]) => sections.set(section, [...(sections.get(section) ?? []), ...list]);
  const tagsKept = keptTags(resume);
  for (const m of MODULES) {
    if (m.added) continue;
    const map = m.jsonResume;
    const stored = resume[m.field];
    switch (map.place) {
      case 'basics': {
        const personal = tryDecodePersonal(stored);
        if (stored && stored.trim() !== '' && !personal) skipped++;
        if (!personal) break;
        const { [LULI_KEY]: own, ...standard } = entryOut(personal.toJson(), { fields: map.fields, dated: false });
        Object.assign(basics, standard);
        Object.assign(basicsOwn, own as JsonMap | undefined);
        break;
      }
      case 'summary':
        if (stored) basics.summary = stored;
        break;
      case 'basicsOwn': {
        const list = entries(stored, m.entity!).map(withoutNulls);
        if (list.length > 0) basicsOwn[map.key] = list;
        break;
      }
      case 'entries':
        addTo(map.section, entries(stored, m.entity!).map((e) => entryOut(e, { fields: map.fields, dated: map.period })));
        break;
      case 'names': {
        const pool = [...(tagsKept[map.section] ?? [])];
        const fields: FieldMap = { name: [map.nameKey, map.form] };
        addTo(
          map.section,
          decodeList(stored).map((tag) => {
            // The file's own entry for this tag, while the tag still says the same.
            const at = pool.findIndex((item) => {
              try {
                const read = map.form.in(item, map.nameKey, '');
                return typeof read === 'string' && asTag(read) === tag;
              } catch {
                return false;
              }
            });
            const kept = at >= 0 ? pool.splice(at, 1)[0] : null;
            return entryOut(kept ? { name: tag, [KEPT_KEY]: kept } : { name: tag }, { fields, dated: false });
          }),
        );
        break;
      }
    }
  }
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
  for (const { module, entries: stored } of added) {
    const m = moduleOf(module.moduleType)!;
    const map = m.jsonResume;
    const list = entries(stored, m.entity!);
    if (map.place === 'entries') addTo(map.section, list.map((e) => marked(entryOut(e, { fields: map.fields, dated: map.period }), module.id!)));
    else if (map.place === 'extension') {
      // Entries read from a place of the file of their own (publications, the person's links) go back there.
      const placed = new Set<JsonMap>();
      for (const section of map.sections ?? []) {
        const back = list.filter((e) => sectionOf(e) === section.name);
        const shape = { fields: section.fields, dated: false };
        if (section.name === 'basics.url') {
          // One link: the first whose address the schema takes.
          const site = back.find((e) => typeof e.description === 'string' && URI.test(e.description));
          if (site && basics.url === undefined) {
            basics.url = site.description;
            placed.add(site);
          }
        } else if (section.name === 'basics.profiles') {
          basics.profiles = [...((basics.profiles as JsonMap[] | undefined) ?? []), ...back.map((e) => marked(entryOut(withoutSection(e), shape), module.id!))];
          back.forEach((e) => placed.add(e));
        } else {
          addTo(section.name, back.map((e) => marked(entryOut(withoutSection(e), shape), module.id!)));
          back.forEach((e) => placed.add(e));
        }
      }
      const own = list.filter((e) => !placed.has(e));
      if (own.length > 0 || placed.size === 0) extension.push({ moduleId: module.id, name: module.name ?? m.type, entries: own.map(withoutNulls) });
    }
  }

  // Themes read these without checking that they are there.
  basics.location ??= {};
  basics.profiles ??= [];
  // Luli's own fields last, after the standard ones.
  if (Object.keys(basicsOwn).length > 0) basics[LULI_KEY] = basicsOwn;

  const document: JsonMap = { $schema: JSON_RESUME_SCHEMA_URL, basics };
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

/** The résumé's name: its own, else the name in its personal information; null when neither. */
function resumeName(resume: KVTRsumeModel): string | null {
  if (resume.filename !== null && resume.filename.trim() !== '') return resume.filename;
  const name = tryDecodePersonal(resume.baseInfo)?.name?.trim();
  return name ? `${name}的简历` : null;
}

/** The file name of a résumé's export: its name, without characters file systems refuse. */
export function jsonResumeFileName(resume: KVTRsumeModel): string {
  const base = (resumeName(resume) ?? '').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return `${base || '我的简历'}.json`;
}

// ---- import

const SECTION_KEYS = ['basics', 'work', 'volunteer', 'education', 'awards', 'certificates', 'publications', 'skills', 'languages', 'interests', 'references', 'projects', 'meta'];

function objectAt(value: unknown, path: string): JsonMap {
  if (!isJsonObject(value)) throw new ShapeError(path, 'object', value);
  return value;
}

function listAt(doc: JsonMap, key: string): JsonMap[] {
  const value = doc[key];
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new ShapeError(key, 'list', value);
  return value.map((item, i) => objectAt(item, `${key}[${i}]`));
}

function read<T extends JsonConvertible>(cls: new () => T, json: JsonMap, path: string): T {
  try {
    return new cls().fromJson(json);
  } catch (e) {
    // A Luli field of another kind than the records read ("untilToday": "yes").
    const key = e instanceof Error ? /"([^"]+)"/.exec(e.message)?.[1] : undefined;
    throw new ShapeError(key ? `${path}.${LULI_KEY}.${key}` : path, 'kind');
  }
}

const isEmptyJson = (json: JsonMap): boolean => Object.values(json).every((v) => !present(v));

/** A résumé read from a JSON Resume file, and what the file held that it does not. */
export interface JsonResumeImport {
  record: KVTRsumeModel;
  report: ImportReport;
}

/**
 * A new résumé (no id) from the text of a JSON Resume file. Throws JsonResumeError with a
 * message for the user when the text is not JSON, or not a JSON Resume document.
 */
export function fromJsonResume(fileText: string): KVTRsumeModel {
  return readJsonResume(fileText).record;
}

/** Like fromJsonResume, with the report of what the résumé does not hold. */
export function readJsonResume(fileText: string): JsonResumeImport {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText.replace(/^\uFEFF/, ''));
  } catch {
    throw new JsonResumeError(NOT_JSON_MESSAGE);
  }
  try {
    return resumeOf(parsed);
  } catch (e) {
    if (!(e instanceof ShapeError)) throw e;
    const general = e.problem === 'resume' || e.path === 'the document';
    throw new JsonResumeError(general ? NOT_RESUME_MESSAGE : refusalText(e), e.message);
  }
}

function resumeOf(parsed: unknown): JsonResumeImport {
  const doc = objectAt(parsed, 'the document');
  // Any JSON object would pass the schema (it requires nothing); one without a single section
  // of a résumé is some other file.
  if (!SECTION_KEYS.some((k) => present(doc[k]))) throw new ShapeError('the document', 'resume');

  const report = emptyReport();
  const record = new KVTRsumeModel();
  const basics = present(doc.basics) ? objectAt(doc.basics, 'basics') : {};
  const basicsOwn = ownOf(basics, 'basics');
  const readSections = new Set<string>(['basics', 'meta']);
  const tagsKept: Record<string, JsonMap[]> = {};
  for (const m of MODULES) {
    if (m.added) continue;
    const map = m.jsonResume;
    let stored: string | null = null;
    switch (map.place) {
      case 'basics': {
        const { json, hidden } = entryIn(basics, { fields: map.fields, dated: false, others: ['summary', 'url', 'profiles'] }, 'basics');
        // The keys of the other modules kept in basics.luli are theirs.
        for (const other of MODULES) if (other.jsonResume.place === 'basicsOwn') delete json[other.jsonResume.key];
        const personal = read(PersonalEntity, json, 'basics');
        // showOptional reads as true when absent, and what is only kept is not shown: neither is content.
        const location = isJsonObject(basics.location) ? basics.location : {};
        const hiddenPlace = Object.keys(location).filter((k) => !SHOWN_LOCATION_KEYS.includes(k) && !holdsNothing(location[k]) && location[k] !== '');
        if (!isEmptyJson({ ...personal.toJson(), showOptional: null, [KEPT_KEY]: null })) {
          stored = encodeObject(personal);
          addKeys(report.hidden, 'basics', [...hidden, ...hiddenPlace]);
        } else {
          // Nothing to show, so nothing to keep it with.
          addKeys(report.droppedKeys, 'basics', [...hidden, ...hiddenPlace].filter((k) => basics[k] !== '' && location[k] !== ''));
        }
        break;
      }
      case 'summary':
        if (present(basics.summary)) stored = text('basics.summary', basics.summary) || null;
        break;
      case 'basicsOwn': {
        const value = basicsOwn[map.key];
        if (!present(value)) break;
        const path = `basics.${LULI_KEY}.${map.key}`;
        if (!Array.isArray(value)) throw new ShapeError(path, 'list', value);
        const list = value.map((j, i) => read(m.entity!, objectAt(j, `${path}[${i}]`), `${path}[${i}]`));
        if (list.length > 0) stored = encodeEntries(list);
        break;
      }
      case 'entries': {
        readSections.add(map.section);
        const shape = { fields: map.fields, dated: map.period };
        // Entries an added module claims (an internship) are that module's.
        const list = unmarked(doc, map.section).map(([entry, i]) => {
          const path = `${map.section}[${i}]`;
          const { json, hidden } = entryIn(entry, shape, path);
          addKeys(report.hidden, map.section, hidden);
          return read(m.entity!, json, path);
        });
        if (list.length > 0) stored = encodeEntries(list);
        break;
      }
      case 'names': {
        const names: string[] = [];
        const fields: FieldMap = { name: [map.nameKey, map.form] };
        const sources = [[map.section, map.nameKey, map.form] as const, ...(map.alsoFrom ?? []).map(([s, k]) => [s, k, null] as const)];
        for (const [section, nameKey, form] of sources) {
          readSections.add(section);
          unmarked(doc, section).forEach(([item, i]) => {
            const path = `${section}[${i}]`;
            // A tag of Luli's that its standard form does not give back exactly is in "luli".
            const own = ownOf(item, path).name;
            const name = typeof own === 'string' ? own : form ? form.in(item, nameKey, path) : present(item[nameKey]) ? text(`${path}.${nameKey}`, item[nameKey]) : undefined;
            const tag = typeof name === 'string' ? asTag(name) : '';
            if (tag === '') return;
            names.push(tag);
            if (form) {
              const { kept, hidden } = keptOf(item, { fields, dated: false }, { name });
              addKeys(report.hidden, section, hidden);
              // The whole entry, so that an export can tell which tag it belongs to.
              if (Object.keys(kept).length > 0) (tagsKept[section] ??= []).push({ ...pick(item, keysOf(nameKey, form)), ...kept });
            } else {
              // Another section's entries become tags of this module: only their names come along.
              addKeys(report.droppedKeys, section, Object.keys(item).filter((k) => k !== nameKey && k !== LULI_KEY && !holdsNothing(item[k])));
            }
          });
        }
        if (names.length > 0) stored = encodeList(names);
        break;
      }
    }
    if (stored !== null) record[m.field] = stored;
  }
  if (Object.keys(tagsKept).length > 0) record.jsonResume = jsonEncode(tagsKept);

  const meta = present(doc.meta) ? objectAt(doc.meta, 'meta') : {};
  const own = ownOf(meta, 'meta');
  const modules = modulesIn(own.allModules);
  readAddedModules(doc, modules, record, report, readSections);

  for (const section of SECTION_KEYS) {
    if (readSections.has(section)) continue;
    const count = Array.isArray(doc[section]) ? (doc[section] as unknown[]).length : present(doc[section]) ? 1 : 0;
    if (count > 0) report.dropped.push({ section, count });
  }

  if (present(own.filename)) record.filename = text('meta.luli.filename', own.filename);
  // A Luli export without a name stays without one; a file from elsewhere is named after the person.
  else if (!present(meta[LULI_KEY])) nameFromBasics(record);
  if (present(own.resumeIndex)) record.resumeIndex = text('meta.luli.resumeIndex', own.resumeIndex);
  record.allModules = encodeModules(modules);
  return { record, report };
}

/** An exported entry of an added module: its own keys carry the module's id. */
function marked(entry: JsonMap, moduleId: string): JsonMap {
  return { ...entry, [LULI_KEY]: { ...(entry[LULI_KEY] as JsonMap | undefined), moduleId } };
}

/** The id of the added module an entry of a file belongs to; null for an entry of the default list's modules. */
function markOf(entry: JsonMap, path: string): string | null {
  const id = ownOf(entry, path).moduleId;
  return present(id) ? text(`${path}.${LULI_KEY}.moduleId`, id) : null;
}

/** The entries of `section` that no added module claims, with their positions in the section. */
function unmarked(doc: JsonMap, section: string): Array<[JsonMap, number]> {
  return listAt(doc, section)
    .map((entry, i): [JsonMap, number] => [entry, i])
    .filter(([entry, i]) => markOf(entry, `${section}[${i}]`) === null);
}

/** The entries at a place of a file: a list section, "basics.profiles", or "basics.url" as an entry of one link. */
function placeEntries(doc: JsonMap, name: string): JsonMap[] {
  const basics = present(doc.basics) ? objectAt(doc.basics, 'basics') : {};
  if (name === 'basics.url') {
    const url = basics.url;
    return present(url) && text('basics.url', url).trim() !== '' ? [{ url }] : [];
  }
  if (name === 'basics.profiles') {
    const profiles = basics.profiles;
    if (!present(profiles)) return [];
    if (!Array.isArray(profiles)) throw new ShapeError('basics.profiles', 'list', profiles);
    return profiles.map((p, i) => objectAt(p, `basics.profiles[${i}]`));
  }
  return listAt(doc, name);
}

// A 自定义模块's entry read from a place of the file (publications, a link) says so in what it keeps.
const SECTION_MARK = '$section';

const sectionOf = (json: JsonMap): unknown => (isJsonObject(json[KEPT_KEY]) ? json[KEPT_KEY][SECTION_MARK] : undefined);

function withoutSection(json: JsonMap): JsonMap {
  const kept = isJsonObject(json[KEPT_KEY]) ? { ...json[KEPT_KEY] } : {};
  delete kept[SECTION_MARK];
  return { ...json, [KEPT_KEY]: Object.keys(kept).length > 0 ? kept : null };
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
function readAddedModules(doc: JsonMap, modules: AllModuleEntity[], record: KVTRsumeModel, report: ImportReport, readSections: Set<string>): void {
  const elements: JsonMap[] = [];
  const elementOf = (type: ModuleType, id: string | null, name: string | null): JsonMap => {
    let module = modules.find((m) => (id === null ? m.moduleType === type && m.id && (name === null || m.name === name) : m.id === id));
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
    const info = moduleOf(module.moduleType);
    if (info?.added && module.id) elementOf(info.type, module.id, null);
  }
  // Sections the modules of the default list read: their unmarked entries are theirs.
  const fixedSections = new Set(
    MODULES.filter((m) => !m.added).flatMap((m) => {
      const map = m.jsonResume;
      if (map.place === 'entries') return [map.section];
      if (map.place === 'names') return [map.section, ...(map.alsoFrom ?? []).map(([section]) => section)];
      return [];
    }),
  );
  for (const m of MODULES) {
    if (!m.added) continue;
    const map = m.jsonResume;
    if (map.place === 'entries') {
      readSections.add(map.section);
      const shape = { fields: map.fields, dated: map.period };
      listAt(doc, map.section).forEach((entry, i) => {
        const path = `${map.section}[${i}]`;
        const id = markOf(entry, path);
        if (id === null && fixedSections.has(map.section)) return;
        const { json, hidden } = entryIn(entry, shape, path);
        addKeys(report.hidden, map.section, hidden);
        delete json.moduleId;
        (elementOf(m.type, id, null).entries as unknown[]).push(read(m.entity!, json, path).toJson());
      });
    } else if (map.place === 'extension') {
      for (const { name, title, fields } of map.sections ?? []) {
        // A place no other module reads (publications, the person's links): its unmarked entries come in as a module named for it.
        readSections.add(name);
        placeEntries(doc, name).forEach((entry, i) => {
          const path = name === 'basics.url' ? 'basics' : `${name}[${i}]`;
          const id = markOf(entry, path);
          const { json, hidden } = entryIn(entry, { fields, dated: false }, path);
          addKeys(report.hidden, name, hidden);
          delete json.moduleId;
          json[KEPT_KEY] = { ...(json[KEPT_KEY] as JsonMap | undefined), [SECTION_MARK]: name };
          (elementOf(m.type, id, id === null ? title : null).entries as unknown[]).push(read(m.entity!, json, path).toJson());
        });
      }
      const luli = present(doc[LULI_KEY]) ? objectAt(doc[LULI_KEY], LULI_KEY) : {};
      const list = present(luli.customModules) ? luli.customModules : [];
      if (!Array.isArray(list)) throw new ShapeError(`${LULI_KEY}.customModules`, 'list', list);
      list.forEach((value, i) => {
        const path = `${LULI_KEY}.customModules[${i}]`;
        const item = objectAt(value, path);
        const id = present(item.moduleId) ? text(`${path}.moduleId`, item.moduleId) : null;
        const name = present(item.name) ? text(`${path}.name`, item.name) : null;
        const raw = present(item.entries) ? item.entries : [];
        if (!Array.isArray(raw)) throw new ShapeError(`${path}.entries`, 'list', raw);
        const element = elementOf(m.type, id ?? newModuleId(), name);
        raw.forEach((e, j) => (element.entries as unknown[]).push(read(m.entity!, objectAt(e, `${path}.entries[${j}]`), `${path}.entries[${j}]`).toJson()));
      });
    }
  }
  if (elements.length > 0) record.customModules = jsonEncode(elements);
}

/** A file from elsewhere names its résumé after the person: "<name>的简历", in the record and its personal information. */
function nameFromBasics(record: KVTRsumeModel): void {
  const personal = tryDecodePersonal(record.baseInfo);
  const name = personal?.name?.trim();
  if (!personal || !name) return;
  record.filename = personal.filename?.trim() ? personal.filename : `${name}的简历`;
  personal.filename = record.filename;
  record.baseInfo = encodeObject(personal);
}

/** The module list carried by the file; the default list when it carries none. */
function modulesIn(value: unknown): AllModuleEntity[] {
  if (!present(value)) return getAllModule();
  if (!Array.isArray(value)) throw new ShapeError('meta.luli.allModules', 'list', value);
  const modules = value.map((m, i) => read(AllModuleEntity, objectAt(m, `meta.luli.allModules[${i}]`), `meta.luli.allModules[${i}]`));
  return modules.length > 0 ? modules : getAllModule();
}
