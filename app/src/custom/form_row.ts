import { PickerType, type PickerFooter } from '@/platform/picker_utils';
import { InputFilters, type InputFilter } from './input_filters';

// One row of an editor's form, as a table entry: which field it fills, how it is typed or picked,
// what it shows and what it asks for when it is required but empty. Editors declare their rows
// with the builders below; the edit base and FormRowList do the rest.

/** The keyboard of a typed row. */
export type KeyboardKind = 'text' | 'number' | 'email';

/**
 * text: typed in place; list, yearMonth, salary, city: a wheel picker of that kind; footer: a
 * picker whose content is the editor's own view below the header; page: the free-text page.
 */
export type RowKind = 'text' | 'list' | 'yearMonth' | 'salary' | 'city' | 'footer' | 'page';

export interface RowPicker {
  title: string;
  /** The picker kind (PickerType). */
  type: number;
  /** The list picker's choices; null for the other kinds. */
  items: readonly string[] | null;
  footer: PickerFooter | null;
}

/** What the free-text page of a row is opened with. */
export interface RowPage {
  title: string;
  label: string;
  hint: string;
}

export interface FormRow<K extends string = string> {
  field: K;
  label: string;
  hint: string | null;
  kind: RowKind;
  keyboard: KeyboardKind;
  /** Limits on what can be typed; null: the row's default of at most 200 characters. */
  filters: InputFilter[] | null;
  suffix: string;
  /** The label reads with "（选填）" appended. */
  optional: boolean;
  arrow: boolean;
  /** The toast when the row is empty on save; null: the row may stay empty. */
  required: string | null;
  picker: RowPicker | null;
  page: RowPage | null;
}

interface RowOptions {
  hint?: string | null;
  optional?: boolean;
  arrow?: boolean;
  /** true: "请输入…" / "请选择…" + label; a text: that message. */
  required?: boolean | string;
}

export interface TextRowOptions extends RowOptions {
  keyboard?: KeyboardKind;
  /** At most this many characters (replaces the default 200). */
  max?: number;
  /** Digits only; with no `max` the length is then unlimited. */
  digits?: boolean;
  suffix?: string;
}

export interface PickerRowOptions extends RowOptions {
  /** The sheet's title; the label when not given. */
  title?: string;
}

function requiredMessage(required: boolean | string | undefined, verb: '请输入' | '请选择', label: string): string | null {
  if (typeof required === 'string') return required;
  return required ? `${verb}${label}` : null;
}

function base<K extends string>(field: K, label: string, kind: RowKind, options: RowOptions): FormRow<K> {
  return {
    field,
    label,
    hint: options.hint ?? null,
    kind,
    keyboard: 'text',
    filters: null,
    suffix: '',
    optional: options.optional ?? false,
    arrow: options.arrow ?? true,
    required: requiredMessage(options.required, kind === 'text' ? '请输入' : '请选择', label),
    picker: null,
    page: null,
  };
}

/** A typed row; its hint is "请输入" + label unless told otherwise. */
export function textRow<K extends string>(field: K, label: string, options: TextRowOptions = {}): FormRow<K> {
  const filters: InputFilter[] = [];
  if (options.digits) filters.push(InputFilters.digitsOnly());
  if (options.max !== undefined) filters.push(InputFilters.maxLength(options.max));
  return {
    ...base(field, label, 'text', { ...options, hint: options.hint === undefined ? `请输入${label}` : options.hint }),
    keyboard: options.keyboard ?? 'text',
    filters: filters.length ? filters : null,
    suffix: options.suffix ?? '',
  };
}

function pickerRow<K extends string>(field: K, label: string, kind: RowKind, type: number, items: readonly string[] | null, footer: PickerFooter | null, options: PickerRowOptions): FormRow<K> {
  return { ...base(field, label, kind, options), picker: { title: options.title ?? label, type, items, footer } };
}

/** A list picker row: one wheel of `items`; "不填写" clears the row. */
export function listRow<K extends string>(field: K, label: string, items: readonly string[], options: PickerRowOptions = {}): FormRow<K> {
  return pickerRow(field, label, 'list', PickerType.list, items, null, options);
}

/** A year-month picker row: YYYY.MM. */
export function yearMonthRow<K extends string>(field: K, label: string, options: PickerRowOptions = {}): FormRow<K> {
  return pickerRow(field, label, 'yearMonth', PickerType.yearMonth, null, null, options);
}

/** An end-date row: YYYY.MM, or "至今" (the first item) for an entry still going on. */
export function endDateRow<K extends string>(field: K, label: string, options: PickerRowOptions = {}): FormRow<K> {
  return pickerRow(field, label, 'yearMonth', PickerType.yearMonthOrPresent, null, null, options);
}

/** A salary picker row: "面议" or low-high. */
export function salaryRow<K extends string>(field: K, label: string, options: PickerRowOptions = {}): FormRow<K> {
  return pickerRow(field, label, 'salary', PickerType.salary, null, null, options);
}

/** A city picker row: the city of a province. */
export function cityRow<K extends string>(field: K, label: string, options: PickerRowOptions = {}): FormRow<K> {
  return pickerRow(field, label, 'city', PickerType.city, null, null, options);
}

/** A picker row whose content is `footer`; the editor reads its own view when "确定" is tapped. */
export function footerRow<K extends string>(field: K, label: string, footer: PickerFooter, options: PickerRowOptions = {}): FormRow<K> {
  return pickerRow(field, label, 'footer', PickerType.list, null, footer, options);
}

/** A row that opens the free-text page for a longer text; the row shows it on one line. */
export function pageRow<K extends string>(field: K, label: string, page: RowPage, options: RowOptions = {}): FormRow<K> {
  return { ...base(field, label, 'page', options), page };
}

/** The row of `rows` that fills `field` (an editor's picker operations open rows by field). */
export function rowOf<K extends string>(rows: readonly FormRow<K>[], field: K): FormRow<K> {
  const row = rows.find((r) => r.field === field);
  if (!row) throw new RangeError(`no row for ${field}`);
  return row;
}

/** What a row shows for `value`: a long text on one line. */
export function shownValue(row: FormRow, value: string): string {
  return row.kind === 'page' ? value.replace(/\r\n|\r|\n/g, ' ') : value;
}
