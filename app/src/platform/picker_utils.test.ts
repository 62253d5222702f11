/*
 * Checks the picker rules without rendering a sheet. The first table feeds wheel selections
 * straight to the function that turns them into text, the next case checks the wheels' contents
 * and starting position, and the last inspects the request handed to the UI double.
 */
import { describe, expect, it } from 'vitest';
import { currentUi } from '@/test/setup';
import { PickerType, PickerUtils } from './picker_utils';

describe('what a picker reports on 确定', () => {
  // Only the presence of a footer matters to the result; its component is never rendered here.
  const footer = { component: {} };
  it.each([
    ['list', PickerType.list, null, ['已婚'], '已婚'],
    ['list, 不填写', PickerType.list, null, ['不填写'], ''],
    ['list, nothing to pick', PickerType.list, null, [undefined], null],
    ['year-month', PickerType.yearMonth, null, ['1999年', '3月'], '1999.03'],
    ['year-month, two-digit month', PickerType.yearMonth, null, ['2021年', '12月'], '2021.12'],
    ['end date 至今', PickerType.yearMonthOrPresent, null, ['至今', undefined], '至今'],
    ['end date, a month', PickerType.yearMonthOrPresent, null, ['2021年', '3月'], '2021.03'],
    ['year-month offers no 至今', PickerType.yearMonth, null, ['至今', undefined], null],
    ['salary 面议', PickerType.salary, null, ['面议', undefined], '面议'],
    ['salary range', PickerType.salary, null, ['5k', '8k'], '5k-8k'],
    ['salary 250k (no upper bound)', PickerType.salary, null, ['250k', undefined], '250k以上'],
    ['city', PickerType.city, null, ['广东省', '深圳市'], '深圳市'],
    ['city of a province without cities', PickerType.city, null, ['某省', undefined], '某省'],
    ['footer, list type', PickerType.list, footer, ['x'], ''],
    ['footer, salary type', PickerType.salary, footer, [], ''],
    ['unknown type', 5, null, ['x'], null],
  ])('%s', (_, type, foot, selected, expected) => {
    // An empty text and null differ: '' is a report that clears the row, null means nothing is
    // reported. For '1999年' and '3月' the leading digits are parsed to 1999 and 3, and the month is
    // padded, giving '1999.03'. '至今' has no leading digits, so the plain year-month type gives
    // null.
    expect(PickerUtils.reportedText({ type, footer: foot }, selected)).toBe(expected);
  });
});

describe('year-month wheels', () => {
  it('offer 1900年–2100年 and 1月–12月 and start at the current local month', () => {
    // Date counts months from 0, so 6 is July. The start indexes are 2021 - 1900 = 121 and 6.
    const w = PickerUtils.YMPicker(new Date(2021, 6, 15));
    expect([w.years[0], w.years.at(-1), w.years.length]).toEqual(['1900年', '2100年', 201]);
    expect(w.months).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect([w.years[w.startIndexes[0]], w.months[w.startIndexes[1]]]).toEqual(['2021年', '7月']);
  });
});

describe('showPicker', () => {
  it('closes the keyboard and asks for the sheet with the kind, data and title', () => {
    const ui = currentUi();
    const got: string[] = [];
    PickerUtils.showPicker(['男', '女'], '性别', (t) => got.push(t));
    expect(ui.keyboardDismissals).toBe(1);
    expect(ui.pickers).toHaveLength(1);
    expect(ui.pickers[0]).toMatchObject({ title: '性别', data: ['男', '女'], type: PickerType.list, footer: null });
    // Calls the callback as the sheet would on confirmation, with the text already worked out.
    ui.pickers[0].onConfirm('女');
    expect(got).toEqual(['女']);
  });
});
