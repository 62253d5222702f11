import type { InputFilter } from './input_filters';

/** The keyboard of a typed row. */
export type KeyboardKind = 'text' | 'number' | 'email';

/** One row of an editor's form, as a table entry: what it fills and how it is typed or picked. */
export interface FormRow<F extends string = string, P extends string = string> {
  field: F;
  label: string;
  hint: string | null;
  keyboard: KeyboardKind;
  /** null: the row's default limit of 200 characters. */
  filters: InputFilter[] | null;
  suffix: string;
  optional: boolean;
  arrow: boolean;
  /** A picker row is not typed in; a tap opens this picker. */
  picker: P | null;
}

/** A typed row; its hint is "请输入" + label unless told otherwise. */
export function typedRow<F extends string, P extends string>(field: F, label: string, options: Partial<FormRow<F, P>> = {}): FormRow<F, P> {
  return { field, label, hint: `请输入${label}`, keyboard: 'text', filters: null, suffix: '', optional: false, arrow: true, picker: null, ...options };
}

/** A picker row: not typed in, no hint; a tap opens `picker`. */
export function pickedRow<F extends string, P extends string>(field: F, label: string, picker: P, optional = false): FormRow<F, P> {
  return { field, label, hint: null, keyboard: 'text', filters: null, suffix: '', optional, arrow: true, picker };
}
