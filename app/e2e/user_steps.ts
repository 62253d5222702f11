import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Stack } from './harness';
import { turnWheels } from './personal_editor';

// What a user does, shared by the browser tests: the tab bar, registration and sign-in, the
// entry editors, toasts, a real mouse drag; and what the store then holds.

export async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('.app-ui__tab', { hasText: label }).tap();
}

export const LOGIN = '[data-page="LoginState"]';
export const REGISTER = '[data-page="RegisterState"]';

/** "我的" without a signed-in user: the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.waitForSelector('.app-ui__tab');
  await tapTab(page, '我的');
  await page.waitForSelector(LOGIN);
}

/**
 * From the sign-in screen: "注册", the number and the password twice (the password fields hide
 * what is typed), "注册", "注册成功", and back on the sign-in screen.
 */
export async function register(page: Page, phone: string, password: string): Promise<void> {
  await page.locator(`${LOGIN} .title-widget__right-text`, { hasText: '注册' }).tap();
  await page.waitForSelector(REGISTER);
  const form = page.locator(REGISTER);
  await form.getByLabel('账号', { exact: true }).fill(phone);
  await form.getByLabel('密码', { exact: true }).fill(password);
  await form.getByLabel('确认密码', { exact: true }).fill(password);
  for (const label of ['密码', '确认密码']) expect(await form.getByLabel(label, { exact: true }).getAttribute('type')).toBe('password');
  await form.locator('button', { hasText: '注册' }).tap();
  await page.waitForSelector('.van-toast:has-text("注册成功")');
  await page.waitForSelector(REGISTER, { state: 'detached' });
}

/** On the sign-in screen, with the number and password in place: the agreement ticked, "登录", and the screen gone. */
export async function signIn(page: Page): Promise<void> {
  const screen = page.locator(LOGIN);
  await screen.getByRole('checkbox').tap();
  await screen.locator('button', { hasText: '登录' }).tap();
  await screen.waitFor({ state: 'detached' });
}

/** A value the app keeps on the device ("LOGIN", "USER_ID", …); null when there is none. */
export async function deviceValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`luli:${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor();
}

/** The user's résumés as the store lists them through "resumeList". */
export async function resumesOf(stack: Stack, userId: string): Promise<Array<Record<string, string | null>>> {
  const where = { $relatedTo: { object: { __type: 'Pointer', className: 'KVTUserModel', objectId: userId }, key: 'resumeList' } };
  const res = await stack.api('GET', `/1/classes/KVTRsumeModel?where=${encodeURIComponent(JSON.stringify(where))}`);
  return (res.json as { results: Array<Record<string, string | null>> }).results;
}

/** An open editor page (`pageName`), with what a user does in it. */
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
    /**
     * Opens a picker row and turns its wheels (a footer sheet's too, such as the period's two
     * year wheels) to the given texts, left to right, then "确定".
     */
    async pick(field: string, ...texts: string[]) {
      await row(field).tap();
      const sheet = page.locator('.picker-sheet');
      await sheet.waitFor();
      await turnWheels(page, sheet.locator('.van-picker-column'), texts);
      await sheet.locator('.van-picker__confirm').tap();
      await sheet.waitFor({ state: 'hidden' });
    },
    /** Fills rows in the order given: a text is typed in, a list of texts picked on the row's wheels. */
    async fill(values: Record<string, string | readonly string[]>) {
      for (const [field, value] of Object.entries(values)) {
        if (typeof value === 'string') await this.type(field, value);
        else await this.pick(field, ...value);
      }
    },
    /** Opens a long-text row's free-text page, puts `text` in (what it shows first is returned), "保存". */
    async writeLong(field: string, text: string): Promise<string> {
      await row(field).tap();
      const freeText = page.locator('[data-page="EditContentState"]');
      await freeText.waitFor();
      const box = freeText.locator('textarea');
      const shown = await box.inputValue();
      await box.fill(text);
      await freeText.locator('.title-widget__right-text', { hasText: '保存' }).tap();
      await freeText.waitFor({ state: 'detached' });
      return shown;
    },
    /** "保存": the title bar's in add mode, the bottom bar's in edit mode. */
    async save() {
      const inTitle = editor.locator('.title-widget__right-text', { hasText: '保存' });
      await ((await inTitle.count()) > 0 ? inTitle : editor.locator('.delete-modify-button__save')).tap();
    },
    /** "保存", "保存成功", and the editor closed. */
    async saveAndClose() {
      await this.save();
      await toast(page, '保存成功');
      await editor.waitFor({ state: 'detached' });
    },
  };
}

/** The editor a section's "+" opens, with helpers bound to it. */
export async function openEditor(page: Page, section: string, pageName: string) {
  await page.getByRole('button', { name: `添加${section}` }).tap();
  const opened = editorOn(page, pageName);
  await opened.editor.waitFor();
  return opened;
}

/**
 * A tap on the module title in `where` (a list page, the free-text page): the rename dialog, whose
 * field opens holding the name with the cursor in it; `name` typed, "确认", "修改成功". Returns
 * the name the field opened with.
 */
export async function renameModule(page: Page, where: Locator, name: string): Promise<string> {
  await where.locator('.module-title-editor').tap();
  const dialog = page.locator('.van-dialog', { hasText: '修改模块名称' });
  await dialog.waitFor();
  const field = dialog.locator('input');
  // Typing starts once the cursor is in the field, as a user's would.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  const opened = await field.inputValue();
  await field.fill(name);
  await dialog.locator('button', { hasText: '确认' }).tap();
  await toast(page, '修改成功');
  return opened;
}

/**
 * Presses `source` with the mouse, moves it in steps onto `target` (its lower part for a list
 * row, its right part for a chip in a wrapping row), and lets go.
 */
export async function mouseDrag(page: Page, source: Locator, target: Locator, onto: 'below' | 'right' = 'below'): Promise<void> {
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  const end = onto === 'below' ? { x: start.x, y: to.y + (to.height * 3) / 4 } : { x: to.x + (to.width * 3) / 4, y: to.y + to.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(start.x + ((end.x - start.x) * i) / steps, start.y + ((end.y - start.y) * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * From the overview in a plain browser (no recording host): "去模板预览", the first picture of
 * the gallery, and the app's own preview of the finished résumé. Returns the preview page and its
 * sheet (the rendered résumé).
 */
export async function openPreview(page: Page): Promise<{ preview: Locator; sheet: Locator }> {
  await page.locator('.info-ui__action', { hasText: '去模板预览' }).tap();
  await page.locator('.preview-list[data-tab="1"] .preview-cell').first().tap();
  const preview = page.locator('[data-page="ResumePreviewPage"]');
  const sheet = preview.locator('.lr-preview__sheet');
  await sheet.waitFor();
  return { preview, sheet };
}

/** The text of `userId`'s résumé as the app's preview renders it, from a fresh plain-browser session. */
export async function previewTextOf(stack: Stack, userId: string): Promise<string> {
  let shown = '';
  await stack.withApp({ recordingHost: false, storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '新用户' } }, async ({ page }) => {
    await tapTab(page, '简历信息');
    shown = await (await openPreview(page)).sheet.innerText();
  });
  return shown;
}

/**
 * Presses `source` with one finger, holds it past the drag delay, moves it in steps onto
 * `target` (its top edge, its lower part for a list row, its right part for a chip), and lifts.
 */
export async function touchDrag(page: Page, source: Locator, target: Locator, onto: 'top' | 'below' | 'right' = 'top'): Promise<void> {
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const start = { x: from.x + from.width / 3, y: from.y + from.height / 2 };
  const end =
    onto === 'right'
      ? { x: to.x + (to.width * 3) / 4, y: to.y + to.height / 2 }
      : { x: start.x, y: onto === 'top' ? to.y + 4 : to.y + (to.height * 3) / 4 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await page.waitForTimeout(400);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const at = { x: start.x + ((end.x - start.x) * i) / steps, y: start.y + ((end.y - start.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The top of the line each character of `text` stands on, read from a one-character range over its text nodes. */
export async function characterTops(text: Locator): Promise<number[]> {
  return text.evaluate((el) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.textContent!.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        tops.push(Math.round(range.getBoundingClientRect().top));
      }
    }
    return tops;
  });
}

/** The Chinese words of `text` (the browser's ICU segmentation) that its lines break inside, and how many lines it takes. */
export async function wordsBrokenAcrossLines(text: Locator): Promise<{ lines: number; broken: string[] }> {
  const tops = await characterTops(text);
  const segments = await text.evaluate((el) =>
    [...new Intl.Segmenter('zh-CN', { granularity: 'word' }).segment(el.textContent ?? '')].map(({ segment, isWordLike }) => ({ segment, isWordLike: isWordLike === true })),
  );
  const broken: string[] = [];
  let at = 0;
  for (const { segment, isWordLike } of segments) {
    if (isWordLike && new Set(tops.slice(at, at + segment.length)).size > 1) broken.push(segment);
    at += segment.length;
  }
  return { lines: new Set(tops).size, broken };
}
