/*
 * Compares what a list page draws with what the store returns, after every change made by touch or
 * through an editor. A test seeds a résumé in a known order, opens the overview and goes from
 * there into the tag page or the entry list. After a drag the store is polled first and the page
 * compared second; the other way round, an old order on both sides could pass for a match. The
 * last test cuts off the writes instead and expects page, overview and store to agree on the order
 * and title from before.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite, type AppSession } from './harness';
import { linkedResume } from './personal_editor';
import { editorOn, touchDrag, toast } from './user_steps';

// What a list page shows after drags, adds and failed writes is what the store holds: the tag
// page's chips and the entry list's rows, compared with the stored module after every step.

const stack = stackForSuite();

/**
 * Asks the API directly and not the page, so the answer is independent of what the app believes it
 * has saved.
 */
async function stored(resumeId: string): Promise<Record<string, string>> {
  return (await stack.api('GET', `/1/classes/KVTRsumeModel/${resumeId}`)).json as Record<string, string>;
}

/**
 * Leaves the app on the overview with its sections drawn. The caller owns the session and has to
 * close it.
 */
async function openOverview(userId: string): Promise<AppSession> {
  const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '排序' } });
  await app.page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
  await app.page.locator('.info-ui__section').first().waitFor();
  return app;
}

const chipTexts = (where: Locator) => where.locator('.module-list__chip').allInnerTexts();
/**
 * A module is stored as JSON text, and the school names stand for the entries because they differ
 * in the seeded data.
 */
const schoolsOf = (text: string) => (JSON.parse(text) as Array<{ school: string }>).map((e) => e.school);

/**
 * Returns once the editor is gone, so a drag that follows lands on the tag page and not on a page
 * above it.
 */
async function addHobby(page: Page, tagPage: Locator, text: string): Promise<void> {
  await tagPage.locator('.module-list__add').tap();
  const editor = page.locator('[data-page="EditWrapState"]');
  await editor.waitFor();
  await editor.locator('[data-row="tag"] input').fill(text);
  await editor.locator('.title-widget__right-text', { hasText: '保存' }).tap();
  await toast(page, '保存成功');
  await editor.waitFor({ state: 'detached' });
}

describe('the order a list page shows', () => {
  it('the tag page: drag, add, drag, and after each the chips are the stored order', async () => {
    const { userId, resumeId } = await linkedResume(stack, '排序', '13600000001', { hobbies: '游泳,跑步,看电影' });
    const app = await openOverview(userId);
    const { page } = app;
    await page.locator('[data-card="兴趣爱好"] .tag-chip').first().tap();
    const tagPage = page.locator('[data-page="CertListState"]');
    await tagPage.waitFor();
    const chips = tagPage.locator('.module-list__chip');
    // Reads the store once and then waits for the chips to catch up with it. The write must have
    // arrived before the call, which is why a drag is followed by a poll on the store.
    const matchesStore = async () => {
      const hobbies = (await stored(resumeId)).hobbies;
      await expect.poll(() => chipTexts(tagPage)).toEqual(hobbies.split(','));
      return hobbies;
    };

    // Dropped to the right of the third chip, the first goes to the end: 1, 2, 3 becomes 2, 3, 1.
    await touchDrag(page, chips.nth(0), chips.nth(2), 'right');
    await expect.poll(async () => (await stored(resumeId)).hobbies).toBe('跑步,看电影,游泳');
    await matchesStore();
    await addHobby(page, tagPage, '读书');
    expect(await matchesStore()).toBe('跑步,看电影,游泳,读书');
    await touchDrag(page, chips.nth(3), chips.nth(0), 'right');
    // Where exactly the chip lands is left open here; the order must have changed, and the page
    // must then show the same one.
    await expect.poll(async () => (await stored(resumeId)).hobbies).not.toBe('跑步,看电影,游泳,读书');
    await matchesStore();
    // The overview's card shows the same order.
    const order = (await stored(resumeId)).hobbies.split(',');
    await tagPage.locator('.title-widget__left').tap();
    await expect.poll(() => page.locator('[data-card="兴趣爱好"] .tag-chip').allInnerTexts()).toEqual(order);

    expect([...app.consoleErrors, ...app.badRequests]).toEqual([]);
    await app.close();
  });

  it('an entry list: drag, add, drag, and after each the rows are the stored order', async () => {
    // Three entries alike except for the school, so a mismatch can come from nothing but their
    // order.
    const educations = JSON.stringify(['北京大学', '复旦大学', '浙江大学'].map((school) => ({ school, period: '2015-2019', academic: '本科', major: '数学' })));
    const { userId, resumeId } = await linkedResume(stack, '排序', '13600000002', { educations });
    const app = await openOverview(userId);
    const { page } = app;
    await page.locator('[data-card="教育背景"] .entry-card__entry').first().tap();
    const list = page.locator('[data-page="EducationListState"]');
    await list.waitFor();
    const shown = () => list.locator('.entry-block__title').allInnerTexts();
    const matchesStore = async () => {
      const schools = schoolsOf((await stored(resumeId)).educations);
      await expect.poll(shown).toEqual(schools);
      return schools;
    };
    // Sorting swaps the entries for draggable rows. Waiting for the first row keeps a drag from
    // starting on the old view.
    const sort = async () => {
      await list.locator('.title-widget__right-text', { hasText: '排序' }).tap();
      await list.locator('.module-list__row').first().waitFor();
    };
    const done = async () => {
      await list.locator('.title-widget__right-text', { hasText: '完成' }).tap();
      await list.locator('.module-list__entry').first().waitFor();
    };
    // A locator is resolved again at each use, so this one may be made before sorting starts and
    // still fits after the rows have changed places.
    const rows = list.locator('.module-list__row');

    await sort();
    await touchDrag(page, rows.nth(0), rows.nth(2), 'below');
    await expect.poll(async () => schoolsOf((await stored(resumeId)).educations)).toEqual(['复旦大学', '浙江大学', '北京大学']);
    await matchesStore();
    await done();
    // Compared once more after leaving the sort view, as the entries are drawn anew there.
    await matchesStore();

    await list.locator('.module-list__add').tap();
    const editor = editorOn(page, 'EditEducationState');
    await editor.editor.waitFor();
    await editor.fill({ school: '南京大学', academic: ['硕士'], major: '物理', period: ['2019', '2022'] });
    await editor.saveAndClose();
    // A new entry goes to the end and leaves the dragged order of the others untouched.
    expect(await matchesStore()).toEqual(['复旦大学', '浙江大学', '北京大学', '南京大学']);

    await sort();
    await touchDrag(page, rows.nth(3), rows.nth(0), 'top');
    // Tells that the write has arrived by its first school; the full order is compared in the next
    // step.
    await expect.poll(async () => schoolsOf((await stored(resumeId)).educations)[0]).toBe('南京大学');
    await matchesStore();
    await done();
    await matchesStore();

    expect([...app.consoleErrors, ...app.badRequests]).toEqual([]);
    await app.close();
  });

  it('a reorder or a rename the store does not take: after the error dialog the page and the overview show the stored order and title', async () => {
    const { userId, resumeId } = await linkedResume(stack, '排序', '13600000003', { hobbies: '游泳,跑步,看电影' });
    const app = await openOverview(userId);
    const { page } = app;
    await page.locator('[data-card="兴趣爱好"] .tag-chip').first().tap();
    const tagPage = page.locator('[data-page="CertListState"]');
    await tagPage.waitFor();
    // Every write of the résumé fails as a lost connection would.
    await page.route(`**/1/classes/KVTRsumeModel/${resumeId}`, (route) => (route.request().method() === 'PUT' ? route.abort() : route.continue()));
    // Called once for each refused write. It waits until the dialog is hidden, since the dialog
    // would take the next touch.
    const dismissError = async () => {
      const dialog = page.locator('.van-dialog:visible', { hasText: '提示' });
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('网络连接失败');
      await dialog.locator('button', { hasText: '确定' }).tap();
      await dialog.waitFor({ state: 'hidden' });
    };

    const chips = tagPage.locator('.module-list__chip');
    await touchDrag(page, chips.nth(0), chips.nth(2), 'right');
    await dismissError();
    // The same drag that gave 2, 3, 1 in the first test must end in the seeded order here, because
    // its write was refused.
    await expect.poll(() => chipTexts(tagPage)).toEqual(['游泳', '跑步', '看电影']);

    await tagPage.locator('.module-title-editor').tap();
    const rename = page.locator('.van-dialog', { hasText: '修改模块名称' });
    await rename.waitFor();
    await rename.locator('input').fill('业余爱好');
    await rename.locator('button', { hasText: '确认' }).tap();
    await dismissError();
    // The typed name must not stay on the page once its write has failed.
    expect(await tagPage.locator('.module-title-editor__title').innerText()).toBe('兴趣爱好');

    await tagPage.locator('.title-widget__left').tap();
    await tagPage.waitFor({ state: 'detached' });
    // The overview is checked as well, for it could have taken over the new title or order before
    // the write was refused.
    expect(await page.locator('.info-ui__section[data-module="兴趣爱好"] .info-ui__name').innerText()).toBe('兴趣爱好');
    expect(await page.locator('[data-card="兴趣爱好"] .tag-chip').allInnerTexts()).toEqual(['游泳', '跑步', '看电影']);
    expect((await stored(resumeId)).hobbies).toBe('游泳,跑步,看电影');
    // The error lists are not compared with empty ones in this test, as a browser logs aborted
    // requests to its console.
    await app.close();
  });
});
