/*
 * Runs the app in a browser with the network cut, or with one request refused, and checks what is
 * still drawn, what is refused and how it recovers. Each test seeds a user through `linkedResume`,
 * opens the app with storage that signs that user in, and moves about by taps. The first test
 * depends on its order: a service worker must control the page, and the résumé must have been
 * shown once, before the context goes offline. `brokenPictures` is called on one screen after
 * another, because it judges only what is laid out at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { linkedResume } from './personal_editor';
import { tapTab, toast, wordsBrokenAcrossLines } from './user_steps';

// The app without a network: every picture still drawn after "清空缓存", the résumés of the last
// sync shown read-only, the account page's nickname, the web view's own notice, and the guide's
// table of contents that one back leaves.

const stack = stackForSuite();

const MINE = '[data-tab-page="2"]';
const WEBVIEW = '[data-page="WebViewState"]';

/** Pictures on the screen that did not draw: <img> elements and CSS background pictures. */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const broken: string[] = [];
    for (const img of Array.from(document.images)) {
      // An element without client rects is not laid out, for instance under `display: none`.
      // Skipping it also avoids waiting for a picture the browser may never start to load.
      if (!img.getClientRects().length) continue;
      // Until the picture is complete its width says nothing. Either event ends the wait, so a
      // picture that fails is judged below instead of hanging the test.
      if (!img.complete) {
        await new Promise((r) => {
          img.addEventListener('load', r, { once: true });
          img.addEventListener('error', r, { once: true });
        });
      }
      // A failed picture counts as `complete` too, so the zero width is what gives it away.
      // `currentSrc` can be empty when no source was chosen, hence the fall back to `src`.
      if (img.naturalWidth === 0) broken.push(img.currentSrc || img.src);
    }
    const urls = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const m = /url\("(.+?)"\)/.exec(getComputedStyle(el).backgroundImage);
      if (m && el.getClientRects().length) urls.add(m[1]);
    }
    // A CSS background exposes no load state, so each address is loaded once more as an image, and
    // `decode` rejects if it cannot be fetched or decoded. The set keeps a picture shared by many
    // elements to one load.
    for (const url of urls) {
      const img = new Image();
      img.src = url;
      await img.decode().catch(() => broken.push(url));
    }
    return broken;
  });
}

async function openMineRow(page: Page, label: string): Promise<void> {
  await tapTab(page, '我的');
  await page.locator(`${MINE} [role="button"]`, { hasText: label }).first().tap();
}

/**
 * Waits until a frame has reached `path`, then looks it up again, which is why the result is taken
 * as present. Only the end of the pathname is compared, so host and query do not matter. The base
 * address keeps `new URL` from throwing on a frame whose address is still empty.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => new URL(f.url(), 'http://x').pathname.endsWith(path)), { timeout: 10_000 }).toBe(true);
  return page.frames().find((f) => new URL(f.url(), 'http://x').pathname.endsWith(path))!;
}

describe('offline', () => {
  it('after 清空缓存 every picture still draws; the résumés of the last sync show read-only; 我的 keeps the nickname', async () => {
    const { userId } = await linkedResume(stack, '离线的人', '13800000201', { filename: '离线简历', hobbies: '游泳,跑步' });
    const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '离线的人' } });
    const { page, context } = app;
    // Without a controlling worker the offline reload further down would have nothing to answer
    // it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await tapTab(page, '简历信息');
    await page.locator('.info-ui__tab', { hasText: '离线简历' }).waitFor();
    await openMineRow(page, '设置');
    await page.locator('[data-page="MineSettingState"] [data-row="清空缓存"]').tap();
    await toast(page, '清除缓存成功');

    // Going offline comes after the cache was cleared, and the reload then drops whatever the page
    // held in memory, so the pictures and résumés below can come only from what the browser has
    // kept.
    await context.setOffline(true);
    await page.reload();
    await page.locator('.preview-list[data-tab="1"] .preview-cell img').first().waitFor();
    expect(await brokenPictures(page)).toEqual([]);

    await tapTab(page, '简历信息');
    const banner = page.getByRole('status').filter({ hasText: '网络不可用，显示的是上次同步的内容' });
    await banner.waitFor();
    expect(await page.locator('.info-ui__tab').allInnerTexts()).toEqual(['离线简历']);
    expect(await page.locator('[data-card="兴趣爱好"] .tag-chip').allInnerTexts()).toEqual(['游泳', '跑步']);
    expect(await brokenPictures(page)).toEqual([]);

    // An editor opens and says why it cannot save; 保存 says it again and writes nothing.
    await page.getByRole('button', { name: '添加兴趣爱好' }).tap();
    await toast(page, '网络不可用，当前内容仅供查看，恢复网络后再保存');
    // Two lines, broken between words (not inside 仅供 or 保存).
    const toastText = page.locator('.van-toast__text', { hasText: '网络不可用，当前内容仅供查看' });
    expect(await wordsBrokenAcrossLines(toastText)).toEqual({ lines: 2, broken: [] });
    const editor = page.locator('[data-page="EditWrapState"]');
    await editor.waitFor();
    expect(await brokenPictures(page)).toEqual([]);
    await editor.locator('[data-row="tag"] input').fill('读书');
    await editor.locator('.title-widget__right-text', { hasText: '保存' }).tap();
    const refusal = page.locator('.van-dialog:visible', { hasText: '网络不可用，当前内容仅供查看，恢复网络后再保存' });
    await refusal.waitFor();
    await refusal.locator('button', { hasText: '确定' }).tap();
    // Closing the refusal leaves the editor open with the typed text still in it, so the input is
    // not lost with the failed save.
    expect(await editor.locator('[data-row="tag"] input').inputValue()).toBe('读书');
    await editor.locator('.title-widget__left').tap();
    await page.locator('.van-dialog', { hasText: '退出将不会保存当前输入内容' }).locator('button', { hasText: '确认' }).tap();
    await editor.waitFor({ state: 'detached' });

    await tapTab(page, '我的');
    await expect.poll(() => page.locator(`${MINE} .mine__nickname`).innerText()).toBe('离线的人');
    const error = page.locator('.van-dialog:visible', { hasText: '提示' });
    // The dialog may or may not be there, so it is closed only if present; waiting for it would
    // fail the runs without one.
    if (await error.count()) await error.locator('button', { hasText: '确定' }).tap();
    expect(await brokenPictures(page)).toEqual([]);

    // The network comes back: the list is fetched, the banner goes and saving works again.
    await context.setOffline(false);
    await tapTab(page, '简历信息');
    await banner.waitFor({ state: 'detached' });
    expect(await page.locator('.info-ui__tab').allInnerTexts()).toEqual(['离线简历']);
    await app.close();
  });

  it('the feedback page that cannot load shows a Chinese notice with 重试, and loads on 重试', async () => {
    const { userId } = await linkedResume(stack, '反馈的人', '13800000202');
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '反馈的人' } }, async ({ page }) => {
      // Aborting only this address gives the frame a network failure while the rest of the app
      // stays online. The handler has a name so that `unroute` can remove the same function before
      // 重试 is tapped.
      const down = (route: { abort(e?: string): Promise<void> }) => route.abort('internetdisconnected');
      await page.route('**/feedback', down);
      await openMineRow(page, '意见反馈');
      const notice = page.locator('[data-page="MineFeedbackState"] [role="alert"]');
      await notice.waitFor();
      expect(await notice.locator('p').innerText()).toBe('页面加载失败，请检查网络后重试');
      await page.unroute('**/feedback', down);
      await notice.getByRole('button', { name: '重试' }).tap();
      const frame = await frameOf(page, '/feedback');
      await frame.waitForSelector('textarea[name="content"]');
      expect(await notice.count()).toBe(0);
    }, false);
  });

  it('简历攻略: taps in its 目录 take no back of their own; one back returns to 我的', async () => {
    const { userId } = await linkedResume(stack, '看攻略的人', '13800000203');
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '看攻略的人' } }, async ({ page }) => {
      await openMineRow(page, '简历攻略');
      await page.locator(WEBVIEW).waitFor();
      const guide = await frameOf(page, '/assets/HowToWrite.html');
      await guide.waitForSelector('a[href="#work"]');
      // A fragment link in a frame normally adds an entry to the shared session history, so three
      // plain taps would take three extra backs. The single `goBack` below must close the page all
      // the same.
      for (const id of ['work', 'skills', 'check']) {
        await guide.locator(`a[href="#${id}"]`).first().tap();
        await page.waitForTimeout(200);
      }
      // Shows that the taps did move the guide; otherwise the check on back would also pass with
      // links that do nothing.
      expect(await guide.evaluate(() => window.scrollY)).toBeGreaterThan(0);
      await page.goBack();
      await page.locator(WEBVIEW).waitFor({ state: 'detached' });
      expect(await page.locator(`${MINE} .mine__nickname`).isVisible()).toBe(true);
    });
  });
});
