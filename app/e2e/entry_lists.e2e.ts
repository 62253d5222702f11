/*
 * Seeds a résumé with entries in all four modules, then follows them from the overview cards to
 * the list pages and back into the store. After a drag, both the titles on screen and the stored
 * row are polled, because either may change a moment after the mouse is released. `openOverview`
 * swaps out `window.open` before a test taps anything, so the link test can read the requested
 * addresses from an array in the page. The sorting test is one chain: each expected order starts
 * from the order the previous drag left behind.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite, type AppSession } from './harness';
import { mouseDrag, renameModule } from './user_steps';
import { linkedResume } from './personal_editor';

// The four entry modules as a user meets them: their cards on the overview, the list pages the
// cards open, sorting by a real drag, renaming the module, and the project link.

const stack = stackForSuite();

/**
 * Each module is seeded as the JSON text of a list, the form `schoolsOf` parses again. The schools
 * are deliberately not in date order (2015, 2012, 2019), so the checks show that the stored order
 * is kept. Only the first school has an `experience`, and the project's URL has no scheme;
 * expectations below depend on both.
 */
const FIELDS = {
  jobIntentions: JSON.stringify([
    { postion: '前端工程师', salary: '8k-12k', city: '杭州', entryTime: '随时到岗' },
    { postion: '全栈工程师', salary: '面议', city: '上海', entryTime: '1个月内' },
  ]),
  educations: JSON.stringify([
    { school: '浙江大学', period: '2015-2019', academic: '本科', major: '计算机科学与技术', experience: '校学生会主席\n国家奖学金' },
    { school: '杭州第二中学', period: '2012-2015', academic: '高中', major: '理科' },
    { school: '清华大学', period: '2019-2022', academic: '硕士', major: '软件工程' },
  ]),
  workExperiences: JSON.stringify([{ company: '履历科技有限公司', period: '2022.07-2024.06', position: '前端工程师', jobType: '全职', jobContent: '负责简历编辑器' }]),
  projects: JSON.stringify([{ name: '履历', period: '2023.01-2023.06', role: '前端负责人', abstract: '简历应用', URL: 'github.com/luli/app' }]),
};

/**
 * Fetches the row anew on each call, so a poll around it sees a write that lands late.
 */
async function storedRow(resumeId: string): Promise<Record<string, string>> {
  return (await stack.api('GET', `/1/classes/KVTRsumeModel/${resumeId}`)).json as Record<string, string>;
}

const schoolsOf = (text: string) => (JSON.parse(text) as Array<{ school: string }>).map((e) => e.school);

async function openOverview(userId: string): Promise<AppSession> {
  const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '列表' } });
  // Every web link the app opens is recorded instead of opened.
  await app.page.evaluate(() => {
    // The array and the replacement live in the current document, so a reload would lose both.
    // Returning null is what a real `window.open` does when no window opens.
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await app.page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
  // A seeded card on screen means the résumé has been loaded, so tests can read the overview
  // straight away.
  await app.page.locator('[data-card="项目经验"]').waitFor();
  return app;
}

const card = (page: Page, type: string) => page.locator(`[data-card="${type}"]`);
const listPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * `allInnerTexts` doesn't wait: it returns whatever is there at that moment, possibly an empty
 * list. Callers therefore wait for the page first, or poll when the order is about to change.
 */
const titles = (where: Locator) => where.locator('.entry-block__title').allInnerTexts();

describe('the entry module cards and their list pages', () => {
  it('show the seeded entries; a card opens its page; a drag, 完成/取消 and a rename reach the store and the overview', async () => {
    const { userId, resumeId } = await linkedResume(stack, '列表', '13500000001', FIELDS);
    const app = await openOverview(userId);
    const { page } = app;

    expect(await titles(card(page, '求职意向'))).toEqual(['前端工程师', '全栈工程师']);
    expect(await card(page, '求职意向').locator('.entry-block__right').allInnerTexts()).toEqual(['8k-12k', '面议']);
    expect(await card(page, '求职意向').locator('.entry-block__details').first().innerText()).toMatch(/^杭州\s+随时到岗$/);
    expect(await titles(card(page, '教育背景'))).toEqual(['浙江大学', '杭州第二中学', '清华大学']);
    // `innerText` on a locator fails if several elements match, so this also shows that the
    // schools without an experience get no long text block.
    expect(await card(page, '教育背景').locator('.entry-block__long').innerText()).toBe('校学生会主席\n国家奖学金');
    expect(await titles(card(page, '工作经历'))).toEqual(['履历科技有限公司']);
    expect(await card(page, '项目经验').locator('.entry-block__link').innerText()).toBe('github.com/luli/app');
    // The arrow of every block is drawn.
    const arrows = await page.locator('.entry-block__arrow').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
    expect(arrows.every((a) => a.includes('img/icon_info_arrow.png'))).toBe(true);

    // The education card opens its list page.
    await card(page, '教育背景').locator('.entry-card__entry').nth(1).tap();
    const education = listPage(page, 'EducationListState');
    await education.waitFor();
    expect(await education.locator('.module-title-editor__title').innerText()).toBe('教育背景');
    expect(await titles(education)).toEqual(['浙江大学', '杭州第二中学', '清华大学']);

    // 排序, then a mouse drag of the first row below the last: stored at once.
    await education.locator('.title-widget__right-text', { hasText: '排序' }).tap();
    // Looked up anew at each use, so the same locator also serves the second round of sorting, and
    // its indexes follow the current order.
    const rows = education.locator('.module-list__row');
    await rows.first().waitFor();
    expect(await education.locator('.title-widget__left-text').innerText()).toBe('取消');
    await mouseDrag(page, rows.nth(0), rows.nth(2));
    await expect.poll(() => titles(education)).toEqual(['杭州第二中学', '清华大学', '浙江大学']);
    // Polled while the page is still in sorting mode, before 完成 is tapped, so it is the drag
    // itself that saves.
    await expect.poll(async () => schoolsOf((await storedRow(resumeId)).educations)).toEqual(['杭州第二中学', '清华大学', '浙江大学']);
    // 完成 leaves sorting mode; 取消 does too and keeps the moves made.
    await education.locator('.title-widget__right-text', { hasText: '完成' }).tap();
    // Entries of this class stand for the normal list, so their return shows that sorting mode has
    // ended and 排序 can be tapped again.
    await education.locator('.module-list__entry').first().waitFor();
    await education.locator('.title-widget__right-text', { hasText: '排序' }).tap();
    // Moves the second row above the first: 杭州, 清华, 浙江 becomes 清华, 杭州, 浙江.
    await mouseDrag(page, rows.nth(1), rows.nth(0));
    const moved = ['清华大学', '杭州第二中学', '浙江大学'];
    await expect.poll(() => titles(education)).toEqual(moved);
    await education.locator('.title-widget__left-text', { hasText: '取消' }).tap();
    await education.locator('.module-list__entry').first().waitFor();
    expect(await titles(education)).toEqual(moved);
    await expect.poll(async () => schoolsOf((await storedRow(resumeId)).educations)).toEqual(moved);

    // Rename: "修改模块名称", "修改成功", and the new name on the overview after back.
    expect(await renameModule(page, education, '学习经历')).toBe('教育背景');
    expect(await education.locator('.module-title-editor__title').innerText()).toBe('学习经历');
    await education.locator('.title-widget__left').tap();
    await education.waitFor({ state: 'detached' });
    // The section is still found by its original name in `data-module`; the rename changes only
    // the name shown. Code that looks a module up must not use the displayed name.
    await expect.poll(() => page.locator('.info-ui__section[data-module="教育背景"] .info-ui__name').innerText()).toBe('学习经历');
    expect(await titles(card(page, '教育背景'))).toEqual(moved);
    // `allModules` is a JSON list too, and the education module is its third item, hence index 2.
    expect(JSON.parse((await storedRow(resumeId)).allModules)[2].name).toBe('学习经历');

    expect([...app.consoleErrors, ...app.badRequests].join('\n')).toBe('');
    await app.close();
  });

  it('the project link opens its address, on the card and on the list page, and opens nothing else', async () => {
    const { userId } = await linkedResume(stack, '链接', '13500000002', FIELDS);
    const app = await openOverview(userId);
    const { page } = app;
    // Reads the recording array from the page on each call, which lets `expect.poll` wait for a
    // tap to take effect.
    const openedLinks = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

    await card(page, '项目经验').locator('.entry-block__link').tap();
    await expect.poll(openedLinks).toEqual(['https://github.com/luli/app']);
    // That nothing happens can't be waited for, so this pause gives an unwanted page time to
    // appear. The link lies inside a card that opens its list page when tapped, and tapping the
    // link must not do that as well.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page]').count()).toBe(0);

    await card(page, '项目经验').locator('.entry-block__title').tap();
    const project = listPage(page, 'ProjectListState');
    await project.waitFor();
    await project.locator('.entry-block__link').tap();
    // The array is never cleared, so the second tap adds a second copy of the address.
    await expect.poll(openedLinks).toEqual(['https://github.com/luli/app', 'https://github.com/luli/app']);
    await page.waitForTimeout(300);
    // The one page is the list itself: the link must not open an editor on top of it.
    expect(await page.locator('[data-page]').count()).toBe(1);

    expect([...app.consoleErrors, ...app.badRequests].join('\n')).toBe('');
    await app.close();
  });
});
