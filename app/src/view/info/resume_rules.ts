// Values derived from a résumé's texts: ages and work years from "YYYY.MM" dates, and the
// highest education level. Shared by the personal editor (age on save) and the personal card.
import { EducationEntity } from '@/modules/education/education_entity';
import { EDUCATION_LEVELS } from '@/model/module_data';
import { tryDecodeEntities } from '@/modules/module_text';

export { EDUCATION_LEVELS };

export const FRESH_GRADUATE = '应届生';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Reads "YYYY.MM" (the year-month picker's text) as a year and a month 1–12; null otherwise. */
export function parseYearMonth(text: string | null | undefined): { year: number; month: number } | null {
  const m = /^(\d{1,4})\.(\d{1,2})$/.exec(text ?? '');
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { year, month };
}

/**
 * Whole years of 365 days from the first day of the month `text` names (local time, 00:00) to
 * `now`: whole days, remainder dropped, then divided by 365, remainder dropped. Null when the
 * text is not a "YYYY.MM" date.
 */
export function yearsSince(text: string | null | undefined, now: Date = new Date()): number | null {
  const ym = parseYearMonth(text);
  if (!ym) return null;
  const start = new Date(ym.year, ym.month - 1, 1);
  // Years 0–99 would be taken as 1900–1999 by the Date constructor.
  start.setFullYear(ym.year);
  const days = Math.trunc((now.getTime() - start.getTime()) / DAY_MS);
  return Math.trunc(days / 365);
}

/** "26岁"; the empty text when no age is stored. */
export function ageLabel(age: number | null | undefined): string {
  return age === null || age === undefined ? '' : `${age}岁`;
}

/** "应届生", "N年", "1年以内" (0 or less, also a future date), or "工作年限" when unreadable. */
export function workYearsLabel(startWorkingDate: string | null | undefined, now: Date = new Date()): string {
  if (startWorkingDate === FRESH_GRADUATE) return FRESH_GRADUATE;
  const years = yearsSince(startWorkingDate, now);
  if (years === null) return '工作年限';
  return years > 0 ? `${years}年` : '1年以内';
}

/**
 * The highest of the education levels named by the entries of `educations`: the empty text
 * when the module is unset, empty or has no entries; "学历" when no entry names a level or the
 * text cannot be read. "其他" is the last level, so it counts as the highest.
 */
export function topAcademicLabel(educations: string | null | undefined): string {
  if (educations === null || educations === undefined || educations === '') return '';
  const entries = tryDecodeEntities(educations, EducationEntity);
  if (entries === null) return '学历';
  if (entries.length === 0) return '';
  let top = -1;
  for (const e of entries) top = Math.max(top, (EDUCATION_LEVELS as readonly string[]).indexOf(e.academic ?? ''));
  return top < 0 ? '学历' : EDUCATION_LEVELS[top];
}

export function isMale(gender: string | null | undefined): boolean {
  return gender === 'Male' || gender === '男';
}
