// The value forms of the JSON Resume mapping: how one Luli field is written as a standard key and
// read back. The module descriptors name them in their field maps; json_resume.ts applies them.

/** Where and how a document departs from the shape read here. */
export class ShapeError extends Error {}

// ---- value forms

// The schema's own patterns: its date type, and the checks its validator applies to "email" and "uri".
export const ISO_DATE = /^([1-2][0-9]{3}-[0-1][0-9]-[0-3][0-9]|[1-2][0-9]{3}-[0-1][0-9]|[1-2][0-9]{3})$/;
export const EMAIL =
  /^(?:[\w!#$%&'*+\-/=?^`{|}~]+\.)*[\w!#$%&'*+\-/=?^`{|}~]+@(?:(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-](?!\.)){0,61}[a-zA-Z0-9]?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-](?!$)){0,61}[a-zA-Z0-9]?)|(?:\[(?:(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])\.){3}(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])\]))$/;
export const URI = /^[a-zA-Z][a-zA-Z0-9+.-]*:[^\s]*$/;

/**
 * How one field is written: `out` gives the standard value or undefined when the Luli value has
 * no standard form (it then stays in "luli"); `in` reads the standard value back, or throws.
 */
export interface FieldForm {
  out(value: unknown): unknown;
  in(value: unknown, path: string): string;
}

export function text(path: string, value: unknown): string {
  if (typeof value !== 'string') throw new ShapeError(`${path} is not a text`);
  return value;
}

export const TEXT: FieldForm = {
  out: (v) => (typeof v === 'string' ? v : undefined),
  in: (v, path) => text(path, v),
};

export function formatted(pattern: RegExp): FieldForm {
  return { out: (v) => (typeof v === 'string' && pattern.test(v) ? v : undefined), in: (v, path) => text(path, v) };
}

function isoDate(path: string, value: unknown): string {
  const t = text(path, value);
  if (!ISO_DATE.test(t)) throw new ShapeError(`${path} is not a date`);
  return t;
}

/** Luli's "YYYY.MM" as "YYYY-MM"; a day read in is dropped, a year alone kept as the year. */
export const MONTH: FieldForm = {
  out: (v) => (typeof v === 'string' && /^\d{4}\.\d{2}$/.test(v) && ISO_DATE.test(v.replace('.', '-')) ? v.replace('.', '-') : undefined),
  in: (v, path) => isoDate(path, v).slice(0, 7).replace('-', '.'),
};

/** Education periods are years. */
export const YEAR: FieldForm = {
  out: (v) => (typeof v === 'string' && ISO_DATE.test(v) && v.length === 4 ? v : undefined),
  in: (v, path) => isoDate(path, v).slice(0, 4),
};

/** One role as the schema's list of roles; several roles read in are joined with "、". */
export const ROLES: FieldForm = {
  out: (v) => (typeof v === 'string' ? [v] : undefined),
  in: (v, path) => {
    if (!Array.isArray(v)) throw new ShapeError(`${path} is not a list`);
    return v.map((r, i) => text(`${path}[${i}]`, r)).join('、');
  },
};

/** Luli key → [standard key, form]. */
export type FieldMap = Record<string, [string, FieldForm]>;

