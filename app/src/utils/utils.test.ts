/*
 * Checks the small shared helpers with tables of inputs and expected results: log slicing,
 * design-unit scaling, the emptiness checks and the input filters. Most cases are rows of it.each,
 * so a new edge case is a new row. The helpers return plain values, except that px() depends on
 * the state PWSizeFit.initialize left behind and the toast check reads what currentUi() recorded.
 */
import { describe, expect, it } from 'vitest';
import { currentUi } from '@/test/setup';
import { CheckUtils } from '@/platform/check_utils';
import { logSlices } from './log_util';
import { PWSizeFit, px } from './rpx_util';
import { isRealNotEmpty } from './string_extention';
import { applyInputFilters, InputFilters } from '@/custom/input_filters';

describe('log slices', () => {
  it.each([
    [799, [799]],
    [800, [800]],
    [801, [800, 1]],
    [1600, [800, 800]],
    [0, [0]],
  ])('a %i-character message is printed as %j', (length, sizes) => {
    // The letters cycle, so slices differ: index 800 gives 800 % 26 = 20, a "U", while index 0
    // gives "A". Swapped or overlapping slices would fail the join check.
    const message = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    const slices = logSlices(message);
    expect(slices.map((s) => s.length)).toEqual(sizes);
    expect(slices.join('')).toBe(message);
  });
});

describe('design units', () => {
  it.each([
    [375, 10, 10],
    [450, 10, 12],
    [1200, 10, 12.8], // a wide screen is a 480-wide column
  ])('on a %i-wide screen px(%i) is %f', (width, value, expected) => {
    // Must run before px(), which reads the stored rpx. 450 gives 450 / 750 = 0.6, so px(10) = 10
    // * 0.6 * 2 = 12; 1200 is capped at 480 and gives 12.8.
    PWSizeFit.initialize({ innerWidth: width, innerHeight: 800 });
    expect(px(value)).toBeCloseTo(expected);
    expect(PWSizeFit.screenWidth).toBe(Math.min(width, 480));
  });
});

describe('checks', () => {
  it('isEmpty and isRealNotEmpty treat none and "" as empty, blanks as content', () => {
    expect([null, undefined, '', ' '].map((v) => CheckUtils.isEmpty(v))).toEqual([true, true, true, false]);
    expect([null, undefined, '', ' '].map((v) => isRealNotEmpty(v))).toEqual([false, false, false, true]);
  });

  it('isInputEmpty shows its toast once for the empty text and nothing otherwise', () => {
    expect(CheckUtils.isInputEmpty('', '请输入姓名')).toBe(true);
    expect(CheckUtils.isInputEmpty(' ', '请输入手机')).toBe(false);
    // Comparing the whole list also proves the second call silent.
    expect(currentUi().toasts).toEqual([{ message: '请输入姓名', gravity: 'bottom' }]);
  });
});

describe('input filters', () => {
  it.each([
    ['default limit of 200', 'a'.repeat(205), null, 'a'.repeat(200)],
    ['limit counts characters, not UTF-16 units', '张三😀李四王五赵六孙七周八', [InputFilters.maxLength(10)], '张三😀李四王五赵六孙'],
    ['digits only, at most 11', '13a8-0013 80001234', [InputFilters.digitsOnly(), InputFilters.maxLength(11)], '13800138000'],
    ['digits only without a length limit', '1'.repeat(300), [InputFilters.digitsOnly()], '1'.repeat(300)],
  ])('%s', (_name, text, filters, expected) => {
    // The emoji takes two UTF-16 units, so a cut at 10 units would lose "孙". In the phone row
    // digits are picked before the cut; cutting to 11 first would leave only 13800138.
    expect(applyInputFilters(text, filters)).toBe(expected);
  });

  // What a keystroke gives, from what the field held before it, at a limit of 4.
  it.each([
    ['a paste past the limit is cut to it', 'ab', 'abcdef', 'abcd'],
    ['a key typed into a full field is refused, the end is not cut', 'abcd', 'aXbcd', 'abcd'],
    ['a stored text over the limit may be shortened', 'abcdef', 'abcde', 'abcde'],
    ['but not lengthened', 'abcdef', 'abcdefg', 'abcdef'],
    ['a change of the same length over the limit stays', 'abcdef', 'abXdef', 'abXdef'],
  ])('%s', (_name, previous, text, expected) => {
    // For "aXbcd" a plain cut would give "aXbc" and lose the "d" the user already had, hence the
    // comparison with `previous`.
    expect(applyInputFilters(text, [InputFilters.maxLength(4)], previous)).toBe(expected);
  });
});
