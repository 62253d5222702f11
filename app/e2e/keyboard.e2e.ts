/*
 * Walks the app in a real browser with key presses alone and checks two things along the way:
 * where the focus lands, and what the store holds afterwards. A test seeds a user with a linked
 * résumé, opens the app with that login already in storage, and moves through it with `tabTo`.
 * Between moves the focused element and the picked option are read out of the page, mostly inside
 * `expect.poll`, because the focus may move a moment after the key. The steps of a test form one
 * chain: a key goes to whatever the step before left focused, so they cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { linkedResume } from './personal_editor';
import { resumesOf, toast } from './user_steps';

// The app by keyboard alone: the tab bar, an editor filled and saved, its pickers turned by the
// arrow keys, the leave dialog; focus goes into what opens and back to what opened it.

const stack = stackForSuite();

/** Presses Tab until the focused element matches `selector` (at most 80 times). */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab and is
  // not left behind.
  for (let i = 0; i < 80; i++) {
    // The selector travels as an argument because the callback runs in the browser, where
    // variables of this scope do not exist.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  // Failing here names the selector that was out of reach; going on would send the next key to the
  // wrong element and fail somewhere less telling.
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Reads role, name and page in one evaluate, so the three describe the same element even if the
 * focus moves right after.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is normally the body, which gives a null page and the whole body's
    // text as the name, so comparisons with a short label fail as they should.
    const el = document.activeElement as HTMLElement;
    // An aria-label wins over the text content, as it does for a screen reader. `page` is null for
    // an element outside any `data-page`, such as the tab bar.
    return { role: el.getAttribute('role'), name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', page: el.closest('[data-page]')?.getAttribute('data-page') ?? null };
  });

/**
 * In these listboxes the focus stays on the box, and `aria-activedescendant` holds the id of the
 * current option. The option's text is therefore looked up through that id, with null when no
 * element carries it.
 */
const selectedOption = (page: Page) =>
  page.evaluate(() => {
    const box = document.activeElement!;
    return document.getElementById(box.getAttribute('aria-activedescendant') ?? '')?.textContent ?? null;
  });

describe('keyboard only', () => {
  it('fills and saves the personal editor, turning its pickers by keys, and answers its leave dialog', async () => {
    const { userId } = await linkedResume(stack, '键盘', '13910000001');
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '键盘' } }, async ({ page }) => {
      // The tab bar must be drawn before the first Tab, or `tabTo` would spend its presses on a
      // page with nothing to focus.
      await page.locator('.app-ui__tab').first().waitFor();
      await tabTo(page, '.app-ui__tab:nth-child(2)');
      await page.keyboard.press('Enter');
      await tabTo(page, '[alt="添加个人信息"]');
      await page.keyboard.press('Enter');

      // The editor has the focus, and the frame beneath is out of reach.
      const editor = page.locator('[data-page="EditPersonalUIState"]');
      await editor.waitFor();
      await expect.poll(async () => (await focused(page)).page).toBe('EditPersonalUIState');
      // `inert` is a boolean attribute whose presence counts and whose value may be empty, so the
      // test is against null and not for a truthy value.
      expect(await page.locator('.app-ui').getAttribute('inert')).not.toBeNull();

      await tabTo(page, '[data-row="name"] input');
      // `keyboard.type` has no target of its own and writes into the focused element, so the
      // `tabTo` before it decides which field is filled.
      await page.keyboard.type('张三');
      await tabTo(page, '[data-row="phone"] input');
      await page.keyboard.type('13800138000');

      // 性别: the sheet's wheel is a named listbox with the focus; the arrow turns it, Enter confirms.
      await tabTo(page, '[data-row="gender"]');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).role).toBe('listbox');
      expect((await focused(page)).name).toBe('性别');
      const first = await selectedOption(page);
      await page.keyboard.press('ArrowDown');
      // Waiting for the option to differ from `first` makes sure that `picked` is read after the
      // wheel has turned.
      await expect.poll(() => selectedOption(page)).not.toBe(first);
      // The picked text is kept instead of being spelled out, and is compared with the row below
      // and with the stored résumé at the end.
      const picked = await selectedOption(page);
      await page.keyboard.press('Enter');
      await page.locator('.picker-sheet').waitFor({ state: 'hidden' });
      expect(await editor.locator('[data-row="gender"] input').inputValue()).toBe(picked);
      // Focus is back on the row that opened the sheet.
      await expect.poll(() => page.evaluate(() => document.activeElement?.matches('[data-row="gender"]'))).toBe(true);

      // The year-month wheels are named for the picker and the wheel; Tab reaches the month.
      await tabTo(page, '[data-row="birthday"]');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).name).toBe('出生年月 年份');
      await page.keyboard.press('ArrowUp');
      await tabTo(page, '[role="listbox"][aria-label="出生年月 月份"]');
      // Home goes to the first month whatever month the wheel opened on, so the result does not
      // depend on today's date.
      await page.keyboard.press('Home');
      await expect.poll(() => selectedOption(page)).toBe('1月');
      await page.keyboard.press('Enter');
      await page.locator('.picker-sheet').waitFor({ state: 'hidden' });
      // One ArrowUp goes one year back from the current year: a run in 2025 expects 2024, and with
      // January the row reads "2024.01", the month padded to two digits.
      const year = new Date().getFullYear() - 1;
      expect(await editor.locator('[data-row="birthday"] input').inputValue()).toBe(`${year}.01`);

      await tabTo(page, '[data-row="email"] input');
      await page.keyboard.type('z@example.cn');
      await tabTo(page, '[data-row="startWorkingDate"]');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).role).toBe('listbox');
      // Confirms whatever the wheel opened on. That value depends on the day of the run, so it is
      // not compared later.
      await page.keyboard.press('Enter');
      await page.locator('.picker-sheet').waitFor({ state: 'hidden' });

      // The leave dialog: focus inside it, the editor inert; Escape answers "取消" and focus returns.
      await tabTo(page, '.title-widget__left');
      await page.keyboard.press('Enter');
      const dialog = page.locator('.van-dialog', { hasText: '退出将不会保存当前输入内容' });
      await dialog.waitFor();
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true);
      expect(await editor.getAttribute('inert')).not.toBeNull();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.title-widget__left'))).toBe(true);
      // The editor has to lose `inert` again, or Tab could not reach the save button in the next
      // step.
      expect(await editor.getAttribute('inert')).toBeNull();

      // "保存" by keyboard saves what was typed and picked.
      await tabTo(page, '.title-widget__right-text');
      await page.keyboard.press('Enter');
      await toast(page, '保存成功');
      await editor.waitFor({ state: 'detached' });
      // A missing row or field becomes null here, so the poll goes on until the save has arrived
      // in the store.
      await expect.poll(async () => (await resumesOf(stack, userId))[0]?.baseInfo ?? null).not.toBeNull();
      const [stored] = await resumesOf(stack, userId);
      // `baseInfo` is stored as JSON text. `toMatchObject` ignores further fields, such as the
      // working date accepted unread above.
      expect(JSON.parse(stored.baseInfo!)).toMatchObject({ name: '张三', phone: '13800138000', gender: picked, birthday: `${year}.01`, email: 'z@example.cn' });
    });
  });
  it('"去模板预览" by keyboard shows the gallery with the focus on its tab, and Tab goes on into the gallery', async () => {
    const { userId } = await linkedResume(stack, '预览', '13910000003');
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '预览' } }, async ({ page }) => {
      await page.locator('.app-ui__tab').first().waitFor();
      await tabTo(page, '.app-ui__tab:nth-child(2)');
      await page.keyboard.press('Enter');
      await tabTo(page, '.info-ui__action--primary');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).name).toBe('模板商城');
      expect((await focused(page)).role).toBe('tab');
      // Arriving is the assertion: `tabTo` throws if Tab does not lead from the tab into the
      // gallery.
      await tabTo(page, '.preview-list[data-tab="1"] .preview-cell');
    });
  });

  it('moves a module on the management page and a chip on the hobbies page by keyboard, each stored at once', async () => {
    const { userId, resumeId } = await linkedResume(stack, '排序', '13910000002', { hobbies: '游泳,爬山,读书' });
    const stored = async () => (await stack.api('GET', `/1/classes/KVTRsumeModel/${resumeId}`)).json as { allModules: string; hobbies: string };
    const storedModules = async () => (JSON.parse((await stored()).allModules) as Array<{ moduleType: string }>).map((m) => m.moduleType);
    // The starting order comes from the store, so the labels and the expected order below follow
    // whatever modules a new résumé has.
    const modules = await storedModules();
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '排序' } }, async ({ page }) => {
      await page.locator('.app-ui__tab').first().waitFor();
      await tabTo(page, '.app-ui__tab:nth-child(2)');
      await page.keyboard.press('Enter');
      await page.locator('[data-card="兴趣爱好"] .tag-chip').first().waitFor();
      await tabTo(page, '[alt="管理"]');
      await page.keyboard.press('Enter');
      const setting = page.locator('[data-page="InfoSettingState"]');
      await setting.waitFor();

      // The move buttons are out of sight until Tab reaches one; then it is drawn.
      const moves = setting.locator('.move-buttons').nth(2);
      // `inset(50%)` clips the box away to nothing yet leaves the buttons focusable, which
      // `display: none` would not.
      expect(await moves.evaluate((e) => getComputedStyle(e).clipPath)).toBe('inset(50%)');
      await tabTo(page, `[aria-label="上移${modules[2]}，第3项，共${modules.length}项"]`);
      expect(await moves.evaluate((e) => getComputedStyle(e).clipPath)).toBe('none');
      // Twice up: the module reaches the top (and its lock); the focus stays with it, and reads its place.
      await page.keyboard.press('Enter');
      // There is no `tabTo` before the next Enter, so that press also relies on the focus having
      // stayed with the moved module.
      await expect.poll(async () => (await focused(page)).name).toBe(`上移${modules[2]}，第2项，共${modules.length}项`);
      await page.keyboard.press('Enter');
      // At the top the focus is on the module's move-down button, the direction still open to it.
      await expect.poll(async () => (await focused(page)).name).toBe(`下移${modules[2]}，第1项，共${modules.length}项`);
      // Two steps up for the third module: A, B, C, D becomes C, A, B, D.
      const moved = [modules[2], modules[0], modules[1], ...modules.slice(3)];
      await expect.poll(() => setting.locator('.info-setting__name').allInnerTexts()).toEqual(moved);
      await expect.poll(storedModules).toEqual(moved);
      expect(await setting.locator('.info-setting__row').first().locator('.info-setting__lock').count()).toBe(1);
      await tabTo(page, '.title-widget__left');
      await page.keyboard.press('Enter');
      await setting.waitFor({ state: 'detached' });

      // A chip: its buttons name it by its text.
      await tabTo(page, '[data-card="兴趣爱好"] [role="button"]');
      await page.keyboard.press('Enter');
      const tags = page.locator('[data-page="CertListState"]');
      await tags.waitFor();
      await tabTo(page, '.module-list__chip-item:first-child [aria-label="下移，第1项，共3项"]');
      // The button's label gives just a direction and a place; the chip's text is tied to it
      // through `aria-describedby`.
      expect(await page.evaluate(() => document.getElementById(document.activeElement!.getAttribute('aria-describedby')!)?.textContent?.trim())).toBe('游泳');
      await page.keyboard.press('Enter');
      await expect.poll(() => tags.locator('.module-list__chip').allInnerTexts()).toEqual(['爬山', '游泳', '读书']);
      await expect.poll(async () => (await stored()).hobbies).toBe('爬山,游泳,读书');
      // The chip went from first to second place, and the focused button's label now reads the new
      // place.
      expect((await focused(page)).name).toBe('下移，第2项，共3项');
    });
  });
});
