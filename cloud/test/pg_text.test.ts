import { describe, expect, test } from 'vitest';
import { fromStored, storedString, toStored } from '../src/pg_text.js';

describe('the text kept in PostgreSQL', () => {
  test.each([
    ['a lone high and low surrogate', { s: '\ud800x\udfff', t: '\udbff' }],
    ['U+0000, alone and after an escaped backslash', { s: 'a\u0000b', t: '\\\u0000', u: '\\u0000' }],
    ['an escaped backslash before "ud800" and "uf000"', { s: '\\ud800 \\\\ud800 \\uf000' }],
    ['a private-use character as it is', { s: '\uf000\uf7ff' }],
    ['a backslash run before a lone surrogate', { s: '\\\ud800\\\\\udc00' }],
    ['a surrogate pair and no escapes', { s: '😀中文' }],
  ])('%s maps back to what JSON.stringify wrote, with no lone surrogate left', (_name, value) => {
    const text = JSON.stringify(value);
    const stored = toStored(text);
    expect(fromStored(stored)).toBe(text);
    // What PostgreSQL's json type refuses: an escape of a surrogate that is not part of a pair.
    expect(stored).not.toMatch(/(?<!\\)(?:\\\\)*\\u(d[89a-f]|0000)/);
    // A find's text, mapped alone, is what the stored text's characters spell.
    expect(JSON.parse(stored)).toEqual(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, storedString(v)])));
  });
});
