// What the work and project editors add to an entry beyond its rows: the period, and whether the
// entry is still going on ("untilToday", set by other clients; the renderer then ends it in 至今).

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
 * Sets `entry`'s period from its dates. An entry stored as ongoing stays so unless its end date
 * was changed: saving it for another reason must not quietly end a job the user still holds.
 */
export function completeDatedEntry(entry: DatedEntry, stored: DatedEntry | null): void {
  entry.period = periodOf(entry.beginDate, entry.endDate);
  entry.untilToday = stored !== null && stored.endDate === entry.endDate ? stored.untilToday : null;
}
