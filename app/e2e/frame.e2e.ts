/*
 * Drives the built app in Chromium through its three tabs, checking the agreement dialog on a
 * fresh start, the sign-in page shown to a visitor without a user, and the back button. Each test
 * opens its own browser context through `withApp`, so device storage starts from the options given
 * there and nothing carries over between tests. After the test body, `withApp` also fails the test
 * on console errors or bad requests. What the app asks of the native host is read from the
 * harness's recorded messages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { wordsBrokenAcrossLines } from './user_steps';

// The tab frame as a user meets it: the first-start agreement, the sign-in guard of the
// second and third tabs, and the system back button on the frame.

const stack = stackForSuite();

// The app's own dialog (the page's inert copy beneath it is inside #luli-agreement).
const PRIVACY_DIALOG = 'body > .van-dialog:has-text("用户协议与隐私协议")';

/**
 * The locator is strict, so this waits for a selected tab and throws if two tabs are marked
 * selected at once.
 */
function selectedTab(page: Page): Promise<string> {
  return page.locator('.app-ui__tab[aria-selected="true"]').innerText();
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('.app-ui__tab', { hasText: label }).tap();
}

/** The phone's (or browser's) back button. */
async function systemBack(page: Page): Promise<void> {
  // `history.back()` returns before the navigation is handled, so callers must poll for its
  // effect.
  await page.evaluate(() => history.back());
}

/**
 * Safe to detach at load time: the suite's `withApp` looks up the running stack only when called,
 * after `beforeAll` has started it.
 */
const withApp = stack.withApp;

describe('first-start agreement', () => {
  it('shows over the gallery; "同意" dismisses it for good', async () => {
    await withApp({ agreed: false }, async ({ page }) => {
      await page.waitForSelector(PRIVACY_DIALOG);
      expect(await selectedTab(page)).toBe('模板商城');
      await expect.poll(() => page.locator(`${PRIVACY_DIALOG} .van-dialog__message`).innerText()).toContain('1. 适用范围');
      // `hasText` matches substrings, so "同意" also finds the "不同意" button; `last()` picks the
      // agreeing one and depends on it coming second.
      await page.locator(`${PRIVACY_DIALOG} button`, { hasText: '同意' }).last().tap();
      await page.waitForSelector(PRIVACY_DIALOG, { state: 'hidden' });

      await page.reload();
      await page.waitForSelector('.app-ui__tab');
      // `count()` doesn't wait, so this pause gives a dialog that opens late the chance to show up
      // and fail the check.
      await page.waitForTimeout(300);
      expect(await page.locator(PRIVACY_DIALOG).count()).toBe(0);
      // With `agreed: false` the harness seeds no FIRST, so this value was written by the app.
      expect(await page.evaluate(() => localStorage.getItem('luli:FIRST'))).toBe('true');
    });
  });

  it('"不同意" closes the app with nothing stored, and the dialog returns on reload', async () => {
    await withApp({ agreed: false }, async (app) => {
      const { page } = app;
      await page.locator(`${PRIVACY_DIALOG} button`, { hasText: '不同意' }).tap();
      await page.waitForSelector('.app-ui__closed');
      expect(await page.locator('.app-ui__closed').innerText()).toContain('应用已关闭');
      // The notice's lines break between words, never inside one (关|闭).
      for (const text of await page.locator('.app-ui__closed-text').all()) expect((await wordsBrokenAcrossLines(text)).broken).toEqual([]);
      expect(await page.locator('.app-ui__tab').count()).toBe(0);
      // The harness keeps its own marker in sessionStorage, so it doesn't appear among these keys.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
      // Inside the Android host, quitting is the host's to do.
      expect((await app.hostMessages()).map((m) => `${m.channel} ${m.method}`)).toEqual(['android/app/exit exitApp']);

      // Its picture is drawn (and not cut off by the reload below).
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.app-ui__closed-logo');
        // `complete` is also true for an image that failed to load; a positive `naturalWidth`
        // rules that out.
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      await page.locator('.app-ui__closed button', { hasText: '重新打开' }).tap();
      await page.waitForSelector(PRIVACY_DIALOG);
      expect(await page.locator('.app-ui__closed').count()).toBe(0);
    });
  });
});

describe('tabs', () => {
  it('without a user, "简历信息" and "我的" open sign-in and leave "模板商城" selected', async () => {
    await withApp({}, async ({ page }) => {
      for (const label of ['简历信息', '我的']) {
        await tapTab(page, label);
        await page.waitForSelector('[data-page="LoginState"]');
        expect(await selectedTab(page)).toBe('模板商城');
        await page.locator('[data-page="LoginState"] .title-widget__left').tap();
        // Sign-in must be gone before the next label, or the next round's wait could match the
        // page left from this one.
        await page.waitForSelector('[data-page="LoginState"]', { state: 'detached' });
        expect(await selectedTab(page)).toBe('模板商城');
        expect(await page.locator('[data-tab-page="0"]').isVisible()).toBe(true);
      }
    });
  });

  it('the back button on every tab asks the host for the background and keeps the app', async () => {
    // Seeding through the stack lets the harness add this user's session token when it sees the
    // USER_ID.
    const created = { objectId: (await stack.seedUser({ nickname: '返回测试', phone: '13700000001' })).id };
    await withApp({ storage: { LOGIN: true, USER_ID: created.objectId, NICK_NAME: '返回测试' } }, async (app) => {
      const { page } = app;
      await page.waitForSelector('.app-ui__tab');
      for (const label of ['模板商城', '简历信息', '我的']) {
        await tapTab(page, label);
        expect(await selectedTab(page)).toBe(label);
        // Messages accumulate for the life of the document, so only those after this count belong
        // to the coming back press.
        const before = (await app.hostMessages()).length;
        await systemBack(page);
        await expect.poll(async () => (await app.hostMessages()).slice(before).map((m) => `${m.channel} ${m.method}`)).toEqual([
          'android/back/desktop backDesktop',
        ]);
        expect(await selectedTab(page)).toBe(label);
        expect(page.url()).toBe(stack.baseUrl + '/');
      }
      // The browser's history still holds the app: another back is caught again.
      await systemBack(page);
      // Three presses in the loop plus this one make 4. A page load would have started the record
      // afresh, so the total also shows that the app was never reloaded.
      await expect.poll(async () => (await app.hostMessages()).filter((m) => m.method === 'backDesktop').length).toBe(4);
    });
  });
});
