// What an entry of the four entry modules shows, on its card on the overview and on its list page:
// the one place for these rules, so the card and the page never disagree. Plain data, no Vue.
import type { JsonConvertible } from '@/json/json_convert';
import { EducationEntity } from '@/modules/education/education_entity';
import { IntentionEntity } from '@/modules/intention/intention_entity';
import { JobEntity } from '@/modules/work/job_entity';
import { linkHref } from '@/model/link_rule';
import type { ModuleField, ModuleType } from '@/model/module_data';
import { decodeEntriesKeeping, isUnreadableEntry, moduleTypeInfo } from '@/modules/module_text';
import { ProjectEntity } from '@/modules/project/project_entity';
import { linkLauncher } from '@/platform/link_launcher';
import { log } from '@/utils/log_util';
import { memoLast } from '@/utils/memo_last';
import { isRealNotEmpty } from '@/utils/string_extention';

/** The title of an entry that cannot be read; a tap still opens it (the editor can replace it). */
export const UNREADABLE_ENTRY = '该条目无法读取';
/** Shown in place of the entries when the module's text is not a list at all. */
export const UNREADABLE_ENTRIES = '该模块内容无法读取';

/** A link line: the text as typed, and the address it opens (null: drawn as plain text, never opened). */
export interface EntryLink {
  readonly text: string;
  readonly href: string | null;
}

/** One entry block, top to bottom. */
export interface EntryView {
  readonly unreadable: boolean;
  /** First line: the title (left) and the right-hand text, then the arrow. */
  readonly title: string;
  readonly right: string;
  /** Whether the title is cut to one line with an ellipsis. */
  readonly cutTitle: boolean;
  /** The right-hand text drawn in the title's size and weight (the intention card's salary). */
  readonly rightAsTitle: boolean;
  /** Second line: its texts side by side; absent ones are left out. */
  readonly details: readonly string[];
  /** The long text, in full; null when there is none. */
  readonly long: string | null;
  readonly link: EntryLink | null;
}

/** Where an entry is drawn: its module card, or its module's list page. */
export type EntryPlace = 'card' | 'list';

interface EntryTypes {
  求职意向: IntentionEntity;
  教育背景: EducationEntity;
  工作经历: JobEntity;
  项目经验: ProjectEntity;
}

/** The modules whose entries these rules draw. */
export type EntryModule = keyof EntryTypes;


type Shown = Pick<EntryView, 'title' | 'right' | 'details' | 'long' | 'link'> & Partial<Pick<EntryView, 'cutTitle' | 'rightAsTitle'>>;

interface EntryModuleRule<T> {
  readonly entity: new () => T;
  readonly show: (entry: T, place: EntryPlace) => Shown;
}

const text = (value: string | null | undefined): string => value ?? '';
const longText = (value: string | null | undefined): string | null => (isRealNotEmpty(value) ? value : null);

/** The list page's intention line: the position, four blanks, the salary. */
export function intentionTitleLine(entry: IntentionEntity): string {
  return `${text(entry.postion)}    ${text(entry.salary)}`;
}

const RULES: { readonly [K in EntryModule]: EntryModuleRule<EntryTypes[K]> } = {
  求职意向: {
    entity: IntentionEntity,
    show: (e, place) => ({
      // The card shows the position in full with the salary in the same type on the right.
      ...(place === 'card'
        ? { title: text(e.postion), right: text(e.salary), cutTitle: false, rightAsTitle: true }
        : { title: intentionTitleLine(e), right: '' }),
      details: [text(e.city), text(e.entryTime)],
      long: null,
      link: null,
    }),
  },
  教育背景: {
    entity: EducationEntity,
    show: (e) => ({ title: text(e.school), right: text(e.period), details: [text(e.academic), text(e.major)], long: longText(e.experience), link: null }),
  },
  工作经历: {
    entity: JobEntity,
    show: (e) => ({ title: text(e.company), right: text(e.period), details: [text(e.position), text(e.jobType)], long: longText(e.jobContent), link: null }),
  },
  项目经验: {
    entity: ProjectEntity,
    show: (e) => ({
      title: text(e.name),
      right: text(e.period),
      details: [text(e.role)],
      long: longText(e.abstract),
      link: isRealNotEmpty(e.URL) ? { text: e.URL, href: linkHref(e.URL) } : null,
    }),
  },
};

const UNREADABLE_VIEW: EntryView = Object.freeze({
  unreadable: true,
  title: UNREADABLE_ENTRY,
  right: '',
  cutTitle: true,
  rightAsTitle: false,
  details: [],
  long: null,
  link: null,
});

/** The entity class of an entry module. */
export function entryEntity(type: EntryModule): new () => JsonConvertible {
  return RULES[type].entity;
}

/** The record field of an entry module. */
export function entryField(type: EntryModule): ModuleField {
  return moduleTypeInfo(type)!.field;
}

/** How `entry`, an entity of module `type` (as its entity class decoded it), is drawn at `place`. */
export function entryView(type: EntryModule, entry: object, place: EntryPlace): EntryView {
  if (isUnreadableEntry(entry)) return UNREADABLE_VIEW;
  const show = RULES[type].show as (entry: object, place: EntryPlace) => Shown;
  const shown = show(entry, place);
  return Object.freeze({
    unreadable: false,
    cutTitle: true,
    rightAsTitle: false,
    ...shown,
    details: shown.details.filter((d) => d !== ''),
  });
}

/**
 * How each entry of module `type`'s text `stored` is drawn: one view per stored element, in
 * stored order (an entry that cannot be read keeps its place); null when the text is not a list.
 */
export function storedViews<T extends JsonConvertible, V>(type: ModuleType, stored: string | null | undefined, cls: new () => T, view: (entry: T) => V): readonly V[] | null {
  try {
    return Object.freeze(decodeEntriesKeeping(stored, cls).map(view));
  } catch (e) {
    log(`${type}: cannot read the entries: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

function readViews(type: EntryModule, place: EntryPlace, stored: string | null | undefined): readonly EntryView[] | null {
  return storedViews(type, stored, entryEntity(type), (e) => entryView(type, e, place));
}

// A card re-reads its module on every render of the overview; each text is decoded once.
const cardReaders = new Map<EntryModule, (stored: string | null | undefined) => readonly EntryView[] | null>();

/**
 * The blocks of a module card, one per stored entry and in stored order (an entry that cannot be
 * read keeps its place); null when the module's text is not a list at all. Shared between
 * renders, so frozen.
 */
export function cardViews(type: EntryModule, stored: string | null | undefined): readonly EntryView[] | null {
  let read = cardReaders.get(type);
  if (!read) cardReaders.set(type, (read = memoLast((t) => readViews(type, 'card', t))));
  return read(stored);
}

/**
 * A tap on a link line: opens its address outside the app and answers true; a link the rule
 * refused answers false and opens nothing (the tap then counts as one on the entry).
 */
export function openEntryLink(link: EntryLink | null | undefined): boolean {
  if (!link?.href) return false;
  return linkLauncher.openWeb(link.href);
}
