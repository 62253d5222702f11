/*
 * Runs the salary table through its whole life in one test: empty, built by init, then compared by
 * keys, chosen rows and ascending order. The table and the log sink are shared module state, so
 * the sink is put back before the checks begin.
 */
import { expect, test } from 'vitest';
import { LogUtil } from './log_util';
import { MoneyPickerUtils } from './money_picker_utils';

/**
 * Both ends are included: ks(35, 45, 5) gives 35k, 40k, 45k.
 */
const ks = (from: number, to: number, step = 1) => {
  const out: string[] = [];
  for (let n = from; n <= to; n += step) out.push(`${n}k`);
  return out;
};

// One test on purpose: the table is built once per process, so the order of these steps matters.
test('the salary table: built once, 60 rows in order, the telling rows exact, the build timed in the log', () => {
  // Fails if anything in this process has called init before.
  expect(MoneyPickerUtils.moneyArr).toEqual([]);
  const logged: string[] = [];
  LogUtil.setSink((line) => logged.push(line));
  MoneyPickerUtils.init();
  MoneyPickerUtils.init();
  LogUtil.setSink((line) => console.log(line));

  const table = MoneyPickerUtils.moneyArr;
  expect(table.every((row) => Object.keys(row).length === 1)).toBe(true);
  const keys = table.map((row) => Object.keys(row)[0]);
  // 1 + 30 + 13 + 16 = 60 keys, with the step widening at 30k and again at 100k.
  expect(keys).toEqual(['面议', ...ks(1, 30), ...ks(35, 95, 5), ...ks(100, 250, 10)]);
  expect(keys).toHaveLength(60);

  const row = (key: string) => table.find((r) => key in r)![key];
  const telling: [string, string[]][] = [
    ['面议', []],
    ['1k', ks(2, 6)],
    ['10k', ks(11, 15)],
    ['11k', ks(12, 30)],
    ['17k', ks(18, 30)],
    ['18k', [...ks(19, 30), '35k']],
    ['22k', [...ks(23, 30), '35k', '40k']],
    ['23k', [...ks(24, 30), ...ks(35, 45, 5)]],
    ['27k', [...ks(28, 30), ...ks(35, 50, 5)]],
    ['29k', ['30k', ...ks(35, 55, 5)]],
    ['30k', ks(35, 60, 5)],
    ['70k', ks(75, 100, 5)],
    ['75k', ks(80, 100, 5)],
    ['80k', ['85k', '90k', '95k', '100k', '110k']],
    ['95k', ['100k', '110k', '120k']],
    ['100k', ks(110, 200, 10)],
    ['130k', ks(140, 260, 10)],
    ['240k', ['250k']],
    ['250k', []],
  ];
  for (const [key, bounds] of telling) expect(row(key), key).toEqual(bounds);
  expect(row('11k')).toHaveLength(19);

  // Every upper bound is above its lower bound, in ascending order.
  for (const [key, bounds] of table.map((r) => Object.entries(r)[0])) {
    // parseInt stops at the "k"; 面议 has no number, so it counts as 0.
    const values = [key === '面议' ? 0 : parseInt(key, 10), ...bounds.map((b) => parseInt(b, 10))];
    expect(values.every((v, i) => i === 0 || v > values[i - 1]), key).toBe(true);
  }

  // The digits are times and vary, so they are cut off. Exactly three lines for two init calls
  // shows that the second one built nothing.
  expect(logged.map((l) => l.replace(/\d+$/, ''))).toEqual(['date1:', 'date2:', 'date:']);
});
