// The period of a dated entry (a job, a project, a dated entry of an added module), as its editor
// completes it beyond its rows: "begin-end", and whether it is still going on (an end of 至今 is
// "untilToday" with no end date of its own; its end row reads 至今, and so do the card, the list
// page and the document).
import { PRESENT } from '@/platform/picker_utils';

/** The open end of a period, as the end date's wheels offer it. */
export const UNTIL_NOW = PRESENT;

/** The period fields of a dated entry. */
export interface PeriodFields {
  beginDate: string | null;
  endDate: string | null;
  period: string | null;
  untilToday: boolean | null;
}

/** A period as stored: begin + "-" + end, in the order given (the order is not checked). */
export function periodOf(begin: string | null, end: string | null): string {
  return `${begin ?? ''}-${end ?? ''}`;
}

/** Sets `entry`'s period and open end from its dates; no period when it has neither date. */
export function completePeriod(entry: PeriodFields): void {
  const present = entry.endDate === UNTIL_NOW;
  entry.untilToday = present ? true : null;
  if (present) entry.endDate = null;
  const end = present ? UNTIL_NOW : entry.endDate;
  entry.period = entry.beginDate || end ? periodOf(entry.beginDate, end) : null;
}

/** The text of an entry's end row: 至今 for an entry still going on, else its end date. */
export function endRowText(entry: Pick<PeriodFields, 'endDate' | 'untilToday'> | null): string | null {
  if (!entry) return null;
  return entry.untilToday === true ? UNTIL_NOW : entry.endDate;
}
