/*
 * Checks the path from a résumé record and a template to finished markup, and the readers that
 * path rests on. Most cases go through `render`, which parses the standalone page back into a DOM,
 * so they compare elements and text instead of raw strings. `sections` and `section` then find
 * modules by their `data-module` attribute, which holds the module's type and not its displayed
 * name. The later groups call the readers directly for work years, personal facts, résumé lists
 * and templates. Expected ages and work years hold for the fixed date `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { renderResumeBody, renderResumeHtml } from './render_html';
import { readResumeDocument, readResumeList, workYearsOf } from './resume_document';
import { readTemplate } from './templates';
import { SAMPLE_MODULES, SAMPLE_RESUME } from './sample_resume';

/**
 * Months count from zero, so this is 1 June 2025. Moving it changes expected values: work begun in
 * 2018.07 is then still one month short of seven years.
 */
const NOW = new Date(2025, 5, 1);

/**
 * Parsing undoes the escaping, so `textContent` gives back the typed text, and a missed escape
 * shows up as a real element. Scripts in a document made by DOMParser do not run.
 */
function render(record: unknown, template: unknown = { className: 'ClassicTemplate' }): Document {
  return new DOMParser().parseFromString(renderResumeHtml(record, template, { now: NOW }), 'text/html');
}

/**
 * Types in document order. The personal block is a `<header>`, not a section, so it does not
 * appear in this list.
 */
function sections(doc: Document): string[] {
  return [...doc.querySelectorAll('section[data-module]')].map((s) => s.getAttribute('data-module') ?? '');
}

/**
 * Throws instead of returning null, so a missing module fails the test with its type in the
 * message.
 */
function section(doc: Document, type: string): Element {
  const el = doc.querySelector(`section[data-module="${type}"]`);
  if (!el) throw new Error(`no section ${type}`);
  return el;
}

/**
 * A record holds its module list as JSON text, not as an array.
 */
const modules = (list: Array<Partial<(typeof SAMPLE_MODULES)[number]>>) => JSON.stringify(list);

describe('renderResumeHtml', () => {
  it('draws every module with its content, in the order of the module list, under its own name', () => {
    // The personal module comes first and is drawn as the head, which is why the expected sections
    // start at `order.slice(1)`. One module gets a name that differs from its type, to show that
    // the title follows the name while `data-module` keeps the type.
    const order = ['个人信息', '自我评价', '专业技能', '工作经历', '教育背景', '项目经验', '求职意向', '兴趣爱好', '证书奖项'];
    const record = {
      ...SAMPLE_RESUME,
      allModules: modules(order.map((t) => ({ moduleType: t, isFixed: false, name: t === '专业技能' ? '技能证书' : t, showed: true }))),
    };
    // These layouts draw one column, so document order equals list order. SidebarTemplate splits
    // the modules over two columns and has its own test below.
    for (const className of ['ClassicTemplate', 'BandTemplate', 'MinimalTemplate', 'TimelineTemplate']) {
      const doc = render(record, { className });
      expect(sections(doc)).toEqual(order.slice(1));
      expect(section(doc, '专业技能').querySelector('h2')?.textContent).toBe('技能证书');
    }
    const doc = render(record);
    const head = doc.querySelector('header.lr-head')!;
    expect(head.querySelector('h1')?.textContent).toBe('林知远');
    expect(head.textContent).toContain('29岁');
    expect(head.textContent).toContain('6年工作经验');
    expect(head.textContent).toContain('硕士');
    expect(head.textContent).toContain('138 0013 8000');
    expect(head.textContent).toContain('linzhiyuan@example.com');
    expect(head.textContent).toContain('中共党员');
    expect(head.textContent).toContain('擅长用数据驱动决策');
    expect(section(doc, '求职意向').textContent).toContain('高级产品经理');
    expect(section(doc, '求职意向').textContent).toContain('25k-35k');
    expect(section(doc, '教育背景').textContent).toContain('浙江大学');
    expect(section(doc, '工作经历').textContent).toContain('2021.04 – 2025.02');
    expect(section(doc, '项目经验').querySelector('a')?.getAttribute('href')).toBe('https://example.com/schedule');
    expect(section(doc, '专业技能').textContent).toContain('精通');
    expect([...section(doc, '证书奖项').querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'PMP 项目管理专业人士',
      '英语六级（CET6）',
      '2021年度公司优秀员工',
    ]);
    expect(section(doc, '兴趣爱好').querySelectorAll('li')).toHaveLength(4);
    // Line breaks are kept as typed.
    expect(section(doc, '自我评价').textContent).toContain('推动落地；\n沟通协调');
    expect(section(doc, '工作经历').textContent).toContain('42%；\n2. 搭建');
  });

  // The sidebar column precedes the main one in the markup, so each is read by itself; the split
  // must keep the list's relative order within both.
  it('puts the sidebar modules into the sidebar, each column in module-list order', () => {
    const doc = render(SAMPLE_RESUME, { className: 'SidebarTemplate' });
    const col = (sel: string) => [...doc.querySelectorAll(`${sel} section`)].map((s) => s.getAttribute('data-module'));
    expect(doc.querySelector('.lr-aside header h1')?.textContent).toBe('林知远');
    expect(col('.lr-aside')).toEqual(['专业技能', '证书奖项', '兴趣爱好']);
    expect(col('.lr-main')).toEqual(['求职意向', '教育背景', '工作经历', '项目经验', '自我评价']);
  });

  it('leaves out hidden and malformed modules and keeps the rest', () => {
    const record = {
      ...SAMPLE_RESUME,
      allModules: modules(SAMPLE_MODULES.map((m) => (m.moduleType === '兴趣爱好' ? { ...m, showed: false } : m))),
      workExperiences: '[{"company": "坏数据"', // cut off
      projects: '{"name": "not an array"}',
      skills: JSON.stringify([{ name: 'Go', proficiency: '熟练', proficiencyValue: '0.8' }]), // number as text
      educations: JSON.stringify(['浙江大学']), // array of texts, not of objects
    };
    // Of the eight sections the sample otherwise draws, one is hidden and four have unreadable
    // data, which leaves three. A fault in one field must not take its neighbours along.
    const doc = render(record);
    expect(sections(doc)).toEqual(['求职意向', '证书奖项', '自我评价']);
    expect(doc.body.textContent).not.toContain('坏数据');
    expect(doc.body.textContent).not.toContain('羽毛球');
    // Without a readable education list there is no highest education either.
    expect(doc.querySelector('.lr-head__facts')?.textContent).not.toContain('硕士');
  });

  it('shows markup typed by the user as text', () => {
    // Holds the five characters that `esc` replaces, in text that would create elements if it were
    // left as it is.
    const evil = '<script>alert(1)</script><img src=x onerror=alert(2)>"\'&';
    const record = {
      filename: evil,
      baseInfo: JSON.stringify({ name: evil, intro: evil, phone: evil }),
      workExperiences: JSON.stringify([{ company: evil, position: evil, jobContent: evil, period: evil }]),
      projects: JSON.stringify([{ name: '项目', URL: 'javascript:alert(3)', abstract: evil }]),
      hobbies: evil,
      selfEvaluation: evil,
      allModules: modules(SAMPLE_MODULES.map((m) => ({ ...m, name: evil }))),
    };
    // The theme value is no hex colour. Written into the style attribute unchecked, its double
    // quotes would end the attribute, so the layout's default colours are expected below.
    const doc = render(record, { className: 'SidebarTemplate', kvtMainThemeStr: 'red;}</style><script>alert(4)</script>' });
    expect(doc.querySelectorAll('script, img, [onerror]')).toHaveLength(0);
    expect(doc.querySelector('h1')?.textContent).toBe(evil);
    // Exact equality also catches double escaping, which would leave entities such as `&amp;` in
    // the visible text.
    expect(section(doc, '自我评价').querySelector('.lr-text')?.textContent).toBe(evil);
    expect(section(doc, '工作经历').querySelector('h2')?.textContent).toBe(evil);
    // A link that is not a web address is shown, not linked.
    expect(section(doc, '项目经验').querySelector('a')).toBeNull();
    expect(section(doc, '项目经验').textContent).toContain('javascript:alert(3)');
    expect(doc.querySelector('article')?.getAttribute('style')).toBe('--lr-main:#2F5BEA;--lr-sub:#E8EEFD');
  });

  it('never throws on odd input and draws what it can', () => {
    const odd: unknown[] = [
      null,
      42,
      '[',
      [],
      { baseInfo: 5 },
      { baseInfo: '{"age": "二十"}' },
      { baseInfo: '{"name": 12345, "showOptional": "yes"}' },
      { allModules: '[1, "x", null]', selfEvaluation: '你好' },
      { allModules: '{}', hobbies: ',,' },
      { allModules: modules([{ moduleType: '未知模块', showed: true }]), certificates: 'A' },
      { skills: '[{"name": "Rust", "proficiencyValue": 7}]' },
      { jobIntentions: '[{"location": {"city": "深圳"}}]' },
    ];
    // The template is null here too, so both arguments are unusable at once.
    for (const record of odd) expect(() => renderResumeBody(record, null)).not.toThrow();
    // An unreadable module list means the default one; a bad age fails the personal block only.
    expect(sections(render({ allModules: '[1, "x", null]', selfEvaluation: '你好' }))).toEqual(['自我评价']);
    expect(render({ baseInfo: '{"age": "二十"}', selfEvaluation: '好' }).querySelector('header')).toBeNull();
    // Separators alone give no tags, and a module without content gets no section, not even a
    // title.
    expect(sections(render({ hobbies: ',,' }))).toEqual([]);
    expect(render({}).querySelector('.lr-empty')?.textContent).toBe('这份简历还没有填写内容');
    expect(render({ jobIntentions: '[{"location": {"city": "深圳"}}]' }).body.textContent).toContain('深圳');
    const bar = render({ skills: '[{"name": "Rust", "proficiencyValue": 7}]' }).querySelector('.lr-skill__bar i');
    // The bar's width is the level times 100, so an unbounded 7 would give 700%. The level has to
    // be capped at 1 before it reaches the markup.
    expect(bar?.getAttribute('style')).toBe('width:100%');
  });

  // The sample does have personal data; what removes the heading is its absence from the module
  // list.
  it('a module list without the personal module draws no heading', () => {
    const doc = render({ ...SAMPLE_RESUME, allModules: modules([{ moduleType: '自我评价', name: '自我评价', showed: true }]) });
    expect(doc.querySelector('header')).toBeNull();
    expect(sections(doc)).toEqual(['自我评价']);
  });
});

describe('personal facts', () => {
  // Counted to June 2025, 2024.07 is eleven months back and so under a year. A start in the future
  // gives the same answer instead of a negative number, and text that is no date comes back
  // unchanged.
  it.each([
    ['应届生', '应届生'],
    ['2018.07', '6年'],
    ['2024.07', '1年以内'],
    ['2030.01', '1年以内'],
    ['去年', '去年'],
  ])('work years from %s', (start, expected) => {
    expect(workYearsOf(start, NOW)).toBe(expected);
  });

  // The suffix for work experience is added to a duration but not to the word for a fresh
  // graduate, which stands alone.
  it.each([
    ['2018.07', '6年工作经验'],
    ['2024.07', '1年以内工作经验'],
    ['应届生', '应届生'],
  ])('the head writes the work years from %s in one order: %s', (startWorkingDate, fact) => {
    const doc = render({ baseInfo: JSON.stringify({ name: '王', startWorkingDate }) });
    expect([...doc.querySelectorAll('.lr-head__facts span')].map((s) => s.textContent)).toContain(fact);
  });

  // The highest level stands between a lower one and "other", so taking the first or the last
  // entry would fail. The birthday 1999.09 has not come round by June 2025, hence 25 and not 26.
  it('takes the highest real education level and counts the age from the birthday when none is stored', () => {
    const record = {
      baseInfo: JSON.stringify({ name: '王', birthday: '1999.09', gender: 'Female', height: '165' }),
      educations: JSON.stringify([{ academic: '其他' }, { academic: '博士' }, { academic: '本科' }]),
    };
    const doc = readResumeDocument(record, NOW);
    // `toEqual` on the whole array fixes the order of the facts as well as their values.
    expect(doc.personal?.facts).toEqual([
      { label: '性别', value: '女' },
      { label: '年龄', value: '25岁' },
      { label: '最高学历', value: '博士' },
    ]);
    expect(doc.personal?.details).toContainEqual({ label: '身高', value: '165cm' });
  });
});

describe('payload reading', () => {
  // Entries that are not objects are dropped, so two of four remain. A single object is not
  // wrapped into a list, and missing or broken text gives an empty list instead of an error.
  it.each([
    ['[{"filename": "a"}, 3, null, {"filename": "b"}]', 2],
    ['{"filename": "a"}', 0],
    ['not json', 0],
    [undefined, 0],
  ])('résumé list from %s', (text, count) => {
    expect(readResumeList(text)).toHaveLength(count);
  });

  // A missing or invalid colour falls back to the chosen layout's own, separately for main and
  // sub. The name `toString` guards the layout lookup: every plain object inherits that property,
  // so a bare key lookup would take it for a known template.
  it.each([
    [{ className: 'BandTemplate', kvtMainThemeStr: '#5B3FA8', kvtSubThemeStr: '#EEE9F8' }, 'BandTemplate', '#5B3FA8', '#EEE9F8'],
    ['{"className": "TimelineTemplate", "kvtMainThemeStr": "#abc"}', 'TimelineTemplate', '#abc', '#D7EFEC'],
    [{ className: 'NoSuchTemplate', kvtMainThemeStr: 'url(x)' }, 'ClassicTemplate', '#1F3A5F', '#E6ECF3'],
    [{ className: 'toString' }, 'ClassicTemplate', '#1F3A5F', '#E6ECF3'],
    ['{broken', 'ClassicTemplate', '#1F3A5F', '#E6ECF3'],
  ])('template %j', (template, layout, main, sub) => {
    expect(readTemplate(template)).toMatchObject({ layout, main, sub });
  });
});
