/*
 * Checks the functions that turn a résumé's texts into years, ages and labels. Cases that depend
 * on the current date pass a fixed `now`, so their results do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import { ageLabel, parseYearMonth, topAcademicLabel, workYearsLabel, yearsSince } from './resume_rules';

// Local noon, so the day count never sits on a midnight edge.
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

describe('whole years of 365 days', () => {
  it.each([
    ['2000.01', on(2019, 12, 26), 19], // 7,299 days
    ['2000.01', on(2019, 12, 27), 20], // 7,300 days: twenty flat years, before the 20th birthday
    ['1995.07', on(1995, 7, 1), 0],
    ['2030.01', on(2020, 1, 1), -10],
  ])('%s on %s gives %i', (text, now, years) => {
    // Division drops the remainder towards zero: from 2030.01 back to noon on 2020-01-01 is -3,652
    // whole days, and -3,652 / 365 gives -10, not -11.
    expect(yearsSince(text, now)).toBe(years);
  });

  it.each(['', '1995-07', '1995.13', '1995.00', '1995', 'abc.07', '1995.7.1', ' 1995.07'])('"%s" is not a YYYY.MM date', (text) => {
    expect(parseYearMonth(text)).toBeNull();
    expect(yearsSince(text, on(2020, 1, 1))).toBeNull();
  });

  it('reads a one-digit month as written by another client', () => {
    expect(parseYearMonth('1995.7')).toEqual({ year: 1995, month: 7 });
  });
});

describe('personal card labels', () => {
  it.each([
    ['2017.07', '3年'], // 1,096 days
    ['2020.03', '1年以内'],
    ['2021.01', '1年以内'], // a start in the future
    ['应届生', '应届生'],
    [null, '工作年限'],
    ['2017/07', '工作年限'],
  ])('work years from %s on 2020-07-01: %s', (start, label) => {
    expect(workYearsLabel(start, on(2020, 7, 1))).toBe(label);
  });

  // Builds an "educations" text with one entry per level. A level missing from the list, such as
  // 研究生, ranks -1: alone it gives 学历, but next to 大专 it loses and 大专 is shown.
  const edu = (...levels: Array<string | null>) => JSON.stringify(levels.map((academic) => ({ school: 'x', academic })));
  it.each([
    [edu('本科', '硕士'), '硕士'],
    [edu('硕士', '本科'), '硕士'],
    [edu('硕士', '其他'), '其他'],
    [edu('初中及以下'), '初中及以下'],
    [edu('研究生'), '学历'],
    [edu(null), '学历'],
    [edu('研究生', '大专'), '大专'],
    ['[]', ''],
    ['', ''],
    [null, ''],
    ['{not json', '学历'],
    ['{"academic":"本科"}', '学历'],
  ])('top education of %s is "%s"', (educations, label) => {
    expect(topAcademicLabel(educations)).toBe(label);
  });

  it('age label', () => {
    expect([ageLabel(26), ageLabel(0), ageLabel(null)]).toEqual(['26岁', '0岁', '']);
  });
});
