import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Stack } from './harness';
import { turnWheels } from './personal_editor';

// Steps shared by the entry modules' browser tests: an editor with helpers bound to it, a mouse
// drag of a list row, the module's rename on its list page, a toast, and the résumés the store
// holds for a user.

/** The user's résumés as the store lists them through "resumeList". */
export async function resumesOf(stack: Stack, userId: string): Promise<Array<Record<string, string | null>>> {
  const where = { $relatedTo: { object: { __type: 'Pointer', className: 'KVTUserModel', objectId: userId }, key: 'resumeList' } };
  const res = await stack.api('GET', `/1/classes/KVTRsumeModel?where=${encodeURIComponent(JSON.stringify(where))}`);
  return (res.json as { results: Array<Record<string, string | null>> }).results;
}

/** Waits for the toast `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor();

/** The editor on the page named `pageName`, with helpers bound to it. */
export function editorOn(page: Page, pageName: string) {
  const editor = page.locator(`[data-page="${pageName}"]`);
  const row = (field: string) => editor.locator(`[data-row="${field}"]`);
  return {
    editor,
    row,
    value: (field: string) => row(field).locator('input').inputValue(),
    async type(field: string, text: string) {
      await row(field).tap();
      await row(field).locator('input').fill(text);
    },
    /** Opens a picker row and turns its wheels to the given texts, left to right, then "确定". */
    async pick(field: string, ...texts: string[]) {
      await row(field).tap();
      const sheet = page.locator('.picker-sheet');
      await sheet.waitFor();
      await turnWheels(page, sheet.locator('.van-picker__columns .van-picker-column'), texts);
      await sheet.locator('.van-picker__confirm').tap();
      await sheet.waitFor({ state: 'hidden' });
    },
    /** The title bar's "保存" (add mode). */
    async save() {
      await editor.locator('.title-widget__right-text', { hasText: '保存' }).tap();
    },
  };
}

/** The editor a section's "+" opens. */
export async function openEditor(page: Page, section: string, pageName: string) {
  await page.getByRole('button', { name: `添加${section}` }).tap();
  const opened = editorOn(page, pageName);
  await opened.editor.waitFor();
  return opened;
}

/** Presses `source` with the mouse, moves it in steps to the lower half of `target`, and lets go. */
export async function mouseDrag(page: Page, source: Locator, target: Locator): Promise<void> {
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  const endY = to.y + (to.height * 3) / 4;
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, from.y + from.height / 2 + ((endY - from.y - from.height / 2) * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * Renames the module on list page `list`: "修改模块名称" opens with the field holding `from` and
 * the cursor in it; typing starts from there (before the cursor is placed a fill would land at
 * the end of the old name), then "确认" and "修改成功".
 */
export async function renameModule(page: Page, list: Locator, from: string, to: string): Promise<void> {
  await list.locator('.module-title-editor').tap();
  const dialog = page.locator('.van-dialog', { hasText: '修改模块名称' });
  await dialog.waitFor();
  const field = dialog.locator('input');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await field.inputValue()).toBe(from);
  await field.fill(to);
  await dialog.locator('button', { hasText: '确认' }).tap();
  await toast(page, '修改成功');
}
