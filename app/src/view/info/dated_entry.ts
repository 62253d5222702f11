import { PRESENT } from '@/platform/picker_utils';

// What the work and project editors add to an entry beyond its rows: the period, and whether the
// entry is still going on ("untilToday": its end row reads 至今, and so do the card, the list page
// and the document).

/** An entry with a begin and an end: a job or a project. */
export interface DatedEntry {
  beginDate: string | null;
  endDate: string | null;
  period: string | null;
  untilToday: boolean | null;
}

/** A period as stored: begin + "-" + end, in the order given (the order is not checked). */
export function periodOf(begin: string | null, end: string | null): string {
  return `${begin ?? ''}-${end ?? ''}`;
}

/**
 * Sets `entry`'s period from its dates; an end date of 至今 marks the entry as still going on,
 * with no end date of its own.
 */
export function completeDatedEntry(entry: DatedEntry): void {
  const present = entry.endDate === PRESENT;
  entry.untilToday = present ? true : null;
  if (present) entry.endDate = null;
  entry.period = periodOf(entry.beginDate, present ? PRESENT : entry.endDate);
}

/** The text of an entry's end row: 至今 for an entry still going on, else its end date. */
export function endRowText(entry: DatedEntry | null): string | null {
  if (!entry) return null;
  return entry.untilToday === true ? PRESENT : entry.endDate;
}
