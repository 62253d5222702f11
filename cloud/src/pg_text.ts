// PostgreSQL's json type refuses a lone UTF-16 surrogate, which JSON.stringify writes as an escape
// ("\ud800") and SQLite keeps. Such an escape is stored as the escape of a private-use character
// instead (\ud800–\udfff as \uf000–\uf7ff) and turned back on reading. JSON.stringify never writes
// those characters as escapes (only as their UTF-8 bytes), so the stored text maps back exactly.

// An escape, not an escaped backslash followed by "u": an even run of backslashes before it.
const LONE_SURROGATE = /(?<!\\)((?:\\\\)*)\\ud([89a-f])([0-9a-f]{2})/g;
const STAND_IN = /(?<!\\)((?:\\\\)*)\\uf([0-7])([0-9a-f]{2})/g;

/** A row's JSON text as PostgreSQL's json type takes it. */
export function toStored(text: string): string {
  if (!text.includes('\\ud')) return text;
  return text.replace(LONE_SURROGATE, (_m, slashes: string, d: string, rest: string) => `${slashes}\\uf${(parseInt(d, 16) - 8).toString(16)}${rest}`);
}

/** The text toStored was given. */
export function fromStored(text: string): string {
  if (!text.includes('\\uf')) return text;
  return text.replace(STAND_IN, (_m, slashes: string, d: string, rest: string) => `${slashes}\\ud${(parseInt(d, 16) + 8).toString(16)}${rest}`);
}
