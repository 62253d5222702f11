/*
 * Exercises the account page, the settings page and sign-out against users seeded straight into
 * the backend. Most cases start already signed in, by placing LOGIN, USER_ID and NICK_NAME in
 * storage before the app opens, then reach the settings through the 我的 tab. Checks combine visible
 * text, raw storage, backend rows, service worker caches and messages recorded by the host.
 * Several cases assert that something is absent, and these first wait for a sign that the app has
 * got far enough for the absence to mean something.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { pixelsAt } from './pixels';

// The account page, the settings page and sign-out as a user walks them.

const stack = stackForSuite();

const MINE = '[data-tab-page="2"]';
const SETTINGS = '[data-page="MineSettingState"]';
/**
 * Read once while the suite loads, from the app's own public assets, so a favourite built from it
 * is a genuine template entry.
 */
const catalogue = JSON.parse(readFileSync(resolve(__dirname, '../public/assets/template.json'), 'utf8')) as unknown[];

/**
 * Starts at a block chosen by the clock's milliseconds: a remainder of 457 gives 13700457000. The
 * result keeps 11 digits, and 1000 numbers can be taken before the next block begins.
 */
let nextPhone = 13700000000 + (Date.now() % 1000) * 1000;

/**
 * Seeds through the harness instead of the form. The plain password is returned because signIn has
 * to type it later.
 */
async function newUser(nickname: string, password = 'secret123'): Promise<{ id: string; phone: string; password: string }> {
  const phone = String(nextPhone++);
  const { id } = await stack.seedUser({ phone, nickname, password });
  return { id, phone, password };
}

/**
 * baseInfo and allModules are stored as JSON text, not nested objects. The name goes into both the
 * file name and baseInfo, so a search for it catches either being shown.
 */
async function addResume(userId: string, name: string): Promise<void> {
  await stack.seedResume(userId, {
    filename: `${name}的简历`,
    baseInfo: JSON.stringify({ name, phone: '13800138000', email: 'a@example.com', gender: '男', age: 30 }),
    allModules: JSON.stringify([{ moduleType: '个人信息', isFixed: true, name: '个人信息', showed: true }]),
  });
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('.app-ui__tab', { hasText: label }).tap();
}

/**
 * The locator is strict, so this also throws if two tabs claim to be selected at once.
 */
function selectedTab(page: Page): Promise<string> {
  return page.locator('.app-ui__tab[aria-selected="true"]').innerText();
}

/**
 * The text is placed inside a quoted selector, so it must not contain a double quote. It matches
 * as a substring, and hidden toasts are passed over.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.van-toast:visible:has-text("${text}")`);
}

/**
 * Uses textContent because innerText depends on rendering: the name must be readable while the
 * Mine tab is hidden after sign-out, and a nickname of three blanks must come back as three
 * blanks.
 */
function nickname(page: Page): Promise<string> {
  return page.locator(`${MINE} .mine__nickname`).evaluate((e) => e.textContent ?? '');
}

/**
 * A row without a value element yields an empty string instead of throwing, which lets callers
 * poll until the value is drawn.
 */
function settingValue(page: Page, row: string): Promise<string> {
  return page.locator(`${SETTINGS} [data-row="${row}"]`).evaluate((e) => e.querySelector('.mine-setting__value')?.textContent ?? '');
}

/**
 * Values are kept as JSON text under a luli: prefix. A missing key gives null, distinct from a
 * stored false or empty string.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`luli:${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Needs the Mine tab to be showing, since the row can only be tapped while visible.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator(`${MINE} .mine__row`, { hasText: '设置' }).tap();
  await page.waitForSelector(SETTINGS);
}

/**
 * Returns once the settings page has left the document. The tab change is not awaited here, so
 * callers poll for it.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator(`${SETTINGS} .mine-setting__logout`).tap();
  const dialog = page.locator('.van-dialog:visible:has-text("确定退出当前账户吗？")');
  await dialog.locator('button', { hasText: '确认' }).tap();
  await page.waitForSelector(SETTINGS, { state: 'detached' });
}

/**
 * Relies on being signed out, when tapping 我的 brings up the sign-in page. The fields go by
 * position, account first, and the tick is a toggle that must start off. Nothing waits for the
 * outcome: the caller watches for the page to detach.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await tapTab(page, '我的');
  await page.waitForSelector('[data-page="LoginState"]');
  const fields = page.locator('[data-page="LoginState"] .login-field__input');
  await fields.nth(0).fill(phone);
  await fields.nth(1).fill(password);
  await page.locator('[data-page="LoginState"] .login-state__tick').tap();
  await page.locator('[data-page="LoginState"] .login-state__button').tap();
}

/**
 * Cases that cut the network on purpose pass false as the third argument.
 */
const withApp = stack.withApp;

describe('Mine page', () => {
  it('greets the signed-in user by nickname; a new nickname shows at once and is stored', async () => {
    const user = await newUser('小明同学');
    await withApp({ storage: { LOGIN: true, USER_ID: user.id, NICK_NAME: '小明同学' } }, async ({ page }) => {
      await tapTab(page, '我的');
      await expect.poll(() => nickname(page)).toBe('小明同学');
      expect(await page.locator(`${MINE} .mine__wish`).innerText()).toBe('预祝找工作顺利');
      const labels = await page.locator(`${MINE} .mine__label`).allInnerTexts();
      expect(labels).toEqual(['客服中心', '意见反馈', '教学视频', '简历攻略', '设置']);

      await page.locator(`${MINE} .mine__nickname`).tap();
      const dialog = page.locator('.van-dialog:visible:has-text("修改昵称")');
      await expect.poll(() => dialog.innerText()).toContain('请输入1-8个字符');
      // The new name has 13 characters, more than the 1 to 8 the dialog's hint asks for, and must
      // still be saved whole.
      await dialog.locator('input').fill('十二个字的新昵称也可以保存');
      await dialog.locator('button', { hasText: '确认' }).tap();
      await toastShown(page, '修改成功');
      expect(await nickname(page)).toBe('十二个字的新昵称也可以保存');
      const row = await stack.api('GET', `/1/classes/KVTUserModel/${user.id}`);
      // The unchanged phone shows that saving a nickname leaves the rest of the row alone.
      expect(row.json).toMatchObject({ nickname: '十二个字的新昵称也可以保存', phone: user.phone });

      // Every picture of the page is there.
      await page.evaluate(() => Promise.all([...document.images].map((i) => (i.complete ? null : i.decode().catch(() => null)))));
      // An image that failed to load has a natural width of 0. Decode failures are swallowed above
      // so that this list can name the broken sources.
      expect(await page.$$eval(`${MINE} img`, (imgs) => (imgs as HTMLImageElement[]).filter((i) => i.naturalWidth === 0).map((i) => i.src))).toEqual([]);
    });
  });

  it('a nickname of blanks from elsewhere still leaves a full-width target a line tall that opens the dialog', async () => {
    const user = await newUser('   ');
    await withApp({ storage: { LOGIN: true, USER_ID: user.id, NICK_NAME: '' } }, async ({ page }) => {
      await tapTab(page, '我的');
      // Storage holds an empty name while the backend holds three blanks, so this passes only once
      // the fetched name has replaced the stored one.
      await expect.poll(() => nickname(page)).toBe('   ');
      const box = (await page.locator(`${MINE} .mine__nickname`).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(40);
      expect(box.width).toBeGreaterThanOrEqual(180);
      await page.locator(`${MINE} .mine__nickname`).tap();
      await page.locator('.van-dialog:visible:has-text("修改昵称")').waitFor();
    });
  });

  it('a signed-in user starting offline meets no error before opening 我的, and the error there', async () => {
    const user = await newUser('离线的人');
    await withApp({ storage: { LOGIN: true, USER_ID: user.id, NICK_NAME: '离线的人' } }, async ({ page }) => {
      // Installed after the app has opened and followed by a reload, so the whole start runs with
      // its data requests refused while the app's own files still load.
      await page.route('**/1/classes/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      // Visible templates prove that the start got through. The fixed second then gives a late
      // error dialog time to appear before its absence is asserted.
      await page.locator('.preview-list[data-tab="1"] .preview-cell').first().waitFor();
      await page.waitForTimeout(1000);
      expect(await page.locator('.van-dialog:visible').count()).toBe(0);
      // The account page is not built until its tab is opened, so its error has nowhere to come
      // from yet.
      expect(await page.locator(MINE).count()).toBe(0);
      await tapTab(page, '我的');
      const error = page.locator('.van-dialog:visible:has-text("提示")');
      await error.waitFor();
      expect(await error.locator('.van-dialog__message').innerText()).toBe('网络连接失败，请检查网络后重试');
    }, false);
  });

  it('is white from the header to the tab bar', async () => {
    const user = await newUser('白色背景');
    await withApp({ storage: { LOGIN: true, USER_ID: user.id, NICK_NAME: '白色背景' } }, async ({ page }) => {
      await tapTab(page, '我的');
      await expect.poll(() => nickname(page)).toBe('白色背景');
      const last = (await page.locator(`${MINE} .mine__row`, { hasText: '设置' }).boundingBox())!;
      const bar = (await page.locator('.app-ui__bar').boundingBox())!;
      // Three heights cover the gap: 10 px below the last row, halfway, and 4 px above the bar. A
      // row ending at 500 with the bar at 700 gives 510, 600 and 696.
      const ys = [last.y + last.height + 10, (last.y + last.height + bar.y) / 2, bar.y - 4];
      expect(await pixelsAt(page, ys.map((y) => [187, y]))).toEqual(ys.map(() => [255, 255, 255]));
    });
  });
});

describe('settings page', () => {
  it('shows the version, the user id and the measured cache; clearing it says so and shows what is left', async () => {
    const user = await newUser('缓存用户');
    await withApp({ storage: { LOGIN: true, USER_ID: user.id, NICK_NAME: '缓存用户' } }, async ({ page }) => {
      // The service worker takes over; a tutorial page read once is kept in the temporary
      // directory (the pictures are precached with the app, which 清空缓存 leaves alone).
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
      // Must come after the worker controls the page, or the request would bypass it and nothing
      // would be cached.
      await page.evaluate(() => fetch('assets/video/basics.html'));
      // The copy can land in the cache after the fetch has resolved, so the entry itself is
      // awaited; otherwise the size could be measured too early.
      await page.waitForFunction(async () => (await (await caches.open('luli-cache-pages')).keys()).length > 0, null, { polling: 200 });
      await tapTab(page, '我的');
      await openSettings(page);
      expect(await page.locator(`${SETTINGS} .mine-setting__version`).innerText()).toBe('版本号：1.0.0');
      expect(await page.locator(`${SETTINGS} .mine-setting__row .mine-setting__label`).allInnerTexts()).toEqual([
        '检查更新',
        '清空缓存',
        '复制用户ID',
        '用户/隐私协议',
        '关怀模式',
      ]);
      await expect.poll(() => settingValue(page, '复制用户ID')).toBe(user.id);
      // Requires two decimals and K or M, such as 12.34K. A cache still shown as 0.00B does not
      // match, so there is something to clear.
      await expect.poll(() => settingValue(page, '清空缓存')).toMatch(/^\d+\.\d\d[KM]$/);

      // A request still running could write a fresh entry after the clearing and spoil the 0.00B
      // expected below.
      await page.waitForLoadState('networkidle');
      await page.locator(`${SETTINGS} [data-row="清空缓存"]`).tap();
      await toastShown(page, '清除缓存成功');
      expect(await settingValue(page, '清空缓存')).toBe('0.00B');
      expect(await page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('luli-cache-')))).toEqual([]);
      // What the app draws itself with is still there.
      expect(await page.evaluate(async () => (await caches.match('img/icon_arrow_back.png', { ignoreSearch: true })) !== undefined)).toBe(true);

      // The seeded version row holds build 1, the installed build.
      await page.locator(`${SETTINGS} [data-row="检查更新"]`).tap();
      await page.waitForSelector('.van-dialog:visible:has-text("当前已经是最新版本1.0.0")');
    });
  });

  it('opens offline once the service worker has run', async () => {
    await withApp({}, async ({ page, context }) => {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
      // Applies to the whole context, so the reload can be answered only from what is held
      // locally. The network returns before the session ends.
      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector('.app-ui__tab');
      expect(await selectedTab(page)).toBe('模板商城');
      await context.setOffline(false);
    }, false);
  });

  it('sign-out returns to "模板商城", the Mine page greets again and the favourites stay', async () => {
    const user = await newUser('要退出的人');
    // The favourite is itself a JSON string, so stored() decodes one layer and gives back exactly
    // this text.
    const like = JSON.stringify(catalogue[0]);
    await withApp({ storage: { LOGIN: true, USER_ID: user.id, NICK_NAME: '要退出的人', LIKE: like } }, async ({ page }) => {
      await tapTab(page, '我的');
      await expect.poll(() => nickname(page)).toBe('要退出的人');
      await openSettings(page);
      await signOut(page);
      await expect.poll(() => selectedTab(page)).toBe('模板商城');
      // The row that opened the settings is hidden with its tab: focus goes to the tab shown.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('模板商城');
      // The old nickname is still in storage, as the next check shows, so the greeting must follow
      // from being signed out and not from an empty name.
      expect(await nickname(page)).toBe('Hi，欢迎使用');
      // Sign-out resets LOGIN to false and USER_ID to an empty string instead of removing the
      // keys; NICK_NAME and LIKE are left as they were.
      expect([await stored(page, 'LOGIN'), await stored(page, 'USER_ID'), await stored(page, 'NICK_NAME'), await stored(page, 'LIKE')]).toEqual([
        false,
        '',
        '要退出的人',
        like,
      ]);
      await page.locator('.home-ui__tab', { hasText: '喜欢' }).tap();
      await page.waitForSelector('.preview-list[data-tab="0"] .preview-cell');
      expect(await page.locator('.preview-list[data-tab="0"] .preview-cell').count()).toBe(1);
    });
  });

  it.each([
    ['the network works', false],
    ['the network fails right after sign-in', true],
  ])('the next user on the device never sees the first user\'s résumés when %s', async (_name, failAfterSignIn) => {
    const first = await newUser('第一位');
    await addResume(first.id, '甲先生简历');
    const second = await newUser('第二位');
    await withApp({ storage: { LOGIN: true, USER_ID: first.id, NICK_NAME: '第一位' } }, async (app) => {
      const { page } = app;
      await tapTab(page, '简历信息');
      // Makes sure the first user's résumé was really loaded on this page; without that, its later
      // absence would prove nothing.
      await page.waitForSelector('[data-tab-page="1"] :text("甲先生简历")');
      await tapTab(page, '我的');
      await openSettings(page);
      await signOut(page);

      // Raised only after the sign-in POST has been passed on, so that request goes through while
      // those that follow are aborted. This leaves the second user signed in with no data of their
      // own to replace the first user's.
      let failing = false;
      await page.route('**/1/**', async (route) => {
        if (failing) return route.abort('internetdisconnected');
        const signInQuery = route.request().method() === 'POST' && route.request().url().endsWith('/1/login');
        await route.continue();
        if (signInQuery && failAfterSignIn) failing = true;
      });
      await signIn(page, second.phone, second.password);
      await page.waitForSelector('[data-page="LoginState"]', { state: 'detached' });
      expect(await stored(page, 'USER_ID')).toBe(second.id);
      if (failAfterSignIn) {
        // The account page's fetch of the new user fails: its error dialog is closed first.
        const error = page.locator('.van-dialog:visible:has-text("提示")');
        await error.waitFor();
        await error.locator('button', { hasText: '确定' }).tap();
        await error.waitFor({ state: 'hidden' });
      }
      await tapTab(page, '简历信息');
      // Absence gives no event to wait for, so a fixed pause lets any leftover list be drawn
      // first.
      await page.waitForTimeout(500);
      // textContent includes hidden elements, so a résumé merely concealed by styling would fail
      // too.
      expect(await page.locator('[data-tab-page="1"]').evaluate((e) => e.textContent ?? '')).not.toContain('甲先生');

      // Nor does a preview hand the first user's résumés to the renderer.
      await tapTab(page, '模板商城');
      await page.locator('.preview-list[data-tab="1"] .preview-cell').first().tap();
      await page.waitForTimeout(500);
      // Only preview messages count. Serialising them whole finds the name at any depth of the
      // payload.
      const previews = (await app.hostMessages()).filter((m) => m.channel === 'android/preview');
      expect(JSON.stringify(previews)).not.toContain('甲先生');
    }, false);
  });
});
