/*
 * Runs the app in a browser against a seeded server and compares three places after each step: the
 * screen, the values stored on the device, and the server's records. Users and résumés come from
 * userWithResume; the app is opened with their stored session values through stack.open or
 * stack.withApp. Small helpers tap through the overview card, the editor and the sign-in screen.
 * storedEvaluation asks the server directly, so a save is not judged by what the app displays.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { LOGIN, deviceValue, signIn, tapTab, toast } from './user_steps';

// Accounts that belong to their owners, as users meet them: each sees and edits only their own
// résumés, a device without a session sees none, a session revoked under an open editor costs
// nothing typed, and a deleted account is gone and cannot sign in.

const stack = stackForSuite();

/**
 * The overview is one of the tab pages and is found by its index; the editor and the settings are
 * separate pages found by name. Scoping locators to them keeps the same text on another page from
 * matching.
 */
const OVERVIEW = '[data-tab-page="1"]';
const EDITOR = '[data-page="EditContentState"]';
const SETTINGS = '[data-page="MineSettingState"]';

/** A user with a password and one résumé named after them, holding `evaluation` as its 自我评价. */
async function userWithResume(name: string, evaluation: string) {
  // The password derives from the name: 甲 gets 甲的密码. It is returned below in plain form, because
  // tests type it into the sign-in and confirmation fields.
  const user = await stack.seedUser({ nickname: name, password: `${name}的密码` });
  // Two modules are enough here: the personal details, marked as fixed, and the self-evaluation
  // whose card the tests edit. Like baseInfo, the list is stored as JSON text.
  const allModules = JSON.stringify(['个人信息', '自我评价'].map((t) => ({ moduleType: t, isFixed: t === '个人信息', name: t, showed: true })));
  const resumeId = await stack.seedResume(user.id, {
    filename: `${name}的简历`,
    baseInfo: JSON.stringify({ name, phone: user.phone, email: 'a@example.com', gender: '女', age: 26 }),
    selfEvaluation: evaluation,
    allModules,
  });
  return { ...user, name, resumeId, password: `${name}的密码` };
}

/**
 * Returns the card's text at this moment. Callers poll it, since the résumé arrives from the
 * server after the tab opens.
 */
const shownEvaluation = (page: Page) => page.locator(`${OVERVIEW} [data-card="自我评价"]`).innerText();

/** On the overview: the 自我评价 card opens the free-text editor, `text` replaces what it holds. */
async function editEvaluation(page: Page, text: string): Promise<void> {
  await page.locator(`${OVERVIEW} [data-card="自我评价"]`).tap();
  await page.locator(EDITOR).waitFor();
  await page.locator(`${EDITOR} textarea`).fill(text);
}
/**
 * Filters by the label, so an editor title bar without "保存" makes the tap wait and fail instead of
 * hitting something else.
 */
const saveEditor = (page: Page) => page.locator(`${EDITOR} .title-widget__right-text`, { hasText: '保存' }).tap();

/**
 * Gives undefined when the answer has no such field, which then fails a comparison with the
 * expected text.
 */
async function storedEvaluation(resumeId: string): Promise<unknown> {
  return ((await stack.api('GET', `/1/classes/KVTRsumeModel/${resumeId}`)).json as { selfEvaluation?: unknown }).selfEvaluation;
}

/** The sign-in screen open: the number and password typed, the agreement ticked, "登录". */
async function signInAs(page: Page, phone: string, password: string): Promise<void> {
  const screen = page.locator(LOGIN);
  await screen.getByLabel('账号').fill(phone);
  await screen.getByLabel('密码').fill(password);
  await signIn(page);
}

describe('two users, two devices', () => {
  it('each sees and edits only their own résumé; a device with no session sees none', async () => {
    const a = await userWithResume('甲', '甲的评价');
    const b = await userWithResume('乙', '乙的评价');
    // Both apps stay open through the whole block, so each save happens while the other user's
    // session is live.
    const appA = await stack.open({ storage: { ...a.storage, NICK_NAME: '甲' } });
    const appB = await stack.open({ storage: { ...b.storage, NICK_NAME: '乙' } });
    try {
      for (const [app, user] of [[appA, a], [appB, b]] as const) {
        await tapTab(app.page, '简历信息');
        await expect.poll(() => shownEvaluation(app.page)).toContain(`${user.name}的评价`);
        await editEvaluation(app.page, `${user.name}改过的评价`);
        await saveEditor(app.page);
        await toast(app.page, '保存成功');
      }
      // Read only after both saves, so an edit by the second user that landed in the first user's
      // résumé would show up here.
      expect([await storedEvaluation(a.resumeId), await storedEvaluation(b.resumeId)]).toEqual(['甲改过的评价', '乙改过的评价']);

      // A's device asking for B's résumé by its id, or naming B as the signed-in user, gets nothing.
      const byId = await appA.page.evaluate(async ({ id, token }) => {
        const res = await fetch(`/1/classes/KVTRsumeModel/${id}`, {
          headers: { 'X-Bmob-Application-Id': '4f6c1e8a2b9d47e3a0c5b8d1e7f2a6c3', 'X-Bmob-REST-API-Key': '9e2d7b4c1a8f46e0b3c9d5a2f7e1b8c4', 'X-Bmob-Session-Token': token },
        });
        return res.status;
      }, { id: b.resumeId, token: a.sessionToken });
      // The same status a deleted résumé gives further down, so the answer does not tell that the
      // record exists.
      expect(byId).toBe(404);
      // Device values are stored as JSON under the "luli:" prefix, hence the stringify. The
      // session token stays the first user's, so id and session now disagree; the reload makes the
      // app start from the changed value.
      await appA.page.evaluate((id) => localStorage.setItem('luli:USER_ID', JSON.stringify(id)), b.id);
      await appA.page.reload();
      await tapTab(appA.page, '简历信息');
      // The next check is for an absent text, which a still loading overview would meet for the
      // wrong reason.
      await appA.page.waitForSelector('.toast-host__loading', { state: 'hidden' });
      expect(await appA.page.locator(OVERVIEW).innerText()).not.toContain('乙');
      // Only the browser's own lines about the refused requests.
      expect(appA.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
      expect(appB.consoleErrors).toEqual([]);
      expect(appB.badRequests).toEqual([]);
    } finally {
      await appA.close();
      await appB.close();
    }

    // A device that believes it is signed in as A but holds no session (installed before sessions).
    await stack.withApp(
      { storage: { LOGIN: true, USER_ID: a.id, SESSION_TOKEN: '', NICK_NAME: '甲' } },
      async ({ page }) => {
        // Opening the tab makes the app ask for the résumé, and here it has LOGIN set but an empty
        // token. It must then announce the expiry, show sign-in and reset the stored login values.
        await tapTab(page, '简历信息');
        await toast(page, '登录已过期，请重新登录');
        await page.waitForSelector(LOGIN);
        expect(await deviceValue(page, 'LOGIN')).toBe(false);
        expect(await deviceValue(page, 'USER_ID')).toBe('');
        expect(await page.locator(OVERVIEW).innerText()).not.toContain('甲的');
      },
      false,
    );
  });
});

describe('a session that ends under an open editor', () => {
  it('says so, opens sign-in, and the editor keeps its text and saves once signed in again', async () => {
    const a = await userWithResume('丙', '原来的评价');
    await stack.withApp(
      { storage: { ...a.storage, NICK_NAME: '丙' } },
      async ({ page }) => {
        await tapTab(page, '简历信息');
        // Waits until the stored text is on screen, so the editor opens on loaded data and not on
        // an empty card.
        await expect.poll(() => shownEvaluation(page)).toContain('原来的评价');
        await editEvaluation(page, '会话过期前写下的评价');
        // The session is revoked elsewhere (signed out on another device, or expired).
        expect((await stack.api('POST', '/1/logout', {}, { token: a.sessionToken })).status).toBe(200);

        await saveEditor(page);
        await toast(page, '登录已过期，请重新登录');
        await page.waitForSelector(LOGIN);
        // The toast and the sign-in screen are the whole report; an extra error dialog would cover
        // the fields that are filled in next.
        expect(await page.locator('.van-dialog').isVisible()).toBe(false);
        // The refused save must leave the record untouched, so the typed text exists only in the
        // open editor at this point.
        expect(await storedEvaluation(a.resumeId)).toBe('原来的评价');
        expect(await deviceValue(page, 'SESSION_TOKEN')).toBe('');

        await signInAs(page, a.phone, a.password);
        // The editor was neither closed nor filled again, so this text survived both the expiry
        // and the new sign-in.
        expect(await page.locator(`${EDITOR} textarea`).inputValue()).toBe('会话过期前写下的评价');
        await saveEditor(page);
        await toast(page, '保存成功');
        // A successful save closes the editor, in contrast to the refused one above, which left it
        // open.
        await page.locator(EDITOR).waitFor({ state: 'detached' });
        expect(await storedEvaluation(a.resumeId)).toBe('会话过期前写下的评价');
        await expect.poll(() => shownEvaluation(page)).toContain('会话过期前写下的评价');
        // Exactly one tab means that saving after the new sign-in changed the existing résumé and
        // did not add a second.
        expect(await page.locator(`${OVERVIEW} .info-ui__tab`).count()).toBe(1);
      },
      false,
    );
  });
});

describe('注销账户', () => {
  it('asks for the password, deletes the account with its résumés, signs out with "账户已注销"; the account cannot sign in again', async () => {
    const a = await userWithResume('丁', '丁的评价');
    await stack.withApp(
      { storage: { ...a.storage, NICK_NAME: '丁' } },
      async ({ page }) => {
        await tapTab(page, '我的');
        await page.locator('[data-tab-page="2"] .mine__row', { hasText: '设置' }).tap();
        await page.locator(SETTINGS).waitFor();
        const rows = await page.locator(`${SETTINGS} button`).allInnerTexts();
        expect(rows.slice(-2)).toEqual(['退出账户', '注销账户']);

        // A locator is looked up anew at each use, so this one also finds the second dialog. The
        // refusal's text, 账户未注销, does not contain 注销账户, so the two dialogs are not mixed up.
        const confirmation = page.locator('.van-dialog', { hasText: '注销账户' });
        const openConfirmation = async () => {
          await page.locator(`${SETTINGS} button`, { hasText: '注销账户' }).tap();
          await confirmation.waitFor();
        };
        await openConfirmation();
        expect(await confirmation.innerText()).toContain('注销后，账户及其全部简历将被永久删除，无法恢复。');
        const password = confirmation.getByLabel('密码');
        expect(await password.getAttribute('type')).toBe('password');
        await password.fill('错的密码');
        await confirmation.locator('button', { hasText: '确认注销' }).tap();
        const refusal = page.locator('.van-dialog', { hasText: '密码错误，账户未注销' });
        await refusal.waitFor();
        await refusal.locator('button', { hasText: '确定' }).tap();
        // A wrong password must leave the account in place; this is asked of the server, as the
        // dialog shows only what the app claims.
        expect((await stack.api('GET', `/1/classes/KVTUserModel/${a.id}`)).status).toBe(200);

        // After the refusal the flow starts over from the settings row, now with the right
        // password.
        await openConfirmation();
        await confirmation.getByLabel('密码').fill(a.password);
        await confirmation.locator('button', { hasText: '确认注销' }).tap();
        await toast(page, '账户已注销');
        // Signing out also has to close the settings page and return to the first tab, since both
        // belonged to the deleted account.
        await page.locator(SETTINGS).waitFor({ state: 'detached' });
        expect(await page.locator('.app-ui__tab[aria-selected="true"]').innerText()).toBe('模板商城');
        expect([await deviceValue(page, 'LOGIN'), await deviceValue(page, 'USER_ID'), await deviceValue(page, 'SESSION_TOKEN')]).toEqual([false, '', '']);
        expect((await stack.api('GET', `/1/classes/KVTUserModel/${a.id}`)).status).toBe(404);
        expect((await stack.api('GET', `/1/classes/KVTRsumeModel/${a.resumeId}`)).status).toBe(404);
        // Searches by file name as well as by id, so a copy of the résumé under another id would
        // be found too. The where filter is JSON and must be URL-encoded.
        const left = await stack.api('GET', `/1/classes/KVTRsumeModel?where=${encodeURIComponent(JSON.stringify({ filename: '丁的简历' }))}`);
        expect((left.json as { results: unknown[] }).results).toEqual([]);

        // With no session left, this tab leads to the sign-in screen, where the deleted account's
        // old number and password are tried.
        await tapTab(page, '我的');
        await page.waitForSelector(LOGIN);
        const screen = page.locator(LOGIN);
        await screen.getByLabel('账号').fill(a.phone);
        await screen.getByLabel('密码').fill(a.password);
        await screen.getByRole('checkbox').tap();
        await screen.locator('button', { hasText: '登录' }).tap();
        // The refusal names neither a deleted account nor an unknown number; it is the general
        // message about a wrong account or password.
        await page.locator('.van-dialog', { hasText: '账号或密码错误' }).waitFor();
        expect(await deviceValue(page, 'LOGIN')).toBe(false);
      },
      false,
    );
  });
});
