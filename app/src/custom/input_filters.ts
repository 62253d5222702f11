// Limits on what a form row accepts. Lengths count characters (code points), not UTF-16 units.

export type InputFilter = { kind: 'maxLength'; max: number } | { kind: 'digitsOnly' };

export const InputFilters = {
  maxLength: (max: number): InputFilter => ({ kind: 'maxLength', max }),
  digitsOnly: (): InputFilter => ({ kind: 'digitsOnly' }),
};

/** The filters that apply when a row names none: at most 200 characters. */
export const DEFAULT_FILTERS: readonly InputFilter[] = [InputFilters.maxLength(200)];

/**
 * `text` as the filters let it be typed over `previous` (what the field held before). A length
 * limit holds what is typed, not what is stored: a text longer than the limit (written by another
 * client) opens whole and may be shortened, and a keystroke that would lengthen a text already at
 * or over the limit is refused rather than cutting the text's end.
 */
export function applyInputFilters(text: string, filters: readonly InputFilter[] | null | undefined, previous = ''): string {
  let out = text;
  for (const f of filters ?? DEFAULT_FILTERS) {
    if (f.kind === 'digitsOnly') out = out.replace(/[^0-9]/g, '');
    else out = limitLength(out, f.max, previous);
  }
  return out;
}

function limitLength(text: string, max: number, previous: string): string {
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const before = Array.from(previous).length;
  if (before >= max) return chars.length <= before ? text : previous;
  return chars.slice(0, max).join('');
}
