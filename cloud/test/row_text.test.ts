// Rows changed as bytes must come out exactly as JSON.stringify writes the parsed, changed row.
import { describe, expect, test } from 'vitest';
import { editedRow, rowEntries } from '../src/sqlite/row_text.js';

/**
 * An edit without a value deletes the key; null is a value like others and is written as such.
 */
type Edit = { key: string; value?: unknown };
const set = (key: string, value: unknown): Edit => ({ key, value });
const drop = (key: string): Edit => ({ key });
/**
 * An entry is the key and its value as UTF-8 bytes, without a comma: set('b', '新') gives "b":"新".
 * The key is quoted as it is, so a case's keys must need no escaping.
 */
const asBytes = (edits: Edit[]) =>
  edits.map(({ key, value }) => ({ key, entry: value !== undefined ? Buffer.from(`"${key}":${JSON.stringify(value)}`) : null }));

/**
 * The expected text, from edits applied in order to a parsed copy. A key set again keeps its
 * place, a deleted one goes last: {"a":1,"b":2,"c":3} with `a` dropped and set to 4 gives
 * {"b":2,"c":3,"a":4}.
 */
function stringified(row: Record<string, unknown>, edits: Edit[]): string {
  const data = JSON.parse(JSON.stringify(row)) as Record<string, unknown>;
  for (const { key, value } of edits) {
    if (value === undefined) delete data[key];
    else data[key] = value;
  }
  return JSON.stringify(data);
}

describe('editing a stored row as bytes', () => {
  test.each<[string, Record<string, unknown>, Edit[]]>([
    ['an empty row gets its first keys', {}, [set('a', 1), set('b', 'x')]],
    ['a key in place, a new one last', { a: 1, b: '中文', c: true }, [set('b', '新'), set('d', null)]],
    ['deleted and set again: it moves last', { a: 1, b: 2, c: 3 }, [drop('a'), set('a', 4)]],
    ['the last key deleted', { a: 1, b: 2 }, [drop('b')]],
    ['every key deleted', { a: 1 }, [drop('a')]],
    [
      'values with braces, quotes and backslashes in strings, nested arrays, numbers last',
      { s: 'a"}{],\\"', t: '\\', j: JSON.stringify({ x: '"q"' }), n: [{ a: ['}'] }, [], {}], z: -1.5e-7 },
      [set('n', [1]), set('q', 1e21)],
    ],
  ])('%s', (_name, row, edits) => {
    const entries = rowEntries(Buffer.from(JSON.stringify(row)));
    expect(entries).not.toBeNull();
    // Compared as text, not as parsed values, so key order and number forms such as 1e+21 count
    // too.
    expect(editedRow(entries!, asBytes(edits)).toString('utf8')).toBe(stringified(row, edits));
  });

  test.each([
    ['a space before a value', '{"a": 1}'],
    ['a space inside a nested value', '{"a":[1, 2]}'],
    ['a line break after a value', '{"a":true\n}'],
    ['a key with an escape', '{"\\u0061":1}'],
    ['the same key twice', '{"a":1,"a":2}'],
    ['not an object', '[1]'],
    ['a string that never ends', '{"a":"x}'],
  ])('%s is left to the full parse', (_name, text) => {
    // Null means the row cannot be edited as bytes. {"a": 1} is valid JSON, but JSON.stringify
    // would write it without the space, so keeping its bytes would give another text.
    expect(rowEntries(Buffer.from(text))).toBeNull();
  });
});
