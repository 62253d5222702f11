// A stored row changed as bytes. Rows are written by JSON.stringify, so their text is compact:
// `{"key":value,...}` with no space between tokens. Changing some of its top-level keys then
// needs only where each top-level value starts and ends; the values themselves (most of a résumé
// is long Chinese text) are copied as bytes, never decoded. The result is byte for byte what
// JSON.stringify gives for the parsed row with the same changes.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
/** Spaces, tabs and line breaks: none between the tokens of the compact form. */
const SPACE = 0x20;

/** The index just past the string that opens at `at`, or -1. */
function stringEnd(text: Buffer, at: number): number {
  let end = at;
  for (;;) {
    end = text.indexOf(QUOTE, end + 1);
    if (end < 0) return -1;
    let slashes = 0;
    while (text[end - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end + 1;
  }
}

/** The index just past the value that starts at `at`, or -1 where the text is not as expected. */
function valueEnd(text: Buffer, at: number): number {
  const first = text[at];
  if (first === QUOTE) return stringEnd(text, at);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text[i];
      if (c === QUOTE) {
        i = stringEnd(text, i) - 1;
        if (i < 0) return -1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (--depth === 0) return i + 1;
      } else if (c! <= SPACE) {
        return -1;
      }
    }
    return -1;
  }
  // A number, true, false or null runs to the next comma or the closing brace.
  let i = at;
  while (i < text.length && text[i] !== COMMA && text[i] !== CLOSE_BRACE) {
    if (text[i]! <= SPACE) return -1;
    i++;
  }
  return i > at ? i : -1;
}

/**
 * The row's top-level entries in order, each as the bytes of `"key":value`, by key; null when the
 * text is not the compact form this store writes (the caller then parses it in full).
 */
export function rowEntries(text: Buffer): Map<string, Buffer> | null {
  const entries = new Map<string, Buffer>();
  if (text[0] !== OPEN_BRACE || text[text.length - 1] !== CLOSE_BRACE) return null;
  if (text.length === 2) return entries;
  for (let at = 1; ; ) {
    if (text[at] !== QUOTE) return null;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0 || text[keyEnd] !== COLON) return null;
    const key = text.toString('latin1', at + 1, keyEnd - 1);
    // Keys are plain names; one with escapes or other characters is read the long way.
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(key) || entries.has(key)) return null;
    const end = valueEnd(text, keyEnd + 1);
    if (end < 0) return null;
    entries.set(key, text.subarray(at, end));
    if (end === text.length - 1) return entries;
    if (text[end] !== COMMA) return null;
    at = end + 1;
  }
}

/** Applies edits to the entries (a new key goes last, as in a JS object) and gives the row's text. */
export function editedRow(entries: Map<string, Buffer>, edits: ReadonlyArray<{ key: string; entry: Buffer | null }>): Buffer {
  for (const { key, entry } of edits) {
    if (entry === null) entries.delete(key);
    else entries.set(key, entry);
  }
  const parts: Buffer[] = [OPEN];
  let first = true;
  for (const entry of entries.values()) {
    if (!first) parts.push(SEPARATOR);
    parts.push(entry);
    first = false;
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/** The entries `editedRow` joined into `row`, as views into it. */
export function entriesIn(entries: Map<string, Buffer>, row: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  let at = 1;
  for (const [key, entry] of entries) {
    out.set(key, row.subarray(at, at + entry.length));
    at += entry.length + 1;
  }
  return out;
}

const OPEN = Buffer.from('{');
const SEPARATOR = Buffer.from(',');
const CLOSE = Buffer.from('}');
