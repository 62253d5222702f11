// What a résumé module is, in one object: its descriptor. Each module's folder (modules/<name>/)
// exports one, and modules/index.ts lists them; the record's texts, the conversion registry, the
// overview's table, the cards' and list pages' views, the renderer's sections and the JSON Resume
// mapping are all read from these descriptors.
import type { FormRow } from '@/custom/form_row';
import type { JsonConvertible } from '@/json/json_convert';
import type { JsonMap } from '@/json/json_fields';
import type { PickerFooter } from '@/platform/picker_utils';
import type { FieldForm, FieldMap } from './json_resume_forms';

/** object: one JSON object; array: a JSON array of objects; list: comma-joined texts; plain: the text. */
export type ModuleEncoding = 'object' | 'array' | 'list' | 'plain';

/** One row of the conversion registry: a record class, its keys in wire order, and its own rules where the generic ones do not do. */
export interface RecordRow {
  readonly cls: abstract new (...args: never[]) => object;
  readonly keys: object;
  readonly fromJson?: (object: never, json: JsonMap) => object;
  readonly toJson?: (object: never) => JsonMap;
}

// ---- the overview, the cards and the list pages

/** The module cards of the overview (view/info/component/cards.ts maps them to components). */
export type CardName =
  | 'PersonalWidget'
  | 'IntentionWidget'
  | 'EducationWidget'
  | 'JobWidget'
  | 'ProjectWidget'
  | 'SkillsWidget'
  | 'WrapWidget'
  | 'AssessmentWidget'
  | 'AddedWidget';

/** The pages and the card a module opens and draws on the overview. */
export interface ModuleScreens {
  /** The editor page. */
  readonly editor: string;
  /** The entry list page a tap on the card opens; null where the card opens the editor. */
  readonly listPage: string | null;
  readonly card: CardName;
  /** The module holds one record: its editor has no entries and no list page. */
  readonly single?: boolean;
  /** The editor gets the overview as `infoPresenter`, to hand on to its free-text page. */
  readonly handsOn?: boolean;
  /** The tag editor's and card's kind. */
  readonly kind?: 0 | 1;
  /** The free-text editor writing the module itself: its section label and hint. */
  readonly freeText?: { readonly label: string; readonly hint: string };
}

/** A link line: the text as typed, and the address it opens (null: drawn as plain text, never opened). */
export interface EntryLink {
  readonly text: string;
  readonly href: string | null;
}

/** Where an entry is drawn: its module card, or its module's list page. */
export type EntryPlace = 'card' | 'list';

/** What an entry block shows (see view/info/entry_views.ts, which draws it on both places). */
export interface EntryShown {
  readonly title: string;
  readonly right: string;
  /** The second line's texts; empty ones are left out when drawn. */
  readonly details: readonly string[];
  /** The long text, in full; null when there is none. */
  readonly long: string | null;
  readonly link: EntryLink | null;
  readonly cutTitle?: boolean;
  readonly rightAsTitle?: boolean;
}

/** What the tag editor shows for a list module. */
export interface TagEditor {
  /** The toast of a save with an empty input. */
  readonly emptyToast: string;
  readonly tips: string;
  /** The editor's suggestions, in the order shown. */
  readonly suggestions: readonly string[];
}

// ---- the rendered document

export interface InfoItem {
  label: string;
  value: string;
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

/** The body of one section of the document, by how it is drawn. */
export type DocSection =
  | { kind: 'intentions'; items: IntentionItem[] }
  | { kind: 'entries'; entries: EntryItem[] }
  | { kind: 'skills'; skills: SkillItem[] }
  | { kind: 'tags'; tags: string[] }
  | { kind: 'text'; text: string };

type Json = Record<string, unknown>;

/** What a module's section reads the record with (the renderer supplies it, in the document's language). */
export interface SectionReader {
  /** The module's stored text; null when absent. */
  text(): string | null;
  /** The module's entries as JSON objects; null when its text is not a JSON array of objects. */
  entries(): Json[] | null;
  /** The entries of a dated module, whose open end ("untilToday") must be a boolean where it is set. */
  datedEntries(): Json[] | null;
  /** The trimmed text form of `obj[key]`; "" when absent. */
  str(obj: Json, key: string): string;
  /** The entry's period in the document's form ("2019.07 – 至今"). */
  period(obj: Json): string;
  /** A stored date ("2019.07") in the document's form. */
  date(text: string): string;
  /** A value picked from one of the app's lists, in the document's language. */
  choice(value: string): string;
  /** Fails the section when `obj[key]` holds a value of another kind than the records read. */
  checkKind(obj: Json, key: string, kind: 'boolean' | 'number'): void;
}

/** The module's section in the document. */
export interface ModuleDoc {
  /** The section's class (`lr-sec--<cls>`), which the templates' stylesheets style. */
  readonly cls: string;
  /** The two-column layout puts the section into its sidebar. */
  readonly sidebar: boolean;
  /** The section's body; null when the module has nothing to draw. The personal module is the heading and has none. */
  readonly read: ((reader: SectionReader) => DocSection | null) | null;
}

// ---- JSON Resume

/** Where a module's content goes in a JSON Resume document (docs/json-resume.md). */
export type JsonResumeMapping =
  /** `basics`, its standard keys by `fields`, the rest in `basics.luli`. */
  | { readonly place: 'basics'; readonly fields: FieldMap }
  /** The module's plain text as `basics.summary`. */
  | { readonly place: 'summary' }
  /** No standard place: the entries' JSON forms as the list `basics.luli.<key>`. */
  | { readonly place: 'basicsOwn'; readonly key: string }
  /** A list section of the schema, an entry per object, its keys by `fields`; `period`: entries read without one get it from their dates. */
  | { readonly place: 'entries'; readonly section: string; readonly fields: FieldMap; readonly period: boolean }
  /**
   * No standard place: an added module under the document's own "luli" extension, with its name;
   * `sections` are places of the schema no other module reads (a list section, "basics.profiles",
   * or the one link "basics.url"), whose entries it takes on import (into a module named `title`)
   * and writes back there.
   */
  | { readonly place: 'extension'; readonly sections?: readonly { readonly name: string; readonly title: string; readonly fields: FieldMap }[] }
  /** A list section of names, one per tag, each read and written by `form`; `alsoFrom` are further sections whose names the module takes on import. */
  | {
      readonly place: 'names';
      readonly section: string;
      readonly nameKey: string;
      readonly form: FieldForm;
      readonly alsoFrom?: readonly (readonly [string, string])[];
    };

// ---- the descriptor

export interface ModuleDescriptor<T extends string = string, F extends string = string> {
  /** The module type: the fixed identifier in "allModules", and the default display name. */
  readonly type: T;
  /**
   * false: one of the modules every résumé has (the default module list), stored in its record
   * key; true: a module the user adds on the management page, its entries stored in the element
   * of "customModules" that its descriptor in "allModules" names by id.
   */
  readonly added: boolean;
  /** The record key holding the module's text ("customModules" for an added module). */
  readonly field: F;
  readonly encoding: ModuleEncoding;
  /** The entity class of an object or array module. */
  readonly entity: (new () => JsonConvertible) | null;
  /** The conversion registry's rows of the module's classes (the entity, and any record inside it). */
  readonly records: readonly RecordRow[];
  /** The default title in English documents. */
  readonly english: string;
  /** The editor's title. */
  readonly title: string;
  /** The advice above an added module's editor rows. */
  readonly tips?: string;
  /** The editor's rows, in screen and check order (education: built with its period sheet's view). */
  readonly rows: readonly FormRow[] | ((footer: PickerFooter) => readonly FormRow[]) | null;
  /** What an added module's editor writes into a new entry beyond its rows (its period). */
  readonly completeEntry?: (entry: never) => void;
  /** English words for values picked in this module's editor, before the document's own table. */
  readonly englishChoices?: Readonly<Record<string, string>>;
  readonly screens: ModuleScreens;
  /** The tag editor's texts (list modules). */
  readonly tagEditor?: TagEditor;
  /** What an entry shows on the card and the list page (entry modules). */
  readonly view: ((entry: never, place: EntryPlace) => EntryShown) | null;
  readonly doc: ModuleDoc;
  readonly jsonResume: JsonResumeMapping;
}

/** Keeps a descriptor's type and field as literal types. */
export function defineModule<const T extends string, const F extends string>(descriptor: ModuleDescriptor<T, F>): ModuleDescriptor<T, F> {
  return descriptor;
}
