// How an entry of the four entry modules is drawn, on its card on the overview and on its list
// page, from the one view of its descriptor (modules/), so the card and the page never disagree.
// Plain data, no Vue.
import type { JsonConvertible } from '@/json/json_convert';
import { descriptorOf, moduleOf, type ModuleField, type ModuleType } from '@/modules';
import type { EntryLink, EntryPlace, EntryShown } from '@/modules/module';
import { decodeEntriesKeeping, isUnreadableEntry } from '@/modules/module_text';
import { linkLauncher } from '@/platform/link_launcher';
import { log } from '@/utils/log_util';
import { memoLast } from '@/utils/memo_last';

export type { EntryLink, EntryPlace } from '@/modules/module';
export { intentionTitleLine } from '@/modules/intention/module';

/** The title of an entry that cannot be read; a tap still opens it (the editor can replace it). */
export const UNREADABLE_ENTRY = '该条目无法读取';
/** Shown in place of the entries when the module's text is not a list at all. */
export const UNREADABLE_ENTRIES = '该模块内容无法读取';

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

/** The modules whose entries these rules draw: those whose descriptor has an entry view. */
export type EntryModule = '求职意向' | '教育背景' | '工作经历' | '项目经验';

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
  return descriptorOf(type).entity!;
}

/** The record field of an entry module. */
export function entryField(type: EntryModule): ModuleField {
  return descriptorOf(type).field;
}

/** How `entry`, an entity of module `type` (as its entity class decoded it), is drawn at `place`. */
export function entryView(type: EntryModule, entry: object, place: EntryPlace): EntryView {
  return moduleEntryView(type, entry, place);
}

/** The same for any module whose descriptor has an entry view (the added ones too). */
export function moduleEntryView(type: ModuleType, entry: object, place: EntryPlace): EntryView {
  if (isUnreadableEntry(entry)) return UNREADABLE_VIEW;
  const show = moduleOf(type)?.view as ((entry: object, place: EntryPlace) => EntryShown) | null | undefined;
  if (!show) throw new RangeError(`${type} has no entry view`);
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
