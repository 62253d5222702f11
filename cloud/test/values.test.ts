// The store's time text is remembered for the second it names: asking again must never give the
// text of another second.
import { expect, test } from 'vitest';
import { timestamp } from '../src/values.js';

test('timestamps in Beijing time, asked in any order', () => {
  const cases: Array<[number, string]> = [
    [Date.UTC(2026, 11, 20, 15, 59, 59, 999), '2026-12-20 23:59:59'],
    [Date.UTC(2026, 11, 20, 15, 59, 59, 0), '2026-12-20 23:59:59'],
    [Date.UTC(2026, 11, 20, 16, 0, 0, 0), '2026-12-21 00:00:00'],
    [Date.UTC(2026, 11, 20, 15, 59, 59, 500), '2026-12-20 23:59:59'],
    [-1, '1970-01-01 07:59:59'],
    [0, '1970-01-01 08:00:00'],
  ];
  for (const [ms, text] of [...cases, ...cases.reverse()]) expect(timestamp(ms), String(ms)).toBe(text);
  // A time past what a Date holds is refused every time, not answered with the last text.
  expect(() => timestamp(9e15)).toThrow(RangeError);
  expect(() => timestamp(9e15)).toThrow(RangeError);
});
