import type { Locator, Page } from 'playwright-core';
import { MODULE_TYPE_NAMES } from '../src/modules';
import type { AppSession, Stack } from './harness';
import { settled } from './settled';

// Set-up shared by browser tests: new users, the app signed in, the picker wheels, and the
// personal editor of a stored résumé.

// The app's own list of the module types, in default order.
export const MODULE_TYPES: readonly string[] = MODULE_TYPE_NAMES;

/**
 * A user with one stored résumé showing every module (and holding `fields`), linked to the user as
 * a first save leaves it, so the overview shows the résumé's sections and its settings icon ("管理").
 */
export async function linkedResume(stack: Stack, nickname: string, phone: string, fields: Record<string, string> = {}): Promise<{ userId: string; resumeId: string }> {
  const userId = (await stack.seedUser({ nickname, phone })).id;
  const allModules = JSON.stringify(MODULE_TYPES.map((t) => ({ moduleType: t, isFixed: false, name: t, showed: true })));
  const resumeId = await stack.seedResume(userId, { filename: '我的简历', allModules, ...fields });
  return { userId, resumeId };
}

/** `linkedResume`'s user. */
export async function userWithResume(stack: Stack, nickname: string, phone: string): Promise<string> {
  return (await linkedResume(stack, nickname, phone)).userId;
}

let users = 0;

/** A new user without a résumé, with a phone number of its own. */
export async function newUser(stack: Stack): Promise<string> {
  return (await stack.seedUser({ nickname: '新用户', phone: `1370000${String(++users).padStart(4, '0')}` })).id;
}

/** The app opened as `userId`, signed in, on the overview ("简历信息" tab). */
export async function openSignedIn(stack: Stack, userId: string): Promise<AppSession> {
  const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '新用户' } });
  await app.page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
  await app.page.locator('.info-ui__tab').first().waitFor();
  return app;
}

/** Turns the wheels `columns` to the given texts, left to right. */
export async function turnWheels(_page: Page, columns: Locator, texts: readonly string[]): Promise<void> {
  for (const [i, text] of texts.entries()) {
    // A tap on an item turns the wheel to it; items far off the wheel's window get the same event.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
    await settled(columns.nth(i));
  }
}

/** From the overview ("简历信息" tab) into the personal editor through its "+". */
export async function openPersonalEditor(page: Page): Promise<void> {
  await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
  await page.locator(`.info-ui__section[data-module="${MODULE_TYPES.at(-1)}"]`).waitFor();
  await page.getByRole('button', { name: '添加个人信息' }).tap();
  await page.locator('[data-page="EditPersonalUIState"] [data-row="name"] input').waitFor();
}

/** Fills every required row of the personal editor, so "保存" saves. */
export async function fillPersonalEditor(page: Page): Promise<void> {
  const editor = page.locator('[data-page="EditPersonalUIState"]');
  for (const [field, text] of [['name', '张三'], ['phone', '13800138000'], ['email', 'z@example.cn']]) {
    await editor.locator(`[data-row="${field}"]`).tap();
    await editor.locator(`[data-row="${field}"] input`).fill(text);
  }
  for (const [field, texts] of [['gender', ['男']], ['birthday', ['2000年', '1月']], ['startWorkingDate', ['2020年', '7月']]] as const) {
    await editor.locator(`[data-row="${field}"]`).tap();
    const sheet = page.locator('.picker-sheet');
    await sheet.waitFor();
    await turnWheels(page, sheet.locator('.van-picker-column'), texts);
    await sheet.locator('.van-picker__confirm').tap();
    await sheet.waitFor({ state: 'hidden' });
  }
}
