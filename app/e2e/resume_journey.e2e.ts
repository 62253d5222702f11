/*
 * Runs one long browser scenario in which each step works on the résumé left by the steps before
 * it, so the order of the blocks is part of the test. The same data is checked from several sides:
 * the drawn cards and pages, the stored résumé read through onlyResume and entries, and at the end
 * the preview sheet and the PDF text. The text constants serve both as input and as expected
 * values, so typing and checking cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { fillPersonalEditor, openPersonalEditor } from './personal_editor';
import { compact, readPdf } from './render_harness';
import { deviceValue, editorOn, mouseDrag, openEditor, openPreview, openSignIn, register, renameModule, resumesOf, signIn, toast } from './user_steps';

// A whole résumé as a brand-new user writes it, in a plain browser: registration and sign-in,
// every text module through its editor (the long texts through the free-text page), the cards,
// a list page's sorting, rename and delete, clearing a long text, and the finished résumé in
// the app's own preview and its PDF.

const stack = stackForSuite();

/**
 * The line breaks matter: these texts are compared whole with cards and stored entries, and split
 * at '\n' for the preview. EXPERIENCE must keep exactly one break, because the check of its editor
 * row replaces only the first.
 */
const EXPERIENCE = '担任数学系学习委员\n获国家奖学金';
const DUTIES = '负责高一两个班的数学教学\n组织年级教研活动\n指导学生获全国数学联赛二等奖';
const EVALUATION = '踏实肯干，善于沟通\n热爱教育事业';

const card = (page: Page, type: string) => page.locator(`[data-card="${type}"]`);
/**
 * Reads the titles in document order without waiting, and gives [] when nothing matches. After a
 * change that may still be drawing, wrap the call in expect.poll.
 */
const titles = (where: Locator) => where.locator('.entry-block__title').allInnerTexts();
const sectionName = (page: Page, type: string) => page.locator(`.info-ui__section[data-module="${type}"] .info-ui__name`).innerText();

interface Stored {
  [field: string]: string | null;
}
/**
 * A null or absent field counts as an empty list, so a module that was not stored fails in the
 * comparison and not inside JSON.parse.
 */
const entries = (resume: Stored, field: string) => JSON.parse(resume[field] ?? '[]') as Array<Record<string, unknown>>;

/**
 * The length is checked before the first row is taken, so a save that created a second résumé
 * fails here and is not hidden by reading row 0.
 */
async function onlyResume(userId: string): Promise<Stored> {
  const resumes = await resumesOf(stack, userId);
  expect(resumes).toHaveLength(1);
  return resumes[0];
}

describe('a brand-new user writes a whole résumé', () => {
  it('signs up, fills every text module, sorts, renames, deletes and clears, then previews and prints it', async () => {
    await stack.withApp({ recordingHost: false }, async ({ page }) => {
      // Registration, then sign-in with the number and password the sign-in screen keeps.
      await openSignIn(page);
      await register(page, '18600001111', '旅程 2024');
      await signIn(page);
      // Needs the finished sign-in; every later read of the store uses this id.
      const userId = String(await deviceValue(page, 'USER_ID'));

      await openPersonalEditor(page);
      await fillPersonalEditor(page);
      // The button is looked up inside its own data-page because other pages use the same title
      // class, and a Playwright tap fails when its locator matches several elements.
      await page.locator('[data-page="EditPersonalUIState"] .title-widget__right-text', { hasText: '保存' }).tap();
      await toast(page, '保存成功');
      await page.locator('.personal-widget').waitFor();

      const intention = await openEditor(page, '求职意向', 'EditIntentionState');
      // Picked parts do not all survive as picked: the city keeps only its last part, '唐山市', and
      // the two salary ends become '5k-8k'. The card and store checks below rely on this.
      await intention.fill({ postion: '数学老师', city: ['河北省', '唐山市'], salary: ['5k', '8k'], entryTime: ['1个月内'] });
      await intention.saveAndClose();

      // The second school has null for its long text, which leaves that field untouched. It is
      // later expected as '' in the store and as no text block on the card.
      for (const [entry, experience] of [
        [{ school: '北京师范大学', academic: ['本科'], major: '数学与应用数学', period: ['2015', '2019'] }, EXPERIENCE],
        [{ school: '唐山市第一中学', academic: ['高中'], major: '理科', period: ['2012', '2015'] }, null],
      ] as const) {
        const education = await openEditor(page, '教育背景', 'EditEducationState');
        await education.fill(entry);
        if (experience) {
          // writeLong gives back the text the field held before, so a new entry yields ''.
          // Clearing the internship below uses the same result to prove the old text was loaded.
          expect(await education.writeLong('experience', experience)).toBe('');
          // The row shows the text on one line; the entry keeps its line break.
          expect(await education.value('experience')).toBe(experience.replace('\n', ' '));
        }
        await education.saveAndClose();
      }

      // Year and month picks are joined with a zero-padded month: '2019年', '7月' to '2022年', '6月'
      // is expected as 2019.07-2022.06.
      for (const [entry, duties] of [
        [{ company: '唐山市第二中学', jobType: ['全职'], position: '数学教师', beginDate: ['2019年', '7月'], endDate: ['2022年', '6月'] }, DUTIES],
        [{ company: '履历教育科技', jobType: ['实习'], position: '课程助理', beginDate: ['2018年', '7月'], endDate: ['2018年', '9月'] }, '整理课程反馈'],
      ] as const) {
        const job = await openEditor(page, '工作经历', 'EditJobState');
        await job.fill(entry);
        await job.writeLong('jobContent', duties);
        await job.saveAndClose();
      }

      const project = await openEditor(page, '项目经验', 'EditProjectState');
      await project.fill({ name: '错题本小程序', role: '独立开发', beginDate: ['2020年', '9月'], endDate: ['2021年', '1月'] });
      await project.writeLong('abstract', '帮助学生整理错题的微信小程序');
      await project.type('URL', 'github.com/me/x');
      await project.saveAndClose();

      await page.getByRole('button', { name: '添加自我评价' }).tap();
      const evaluation = page.locator('[data-page="EditContentState"]');
      await evaluation.locator('textarea').fill(EVALUATION);
      await evaluation.locator('.title-widget__right-text', { hasText: '保存' }).tap();
      await evaluation.waitFor({ state: 'detached' });

      // Every card shows what was typed.
      expect(await page.locator('.info-ui__tab').allInnerTexts()).toHaveLength(1);
      expect(await page.locator('.personal-widget__name').innerText()).toBe('张三');
      const personal = (item: string) => page.locator(`.personal-widget [data-item="${item}"]`).innerText();
      // These values and the name 张三 come from fillPersonalEditor, so a change there must be
      // followed here and in the expected list of the preview.
      expect([await personal('academic'), await personal('phone'), await personal('email')]).toEqual(['本科', '13800138000', 'z@example.cn']);
      expect(await titles(card(page, '求职意向'))).toEqual(['数学老师']);
      expect(await card(page, '求职意向').locator('.entry-block__right').innerText()).toBe('5k-8k');
      // The anchors rule out extra text such as the picked province, while \s+ accepts whatever
      // white space the layout puts between the two details.
      expect(await card(page, '求职意向').locator('.entry-block__details').innerText()).toMatch(/^唐山市\s+1个月内$/);
      expect(await titles(card(page, '教育背景'))).toEqual(['北京师范大学', '唐山市第一中学']);
      expect(await card(page, '教育背景').locator('.entry-block__right').allInnerTexts()).toEqual(['2015-2019', '2012-2015']);
      // Two schools but one text: an entry without a long text must draw no empty block.
      expect(await card(page, '教育背景').locator('.entry-block__long').allInnerTexts()).toEqual([EXPERIENCE]);
      expect(await titles(card(page, '工作经历'))).toEqual(['唐山市第二中学', '履历教育科技']);
      expect(await card(page, '工作经历').locator('.entry-block__right').allInnerTexts()).toEqual(['2019.07-2022.06', '2018.07-2018.09']);
      expect(await card(page, '工作经历').locator('.entry-block__long').allInnerTexts()).toEqual([DUTIES, '整理课程反馈']);
      expect(await card(page, '项目经验').locator('.entry-block__link').innerText()).toBe('github.com/me/x');
      expect(await card(page, '自我评价').innerText()).toBe(EVALUATION);

      // The work list page from its card: sorting by a drag, the rename.
      await card(page, '工作经历').locator('.entry-card__entry').first().tap();
      const jobs = page.locator('[data-page="JobListState"]');
      await jobs.waitFor();
      await jobs.locator('.title-widget__right-text', { hasText: '排序' }).tap();
      const rows = jobs.locator('.module-list__row');
      // Dropping the first row on the second swaps the two, which gives the order in sorted.
      await mouseDrag(page, rows.nth(0), rows.nth(1));
      const sorted = ['履历教育科技', '唐山市第二中学'];
      await expect.poll(() => titles(jobs)).toEqual(sorted);
      await jobs.locator('.title-widget__right-text', { hasText: '完成' }).tap();
      await jobs.locator('.module-list__entry').first().waitFor();
      // Polled separately from the screen, since the list may show the new order before the store
      // has it.
      await expect.poll(async () => entries(await onlyResume(userId), 'workExperiences').map((e) => e.company)).toEqual(sorted);

      // renameModule returns the name shown before the change.
      expect(await renameModule(page, jobs, '实习与工作')).toBe('工作经历');
      expect(await jobs.locator('.module-title-editor__title').innerText()).toBe('实习与工作');

      // A long text cleared: the entry's 工作内容 emptied on the free-text page and saved.
      await jobs.locator('.module-list__entry').first().tap();
      // The editor is a locator, resolved anew at each use, so this one handle also serves the
      // second opening, after the first editor has gone.
      const internship = editorOn(page, 'EditJobState');
      await internship.editor.waitFor();
      expect(await internship.value('company')).toBe('履历教育科技');
      expect(await internship.writeLong('jobContent', '')).toBe('整理课程反馈');
      expect(await internship.value('jobContent')).toBe('');
      await internship.saveAndClose();
      // Index 0 is the internship only because of the drag above. The cleared text must be stored
      // as '', with the entry itself kept.
      expect(entries(await onlyResume(userId), 'workExperiences')[0]).toMatchObject({ company: '履历教育科技', jobContent: '' });
      await expect.poll(() => jobs.locator('.module-list__entry').first().locator('.entry-block__long').count()).toBe(0);

      // The same entry opened again and deleted.
      await jobs.locator('.module-list__entry').first().tap();
      await internship.editor.waitFor();
      await internship.editor.locator('.delete-modify-button__delete').tap();
      const question = page.locator('.van-dialog', { hasText: '确定删除吗？' });
      await question.locator('button', { hasText: '确认' }).tap();
      await toast(page, '删除成功');
      // The editor has to be gone before the titles are read, as titles does not wait.
      await internship.editor.waitFor({ state: 'detached' });
      expect(await titles(jobs)).toEqual(['唐山市第二中学']);
      await jobs.locator('.title-widget__left').tap();
      await jobs.waitFor({ state: 'detached' });

      // The overview and the store agree.
      await expect.poll(() => sectionName(page, '工作经历')).toBe('实习与工作');
      expect(await titles(card(page, '工作经历'))).toEqual(['唐山市第二中学']);
      expect(await card(page, '工作经历').locator('.entry-block__long').innerText()).toBe(DUTIES);
      const stored = await onlyResume(userId);
      // The array fixes the number and order of entries, so a leftover deleted job would fail;
      // objectContaining lets each entry carry further fields.
      expect(entries(stored, 'workExperiences')).toEqual([
        expect.objectContaining({ company: '唐山市第二中学', jobType: '全职', position: '数学教师', period: '2019.07-2022.06', jobContent: DUTIES }),
      ]);
      expect(entries(stored, 'educations')).toEqual([
        expect.objectContaining({ school: '北京师范大学', academic: '本科', major: '数学与应用数学', period: '2015-2019', experience: EXPERIENCE }),
        expect.objectContaining({ school: '唐山市第一中学', academic: '高中', major: '理科', period: '2012-2015', experience: '' }),
      ]);
      expect(entries(stored, 'jobIntentions')).toEqual([expect.objectContaining({ postion: '数学老师', city: '唐山市', salary: '5k-8k', entryTime: '1个月内' })]);
      expect(entries(stored, 'projects')).toEqual([expect.objectContaining({ name: '错题本小程序', role: '独立开发', URL: 'github.com/me/x' })]);
      expect(stored.selfEvaluation).toBe(EVALUATION);
      // The rename changes only name; moduleType stays '工作经历', and the card is still found by that
      // type.
      expect(JSON.parse(stored.allModules!).find((m: { moduleType: string }) => m.moduleType === '工作经历').name).toBe('实习与工作');

      // 去模板预览 → a template → the app's own preview of the finished résumé.
      const { preview, sheet } = await openPreview(page);
      const expected = [
        '张三', '13800138000', 'z@example.cn', '数学老师', '唐山市', '5k-8k', '1个月内',
        '北京师范大学', '数学与应用数学', '唐山市第一中学', '理科', ...EXPERIENCE.split('\n'),
        '实习与工作', '唐山市第二中学', '数学教师', ...DUTIES.split('\n'),
        '错题本小程序', '独立开发', '帮助学生整理错题的微信小程序', 'github.com/me/x', ...EVALUATION.split('\n'),
      ];
      const shown = await sheet.innerText();
      // Filtering for the missing texts makes a failure list exactly what was not shown.
      expect(expected.filter((text) => !shown.includes(text))).toEqual([]);
      expect(shown).not.toContain('履历教育科技');
      expect(shown).not.toContain('整理课程反馈');
      // Each line of a long text is a line of its own.
      const lines = shown.split('\n').map((l) => l.trim());
      // Here includes runs on an array, so a whole trimmed line must match. Two duties run
      // together on one line would pass the substring check above but fail this one.
      expect([...DUTIES.split('\n'), ...EXPERIENCE.split('\n')].filter((l) => !lines.includes(l))).toEqual([]);
      expect(await sheet.locator('a', { hasText: 'github.com/me/x' }).getAttribute('href')).toBe('https://github.com/me/x');
      expect(await sheet.locator('section h2').allInnerTexts()).toContain('实习与工作');

      // "导出PDF" prepares the printed copy (the print dialog itself is not driven); page.pdf prints it.
      await page.evaluate(() => {
        // Must be replaced before the button is pressed, or the press would reach the browser's
        // real print function.
        window.print = () => undefined;
      });
      await preview.getByRole('button', { name: '导出PDF' }).tap();
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      const { pages } = readPdf(pdf);
      const printed = compact(pages.join('\n'));
      // White space is removed from both sides, since PDF extraction may split a text across
      // lines. This proves that each text is present, not how its lines break.
      expect(expected.map(compact).filter((text) => !printed.includes(text))).toEqual([]);
      expect(printed).not.toContain('履历教育科技');
      expect(printed).not.toContain('简历预览');
      // The link keeps its target in the PDF.
      expect(pdf.toString('latin1')).toContain('(https://github.com/me/x)');
    });
  });
});
