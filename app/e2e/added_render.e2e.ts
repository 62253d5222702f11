import { describe, expect, it } from 'vitest';
import { SAMPLE_RESUMES, withAddedModules } from '../src/render/sample_resume';
import { compact, layouts, previewForSuite, printPreview } from './render_harness';

// The modules a user adds in the printed résumé: every layout of the catalogue, in Chinese and in
// English, with the page breaks' promises (every page starts with a title, no entry cut in half,
// nothing lost) and the one-page fit.

const preview = previewForSuite();

type Entry = Record<string, string | null>;
const full = withAddedModules(SAMPLE_RESUMES.full);
const added = JSON.parse(String(full.customModules)) as Array<{ moduleType: string; entries: Entry[] }>;
const entriesOf = (type: string) => added.find((m) => m.moduleType === type)!.entries;

/** The first line of every entry of the added modules, as the document draws it. */
const ENTRY_TITLES = [
  ...entriesOf('实习经历').map((e) => e.name!),
  ...entriesOf('获奖荣誉').map((e) => e.name!),
  ...entriesOf('校园经历').map((e) => e.name!),
  ...entriesOf('自定义模块').map((e) => e.title!),
];
/** Texts the printout must hold: the entries' titles, roles and descriptions, the languages. */
const TEXTS = [
  ...ENTRY_TITLES,
  ...entriesOf('实习经历').flatMap((e) => [e.role!, e.description ?? '']),
  '专业前1%',
  '副主席',
  '组织迎新晚会等大型活动5场。',
  '第一作者',
  '发表于《情报科学》2018年第3期。',
  '英语',
  'CET-6620分',
  '日语',
].filter(Boolean);

const TITLES = {
  zh: ['实习经历', '获奖荣誉', '语言能力', '校园经历', '发表论文'],
  en: ['Internship', 'Honours&Awards', 'Languages', 'CampusExperience', '发表论文'],
};
// A narrow title column (the minimal layout's) may wrap a two-word title: its words one by one.
const WORDS = { zh: TITLES.zh, en: ['Internship', 'Honours', 'Awards', 'Languages', 'Campus', 'Experience', '发表论文'] };

describe('the added modules in the printed résumé', () => {
  it('print in every layout, in both languages, each page starting with a title and no entry cut in half', async () => {
    const cases = layouts.flatMap((template) => [false, true].map((english) => ({ template, english })));
    await Promise.all(
      cases.map(async ({ template, english }) => {
        const label = `${String(template.className)} / ${english ? 'en' : 'zh'}`;
        const { pages } = await printPreview(preview, full, template, { english });
        const all = compact(pages.join(''));
        expect(TEXTS.map(compact).filter((t) => !all.includes(t)), label).toEqual([]);
        expect((english ? WORDS.en : WORDS.zh).filter((t) => !all.includes(t)), label).toEqual([]);
        if (english) {
          expect(all, label).toContain('Present');
          expect(all, label).toContain('Fluent');
          expect(all, label).not.toMatch(/实习经历|获奖荣誉|语言能力|校园经历|至今|精通/);
        } else expect(all, label).toContain('至今');
        // Each entry of an added module starts and ends on one page.
        const at = (s: string) => pages.findIndex((p) => compact(p).includes(compact(s)));
        for (const e of entriesOf('实习经历').filter((x) => x.description)) expect(at(e.description!), `${label}: ${e.name}`).toBe(at(e.name!));
        // Every page starts with the title of a section or of an entry, or holds one.
        const titles = [...(english ? WORDS.en : WORDS.zh), ...ENTRY_TITLES, 'WorkExperience', '工作经历', 'Projects', '项目经验', 'Education', '教育背景', 'Summary', '自我评价', 'Skills', '专业技能'];
        for (const [i, text] of pages.entries()) {
          const lines = text.split('\n').map(compact).filter(Boolean);
          expect(lines.some((l) => titles.some((t) => l.startsWith(compact(t)))), `${label}, page ${i + 1}:\n${text}`).toBe(true);
        }
        if (pages.length > 1) expect(pages.at(-1)!.split('\n').filter((l) => l.trim()).length, `${label}: last page`).toBeGreaterThanOrEqual(6);
      }),
    );
  });

  it('fit onto one page with 智能一页 where a résumé runs a little over, every text kept', async () => {
    // The short sample and two of the added modules run a few lines over one page.
    const resume = withAddedModules(SAMPLE_RESUMES.short, 2);
    const texts = [...entriesOf('实习经历').map((e) => e.name!), ...entriesOf('获奖荣誉').map((e) => e.name!), '参与云音乐社区改版的竞品分析与用户访谈，整理需求文档20余份。'];
    for (const className of ['ClassicTemplate', 'MinimalTemplate']) {
      const template = layouts.find((t) => t.className === className)!;
      const normal = await printPreview(preview, resume, template);
      expect(normal.pages.length, className).toBe(2);
      const fitted = await printPreview(preview, resume, template, { onePage: true });
      expect([fitted.notice, fitted.pages.length], className).toEqual([null, 1]);
      expect(texts.map(compact).filter((t) => !compact(fitted.pages.join('')).includes(t)), className).toEqual([]);
    }
  });
});
