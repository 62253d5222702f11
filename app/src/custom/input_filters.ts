// Limits on what a form row accepts. Lengths count characters (code points), not UTF-16 units.

export type InputFilter = { kind: 'maxLength'; max: number } | { kind: 'digitsOnly' };

export const InputFilters = {
  maxLength: (max: number): InputFilter => ({ kind: 'maxLength', max }),
  digitsOnly: (): InputFilter => ({ kind: 'digitsOnly' }),
};

/** The filters that apply when a row names none: at most 200 characters. */
export const DEFAULT_FILTERS: readonly InputFilter[] = [InputFilters.maxLength(200)];

export function applyInputFilters(text: string, filters: readonly InputFilter[] | null | undefined): string {
  let out = text;
  for (const f of filters ?? DEFAULT_FILTERS) {
    if (f.kind === 'digitsOnly') out = out.replace(/[^0-9]/g, '');
    else {
      const chars = Array.from(out);
      if (chars.length > f.max) out = chars.slice(0, f.max).join('');
    }
  }
  return out;
}
