/*
 * Walks the sign-in page in a real browser and compares what the page shows with what the backend
 * rows and the device storage hold. The password cases fill the form, register and then sign in.
 * The WeChat cases read the messages the page sends to its host and, for a successful sign-in,
 * dispatch the host's answer back into the page. The cases share one stack, and each begins with
 * openSignIn, because the later steps act on elements of that page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite, type AppSession } from './harness';
import { pixelsAt } from './pixels';
import { LOGIN, deviceValue, openSignIn, register, signIn, tapTab } from './user_steps';

// Registration, sign-in and WeChat sign-in as a user walks them, with the recording host.

const stack = stackForSuite({ wechat: true });

function selectedTab(page: Page): Promise<string> {
  return page.locator('.app-ui__tab[aria-selected="true"]').innerText();
}

/**
 * Sends the filter as JSON inside the query string; encoding keeps its quotes, braces and Chinese
 * text intact. The cast is unchecked, so callers assert on the rows themselves.
 */
async function users(where: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const res = await stack.api('GET', `/1/classes/KVTUserModel?where=${encodeURIComponent(JSON.stringify(where))}`);
  return (res.json as { results: Array<Record<string, unknown>> }).results;
}

const withApp = (run: (app: AppSession) => Promise<void>): Promise<void> => stack.withApp({}, run);

describe('number and password', () => {
  it('register → sign in → every tab switches at once', async () => {
    const phone = '18612345678';
    await withApp(async ({ page }) => {
      await openSignIn(page);
      await register(page, phone, '门牌 42号');
      const screen = page.locator(LOGIN);
      // Registration hands the new credentials back to the form but leaves the agreement unticked,
      // so the tap further down is refused for the missing tick alone.
      expect(await screen.getByLabel('账号').inputValue()).toBe(phone);
      expect(await screen.getByLabel('密码').inputValue()).toBe('门牌 42号');
      expect(await screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

      // The store holds a hash of the app's hash: the typed text does not sign in.
      const rows = await users({ phone });
      expect(rows).toHaveLength(1);
      expect((await stack.api('POST', '/1/login', { phone, password: '门牌 42号' }, 'public')).status).toBe(400);

      // Not ticked: a centred toast and no sign-in.
      await screen.locator('button', { hasText: '登录' }).tap();
      const notice = page.locator('.van-toast--middle', { hasText: '请先同意用户和隐私协议' });
      await notice.waitFor();
      // Drawn over the pushed page, not beneath it: its dark box shows where the page is white.
      const box = (await notice.boundingBox())!;
      // Samples one point 4 px inside the left edge at half height, clear of the centred text: a
      // box at x 100, y 300, 40 high gives (104, 320). The first channel must fall below 128;
      // polling allows for a toast still fading in.
      await expect.poll(async () => (await pixelsAt(page, [[box.x + 4, box.y + box.height / 2]]))[0][0]).toBeLessThan(128);
      // Read after the toast has appeared, so the refused tap has already been handled.
      expect(await deviceValue(page, 'LOGIN')).toBeNull();

      await signIn(page);
      expect(await deviceValue(page, 'LOGIN')).toBe(true);
      expect(await deviceValue(page, 'USER_ID')).toBe(rows[0].objectId);
      expect(await deviceValue(page, 'NICK_NAME')).toBe(rows[0].nickname);
      const token = (await deviceValue(page, 'SESSION_TOKEN')) as string;
      // Proves that the stored token is accepted by the backend, not merely present on the device.
      expect((await stack.api('GET', `/1/classes/KVTUserModel/${rows[0].objectId}`, undefined, { token })).status).toBe(200);
      expect(await selectedTab(page)).toBe('模板商城');

      // Every tap changes the tab, since the walk starts on 模板商城, and 我的 comes twice to cover a
      // return visit. The selection is read without polling, so a late switch fails.
      for (const label of ['简历信息', '我的', '模板商城', '我的']) {
        await tapTab(page, label);
        expect(await selectedTab(page)).toBe(label);
        expect(await page.locator(LOGIN).count()).toBe(0);
      }
    });
  });

  it('fields keep at most 200 characters; the password is hidden and cannot be copied or cut', async () => {
    await withApp(async ({ page }) => {
      await openSignIn(page);
      const account = page.locator(LOGIN).getByLabel('账号');
      const password = page.locator(LOGIN).getByLabel('密码');
      // 150 + 100 = 250 characters go in and 200 must remain. 帐 takes three bytes in UTF-8, so a
      // limit counted in bytes would cut much earlier.
      await account.fill('帐'.repeat(150) + 'a'.repeat(100));
      expect(Array.from(await account.inputValue())).toHaveLength(200);
      await password.fill('p'.repeat(201));
      expect(await password.inputValue()).toBe('p'.repeat(200));
      expect(await password.getAttribute('type')).toBe('password');
      // Runs inside the page. The events must be cancelable, or preventDefault would have no
      // effect and every answer would be false; dispatchEvent is synchronous, so the flag is final
      // when read.
      const refused = (el: HTMLElement | SVGElement) =>
        ['copy', 'cut', 'paste'].map((kind) => {
          const e = new ClipboardEvent(kind, { bubbles: true, cancelable: true });
          el.dispatchEvent(e);
          return e.defaultPrevented;
        });
      // The order is copy, cut, paste: pasting into the password field stays allowed, and the
      // account field refuses nothing.
      expect(await password.evaluate(refused)).toEqual([true, true, false]);
      expect(await account.evaluate(refused)).toEqual([false, false, false]);
    });
  });

  it('the agreement link opens the agreement page; back returns to sign-in', async () => {
    await withApp(async ({ page }) => {
      await openSignIn(page);
      await page.locator(`${LOGIN} [role="link"]`, { hasText: '《用户协议与隐私协议》' }).tap();
      const agreement = page.locator('[data-page="MinePrivacyState"]');
      await agreement.waitFor();
      expect(await agreement.locator('.title-widget__title').innerText()).toBe('用户/隐私协议');
      expect(await agreement.innerText()).toContain('6.本隐私政策的更改');
      await page.evaluate(() => history.back());
      await agreement.waitFor({ state: 'detached' });
      expect(await page.locator(LOGIN).isVisible()).toBe(true);
    });
  });
});

describe('WeChat', () => {
  it('the icon sends "wechatLogin"; the host\'s authorisation code in "wechat_success" signs the user in', async () => {
    await withApp(async (app) => {
      const { page } = app;
      await openSignIn(page);
      await page.locator(`${LOGIN} img[alt="微信登录"]`).tap();
      // Comparing the whole list also catches a second message from a single tap.
      await expect.poll(async () => (await app.hostMessages()).map((m) => `${m.channel} ${m.method}`)).toEqual([
        'android/login/wechat wechatLogin',
      ]);
      expect((await app.hostMessages())[0]).not.toHaveProperty('arguments');

      // The payload travels as a JSON string, not an object. The code good-e2e ends up as the row
      // whose wechat_uid is union-good-e2e, which is looked up only once the sign-in page has
      // gone.
      await app.dispatchFromHost('android/login/wechat/success', 'wechat_success', JSON.stringify({ code: 'good-e2e' }));
      await page.waitForSelector(LOGIN, { state: 'detached' });
      const rows = await users({ wechat_uid: 'union-good-e2e' });
      expect(rows.map((r) => r.nickname)).toEqual(['微信小张']);
      expect(await deviceValue(page, 'USER_ID')).toBe(rows[0].objectId);
      expect(await deviceValue(page, 'NICK_NAME')).toBe('微信小张');
      // The overlay may still be fading out (or up for the overview's refresh); none may stay behind.
      await page.waitForSelector('.toast-host__loading', { state: 'hidden', timeout: 5000 });
    });
  });

  it('in a plain browser the icon explains there is no WeChat and leaves no overlay behind', async () => {
    // Opened directly because withApp above fixes the options to an empty object; the session must
    // therefore be closed in the finally block even when an assertion throws.
    const app = await stack.open({ recordingHost: false });
    try {
      const { page } = app;
      await openSignIn(page);
      await page.locator(`${LOGIN} img[alt="微信登录"]`).tap();
      await page.waitForSelector('.van-toast--middle:has-text("当前浏览器不支持微信登录")');
      await page.waitForSelector('.toast-host__loading', { state: 'hidden' });
      expect(await page.locator(LOGIN).isVisible()).toBe(true);
      expect(await deviceValue(page, 'LOGIN')).toBeNull();
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
