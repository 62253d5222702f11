// What the entry modules share: the long text of a card or list block, and a section of entries
// in the document without the entries that hold nothing.
import { isRealNotEmpty } from '@/utils/string_extention';
import type { DocSection, EntryItem } from './module';

export const text = (value: string | null | undefined): string => value ?? '';
export const longText = (value: string | null | undefined): string | null => (isRealNotEmpty(value) ? value : null);

/** The document's section of `all`, leaving out entries with nothing to draw; null when none is left. */
export function entrySection(all: EntryItem[]): DocSection | null {
  const entries = all.filter((e) => e.title || e.period || e.text || e.subtitle.length || e.link);
  return entries.length ? { kind: 'entries', entries } : null;
}

/** The document's section of a comma-joined tag text; null when it holds no tag. */
export function tagSection(stored: string | null): DocSection | null {
  const tags = (stored ?? '').split(',').map((t) => t.trim()).filter(Boolean);
  return tags.length ? { kind: 'tags', tags } : null;
}
