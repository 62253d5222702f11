/*
 * Tests the language rules at two levels. The first group calls the English labels directly with
 * single dates, choices and titles. The second renders a whole résumé in each layout and checks
 * that the document's own words are translated while the user's texts stay. A fixed NOW keeps ages
 * and work years from drifting with the clock.
 */
import { describe, expect, it } from 'vitest';
import { docLabels } from './labels';
import { readResumeDocument, workYearsOf } from './resume_document';
import { renderResumeHtml } from './render_html';
import { LAYOUTS } from './templates';
import { SAMPLE_MODULES, SAMPLE_RESUME } from './sample_resume';

/**
 * Months count from zero here, so this is 1 June 2025.
 */
const NOW = new Date(2025, 5, 1);
const en = docLabels('en');
const CJK = /[\u3400-\u9fff]/;

describe('English date and label rules', () => {
  // Only a year with a month from 1 to 12 is rewritten: "2019.7" picks MONTHS[6] and gives Jul.
  // Month 13, month 00, a bare year and free text come back unchanged.
  it.each([
    ['2019.07', 'Jul\u00a02019'],
    ['2019.7', 'Jul\u00a02019'],
    ['2020.12', 'Dec\u00a02020'],
    ['2015', '2015'],
    ['2019.13', '2019.13'],
    ['2019.00', '2019.00'],
    ['去年夏天', '去年夏天'],
    ['', ''],
  ])('date %j → %j', (stored, shown) => {
    expect(en.date(stored)).toBe(shown);
  });

  // Only completed years count: 2018.07 to June 2025 is 6 years and 11 months, hence 6. A start in
  // the future reads as under a year, and unreadable text is passed through.
  it.each([
    ['2018.07', '6 years'],
    ['2024.05', '1 year'],
    ['2024.07', 'Under 1 year'],
    ['2030.01', 'Under 1 year'],
    ['应届生', 'New graduate'],
    ['去年', '去年'],
  ])('work years from %s', (start, expected) => {
    expect(workYearsOf(start, NOW, en)).toBe(expected);
  });

  // The toString row guards the own-property check; a plain lookup would return the function
  // inherited from Object.prototype.
  it.each([
    // Picked values are the app's words; anything typed stays the user's.
    ['硕士', "Master's Degree"],
    ['全职', 'Full-time'],
    ['1个月内', 'Within 1 month'],
    ['精通', 'Expert'],
    ['未婚', 'Single'],
    ['男', 'Male'],
    ['硕士研究生', '硕士研究生'],
    ['toString', 'toString'],
  ])('choice %j → %j', (value, shown) => {
    expect(en.choice(value)).toBe(shown);
  });

  it('translates the default module titles and keeps the renamed ones', () => {
    expect(en.moduleTitle('工作经历', '工作经历')).toBe('Work Experience');
    expect(en.moduleTitle('工作经历', '实习经历')).toBe('实习经历');
    expect(en.moduleTitle('专业技能', 'Tech Stack')).toBe('Tech Stack');
    expect(docLabels('zh').moduleTitle('工作经历', '实习经历')).toBe('实习经历');
  });
});

describe('the English document', () => {
  // One module is renamed and the single project is still running, so the record exercises a kept
  // title, the open end of a period and a link label.
  const record = {
    ...SAMPLE_RESUME,
    allModules: JSON.stringify(SAMPLE_MODULES.map((m) => (m.moduleType === '兴趣爱好' ? { ...m, name: '业余生活' } : m))),
    projects: JSON.stringify([{ name: '智能排班系统', role: '产品负责人', beginDate: '2022.09', untilToday: true, URL: 'example.com' }]),
  };

  it.each(Object.keys(LAYOUTS))('%s writes every label, fact and date in English and keeps the user’s texts', (className) => {
    const doc = new DOMParser().parseFromString(renderResumeHtml(record, { className }, { now: NOW, lang: 'en' }), 'text/html');
    const text = (sel: string) => [...doc.querySelectorAll(sel)].map((e) => e.textContent ?? '');
    expect(doc.querySelector('article')?.getAttribute('lang')).toBe('en');
    // Both sides are sorted, so a layout is free to place its sections in its own order.
    expect(text('h2').sort()).toEqual(
      ['Career Objective', 'Education', 'Work Experience', 'Projects', 'Skills', 'Certificates & Awards', '业余生活', 'Summary'].sort(),
    );
    expect(text('.lr-head__facts span')).toEqual(['Male', '29 years old', '6 years of experience', "Master's Degree"]);
    // Every label the document writes itself is English.
    const labels = text('dt, .lr-head__contact b, .lr-entry__link b');
    // Without a minimum count, a selector that matched nothing would let the next check pass on an
    // empty list.
    expect(labels.length).toBeGreaterThan(8);
    expect(labels.filter((l) => CJK.test(l))).toEqual([]);
    expect(labels).toEqual(expect.arrayContaining(['Phone', 'Email', 'Date of Birth', 'Political Status', 'Position', 'Availability', 'Link']));
    expect(text('.lr-entry__period')).toEqual(expect.arrayContaining(['2015 – 2018', 'Apr\u00a02021 – Feb\u00a02025', 'Sep\u00a02022 – Present']));
    expect(text('.lr-entry__sub span')).toEqual(expect.arrayContaining(['信息管理与信息系统', "Master's Degree", '高级产品经理', 'Full-time', '产品负责人']));
    expect(text('.lr-skill__level')).toContain('Expert');
    expect(text('dd')).toEqual(expect.arrayContaining(['Mar\u00a01995', 'CPC Member', 'Single', '汉族', '浙江杭州', 'Within 1 month', '上海']));
    // The user's own texts are left as written.
    expect(doc.body.textContent).toContain('杭州云栖科技有限公司');
    expect(doc.body.textContent).toContain('对用户需求敏感');
    // These are Chinese words the document would write itself, so finding one means a label
    // bypassed the translation.
    expect(doc.body.textContent).not.toMatch(/至今|工作经验|岁|期望职位|链接/);
  });

  it('Chinese stays the default', () => {
    // No labels are passed, which is what puts the default to the test.
    const doc = readResumeDocument(record, NOW);
    expect(doc.lang).toBe('zh');
    expect(doc.personal?.facts.map((f) => f.value)).toEqual(['男', '29岁', '6年工作经验', '硕士']);
    expect(doc.modules.find((m) => m.type === '项目经验')).toMatchObject({ name: '项目经验', entries: [{ period: '2022.09 – 至今' }] });
  });

  it('an empty résumé says so in English', () => {
    const doc = new DOMParser().parseFromString(renderResumeHtml({}, null, { lang: 'en' }), 'text/html');
    expect(doc.querySelector('.lr-empty')?.textContent).toBe('This résumé has no content yet');
  });
});
