// PostgreSQL's json type refuses a lone UTF-16 surrogate and U+0000, which JSON.stringify writes
// as escapes ("\ud800", "\u0000") and SQLite keeps. Such an escape is stored as the escape of a
// private-use character instead (\ud800–\udfff as \uf000–\uf7ff, \u0000 as \uf800) and turned
// back on reading. JSON.stringify never writes those characters as escapes (only as their UTF-8
// bytes), so the stored text maps back exactly. A find compares with the stored characters, so
// the texts it looks for are mapped the same way (`storedString`): a row with a real U+F000 is
// then found by a lone \ud800 too, and the other way round, on PostgreSQL only.

// An escape, not an escaped backslash followed by "u": an even run of backslashes before it.
const ODD_ESCAPE = /(?<!\\)((?:\\\\)*)\\u(d[89a-f][0-9a-f]{2}|0000)/g;
const STAND_IN = /(?<!\\)((?:\\\\)*)\\uf([0-7][0-9a-f]{2}|800)/g;
const ODD_CHAR = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function standIn(code: number): number {
  return code === 0 ? 0xf800 : code - 0xd800 + 0xf000;
}

/** A row's JSON text as PostgreSQL's json type takes it. */
export function toStored(text: string): string {
  if (!text.includes('\\ud') && !text.includes('\\u0000')) return text;
  return text.replace(ODD_ESCAPE, (_m, slashes: string, hex: string) => `${slashes}\\u${standIn(parseInt(hex, 16)).toString(16)}`);
}

/** The text toStored was given. */
export function fromStored(text: string): string {
  if (!text.includes('\\uf')) return text;
  return text.replace(STAND_IN, (_m, slashes: string, hex: string) => {
    const code = 0xf000 + parseInt(hex, 16);
    return `${slashes}\\u${(code === 0xf800 ? 0 : code - 0xf000 + 0xd800).toString(16).padStart(4, '0')}`;
  });
}

/** A text as a stored value's characters spell it, for comparing with them. */
export function storedString(text: string): string {
  return text.replace(ODD_CHAR, (c) => String.fromCharCode(standIn(c.charCodeAt(0))));
}
