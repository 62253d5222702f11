import { describe, expect, it } from 'vitest';
import { SELF_EVALUATION_TIPS } from '../src/resources/editor_tips';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { newUser } from './personal_editor';
import { renameModule, resumesOf, toast } from './user_steps';

// The self-evaluation as a new user meets it: the section's "+" opens the free-text editor, the
// saved text shows on its card with its lines, the card reopens the editor with the module's
// title, the rename, clearing the text, and the question on leaving.

const stack = stackForSuite();

const editor = (page: Page) => page.locator('[data-page="EditContentState"]');
const textBox = (page: Page) => editor(page).locator('textarea');
const section = (page: Page) => page.locator('.info-ui__section[data-module="自我评价"]');
const card = (page: Page) => section(page).locator('[data-card="自我评价"]');
const save = (page: Page) => editor(page).locator('.title-widget__right-text', { hasText: '保存' }).tap();

async function storedEvaluation(userId: string): Promise<unknown> {
  return (await resumesOf(stack, userId)).map((r) => r.selfEvaluation);
}

/** A new user without résumés, signed in, on the overview, in the editor that 自我评价's "+" opens. */
async function inEditorAsNewUser(run: (page: Page, userId: string) => Promise<void>): Promise<void> {
  const userId = await newUser(stack);
  await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '新用户' } }, async ({ page }) => {
    await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
    await page.getByRole('button', { name: '添加自我评价' }).tap();
    await editor(page).waitFor();
    await run(page, userId);
  });
}

describe('the self-evaluation of a new user', () => {
  it('is written in the free-text editor, shown on its card with its lines, renamed and cleared', async () => {
    await inEditorAsNewUser(async (page, userId) => {
      expect(await editor(page).locator('.title-widget__title').innerText()).toBe('自我评价');
      expect(await editor(page).locator('.edit-content__heading').innerText()).toBe('自我评价(选填)');
      expect(await editor(page).locator('.module-title-editor').count()).toBe(0);
      expect(await textBox(page).getAttribute('placeholder')).toBe('请输入自我评价');
      expect(await editor(page).locator('.edit-content__note').innerText()).toBe('如果需要分享多项显示，可以在每项后换行（或回车）');

      // The return key breaks the line; the box keeps its height and scrolls a long text inside.
      await textBox(page).tap();
      await page.keyboard.type('踏实肯干');
      await page.keyboard.press('Enter');
      await page.keyboard.type('善于沟通');
      await page.keyboard.press('Enter');
      await page.keyboard.type('热爱学习');
      expect(await textBox(page).inputValue()).toBe('踏实肯干\n善于沟通\n热爱学习');
      const box = editor(page).locator('.edit-content__box');
      expect(Math.round((await box.boundingBox())!.height)).toBe(300);
      await page.keyboard.type('\n更多'.repeat(30));
      expect(Math.round((await box.boundingBox())!.height)).toBe(300);
      expect(await textBox(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await textBox(page).fill('踏实肯干\n善于沟通\n热爱学习');

      await save(page);
      await toast(page, '保存成功');
      await editor(page).waitFor({ state: 'detached' });
      expect(await card(page).innerText()).toBe('踏实肯干\n善于沟通\n热爱学习');
      const lineHeight = await card(page).evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect((await card(page).boundingBox())!.height).toBeGreaterThanOrEqual(3 * lineHeight - 1);
      expect(await storedEvaluation(userId)).toEqual(['踏实肯干\n善于沟通\n热爱学习']);

      // The card opens the editor with the module's title and its rename.
      await card(page).tap();
      await editor(page).waitFor();
      const title = editor(page).locator('.module-title-editor');
      expect(await title.locator('.module-title-editor__title').innerText()).toBe('自我评价');
      expect(await title.getByRole('img', { name: '修改模块名称' }).isVisible()).toBe(true);
      expect(await editor(page).locator('.edit-content__heading').count()).toBe(0);
      // Advice of its own, not the education editor's.
      expect(await editor(page).locator('.edit-content__tips').innerText()).toBe(SELF_EVALUATION_TIPS);
      expect(await textBox(page).inputValue()).toBe('踏实肯干\n善于沟通\n热爱学习');

      expect(await renameModule(page, editor(page), '个人评价')).toBe('自我评价');
      await expect.poll(() => title.locator('.module-title-editor__title').innerText()).toBe('个人评价');

      // Emptied and saved: stored as the empty text, and the card is gone.
      await textBox(page).fill('');
      await save(page);
      await toast(page, '保存成功');
      await editor(page).waitFor({ state: 'detached' });
      expect(await section(page).locator('.info-ui__name').innerText()).toBe('个人评价');
      expect(await card(page).count()).toBe(0);
      expect(await storedEvaluation(userId)).toEqual(['']);
    });
  });

  it('leaving asks first: "取消" keeps what was typed, "确认" leaves without saving', async () => {
    await inEditorAsNewUser(async (page, userId) => {
      await textBox(page).fill('还没想好');
      const question = page.locator('.van-dialog', { hasText: '退出将不会保存当前输入内容，是否确定退出？' });

      await editor(page).locator('.title-widget__left').tap();
      await question.locator('button', { hasText: '取消' }).tap();
      await question.waitFor({ state: 'hidden' });
      expect(await textBox(page).inputValue()).toBe('还没想好');

      await page.evaluate(() => history.back());
      await question.locator('button', { hasText: '确认' }).tap();
      await editor(page).waitFor({ state: 'detached' });
      expect(await card(page).count()).toBe(0);
      expect(await storedEvaluation(userId)).toEqual([]);
    });
  });
});
