import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { newUser, openSignedIn } from './personal_editor';
import { mouseDrag, previewTextOf, renameModule, resumesOf, toast } from './user_steps';

// The two tag modules as a new user meets them: tags added from the sections' "+" (typed, or a
// suggestion tapped), the chips on both cards, the tag page opened from a card, a chip dragged
// with the mouse, the module renamed, and a tag deleted from its page.

const stack = stackForSuite();

async function storedResume(userId: string): Promise<Record<string, string | null>> {
  return (await resumesOf(stack, userId))[0] ?? {};
}

const chipTexts = (where: Locator) => where.locator('.tag-chip').allInnerTexts();

/** Adds one tag through the section's "+": typed, or the suggestion of that text tapped. */
async function addTag(page: Page, section: string, text: string, how: 'type' | 'suggestion'): Promise<void> {
  await page.getByRole('button', { name: `添加${section}` }).tap();
  const editor = page.locator('[data-page="EditWrapState"]');
  await editor.waitFor();
  expect(await editor.locator('.title-widget__title').innerText()).toBe(section);
  const input = editor.locator('[data-row="tag"] input');
  if (how === 'type') await input.fill(text);
  else await editor.locator('.edit-wrap__suggestion', { hasText: new RegExp(`^${text}$`) }).tap();
  expect(await input.inputValue()).toBe(text);
  await editor.locator('.title-widget__right-text', { hasText: '保存' }).tap();
  await toast(page, '保存成功');
  await editor.waitFor({ state: 'detached' });
}

describe('the tag modules', () => {
  it('a new user adds certificates and hobbies, sees both cards, reorders and renames the hobbies, deletes a certificate, and finds the tags in the preview', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;

    await addTag(page, '证书奖项', '英语四级', 'suggestion');
    await addTag(page, '证书奖项', '全国大学生数学建模竞赛一等奖', 'type');
    await addTag(page, '兴趣爱好', '游泳', 'type');
    await addTag(page, '兴趣爱好', '跑步', 'suggestion');
    await addTag(page, '兴趣爱好', '看电影', 'type');
    const first = await storedResume(userId);
    expect([first.certificates, first.hobbies]).toEqual(['英语四级,全国大学生数学建模竞赛一等奖', '游泳,跑步,看电影']);

    // Certificates are grey filled chips, hobbies white with a thin grey border.
    const certificates = page.locator('[data-card="证书奖项"]');
    const hobbies = page.locator('[data-card="兴趣爱好"]');
    expect(await chipTexts(certificates)).toEqual(['英语四级', '全国大学生数学建模竞赛一等奖']);
    expect(await chipTexts(hobbies)).toEqual(['游泳', '跑步', '看电影']);
    const look = (chip: Locator) => chip.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.borderTopWidth, s.borderTopColor];
    });
    expect(await look(certificates.locator('.tag-chip').first())).toEqual(['rgb(242, 243, 245)', '1px', 'rgba(0, 0, 0, 0)']);
    expect(await look(hobbies.locator('.tag-chip').first())).toEqual(['rgb(255, 255, 255)', '1px', 'rgb(213, 213, 213)']);
    // The chips of a card flow on one line while they fit.
    const tops = await hobbies.locator('.tag-chip').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);

    // The hobby card opens its page: the chips, no right-hand action.
    await hobbies.locator('.tag-chip').nth(1).tap();
    const tagPage = page.locator('[data-page="CertListState"]');
    await tagPage.waitFor();
    expect(await tagPage.locator('.module-title-editor__title').innerText()).toBe('兴趣爱好');
    expect(await tagPage.locator('.title-widget__right-text').count()).toBe(0);
    expect(await chipTexts(tagPage)).toEqual(['游泳', '跑步', '看电影']);

    // A mouse drag of the first chip past the last: drawn and stored at once.
    const chips = tagPage.locator('.module-list__chip');
    await mouseDrag(page, chips.nth(0), chips.nth(2), 'right');
    const reordered = ['跑步', '看电影', '游泳'];
    await expect.poll(() => chipTexts(tagPage)).toEqual(reordered);
    await expect.poll(async () => (await storedResume(userId)).hobbies).toBe(reordered.join(','));

    // Rename, then back: the section is named anew and its card shows the new order.
    expect(await renameModule(page, tagPage, '业余爱好')).toBe('兴趣爱好');
    expect(await tagPage.locator('.module-title-editor__title').innerText()).toBe('业余爱好');
    await tagPage.locator('.title-widget__left').tap();
    await tagPage.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.info-ui__section[data-module="兴趣爱好"] .info-ui__name').innerText()).toBe('业余爱好');
    expect(await chipTexts(hobbies)).toEqual(reordered);

    // A certificate deleted from its page: a chip opens the editor on it, "删除", "确认".
    await certificates.locator('.tag-chip').first().tap();
    await tagPage.waitFor();
    await tagPage.locator('.module-list__chip', { hasText: '英语四级' }).tap();
    const editor = page.locator('[data-page="EditWrapState"]');
    await editor.waitFor();
    expect(await editor.locator('[data-row="tag"] input').inputValue()).toBe('英语四级');
    expect(await editor.locator('.module-tips-widget__title').innerText()).toBe('编辑证书奖项');
    await editor.locator('.delete-modify-button button', { hasText: '删除' }).tap();
    const question = page.locator('.van-dialog', { hasText: '确定删除吗？' });
    await question.waitFor();
    await question.locator('button', { hasText: '确认' }).tap();
    await toast(page, '删除成功');
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => chipTexts(tagPage)).toEqual(['全国大学生数学建模竞赛一等奖']);
    const last = await storedResume(userId);
    expect([last.certificates, JSON.parse(last.allModules!)[7].name]).toEqual(['全国大学生数学建模竞赛一等奖', '业余爱好']);

    expect([...app.consoleErrors, ...app.badRequests]).toEqual([]);
    await app.close();

    // The rendered résumé holds every tag left and the renamed module.
    const shown = await previewTextOf(stack, userId);
    expect(['全国大学生数学建模竞赛一等奖', '业余爱好', ...reordered].filter((t) => !shown.includes(t))).toEqual([]);
    expect(shown).not.toContain('英语四级');
  });
});
