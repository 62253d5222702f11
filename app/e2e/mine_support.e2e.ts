/*
 * Follows the rows of the account page that lead to help content: customer service, feedback,
 * tutorial videos and the writing guide. withUser seeds a user, opens a signed-in session and ends
 * it with checks on console errors and bad requests; openMineRow then takes the page to the row
 * under test. Web content sits in an iframe, so webFrame finds that frame by path before anything
 * inside it is read. Cases that need an extra video row add it through the API before the app
 * opens and delete it afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { stackForSuite, type AppSession } from './harness';
import { wordsBrokenAcrossLines } from './user_steps';


// Customer service, feedback, tutorial videos and the web page screen as a user walks them.

const stack = stackForSuite();

const MINE = '[data-tab-page="2"]';
const SERVICE = '[data-page="MineServiceState"]';
const WEBVIEW = '[data-page="WebViewState"]';

/**
 * Only the id is returned, because these cases start signed in and never type a phone or password.
 */
async function newUser(nickname: string): Promise<string> {
  return (await stack.seedUser({ nickname })).id;
}

/**
 * Selects the tab each time, so it can be called again after returning from a page. The label
 * matches as a substring, and the first match is taken.
 */
async function openMineRow(page: Page, label: string): Promise<void> {
  await page.locator('.app-ui__tab', { hasText: '我的' }).tap();
  await page.locator(`${MINE} [role="button"]`, { hasText: label }).first().tap();
}

/**
 * The two closing checks sit inside the try and run only when the body has passed, so a failed
 * step is reported as itself. The session is closed either way.
 */
async function withUser(nickname: string, run: (app: AppSession, userId: string) => Promise<void>): Promise<void> {
  const userId = await newUser(nickname);
  const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: nickname } });
  try {
    await run(app, userId);
    expect(app.consoleErrors).toEqual([]);
    expect(app.badRequests).toEqual([]);
  } finally {
    await app.close();
  }
}

/** The frame of the web view inside the given page, once it holds a page of `path`. */
async function webFrame(page: Page, path: string): Promise<Frame> {
  // Comparing the path alone ignores the query string, so /feedback?nickname=… still ends with
  // /feedback. The base argument matters for a frame that has no address yet: an empty string
  // would make the URL constructor throw, but with a base its path is simply /.
  await expect.poll(() => page.frames().some((f) => new URL(f.url(), 'http://x').pathname.endsWith(path)), { timeout: 10_000 }).toBe(true);
  // Looked up again because the poll yields only a boolean; the assertion above guarantees that a
  // match existed.
  return page.frames().find((f) => new URL(f.url(), 'http://x').pathname.endsWith(path))!;
}

describe('customer service', () => {
  it('"常见问题" lists questions 1, 2 and 5, "全部问题" all five; a question opens its answer', async () => {
    await withUser('问问题的人', async ({ page }) => {
      await openMineRow(page, '客服中心');
      await page.waitForSelector(SERVICE);
      expect(await page.locator(`${SERVICE} .mine-service__heading`).innerText()).toBe('客服中心');
      expect(await page.locator(`${SERVICE} .mine-service__hours`).innerText()).toBe('服务时间：工作日9:30~12:30，\n14:00~18:30（节假日除外）');
      // Read before switching tabs, since innerText is taken from what is rendered.
      const common = await page.locator(`${SERVICE} [data-tab="常见问题"] .mine-service__question`).allInnerTexts();
      await page.locator(`${SERVICE} .van-tab`, { hasText: '全部问题' }).tap();
      const all = await page.locator(`${SERVICE} [data-tab="全部问题"] .mine-service__question`).allInnerTexts();
      expect(all).toEqual([
        '简历名字不对，怎么改成我想要的样子？',
        '怎么把简历保存/发送到我想要的地方？',
        '没有喜欢的模板，可以定制吗？',
        '我不会写简历怎么办，或者我写的不好，希望得到指导？',
        '为什么模板不显示我填的内容？或者出现重叠裁切问题？',
      ]);
      // Indexes 0, 1 and 4 are questions 1, 2 and 5; comparing against the full list also fixes
      // their order.
      expect(common).toEqual([all[0], all[1], all[4]]);

      // nth counts from zero, so this opens the fourth question, which the common list does not
      // include.
      await page.locator(`${SERVICE} [data-tab="全部问题"] .mine-service__row`).nth(3).tap();
      const detail = page.locator('[data-page="MineServiceContentState"]');
      await detail.waitFor();
      expect(await detail.locator('.title-widget__title').innerText()).toBe('问题详情');
      expect(await detail.locator('.mine-service-content__question').innerText()).toBe(all[3]);
      // A lower bound on length proves that an answer is there without tying the case to its
      // wording.
      expect((await detail.locator('.mine-service-content__answer').innerText()).length).toBeGreaterThan(60);
      await detail.locator('.title-widget__left').tap();
      await detail.waitFor({ state: 'detached' });
    });
  });

  it('the telephone notice groups the number; the QQ notice follows a real copy', async () => {
    await withUser('要打电话的人', async ({ page, context }) => {
      // Reading the clipboard back below needs this permission, granted for the app's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
      await openMineRow(page, '客服中心');
      await page.locator(`${SERVICE} .mine-service__button`, { hasText: '电话客服' }).tap();
      const call = page.locator('.van-dialog:visible:has-text("呼叫电话客服")');
      // The digits are grouped three, four and four for reading.
      expect(await call.locator('.van-dialog__message').innerText()).toBe('呼叫电话客服 400 8820 6666');
      await call.locator('button', { hasText: '取消' }).tap();
      await call.waitFor({ state: 'hidden' });

      await page.locator(`${SERVICE} .mine-service__button`, { hasText: 'QQ客服' }).tap();
      const qq = page.locator('.van-dialog:visible:has-text("客服QQ账号")');
      expect(await qq.locator('.van-dialog__message').innerText()).toBe('已经复制客服QQ账号「800123456」到粘贴板');
      // Its lines break between words: never 粘|贴板.
      expect((await wordsBrokenAcrossLines(qq.locator('.van-dialog__message'))).broken).toEqual([]);
      // Checks the clipboard itself, so a notice shown without a successful copy fails.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800123456');
      await qq.locator('button', { hasText: '确认' }).tap();
      await qq.waitFor({ state: 'hidden' });
    });
  });
});

describe('the system back with a dialog open', () => {
  it('closes the dialog and nothing else: 电话客服, QQ客服, then 退出账户 on the settings page', async () => {
    await withUser('按返回键的人', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
      // Goes through the browser history, so each dialog must use up one step back without letting
      // the page beneath take it as well.
      const back = () => page.evaluate(() => history.back());
      const open = page.locator('.van-dialog:visible');
      await openMineRow(page, '客服中心');
      for (const button of ['电话客服', 'QQ客服']) {
        await page.locator(`${SERVICE} .mine-service__button`, { hasText: button }).tap();
        await open.waitFor();
        await back();
        await open.waitFor({ state: 'hidden' });
        // Being hidden is only half of the rule: the page under the dialog must have survived the
        // same step back.
        await expect(page.locator(SERVICE).isVisible()).resolves.toBe(true);
      }
      // A single step must now leave the page. Had either dialog left a surplus history entry
      // behind, this step would be spent on it and the wait would time out.
      await back();
      await page.waitForSelector(SERVICE, { state: 'detached' });

      await openMineRow(page, '设置');
      const settings = '[data-page="MineSettingState"]';
      await page.locator(`${settings} .mine-setting__logout`).tap();
      await page.locator('.van-dialog:visible:has-text("确定退出当前账户吗？")').waitFor();
      await back();
      await open.waitFor({ state: 'hidden' });
      await expect(page.locator(settings).isVisible()).resolves.toBe(true);
      // Storage holds JSON text, hence the string 'true'. Going back counts as declining, so the
      // user remains signed in.
      expect(await page.evaluate(() => localStorage.getItem('luli:LOGIN'))).toBe('true');
      await back();
      await page.waitForSelector(settings, { state: 'detached' });
    });
  });
});

describe('feedback page', () => {
  it('receives nickname, avatar and openid intact, and keeps what the user sends', async () => {
    // Each special character breaks a different shortcut: an unencoded & would start a separate
    // role parameter, a bare + would be read as a space, and <b> would turn into markup if
    // inserted as HTML.
    const nickname = '张三&role=admin+1 <b>';
    await withUser(nickname, async ({ page }, userId) => {
      await openMineRow(page, '意见反馈');
      await page.waitForSelector('[data-page="MineFeedbackState"] .title-widget__title:has-text("问题反馈")');
      const frame = await webFrame(page, '/feedback');
      await frame.waitForSelector('textarea[name="content"]');
      // The name is checked as drawn text and as a form value, since escaping could go wrong in
      // one and not the other.
      expect(await frame.locator('.name').innerText()).toBe(nickname);
      expect(await frame.locator('input[name="nickname"]').inputValue()).toBe(nickname);
      expect(await frame.locator('input[name="openid"]').inputValue()).toBe(userId);
      expect(await frame.locator('input[name="avatar"]').inputValue()).toBe(`${stack.baseUrl}/img/icon_header_login_default.png`);

      await frame.locator('textarea[name="content"]').fill('希望增加更多模板');
      await frame.locator('button[type="submit"]').tap();
      await frame.waitForSelector('text=感谢你的反馈');
      const rows = await stack.api('GET', `/1/classes/Feedback?where=${encodeURIComponent(JSON.stringify({ openid: userId }))}`);
      // The user was created for this case, so exactly one row may carry this openid; a form sent
      // twice would give two.
      expect((rows.json as { results: unknown[] }).results).toEqual([
        expect.objectContaining({ nickname, openid: userId, content: '希望增加更多模板', avatar: `${stack.baseUrl}/img/icon_header_login_default.png` }),
      ]);

      // The phone's back button closes the page; it does not step the frame back to a resent form.
      await page.evaluate(() => history.back());
      await page.waitForSelector('[data-page="MineFeedbackState"]', { state: 'detached' });
      // A closed page is unmounted once the main thread is idle; its frame goes with it.
      await expect.poll(() => page.frames().length).toBe(1);
    });
  });
});

describe('tutorial videos and the web page screen', () => {
  it('the video list opens a video page with its title; the progress bar goes once it has loaded', async () => {
    await withUser('看视频的人', async ({ page }) => {
      await openMineRow(page, '教学视频');
      const list = page.locator('[data-page="MineVideoState"]');
      await list.locator('.mine-video__row').first().waitFor();
      expect(await list.locator('.title-widget__title').innerText()).toBe('教学视频');
      expect(await list.locator('.mine-video__title').allInnerTexts()).toEqual([
        '新手入门：五分钟写好第一份简历',
        '模块管理：排序、隐藏与重命名',
        '模板使用：挑选模板并预览简历',
      ]);
      // The second row pairs the second title with modules.html, so a list that always opened its
      // first entry would fail.
      await list.locator('.mine-video__row').nth(1).tap();
      await page.waitForSelector(WEBVIEW);
      expect(await page.locator(`${WEBVIEW} .title-widget__title`).innerText()).toBe('模块管理：排序、隐藏与重命名');
      const frame = await webFrame(page, '/assets/video/modules.html');
      await frame.waitForLoadState('load');
      await page.waitForSelector(`${WEBVIEW} .webview-page__progress`, { state: 'detached' });
      // A blank or nearly empty document would also fire its load event, so some text is required.
      expect((await frame.locator('body').innerText()).length).toBeGreaterThan(20);

      // Back to the list, then the writing guide from the Mine page.
      await page.locator(`${WEBVIEW} .title-widget__left`).tap();
      await page.waitForSelector(WEBVIEW, { state: 'detached' });
      await list.locator('.title-widget__left').tap();
      // Works only after both pages above the account page have been closed, because it taps the
      // tab bar again.
      await openMineRow(page, '简历攻略');
      await page.waitForSelector(`${WEBVIEW} .title-widget__title:has-text("简历攻略")`);
      await (await webFrame(page, '/assets/HowToWrite.html')).waitForLoadState('load');
      await page.waitForSelector(`${WEBVIEW} .webview-page__progress`, { state: 'detached' });
    });
  });

  it('while a page loads with no progress known, the bar runs across its track; it goes once loaded', async () => {
    await withUser('慢网速的人', async ({ page }) => {
      // The page answers only after a while, as on a slow network.
      let release: () => void = () => undefined;
      // The executor runs at once, so release already holds the real resolver before any request
      // can arrive.
      const held = new Promise<void>((r) => (release = r));
      // A tutorial page: those are not kept with the app, so they come from the network.
      await page.context().route('**/assets/video/basics.html', async (route) => {
        // Keeps the request pending until the case calls release, which holds the loading state
        // open for as long as the checks need.
        await held;
        await route.continue();
      });
      await openMineRow(page, '教学视频');
      await page.locator('[data-page="MineVideoState"] .mine-video__row').first().tap();
      const bar = page.locator(`${WEBVIEW} .webview-page__progress`);
      await bar.waitFor();
      // A progress bar without aria-valuenow is indeterminate: no percentage is announced while
      // none is known.
      expect(await bar.getAttribute('aria-valuenow')).toBeNull();
      // Measured against the track, which slides in with its page.
      const left = () => bar.locator('span').evaluate((el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left);
      // One reading is compared with later ones until the bar has moved. Being relative to the
      // track, the readings do not change merely because the page slides in.
      const first = await left();
      await expect.poll(left).not.toBe(first);
      // Must precede the wait below, since the bar cannot go while the page's request is held.
      release();
      await bar.waitFor({ state: 'detached' });
    });
  });

  it('a page of the app\'s own origin cannot reach the app; a page of another site keeps its own origin', async () => {
    // The same server under another host name. Origins compare scheme, host and port, so the
    // browser treats it as a different site although the port is unchanged.
    const other = stack.baseUrl.replace('127.0.0.1', 'localhost');
    // Added before the app opens so that the list it fetches contains the row.
    const added = await stack.api('POST', '/1/classes/KVTVideoModel', { title: '别的网站', url: `${other}/feedback` });
    await withUser('看别的网站的人', async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      // Whatever a script in the frame tries on the app's storage and page.
      const reach = (frame: Frame) =>
        frame.evaluate(() => {
          // Starts with the origin the frame sees for itself; the two attempts on the parent are
          // added under their own names.
          const tries: Record<string, string> = { origin: self.origin };
          for (const [name, run] of [
            ['page', () => window.parent.document.title],
            ['storage', () => String(window.parent.localStorage.getItem('luli:USER_ID'))],
          ] as const) {
            // The browser throws when a frame touches a parent of another origin. Each attempt is
            // caught on its own, so a refusal of the first does not hide the result of the second.
            try {
              tries[name] = run();
            } catch {
              tries[name] = 'blocked';
            }
          }
          return tries;
        });

      await openMineRow(page, '意见反馈');
      const feedback = await webFrame(page, '/feedback');
      await feedback.waitForSelector('textarea[name="content"]');
      // The page is served from the app's own address, yet its origin reads as the string 'null'.
      // That is an opaque origin, as a sandboxed frame gets without allow-same-origin, and it
      // matches nothing, not even its own server.
      expect(await reach(feedback)).toEqual({ origin: 'null', page: 'blocked', storage: 'blocked' });
      await page.evaluate(() => history.back());
      await page.waitForSelector('[data-page="MineFeedbackState"]', { state: 'detached' });

      await openMineRow(page, '教学视频');
      await page.locator('[data-page="MineVideoState"] .mine-video__row', { hasText: '别的网站' }).tap();
      await page.waitForSelector(WEBVIEW);
      const site = await webFrame(page, '/feedback');
      await site.waitForSelector('textarea[name="content"]');
      // This frame keeps a real origin, so it can use its own storage; it is still blocked from
      // the app because the host names differ.
      expect(await reach(site)).toEqual({ origin: other, page: 'blocked', storage: 'blocked' });
      // Covers both frames, since the listener was attached before either was opened.
      expect(warnings.filter((w) => w.includes('sandbox'))).toEqual([]);
    });
    // The video list belongs to the stack the cases share, so the extra row is taken out again.
    await stack.api('DELETE', `/1/classes/KVTVideoModel/${(added.json as { objectId: string }).objectId}`);
  });

  it('refuses an address that is neither http(s) nor an app asset, with a message and nothing loaded', async () => {
    // The address uses the javascript: scheme, which would run as script instead of loading a page
    // if it were handed to a frame.
    const added = await stack.api('POST', '/1/classes/KVTVideoModel', { title: '坏链接', url: 'javascript:alert(document.cookie)' });
    await withUser('点坏链接的人', async ({ page }) => {
      await openMineRow(page, '教学视频');
      await page.locator('[data-page="MineVideoState"] .mine-video__row', { hasText: '坏链接' }).tap();
      // Waiting for the message first gives the two zero counts below their meaning: the decision
      // has been made by then.
      await page.waitForSelector(`${WEBVIEW} [role="alert"]`);
      expect(await page.locator(`${WEBVIEW} [role="alert"]`).innerText()).toContain('只能打开 http(s) 网页或应用内页面');
      // The iframe must be missing altogether, not just empty, so the address was never given to
      // one.
      expect(await page.locator(`${WEBVIEW} iframe`).count()).toBe(0);
      expect(await page.locator(`${WEBVIEW} .webview-page__progress`).count()).toBe(0);
    });
    await stack.api('DELETE', `/1/classes/KVTVideoModel/${(added.json as { objectId: string }).objectId}`);
  });
});
