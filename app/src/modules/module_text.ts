// How each module of a résumé is stored in its record field, and the rules that edit those texts.
// The module types, fields, encodings and entity classes come from the descriptors (index.ts).
import { jsonEncode } from '@/json/json_encode';
import type { JsonConvertible } from '@/json/json_convert';
import { isJsonObject as isMap, type JsonMap } from '@/json/json_fields';
import { LogUtil } from '@/utils/log_util';
import { memoLast } from '@/utils/memo_last';
import { placeAt, removeAt } from '@/model/list_edit';
import { AllModuleEntity } from '@/model/all_module_entity';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { MODULES, moduleOf, type ModuleField, type ModuleType } from './index';
import type { ModuleEncoding } from './module';
import { PersonalEntity } from './personal/personal_entity';

export type { ModuleEncoding } from './module';
export type { ModuleField, ModuleType } from './index';

type EntityClass = new () => JsonConvertible;

export interface ModuleTypeInfo {
  readonly type: ModuleType;
  readonly field: ModuleField;
  readonly encoding: ModuleEncoding;
  /** The entity class of an object or array module. */
  readonly entity: EntityClass | null;
}

/** The module types, in the order of the default module list, with their entity classes. */
export const MODULE_TYPES: readonly ModuleTypeInfo[] = MODULES;

export function moduleTypeInfo(type: string | null | undefined): ModuleTypeInfo | null {
  for (const info of MODULE_TYPES) if (info.type === type) return info;
  return null;
}

/** The module's text in `resume`, or null for an unknown module type or an unset field. */
export function getModuleText(resume: KVTRsumeModel, type: string): string | null {
  const info = moduleTypeInfo(type);
  return info ? resume[info.field] : null;
}

/** Stores a module's text into `resume` (editors change the record they were given). */
export function setModuleText(resume: KVTRsumeModel, type: string, text: string | null): void {
  const info = moduleTypeInfo(type);
  if (!info) throw new RangeError(`unknown module type ${type}`);
  resume[info.field] = text;
}

/** A module is empty when its field is unset or the empty text. */
export function isModuleEmpty(resume: KVTRsumeModel, type: string): boolean {
  const text = getModuleText(resume, type);
  return text === null || text === '';
}

/** The default module list: a new list of the nine types, each shown, not fixed. */
export function getAllModule(): AllModuleEntity[] {
  return MODULES.filter((m) => !m.added).map(
    ({ type }) => new AllModuleEntity({ moduleType: type, isFixed: false, name: type, showed: true }),
  );
}

// ---- where a module's text is kept

/**
 * Where one module of the list keeps its text: `field` of the record for the modules of the
 * default list (`id` null); for an added module, the entries of the element of "customModules"
 * with its `id`, read and written as a JSON array text like an array module's.
 */
export interface ModulePlace {
  readonly type: ModuleType;
  readonly field: ModuleField;
  readonly id: string | null;
}

/** The place of a module of the list; null for a type no descriptor names, or an added module without an id. */
export function placeOf(module: Pick<AllModuleEntity, 'moduleType' | 'id'>): ModulePlace | null {
  const info = moduleOf(module.moduleType);
  if (!info) return null;
  if (!info.added) return { type: info.type, field: info.field, id: null };
  return module.id ? { type: info.type, field: info.field, id: module.id } : null;
}

/** Where an editor or a list page writes: a record field of the default list's modules, or a module's place. */
export type ModuleTarget = ModuleField | ModulePlace;

/** The place a target names. */
export function placeOfTarget(target: ModuleTarget): ModulePlace {
  if (typeof target !== 'string') return target;
  const info = MODULES.find((m) => m.field === target && !m.added);
  if (!info) throw new RangeError(`no module is kept in ${target}`);
  return { type: info.type, field: info.field, id: null };
}

/** The place of a module of the default list. */
export function fixedPlace(type: ModuleType): ModulePlace {
  const info = moduleOf(type)!;
  return { type, field: info.field, id: null };
}

/** The elements of "customModules"; throws ModuleTextError when the text is not a JSON array of objects. */
export function decodeAddedModules(text: string | null | undefined): JsonMap[] {
  return decodeArray(text);
}

// Screens read the added modules on every render: "customModules" is parsed once per text (the
// result is only read; writePlace parses its own copy).
const readAddedModules = memoLast(decodeAddedModules);

/** The module's text at `place`: null when unset (an added module without its element or entries). */
export function readPlace(record: KVTRsumeModel, place: ModulePlace): string | null {
  if (place.id === null) return record[place.field];
  const element = readAddedModules(record.customModules).find((m) => m.id === place.id);
  if (!element || element.entries === undefined || element.entries === null) return null;
  return jsonEncode(element.entries);
}

/**
 * Writes the module's text at `place` into `record`. An added module's entries go into its
 * element of "customModules" (made when missing), every other element and key kept as stored;
 * a "customModules" text that cannot be read throws ModuleTextError and is not overwritten.
 */
export function writePlace(record: KVTRsumeModel, place: ModulePlace, text: string): void {
  if (place.id === null) {
    record[place.field] = text;
    return;
  }
  const elements = decodeAddedModules(record.customModules);
  const entries = decodeArrayItems(text);
  const at = elements.findIndex((m) => m.id === place.id);
  if (at < 0) elements.push({ id: place.id, moduleType: place.type, entries });
  else elements[at] = { ...elements[at], entries };
  record.customModules = jsonEncode(elements);
}

/** Whether the module at `place` has nothing to show: unset or empty, or an added module without entries. */
export function isPlaceEmpty(record: KVTRsumeModel, place: ModulePlace): boolean {
  let text: string | null;
  try {
    text = readPlace(record, place);
  } catch {
    // Not readable: the card says so.
    return false;
  }
  return text === null || text === '' || (place.id !== null && text === '[]');
}

// ---- the modules a user adds

let lastId = 0;

/** A new added module's id: unique in its résumé (time and a counter, with a random tail). */
export function newModuleId(now: number = Date.now()): string {
  lastId = Math.max(lastId + 1, now);
  return `m${lastId.toString(36)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`;
}

/** A new added module of `type` named `name`, shown, with a new id. */
export function newAddedModule(type: ModuleType, name: string): AllModuleEntity {
  return new AllModuleEntity({ moduleType: type, isFixed: false, name, showed: true, id: newModuleId() });
}

/** The added modules in a module list. */
export function addedModulesOf(modules: readonly AllModuleEntity[]): AllModuleEntity[] {
  return modules.filter((m) => moduleOf(m.moduleType)?.added === true);
}

/**
 * "customModules" with the element of `id` removed (nothing else changes); throws
 * ModuleTextError when it cannot be read. The last one gone leaves "[]": an unset key would not
 * reach the store, which keeps what it is not sent.
 */
export function removeAddedModule(text: string | null | undefined, id: string): string {
  return jsonEncode(decodeAddedModules(text).filter((m) => m.id !== id));
}

/** A module text that is not of its module's shape; only that module fails. */
export class ModuleTextError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ModuleTextError';
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ModuleTextError('module text is not JSON', { cause: e });
  }
}

function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text === null || text === undefined || text === '';
}

// ---- object module ("baseInfo")

/** Decodes an object module; throws ModuleTextError when it is not one JSON object. */
export function decodeObject(text: string): JsonMap {
  const value = parse(text);
  if (!isMap(value)) throw new ModuleTextError('module text is not a JSON object');
  return value;
}

/** Decodes "baseInfo"; throws ModuleTextError on a malformed text or a key of the wrong kind. */
export function decodePersonal(text: string): PersonalEntity {
  return readEntity(PersonalEntity, decodeObject(text));
}

export function encodeObject(entity: PersonalEntity | JsonMap): string {
  return jsonEncode(entity);
}

// ---- array modules

/** Decodes an array module into its JSON objects; an unset or empty field is the empty list. */
export function decodeArray(text: string | null | undefined): JsonMap[] {
  if (isBlank(text)) return [];
  const value = parse(text);
  if (!Array.isArray(value)) throw new ModuleTextError('module text is not a JSON array');
  if (!value.every(isMap)) throw new ModuleTextError('module array holds a value that is not an object');
  return value;
}

function readEntity<T extends JsonConvertible>(cls: new () => T, json: JsonMap): T {
  try {
    return new cls().fromJson(json);
  } catch (e) {
    throw new ModuleTextError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

/**
 * Decodes an array module keeping every element where it stands, whatever it holds: editors place
 * and remove entries by position, so an element that cannot be read must not shift the others.
 */
export function decodeArrayItems(text: string | null | undefined): unknown[] {
  if (isBlank(text)) return [];
  const value = parse(text);
  if (!Array.isArray(value)) throw new ModuleTextError('module text is not a JSON array');
  return value;
}

// An entry that cannot be read as its entity keeps its stored JSON here, and is written back so.
const STORED = Symbol('stored JSON of an unreadable entry');

/** Whether `entry` stands for a stored element that could not be read (see decodeEntriesKeeping). */
export function isUnreadableEntry(entry: object): boolean {
  return STORED in entry;
}

/**
 * Decodes an array module into entities of `cls`, one per element and in order; an element that
 * is not an object of the entity's shape becomes an empty entity that remembers the stored
 * element, so it keeps its place and is written back unchanged (encodeEntries).
 */
export function decodeEntriesKeeping<T extends JsonConvertible>(text: string | null | undefined, cls: new () => T): T[] {
  return decodeArrayItems(text).map((json) => {
    if (isMap(json)) {
      try {
        return new cls().fromJson(json);
      } catch (e) {
        logFailure(`entry of ${cls.name}`, e);
      }
    }
    return Object.assign(new cls(), { [STORED]: json });
  });
}

/** Encodes entries as a JSON array text; an unreadable entry is written as it was stored. */
export function encodeEntries(entries: readonly JsonConvertible[]): string {
  return jsonEncode(entries.map((e) => (STORED in e ? (e as unknown as Record<symbol, unknown>)[STORED] : e)));
}

/** Decodes an array module into entities of `cls`, in order. */
export function decodeEntities<T extends JsonConvertible>(text: string | null | undefined, cls: new () => T): T[] {
  return decodeArray(text).map((json) => readEntity(cls, json));
}

/** Encodes entries (records or JSON objects) as a JSON array text. */
export function encodeArray(entries: readonly (JsonConvertible | JsonMap)[]): string {
  return jsonEncode(entries);
}

/**
 * Writes an entry into an array module: `index` null appends it; otherwise it takes the place of
 * entry `index` (see placeAt). Throws ModuleTextError (and so overwrites nothing) when the stored
 * text is malformed.
 */
export function putEntry(text: string | null | undefined, index: number | null, entry: JsonConvertible | JsonMap): string {
  return jsonEncode(placeAt<unknown>(decodeArray(text), index, entry));
}

/** Removes entry `index` from an array module; removing the last one gives "[]". */
export function removeEntry(text: string | null | undefined, index: number): string {
  return jsonEncode(removeAt(decodeArray(text), index));
}

// ---- list modules ("certificates", "hobbies")

/** What a "," typed inside a tag is stored as: the ASCII comma is the separator of the tags. */
export const TAG_COMMA = '，';

/**
 * Splits at every ","; empty items are dropped (an unset or empty field, and "," alone, are the
 * empty list). Every screen reads tags this way, so tag i is the same tag on the card, the tag
 * page and in the editor, whatever empty items another client left in the text.
 */
export function decodeList(text: string | null | undefined): string[] {
  if (isBlank(text)) return [];
  return text.split(',').filter((item) => item !== '');
}

/**
 * Joins items with "," (no blanks added). A comma inside an item is written full-width, so the
 * item reads back whole; an empty item is left out, so none is ever stored.
 */
export function encodeList(items: readonly string[]): string {
  return items
    .map((item) => item.replaceAll(',', TAG_COMMA))
    .filter((item) => item !== '')
    .join(',');
}

/** Same positional rule as putEntry, for a list module. */
export function putItem(text: string | null | undefined, index: number | null, item: string): string {
  return encodeList(placeAt(decodeList(text), index, item));
}

/** Removes item `index`; removing the last item leaves the empty text. */
export function removeItem(text: string | null | undefined, index: number): string {
  return encodeList(removeAt(decodeList(text), index));
}

// ---- the module list ("allModules")

/** Decodes "allModules" strictly: throws ModuleTextError on any malformed descriptor. */
export function decodeModules(text: string | null | undefined): AllModuleEntity[] {
  return decodeEntities(text, AllModuleEntity);
}

export function encodeModules(modules: readonly AllModuleEntity[]): string {
  return jsonEncode(modules);
}

/** One module of the list a screen shows, with its position in the stored "allModules" array. */
export interface ModuleSlot {
  readonly module: AllModuleEntity;
  /** Index of the descriptor in the stored array, or in the default list when that is shown. */
  readonly position: number;
}

/**
 * The module list a screen shows for an "allModules" text, each module with its stored position:
 * the default list when the text is unset or empty, is not a JSON array, or holds a descriptor
 * that cannot be read (logged), so every module stays reachable; a descriptor that names no known
 * module is left out. A descriptor left out does not shift the positions
 * of those after it, so a position names the same descriptor in the stored text.
 */
export function moduleSlotsFromText(text: string | null | undefined): ModuleSlot[] {
  return readSlots(text).slots;
}

function readSlots(text: string | null | undefined): { slots: ModuleSlot[]; stored: unknown[]; fromDefault: boolean } {
  let stored: unknown[] = [];
  try {
    stored = decodeArrayItems(text);
  } catch (e) {
    logFailure('allModules', e);
  }
  const slots: ModuleSlot[] = [];
  let unreadable = false;
  stored.forEach((json, position) => {
    try {
      if (!isMap(json)) throw new TypeError(`descriptor ${position} is not an object`);
      const module = readEntity(AllModuleEntity, json);
      if (placeOf(module)) slots.push({ module, position });
      else LogUtil.d(`module list: descriptor ${position} names no known module`);
    } catch (e) {
      unreadable = true;
      logFailure('allModules', e);
    }
  });
  // Nothing readable, a descriptor that cannot be read (its module would be out of reach), or
  // nothing stored: the default list, rather than a résumé missing sections that could then not
  // even be filled in again.
  if (slots.length > 0 && !unreadable) return { slots, stored, fromDefault: false };
  return { slots: getAllModule().map((module, position) => ({ module, position })), stored, fromDefault: true };
}

/**
 * The "allModules" text with the module at `position` (a ModuleSlot position) renamed. Every
 * other stored element is kept as it was, those the screens leave out too; where the screens show
 * the default list, that list is written (renamed) ahead of the stored objects.
 */
export function renameModuleText(text: string | null | undefined, position: number, name: string): string {
  const { slots, stored, fromDefault } = readSlots(text);
  if (!slots.some((s) => s.position === position)) throw new RangeError(`no module at ${position}`);
  if (!fromDefault) {
    const out = [...stored];
    out[position] = { ...(stored[position] as JsonMap), name };
    return jsonEncode(out);
  }
  const defaults = getAllModule();
  defaults[position].name = name;
  return jsonEncode([...defaults.map((m) => m.toJson()), ...stored.filter(isMap)]);
}

// ---- safe forms for screens: null instead of a throw, and the failure is logged

function logFailure(what: string, e: unknown): void {
  LogUtil.d(`cannot decode ${what}: ${e instanceof Error ? e.message : String(e)}`);
}

function attempt<T>(what: string, run: () => T): T | null {
  try {
    return run();
  } catch (e) {
    logFailure(what, e);
    return null;
  }
}

/** "baseInfo" as an entity, or null when unset, empty or malformed. */
export function tryDecodePersonal(text: string | null | undefined): PersonalEntity | null {
  if (isBlank(text)) return null;
  return attempt('personal information', () => decodePersonal(text));
}

export function tryDecodeObject(text: string | null | undefined): JsonMap | null {
  if (isBlank(text)) return null;
  return attempt('object module', () => decodeObject(text));
}

export function tryDecodeArray(text: string | null | undefined): JsonMap[] | null {
  return attempt('array module', () => decodeArray(text));
}

export function tryDecodeEntities<T extends JsonConvertible>(text: string | null | undefined, cls: new () => T): T[] | null {
  return attempt(cls.name || 'array module', () => decodeEntities(text, cls));
}

// ---- creation-time stamp

/**
 * Seconds since the epoch as the shortest text that reads back as the same double, always with a
 * fraction: 12000 ms → "12.0", 12340 ms → "12.34".
 */
export function createTimeText(epochMs: number = Date.now()): string {
  const text = String(epochMs / 1000);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
