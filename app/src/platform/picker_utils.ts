import { ui, type PickerRequest } from '@/platform/ui_services';

// Wheel pickers of the editors. `showPicker` only asks for the sheet; the sheet itself
// (base/PickerHost.vue) turns the wheels' selection into the reported text with
// `PickerUtils.reportedText`, so the rule of what each kind reports lives here alone.

/** The picker kinds (`type` of showPicker). */
export const PickerType = {
  list: -1,
  yearMonth: 0,
  /** The year-month wheels with "至今" (still going on) as the first item. */
  yearMonthOrPresent: 1,
  salary: 9,
  city: 10,
} as const;

/** One wheel: texts in order. Two linked wheels: one-entry maps from a left text to its right texts. */
export type PickerData = string[] | Array<Record<string, string[]>>;

/** A view shown below the wheels, given as a component and its props. */
export interface PickerFooter {
  component: unknown;
  props?: Record<string, unknown>;
}

/** The end of an entry that is still going on (a current job, a running project). */
export const PRESENT = '至今';

/** The list item that clears a row. */
export const NOT_FILLED = '不填写';
/** The salary choice without bounds. */
export const NEGOTIABLE = '面议';
/** What a salary bound without an upper bound (the table's last row) reports: "250k以上". */
export const OPEN_ENDED_SUFFIX = '以上';

export const YEAR_MIN = 1900;
export const YEAR_MAX = 2100;

/** `year` brought into the wheels' range of years. */
export function clampYear(year: number): number {
  return Math.min(Math.max(year, YEAR_MIN), YEAR_MAX);
}

export interface YearMonthWheels {
  years: string[];
  months: string[];
  /** The current local year and month, as indexes into `years` and `months`. */
  startIndexes: [number, number];
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Splits one-entry maps into left texts and the right texts of each. */
export function linkedColumns(data: Array<Record<string, string[]>>): Array<{ left: string; right: string[] }> {
  return data.map((entry) => {
    const [left] = Object.keys(entry);
    return { left, right: entry[left] ?? [] };
  });
}

export function isLinkedData(data: PickerData | null | undefined): data is Array<Record<string, string[]>> {
  return Array.isArray(data) && data.length > 0 && typeof data[0] === 'object' && data[0] !== null;
}

export const PickerUtils = {
  /**
   * Shows the sheet: header "取消" / `title` / "确定" above the wheels of `type` (or the
   * `footer`). "确定" closes it and calls `onConfirm` with the reported text; "取消" or any other
   * way of closing calls nothing. The keyboard is closed first.
   */
  showPicker(
    data: PickerData | null,
    title: string,
    onConfirm: (text: string) => void,
    footer: PickerFooter | null = null,
    type: number = PickerType.list,
  ): void {
    const request: PickerRequest = { title, data, type, footer, onConfirm };
    ui().dismissKeyboard();
    ui().showPicker(request);
  },

  /** The year-month wheels: 1900年…2100年 and 1月…12月, starting at the current local month. */
  YMPicker(now: Date = new Date()): YearMonthWheels {
    const years: string[] = [];
    for (let y = YEAR_MIN; y <= YEAR_MAX; y++) years.push(`${y}年`);
    const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
    const year = clampYear(now.getFullYear());
    return { years, months, startIndexes: [year - YEAR_MIN, now.getMonth()] };
  },

  /**
   * The text "确定" reports for the selected wheel texts (left to right; a wheel without items
   * gives undefined). null means nothing is reported (onConfirm is not called).
   *
   * - a footer sheet: the empty text, whatever its type (the caller reads its own footer);
   * - list: the text, "不填写" as the empty text;
   * - year-month: YYYY.MM from "1999年", "3月"; with "至今" offered, "至今" itself;
   * - salary: "面议", else low-high; a low bound with no upper bound (250k) gives "250k以上";
   * - city: the city alone; a province listed without cities gives the province itself.
   */
  reportedText(request: Pick<PickerRequest, 'type' | 'footer'>, selected: ReadonlyArray<string | undefined>): string | null {
    if (request.footer) return '';
    const [first, second] = selected;
    switch (request.type) {
      case PickerType.list:
        if (first === undefined) return null;
        return first === NOT_FILLED ? '' : first;
      case PickerType.yearMonth:
      case PickerType.yearMonthOrPresent: {
        if (request.type === PickerType.yearMonthOrPresent && first === PRESENT) return PRESENT;
        const year = parseInt(first ?? '', 10);
        const month = parseInt(second ?? '', 10);
        if (!Number.isFinite(year) || !Number.isFinite(month)) return null;
        return `${year}.${pad2(month)}`;
      }
      case PickerType.salary:
        if (first === undefined) return null;
        if (first === NEGOTIABLE) return NEGOTIABLE;
        return second === undefined ? `${first}${OPEN_ENDED_SUFFIX}` : `${first}-${second}`;
      case PickerType.city:
        if (first === undefined) return null;
        return second ?? first;
      default:
        return null;
    }
  },
};
