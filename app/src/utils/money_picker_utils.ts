import { LogUtil } from './log_util';

/** One row of the salary picker: a lower bound mapped to the upper bounds that may follow it. */
export type SalaryRow = Record<string, string[]>;

const k = (n: number): string => `${n}k`;

/** Bounds from `from` to `to` (both included) in steps of `step`, as "nk" texts. */
function bounds(from: number, to: number, step: number): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n += step) out.push(k(n));
  return out;
}

/** How many bounds past 30k (35k, 40k, …) the rows 11k–29k offer. */
function boundsPast30(n: number): number {
  if (n <= 17) return 0;
  if (n <= 19) return 1;
  if (n <= 22) return 2;
  if (n <= 24) return 3;
  if (n <= 27) return 4;
  return 5;
}

function buildTable(): SalaryRow[] {
  const rows: SalaryRow[] = [{ 面议: [] }];
  for (let n = 1; n <= 10; n++) rows.push({ [k(n)]: bounds(n + 1, n + 5, 1) });
  for (let n = 11; n <= 29; n++) {
    const extra = boundsPast30(n);
    rows.push({ [k(n)]: [...bounds(n + 1, 30, 1), ...bounds(35, 30 + 5 * extra, 5)] });
  }
  for (let n = 30; n <= 75; n += 5) rows.push({ [k(n)]: bounds(n + 5, Math.min(n + 30, 100), 5) });
  rows.push(
    { '80k': ['85k', '90k', '95k', '100k', '110k'] },
    { '85k': ['90k', '95k', '100k', '110k'] },
    { '90k': ['95k', '100k', '110k', '120k'] },
    { '95k': ['100k', '110k', '120k'] },
  );
  // 100k offers ten bounds, each next row one more: 100k → 200k … 130k → 260k.
  [100, 110, 120, 130].forEach((n, i) => rows.push({ [k(n)]: bounds(n + 10, n + 10 * (10 + i), 10) }));
  for (let n = 140; n <= 250; n += 10) rows.push({ [k(n)]: bounds(n + 10, 250, 10) });
  return rows;
}

export const MoneyPickerUtils = {
  /** The salary table; empty until init() ran, then 60 rows for the life of the process. */
  moneyArr: [] as SalaryRow[],

  /** Builds the table once per process; later calls do nothing. */
  init(): void {
    if (MoneyPickerUtils.moneyArr.length > 0) return;
    const start = Date.now();
    LogUtil.d(`date1:${start}`);
    MoneyPickerUtils.moneyArr.push(...buildTable());
    const end = Date.now();
    LogUtil.d(`date2:${end}`);
    LogUtil.d(`date:${end - start}`);
  },
};
