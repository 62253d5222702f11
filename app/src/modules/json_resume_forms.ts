// The value forms of the JSON Resume mapping: how one Luli field is written as standard keys and
// read back. The module descriptors name them in their field maps; json_resume.ts applies them.
import { SKILL_LEVELS, skillLevelValue } from '@/model/module_data';

type Json = Record<string, unknown>;

/** What went wrong where: a value of the wrong kind, or a date the schema does not allow. */
export type ShapeProblem = 'text' | 'list' | 'object' | 'date' | 'kind' | 'resume';

const PROBLEM_TEXT: Record<ShapeProblem, string> = {
  text: 'is not a text',
  list: 'is not a list',
  object: 'is not an object',
  date: 'is not a date',
  kind: 'is not of the kind Luli reads',
  resume: 'has no résumé section',
};

/** Where and how a document departs from the shape read here; `path` is like "work[0].startDate". */
export class ShapeError extends Error {
  constructor(
    readonly path: string,
    readonly problem: ShapeProblem,
    readonly value?: unknown,
  ) {
    super(`${path} ${PROBLEM_TEXT[problem]}`);
  }
}

// ---- value forms

// The schema's own patterns: its date type, and the checks its validator applies to "email" and "uri".
export const ISO_DATE = /^([1-2][0-9]{3}-[0-1][0-9]-[0-3][0-9]|[1-2][0-9]{3}-[0-1][0-9]|[1-2][0-9]{3})$/;
export const EMAIL =
  /^(?:[\w!#$%&'*+\-/=?^`{|}~]+\.)*[\w!#$%&'*+\-/=?^`{|}~]+@(?:(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-](?!\.)){0,61}[a-zA-Z0-9]?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-](?!$)){0,61}[a-zA-Z0-9]?)|(?:\[(?:(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])\.){3}(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])\]))$/;
export const URI = /^[a-zA-Z][a-zA-Z0-9+.-]*:[^\s]*$/;

/**
 * How one Luli field is written and read. `out` gives the standard keys for a Luli value, or
 * undefined when the value has no standard form (json_resume.ts then keeps it in "luli"); `in`
 * reads the Luli value from a standard entry, undefined when the entry holds none, or throws a
 * ShapeError. The field is written to and read from the key its map names, plus `also`; `older`
 * are keys of earlier versions of the schema, read when the key is absent. A `derived` field is
 * only read, from keys another field writes.
 */
export interface FieldForm {
  readonly also?: readonly string[];
  readonly older?: readonly string[];
  readonly derived?: boolean;
  /** Whether the schema takes a standard value of the field (its format); a refused one is not kept. */
  readonly accepts?: (value: unknown) => boolean;
  out(value: unknown, key: string): Json | undefined;
  in(entry: Json, key: string, path: string): unknown;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

export function text(path: string, value: unknown): string {
  if (typeof value !== 'string') throw new ShapeError(path, 'text', value);
  return value;
}

/** A list of texts; a lone text is taken as a list of one (some files write one role so). */
function texts(path: string, value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) throw new ShapeError(path, 'list', value);
  return value.map((v, i) => text(`${path}[${i}]`, v));
}

/** A form of one standard key: `write` gives its value (undefined: none), `read` the Luli value. */
function single(write: (v: unknown) => unknown, read: (v: unknown, path: string) => unknown, older: readonly string[] = []): FieldForm {
  return {
    older,
    out: (v, key) => {
      const o = write(v);
      return o === undefined ? undefined : { [key]: o };
    },
    in: (entry, key, path) => {
      const k = [key, ...older].find((name) => present(entry[name]));
      return k === undefined ? undefined : read(entry[k], `${path}.${k}`);
    },
  };
}

const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const TEXT: FieldForm = single(asText, (v, path) => text(path, v));

/** A text, read from the key or from its name in an earlier schema (work's "company"). */
export function textOr(...older: string[]): FieldForm {
  return single(asText, (v, path) => text(path, v), older);
}

/** A text of Luli's own for an entry that has a value at `key`; nothing is written for it. */
export function fixed(value: string): FieldForm {
  return { derived: true, out: () => undefined, in: (entry, key) => (present(entry[key]) ? value : undefined) };
}

/** A text written only when the schema's format accepts it (e-mail, link). */
export function formatted(pattern: RegExp): FieldForm {
  const accepts = (v: unknown): boolean => typeof v === 'string' && pattern.test(v);
  return {
    ...single(
      (v) => (accepts(v) ? v : undefined),
      (v, path) => text(path, v),
    ),
    accepts,
  };
}

// An end date that says the entry is still going on, as files write it.
const STILL_GOING = /^(|present|now|current|ongoing|today|至今|今|现在)$/i;

/**
 * A date of the schema ("YYYY", "YYYY-MM", "YYYY-MM-DD") as its year and month; null: still going
 * on. Files from elsewhere also write "2019-7" or "2019/07"; those read the same.
 */
function dateParts(path: string, value: unknown): { year: string; month: string | null } | null {
  const t = text(path, value).trim();
  if (STILL_GOING.test(t)) return null;
  const m = /^(\d{4})(?:([-/.])(\d{1,2})(?:\2(\d{1,2}))?)?$/.exec(t);
  const month = m?.[3] === undefined ? null : Number(m[3]);
  const day = m?.[4] === undefined ? null : Number(m[4]);
  if (!m || (month !== null && (month < 1 || month > 12)) || (day !== null && (day < 1 || day > 31))) {
    throw new ShapeError(path, 'date', value);
  }
  return { year: m[1], month: month === null ? null : String(month).padStart(2, '0') };
}

/** A date form: only the schema's own dates are kept to be written back. */
const dated = (form: FieldForm): FieldForm => ({ ...form, accepts: (v) => typeof v === 'string' && ISO_DATE.test(v) });

/** Luli's "YYYY.MM" (or a year alone) as the schema's "YYYY-MM"; a day read in is dropped. */
export const MONTH: FieldForm = dated(single(
  (v) => {
    if (typeof v !== 'string') return undefined;
    const m = /^(\d{4})(?:\.(\d{2}))?$/.exec(v);
    if (!m) return undefined;
    const iso = m[2] === undefined ? m[1] : `${m[1]}-${m[2]}`;
    return ISO_DATE.test(iso) && (m[2] === undefined || (Number(m[2]) >= 1 && Number(m[2]) <= 12)) ? iso : undefined;
  },
  (v, path) => {
    const parts = dateParts(path, v);
    if (!parts) return undefined;
    return parts.month === null ? parts.year : `${parts.year}.${parts.month}`;
  },
));

/** Education periods are years. */
export const YEAR: FieldForm = dated(single(
  (v) => (typeof v === 'string' && /^\d{4}$/.test(v) && ISO_DATE.test(v) ? v : undefined),
  (v, path) => dateParts(path, v)?.year,
));

/** Is this value the end of an entry still going on (no date, an empty one, or "Present")? */
export function isStillGoing(value: unknown): boolean {
  return !present(value) || (typeof value === 'string' && STILL_GOING.test(value.trim()));
}

/** The roles as one text, "、" between them; written back as the list of roles. */
export const ROLES: FieldForm = single(
  (v) => {
    if (typeof v !== 'string') return undefined;
    const roles = v.split('、').map((r) => r.trim()).filter(Boolean);
    return roles.length > 0 ? roles : undefined;
  },
  (v, path) => {
    const roles = texts(path, v);
    return roles.length > 0 ? roles.join('、') : undefined;
  },
);

/**
 * A long text as the entry's summary and its highlights: read as the summary, then one line per
 * highlight; written as the summary when it is one line, else one highlight per line.
 */
export const LINES: FieldForm = {
  also: ['highlights'],
  out: (v, key) => {
    if (typeof v !== 'string') return undefined;
    const lines = v.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
    if (lines.length === 0) return undefined;
    return lines.length === 1 ? { [key]: v } : { highlights: lines };
  },
  in: (entry, key, path) => {
    const lines = [
      ...(present(entry[key]) ? [text(`${path}.${key}`, entry[key])] : []),
      ...(present(entry.highlights) ? texts(`${path}.highlights`, entry.highlights) : []),
    ].filter((l) => l.trim() !== '');
    return lines.length > 0 ? lines.join('\n') : undefined;
  },
};

/** A name with its keywords, as Luli shows them: "Web Development（HTML、CSS）". */
export const NAME_KEYWORDS: FieldForm = {
  also: ['keywords'],
  out: (v, key) => {
    if (typeof v !== 'string') return undefined;
    const m = /^(.*\S)\s*（([^（）]+)）$/.exec(v);
    const keywords = m ? m[2].split('、').map((k) => k.trim()).filter(Boolean) : [];
    return m && keywords.length > 0 ? { [key]: m[1], keywords } : { [key]: v };
  },
  in: (entry, key, path) => {
    const name = present(entry[key]) ? text(`${path}.${key}`, entry[key]).trim() : '';
    const keywords = present(entry.keywords) ? texts(`${path}.keywords`, entry.keywords).map((k) => k.trim()).filter(Boolean) : [];
    if (keywords.length === 0) return name === '' ? undefined : name;
    return name === '' ? keywords.join('、') : `${name}（${keywords.join('、')}）`;
  },
};

// ---- skill levels

// English level words as files write them, by Luli's level. Luli writes the first of each.
const LEVEL_WORDS: Record<string, readonly string[]> = {
  精通: ['master', 'expert', 'native', 'fluent', 'mother tongue', 'excellent', 'bilingual'],
  熟练: ['advanced', 'senior', 'proficient', 'professional', 'strong'],
  良好: ['intermediate', 'good', 'conversational', 'competent', 'working'],
  一般: ['beginner', 'basic', 'novice', 'elementary', 'junior', 'familiar', 'limited'],
};
const LEVEL_OUT: Record<string, string> = { 精通: 'Master', 熟练: 'Advanced', 良好: 'Intermediate', 一般: 'Beginner' };

/** Luli's level (一般 … 精通) of a level text from a file, or null when it names none. */
export function luliLevel(value: string): string | null {
  const t = value.trim().toLowerCase();
  if (skillLevelValue(value.trim()) !== null) return value.trim();
  for (const [level, words] of Object.entries(LEVEL_WORDS)) {
    if (words.some((w) => t === w || t.startsWith(`${w} `) || t.endsWith(` ${w}`))) return level;
  }
  return null;
}

/** The bar of a level: Luli's value for a level it knows; "4/5" or "80%" as that share; else the middle. */
export function levelFraction(value: string): number {
  const level = luliLevel(value);
  if (level !== null) return skillLevelValue(level)!;
  const ratio = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(value);
  if (ratio && Number(ratio[2]) > 0) return Math.min(1, Number(ratio[1]) / Number(ratio[2]));
  const percent = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(value);
  if (percent) return Math.min(1, Number(percent[1]) / 100);
  return SKILL_LEVELS[1].value;
}

/** A skill's level: Luli's four levels as English words and back; any other text kept as it is. */
export const LEVEL: FieldForm = single(
  (v) => (typeof v === 'string' ? (LEVEL_OUT[v] ?? v) : undefined),
  (v, path) => {
    const t = text(path, v);
    return t.trim() === '' ? undefined : (luliLevel(t) ?? t);
  },
);

/** The bar of a skill, from its level (only read: the level is written by LEVEL). */
export const LEVEL_VALUE: FieldForm = {
  derived: true,
  out: () => undefined,
  in: (entry, key, path) => {
    if (!present(entry[key])) return undefined;
    const t = text(`${path}.${key}`, entry[key]);
    return t.trim() === '' ? undefined : levelFraction(t);
  },
};

// ---- language levels

// Fluency words as files write them, by 语言能力's level; Luli writes the first of each.
const FLUENCY_WORDS: readonly (readonly [string, readonly string[]])[] = [
  ['母语', ['native speaker', 'native', 'mother tongue', 'bilingual', 'first language']],
  ['精通', ['fluent', 'full professional proficiency', 'full professional', 'expert', 'master']],
  ['熟练', ['professional working proficiency', 'professional working', 'professional', 'proficient', 'advanced']],
  ['良好', ['conversational', 'limited working proficiency', 'limited working', 'intermediate', 'good']],
  ['一般', ['elementary', 'elementary proficiency', 'basic', 'beginner', 'novice']],
];

/** A language's level (母语 … 一般) as the schema's fluency words and back; any other text kept as it is. */
export const FLUENCY: FieldForm = single(
  (v) => (typeof v === 'string' ? (FLUENCY_WORDS.find(([level]) => level === v)?.[1][0].replace(/^./, (c) => c.toUpperCase()) ?? v) : undefined),
  (v, path) => {
    const t = text(path, v).trim();
    if (t === '') return undefined;
    const lower = t.toLowerCase();
    return FLUENCY_WORDS.find(([level, words]) => level === t || words.includes(lower))?.[0] ?? t;
  },
);

// ---- places

/**
 * 家庭住址 as the schema's location: read as its address, then its city and region where the
 * address does not already name them; written as the address.
 */
export const ADDRESS: FieldForm = {
  out: (v, key) => (typeof v === 'string' ? { [key]: { address: v } } : undefined),
  in: (entry, key, path) => {
    const location = entry[key];
    if (!present(location)) return undefined;
    // Some files write the place as one text.
    if (typeof location === 'string') return location.trim() === '' ? undefined : location;
    if (typeof location !== 'object' || Array.isArray(location)) throw new ShapeError(`${path}.${key}`, 'object', location);
    const parts: string[] = [];
    for (const part of ['address', 'city', 'region']) {
      const value = (location as Json)[part];
      if (!present(value)) continue;
      const t = text(`${path}.${key}.${part}`, value).trim();
      if (t !== '' && !parts.some((p) => p.includes(t))) parts.push(t);
    }
    return parts.length > 0 ? parts.join(', ') : undefined;
  },
};

/** The location keys that ADDRESS shows; the others are only kept. */
export const SHOWN_LOCATION_KEYS = ['address', 'city', 'region'];

/**
 * 在校经历 from the schema's score and courses: "成绩：…" and "课程：…" lines. Luli's own text has
 * no standard place (it stays in "luli").
 */
export const STUDIES: FieldForm = {
  also: ['courses'],
  older: ['gpa'],
  out: () => undefined,
  in: (entry, key, path) => {
    const scoreKey = [key, 'gpa'].find((k) => present(entry[k]));
    const score = scoreKey === undefined ? '' : text(`${path}.${scoreKey}`, entry[scoreKey]).trim();
    const courses = present(entry.courses) ? texts(`${path}.courses`, entry.courses).map((c) => c.trim()).filter(Boolean) : [];
    const lines = [...(score ? [`成绩：${score}`] : []), ...(courses.length ? [`课程：${courses.join('、')}`] : [])];
    return lines.length > 0 ? lines.join('\n') : undefined;
  },
};

/** Luli key → [standard key, form]. Several Luli keys may read one standard key (a derived form). */
export type FieldMap = Record<string, [string, FieldForm]>;

/** The standard keys a field is written to and read from. */
export function keysOf(std: string, form: FieldForm): string[] {
  return [std, ...(form.also ?? []), ...(form.older ?? [])];
}
