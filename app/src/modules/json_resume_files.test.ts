// Real JSON Resume files (src/test/json_resume_files/, with their sources and licences) imported
// and exported again: every leaf of a file comes back unchanged, unless it is on the short list of
// what Luli cannot hold (docs/json-resume.md keeps the same list).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { schemaErrors } from '@/test/json_resume_schema';
import { readJsonResume, toJsonResume } from './json_resume';
import { URI } from './json_resume_forms';

const DIR = join(import.meta.dirname, '../test/json_resume_files');
const FILES = readdirSync(DIR).filter((f) => f.endsWith('.json'));
const SCHEMA_FILES = FILES.filter((f) => f.startsWith('schema-'));

/** What Luli cannot hold: the leaves it matches (and their values, where only some are), with why. */
const CANNOT_HOLD: readonly (readonly [RegExp, string, ((value: unknown) => boolean)?])[] = [
  [/^references\[/, 'no module of the résumé holds references: the import says they were left out'],
  [/^meta\.canonical$/, 'the address of the file it came from: an export is a document of its own'],
  [/^meta\.lastModified$/, 'an export carries its own time'],
  [/\.endDate$/, 'an end of "" or "Present" is written as no end, which says the same', (v) => typeof v === 'string' && /^(|present)$/i.test(v)],
  [/\.url$/, 'an empty link, or one without a scheme: the schema refuses it, so an export writes it only under "luli"', (v) => typeof v === 'string' && !URI.test(v)],
  [/./, 'an empty text in a field Luli reads: Luli holds no empty value', (v) => v === ''],
  [/^(certificates|interests)\[\d+\]\.name$/, 'a comma inside a tag is written "，": the comma separates tags', (v) => typeof v === 'string' && v.includes(',')],
  [/^projects\[\d+\]\.roles$/, 'one role written as a text is written back as the list of one the schema asks for', (v) => typeof v === 'string'],
];

const canHold = (path: string, value: unknown): boolean => !CANNOT_HOLD.some(([rule, , only]) => rule.test(path) && (!only || only(value)));

/** Every leaf of a document by its path ("work[0].highlights[1]"); empty lists and objects count as leaves. */
function leaves(value: unknown, path = '', out = new Map<string, unknown>()): Map<string, unknown> {
  if (Array.isArray(value)) {
    if (value.length === 0) out.set(path, value);
    value.forEach((v, i) => leaves(v, `${path}[${i}]`, out));
  } else if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value);
    if (keys.length === 0) out.set(path, value);
    for (const k of keys) leaves((value as Record<string, unknown>)[k], path ? `${path}.${k}` : k, out);
  } else {
    out.set(path, value);
  }
  return out;
}

function roundTrip(file: string) {
  const text = readFileSync(join(DIR, file), 'utf8');
  const original = leaves(JSON.parse(text));
  const exported = toJsonResume(readJsonResume(text).record).document;
  const back = leaves(exported);
  const changed = [...original].filter(([path, v]) => JSON.stringify(back.get(path)) !== JSON.stringify(v));
  return { exported, original, changed };
}

describe('a real file imported and exported again', () => {
  it.each(FILES)('%s keeps every leaf Luli can hold, and validates', (file) => {
    const { exported, changed } = roundTrip(file);
    expect(changed.filter(([path, value]) => canHold(path, value)).map(([path]) => path)).toEqual([]);
    expect(schemaErrors(exported)).toBeNull();
  });

  it('the schema package’s sample and examples keep at least 95 % of their leaves', () => {
    let all = 0;
    let kept = 0;
    for (const file of SCHEMA_FILES) {
      const { original, changed } = roundTrip(file);
      all += original.size;
      kept += original.size - changed.length;
    }
    expect(SCHEMA_FILES).toHaveLength(4);
    expect(kept / all).toBeGreaterThanOrEqual(0.95);
  });
});
