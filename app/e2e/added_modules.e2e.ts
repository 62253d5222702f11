import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { fillPersonalEditor, newUser, openPersonalEditor, turnWheels } from './personal_editor';
import { compact, readPdf } from './render_harness';
import { editorOn, mouseDrag, renameModule, resumesOf, toast } from './user_steps';

// The modules a user adds, as a new user meets them in a plain browser: 管理 → 添加模块 → 实习经历,
// two entries (one still going on), its card, its list page's sorting and rename, the finished
// résumé in the preview and its PDF in two layouts and in English; then a 自定义模块 and a 语言能力,
// one module deleted, and after a reload the overview and the store as the screens showed them.

const stack = stackForSuite();

const settingPage = (page: Page) => page.locator('[data-page="InfoSettingState"]');
const card = (page: Page, type: string) => page.locator(`[data-card="${type}"]`);
const titles = (where: Locator) => where.locator('.entry-block__title').allInnerTexts();
const sectionNames = (page: Page) => page.locator('.info-ui__body .info-ui__name').allInnerTexts();

async function openSetting(page: Page): Promise<void> {
  await page.getByRole('button', { name: '管理', exact: true }).tap();
  await settingPage(page).locator('.info-setting__row').first().waitFor();
}

async function closeSetting(page: Page): Promise<void> {
  await settingPage(page).locator('.title-widget__left').tap();
  await settingPage(page).waitFor({ state: 'detached' });
}

/** "添加模块", the choice `type` on its wheel, "确定" (and for 自定义模块 the name, "确认"). */
async function addModule(page: Page, type: string, name?: string): Promise<void> {
  await settingPage(page).getByRole('button', { name: '+ 添加模块' }).tap();
  const sheet = page.locator('.picker-sheet');
  await sheet.waitFor();
  expect(await sheet.locator('.van-picker__title').innerText()).toBe('添加模块');
  await turnWheels(page, sheet.locator('.van-picker-column'), [type]);
  await sheet.locator('.van-picker__confirm').tap();
  await sheet.waitFor({ state: 'hidden' });
  if (name === undefined) return;
  const dialog = page.locator('.van-dialog', { hasText: '自定义模块' });
  await dialog.locator('input').fill(name);
  await dialog.locator('button', { hasText: '确认' }).tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** The section's "+", the editor of an added module, its rows filled, "保存". */
async function addEntry(page: Page, section: string, values: Record<string, string | readonly string[]>, long?: [string, string]): Promise<void> {
  await page.getByRole('button', { name: `添加${section}` }).tap();
  const editor = editorOn(page, 'EditAddedState');
  await editor.editor.waitFor();
  expect(await editor.editor.locator('.module-tips-widget__title').innerText()).toBe(`添加${section}`);
  await editor.fill(values);
  if (long) await editor.writeLong(long[0], long[1]);
  await editor.saveAndClose();
}

async function printed(page: Page, preview: Locator): Promise<string> {
  await preview.getByRole('button', { name: '导出PDF' }).tap();
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  return compact(readPdf(pdf).pages.join('\n'));
}

/** The gallery's picture `index` (the catalogue's order) and the app's preview of the résumé. */
async function previewIn(page: Page, index: number): Promise<{ preview: Locator; sheet: Locator }> {
  await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
  await page.locator('.info-ui__action', { hasText: '去模板预览' }).tap();
  await page.locator('.preview-list[data-tab="1"] .preview-cell').nth(index).tap();
  const preview = page.locator('[data-page="ResumePreviewPage"]');
  const sheet = preview.locator('.lr-preview__sheet');
  await sheet.waitFor();
  return { preview, sheet };
}

async function closePreview(preview: Locator): Promise<void> {
  await preview.locator('.lr-preview__close').tap();
  await preview.waitFor({ state: 'detached' });
}

describe('a new user adds modules of their own', () => {
  it('adds 实习经历 with two entries, sorts and renames it, sees it printed, adds and deletes modules, and finds it all after a reload', async () => {
    const userId = await newUser(stack);
    // A plain browser: the preview is the app's own renderer, not a native host's.
    await stack.withApp({ recordingHost: false, storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '新用户' } }, async ({ page }) => {
      await page.evaluate(() => {
        window.print = () => undefined;
      });
      await openPersonalEditor(page);
      await fillPersonalEditor(page);
      await page.locator('[data-page="EditPersonalUIState"] .title-widget__right-text', { hasText: '保存' }).tap();
      await toast(page, '保存成功');

      await openSetting(page);
      await addModule(page, '实习经历');
      await expect.poll(() => settingPage(page).locator('.info-setting__name').allInnerTexts()).toContain('实习经历');
      await closeSetting(page);
      await expect.poll(() => sectionNames(page)).toContain('实习经历');

      await addEntry(page, '实习经历', { name: '字节跳动', role: '产品实习生', beginDate: ['2024年', '7月'], endDate: ['至今'] }, ['description', '负责竞品分析\n撰写需求文档']);
      await addEntry(page, '实习经历', { name: '腾讯', role: '运营实习生', beginDate: ['2023年', '7月'], endDate: ['2023年', '9月'] });
      expect(await titles(card(page, '实习经历'))).toEqual(['字节跳动', '腾讯']);
      expect(await card(page, '实习经历').locator('.entry-block__right').allInnerTexts()).toEqual(['2024.07-至今', '2023.07-2023.09']);

      // Its list page: the drag puts 腾讯 first; the rename.
      await card(page, '实习经历').locator('.entry-card__entry').first().tap();
      const list = page.locator('[data-page="AddedListState"]');
      await list.waitFor();
      await list.locator('.title-widget__right-text', { hasText: '排序' }).tap();
      const rows = list.locator('.module-list__row');
      await mouseDrag(page, rows.nth(0), rows.nth(1));
      await expect.poll(() => titles(list)).toEqual(['腾讯', '字节跳动']);
      await list.locator('.title-widget__right-text', { hasText: '完成' }).tap();
      expect(await renameModule(page, list, '实习')).toBe('实习经历');
      await list.locator('.title-widget__left').tap();
      await list.waitFor({ state: 'detached' });
      await expect.poll(() => sectionNames(page)).toContain('实习');
      expect(await titles(card(page, '实习经历'))).toEqual(['腾讯', '字节跳动']);

      // The preview and the PDF in the classic and the sidebar layout, then in English.
      const words = ['实习', '腾讯', '运营实习生', '2023.07–2023.09', '字节跳动', '产品实习生', '2024.07–至今', '负责竞品分析', '撰写需求文档'];
      for (const index of [0, 3]) {
        const { preview, sheet } = await previewIn(page, index);
        const shown = await sheet.innerText();
        expect(words.filter((w) => !compact(shown).includes(compact(w)))).toEqual([]);
        expect(compact(shown).indexOf('腾讯')).toBeLessThan(compact(shown).indexOf('字节跳动'));
        const text = await printed(page, preview);
        expect(words.map(compact).filter((w) => !text.includes(w))).toEqual([]);
        if (index === 3) {
          await preview.getByRole('radio', { name: 'English' }).tap();
          const english = await printed(page, preview);
          expect(['实习', '腾讯', 'Jul2024–Present', 'Jul2023–Sep2023'].filter((w) => !english.includes(w))).toEqual([]);
          expect(english).not.toMatch(/至今|2024\.07/);
          // Back to Chinese for the rest of the journey (the choice is kept per résumé).
          await preview.getByRole('radio', { name: '中文' }).tap();
        }
        await closePreview(preview);
      }
      await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();

      // A 自定义模块 and a 语言能力, each with an entry; then 语言能力 deleted on the management page.
      await openSetting(page);
      await addModule(page, '自定义模块', '发表论文');
      await addModule(page, '语言能力');
      await expect.poll(() => settingPage(page).locator('.info-setting__name').allInnerTexts()).toEqual(expect.arrayContaining(['实习', '发表论文', '语言能力']));
      await closeSetting(page);
      await addEntry(page, '发表论文', { title: '基于图神经网络的推荐算法', subtitle: '第一作者' }, ['description', '发表于《计算机学报》']);
      await addEntry(page, '语言能力', { language: '英语', level: ['精通'], certificate: 'CET-6 620' });
      expect(await titles(card(page, '自定义模块'))).toEqual(['基于图神经网络的推荐算法']);
      expect(await card(page, '语言能力').locator('.entry-block__right').innerText()).toBe('精通');

      await openSetting(page);
      const languages = settingPage(page).locator('.info-setting__row', { hasText: '语言能力' });
      await languages.getByRole('button', { name: '删除语言能力' }).tap();
      const question = page.locator('.van-dialog', { hasText: '确定删除“语言能力”模块吗？' });
      await question.locator('button', { hasText: '确认' }).tap();
      await expect.poll(() => settingPage(page).locator('.info-setting__name').allInnerTexts()).not.toContain('语言能力');
      await closeSetting(page);
      await expect.poll(() => sectionNames(page)).not.toContain('语言能力');
      const shownNames = await sectionNames(page);

      // After a reload the overview shows the same, and the store holds it.
      await page.reload();
      await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
      await expect.poll(() => sectionNames(page)).toEqual(shownNames);
      expect(await titles(card(page, '实习经历'))).toEqual(['腾讯', '字节跳动']);
      expect(await titles(card(page, '自定义模块'))).toEqual(['基于图神经网络的推荐算法']);
      const [stored] = await resumesOf(stack, userId);
      const modules = JSON.parse(stored.allModules!) as Array<{ moduleType: string; name: string; id?: string }>;
      expect(modules.slice(9).map((m) => [m.moduleType, m.name])).toEqual([
        ['实习经历', '实习'],
        ['自定义模块', '发表论文'],
      ]);
      const added = JSON.parse(stored.customModules!) as Array<{ id: string; moduleType: string; entries: Array<Record<string, unknown>> }>;
      expect(added.map((m) => [m.id, m.moduleType])).toEqual(modules.slice(9).map((m) => [m.id, m.moduleType]));
      expect(added[0].entries).toEqual([
        expect.objectContaining({ name: '腾讯', role: '运营实习生', period: '2023.07-2023.09', untilToday: null }),
        expect.objectContaining({ name: '字节跳动', role: '产品实习生', endDate: null, period: '2024.07-至今', untilToday: true, description: '负责竞品分析\n撰写需求文档' }),
      ]);
      expect(added[1].entries).toEqual([expect.objectContaining({ title: '基于图神经网络的推荐算法', subtitle: '第一作者', description: '发表于《计算机学报》' })]);
    });
  });
});
