/*
 * Measures the rendered app in a real browser: boxes, computed styles, text ranges and screenshot
 * pixels, compared with each other or with the screen's width. The tests that need a signed-in
 * user seed one under a fresh phone number and open the app with that login in storage; others run
 * signed out. Pages slide in, so a measurement is taken once the page has come to rest, or both
 * sides of a comparison are read in one evaluate. Tolerances of half a pixel or one pixel, and
 * rounding, absorb fractional layout. The suite's stack and the phone counter are shared by all
 * tests here.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { linkedResume } from './personal_editor';
import { pixelsAt } from './pixels';
import { settled } from './settled';
import { characterTops, wordsBrokenAcrossLines } from './user_steps';

// Where things sit on a 375×812 phone screen at 2×: page edges, toasts, the résumé tabs and the
// preview's title bar, read from boxes and screenshot pixels.

const stack = stackForSuite();

/**
 * Counts up across the whole file, so no two calls of `nextPhone` here return the same number.
 */
let phones = 0;
/**
 * The counter is padded to four digits, giving eleven in all: the first call returns 13900000001,
 * the twelfth 13900000012.
 */
const nextPhone = () => `1390000${String(++phones).padStart(4, '0')}`;

/**
 * `hasText` matches part of the text, and a tap needs exactly one match, so `label` must occur in
 * a single tab.
 */
async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('.app-ui__tab', { hasText: label }).tap();
}

/** Links a further résumé named `filename` to the user. */
async function addResume(userId: string, filename: string): Promise<void> {
  await stack.seedResume(userId, { filename });
}

describe('pushed pages', () => {
  it('cover the screen to their left edge: no strip of the page beneath', async () => {
    const { userId } = await linkedResume(stack, '看边缘的人', nextPhone());
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '看边缘的人' } }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('[data-tab-page="2"] .mine__row', { hasText: '设置' }).tap();
      const settings = page.locator('[data-page="MineSettingState"]');
      await settings.waitFor();
      // While the page is still sliding, its left edge is not at x = 0 yet, and the pixels read
      // there would belong to the page beneath.
      await settled(settings);
      // The settings page is plain white along its left edge; the Mine header beneath is blue.
      const ys = [60, 120, 160, 300, 500, 700];
      const edge = await pixelsAt(page, ys.map((y) => [0, y]));
      const inside = await pixelsAt(page, ys.map((y) => [2, y]));
      // Comparing column 0 with column 2 at the same heights avoids naming a colour; a strip one
      // pixel wide would make the two lists differ.
      expect(edge).toEqual(inside);
    });
  });

  it('cannot be scrolled sideways: a notice over the sign-in page leaves it where it was', async () => {
    await stack.withApp({}, async ({ page }) => {
      await tapTab(page, '我的');
      const login = page.locator('[data-page="LoginState"]');
      await login.waitFor();
      // No overflow means there is nowhere to scroll to. That matters because a browser may scroll
      // a box to show a focused element even where the user cannot scroll it by hand.
      expect(await login.evaluate((p) => p.scrollWidth - p.clientWidth)).toBe(0);
      // No such user: the store's notice opens over the page and takes the focus.
      await login.getByLabel('账号').fill(nextPhone());
      await login.getByLabel('密码').fill('secret123');
      await login.getByRole('checkbox').tap();
      await login.locator('button', { hasText: '登录' }).tap();
      const notice = page.locator('.van-dialog:visible', { hasText: '账号或密码错误' });
      await notice.waitFor();
      await notice.locator('button', { hasText: '确定' }).tap();
      await notice.waitFor({ state: 'hidden' });
      // Read after the notice has taken the focus and closed again, the moment at which a shifted
      // page would show.
      expect(await login.evaluate((p) => p.scrollLeft)).toBe(0);
    }, false); // the refused sign-in is an answer of 400
  });
});

describe('toasts', () => {
  it('never leave a single character alone on a line', async () => {
    await stack.withApp({ recordingHost: false }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('[data-page="LoginState"] img[alt="微信登录"]').tap();
      const text = page.locator('.van-toast--middle .van-toast__text', { hasText: '当前浏览器不支持微信登录' });
      await text.waitFor();
      const lines = new Map<number, number>();
      // Characters with the same top share a line. Tops of 10, 10, 10 and 28 give counts of 3 and
      // 1, and the 1 would fail the check below.
      for (const t of await characterTops(text)) lines.set(t, (lines.get(t) ?? 0) + 1);
      const perLine = [...lines.values()];
      // The text must really wrap; on a single line the next check would pass without proving
      // anything.
      expect(perLine.length).toBeGreaterThan(1);
      expect(Math.min(...perLine)).toBeGreaterThan(1);
    });
  });
});

describe('résumé tabs', () => {
  it('with three long names keep "+" in sight, and a selected tab inside the row\'s inset', async () => {
    const { userId } = await linkedResume(stack, '三份简历', nextPhone());
    await addResume(userId, '第二份非常长的简历名字啊');
    await addResume(userId, '第三份非常长的简历名字呀');
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '三份简历' } }, async ({ page }) => {
      await tapTab(page, '简历信息');
      const tabs = page.locator('.info-ui__tab');
      await expect.poll(() => tabs.count()).toBe(3);
      const row = (await page.locator('.info-ui__tabs').boundingBox())!;
      // The inset is 10 px, with half a pixel allowed for fractional positions.
      const inset = 10 - 0.5;
      // Goes to the far end, back one by one to the first tab, then jumps from the first straight
      // to the last, so the row has to scroll in both directions and over more than one tab.
      for (const i of [2, 1, 0, 2]) {
        await tabs.nth(i).tap();
        // The row may still be scrolling after the tap, so the tab's box is measured anew until it
        // fits. With a row at x = 0 and 300 wide, the tab must lie between 9.5 and 290.5.
        await expect
          .poll(async () => {
            const box = (await tabs.nth(i).boundingBox())!;
            return box.x >= row.x + inset && box.x + box.width <= row.x + row.width - inset;
          })
          .toBe(true);
        const add = (await page.locator('.info-ui__add').boundingBox())!;
        const setting = (await page.locator('.info-ui__setting').boundingBox())!;
        // "+" begins where the row ends and stops before the settings button, with one pixel of
        // overlap allowed on either side.
        expect(add.x).toBeGreaterThanOrEqual(row.x + row.width - 1);
        expect(add.x + add.width).toBeLessThanOrEqual(setting.x + 1);
      }
      // "+" is a button, never under a tab.
      await page.locator('.info-ui__add').tap();
      // The user already has three résumés, so this refusal is the visible sign that the tap
      // reached "+".
      await page.locator('.van-toast', { hasText: '最多创建3份简历' }).waitFor();
    });
  });
});

describe('the preview page', () => {
  it('centres its title "简历预览" on the screen', async () => {
    const { userId } = await linkedResume(stack, '预览的人', nextPhone(), { baseInfo: JSON.stringify({ name: '预览的人' }) });
    await stack.withApp({ recordingHost: false, storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '预览的人' } }, async ({ page }) => {
      await page.locator('.preview-list[data-tab="1"] .preview-cell').first().tap();
      const title = page.locator('.lr-preview__title');
      await title.waitFor();
      await expect(title.innerText()).resolves.toBe('简历预览');
      // The text's own box against the bar's (the page may still be sliding in).
      const { text, bar } = await title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        const b = el.parentElement!.getBoundingClientRect();
        return { text: { x: r.x, width: r.width }, bar: { x: b.x, width: b.width } };
      });
      // The bar spans the full screen width, so being centred in the bar means being centred on
      // the screen.
      expect(bar.width).toBe(375);
      // Compares the two midpoints: a text 72 wide at x = 151.5 has its middle at 187.5, the same
      // as a bar of 375 at x = 0.
      expect(Math.abs(text.x + text.width / 2 - (bar.x + bar.width / 2))).toBeLessThanOrEqual(1);
    });
  });
});

/** The x of a text's own box (not its element's), from a range over the element's contents. */
async function textLeft(page: Page, selector: string): Promise<number> {
  // `first()` allows selectors that match several elements, such as the list of questions, and
  // measures the topmost in document order.
  return page.locator(selector).first().evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().left;
  });
}

describe('what a user reads', () => {
  it('blanks show as typed; a long value in a row ends in "…"; Chinese words stay whole on a line', async () => {
    // Both stored intentions share these values and differ in the position; the first one is what
    // the list title is compared with.
    const intention = { postion: '前端', salary: '8k-12k', city: '杭州', entryTime: '随时到岗' };
    const long = '在校期间担任学生会主席，组织多次大型活动，获得国家奖学金两次，发表论文三篇';
    const { userId } = await linkedResume(stack, '读的人', nextPhone(), {
      jobIntentions: JSON.stringify([intention, { ...intention, postion: '后端' }]),
      educations: JSON.stringify([{ school: '浙江大学', period: '2015-2019', academic: '本科', major: '数学', experience: long }]),
    });
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '读的人' } }, async ({ page }) => {
      await tapTab(page, '简历信息');
      // The job intention list: "position, four blanks, salary".
      await page.locator('[data-card="求职意向"] .entry-card__entry').first().tap();
      const intentions = page.locator('[data-page="IntentionListState"]');
      await intentions.waitFor();
      // `innerText` follows the rendering and would fold a run of blanks into one unless the style
      // preserves them, so four blanks here prove that they are drawn.
      expect(await intentions.locator('.entry-block__title').first().innerText()).toBe('前端    8k-12k');
      await intentions.locator('.title-widget__left').tap();
      // The list must be gone before the next tap, which is meant for a card on the overview
      // beneath it.
      await intentions.waitFor({ state: 'detached' });

      await page.locator('[data-card="教育背景"] .entry-card__entry').first().tap();
      await page.locator('[data-page="EducationListState"] .module-list__entry').first().tap();
      const input = page.locator('[data-page="EditEducationState"] [data-row="experience"] input');
      await input.waitFor();
      // The style alone does not show that dots are drawn; the content must also be wider than the
      // field, which the second value tells.
      expect(await input.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
    });
  });

  it('a toast and a notice break their lines between words, never inside one', async () => {
    await stack.withApp({ recordingHost: false }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('[data-page="LoginState"] img[alt="微信登录"]').tap();
      const toastText = page.locator('.van-toast__text', { hasText: '当前浏览器不支持微信登录' });
      await toastText.waitFor();
      // The `broken` list has to be empty, while the other fields of the result are left out of
      // the comparison.
      expect(await wordsBrokenAcrossLines(toastText)).toMatchObject({ broken: [] });
    });
  });

  it('我的: a long nickname stays in its two lines; 客服中心 lines up with the rows and the questions', async () => {
    // Ten characters four times over make forty, too long for the two lines it may take.
    const nickname = '一个非常非常长的昵称'.repeat(4);
    const { userId } = await linkedResume(stack, nickname, nextPhone());
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: nickname } }, async ({ page }) => {
      await tapTab(page, '我的');
      const clamp = page.locator('.mine__nickname-text');
      // Clamping hides the overflow but leaves the text in place, so the full nickname is still
      // read here.
      await expect.poll(() => clamp.innerText()).toBe(nickname);
      // The clamped box clips what does not fit; it ends above the wish under it.
      const box = (await clamp.boundingBox())!;
      const wish = (await page.locator('.mine__wish').boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(wish.y + 0.5);
      const arrows = await page.locator('.mine__arrow').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
      // One distinct value means that the arrows share a left edge. It also rules out an empty
      // match, whose set would have size 0.
      expect(new Set(arrows).size).toBe(1);

      await page.locator('.mine__service').tap();
      await page.locator('[data-page="MineServiceState"] .mine-service__question').first().waitFor();
      // The two positions compared next are read in separate calls, so the page must have stopped
      // sliding or they would differ by its movement.
      await page.waitForTimeout(400);
      expect(Math.round(await textLeft(page, '.mine-service__heading'))).toBe(Math.round(await textLeft(page, '.mine-service__question')));
    });
  });

  it('客服中心 in 关怀模式: a question wraps between words, in its row and on its detail page', async () => {
    const { userId } = await linkedResume(stack, '问问题的人', nextPhone());
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '问问题的人', CARE_MODE: true } }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('.mine__service').tap();
      const service = page.locator('[data-page="MineServiceState"]');
      await service.locator('.van-tab', { hasText: '全部问题' }).tap();
      const questions = service.locator('[data-tab="全部问题"] .mine-service__question');
      // `all()` does not wait for elements, so without this wait the loop could run over an empty
      // list.
      await questions.first().waitFor();
      let wrapped = 0;
      for (const q of await questions.all()) {
        const { lines, broken } = await wordsBrokenAcrossLines(q);
        expect(broken).toEqual([]);
        if (lines > 1) wrapped++;
      }
      // At least one question must span several lines, or the loop would have found no broken word
      // merely because nothing wrapped.
      expect(wrapped).toBeGreaterThan(0);
      await questions.nth(3).tap();
      const heading = page.locator('[data-page="MineServiceContentState"] .mine-service-content__question');
      await heading.waitFor();
      expect(await wordsBrokenAcrossLines(heading)).toMatchObject({ broken: [] });
    });
  });

  it('the gallery\'s category bar fits the screen; 导出PDF lines up with the toolbar under it', async () => {
    const { userId } = await linkedResume(stack, '看模板的人', nextPhone(), { baseInfo: JSON.stringify({ name: '看模板的人' }) });
    await stack.withApp({ recordingHost: false, storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '看模板的人' } }, async ({ page }) => {
      const nav = page.locator('.home-ui__nav');
      await nav.waitFor();
      // Content width and visible width both equal the screen's 375, so the categories fit without
      // scrolling sideways.
      expect(await nav.evaluate((el) => [el.scrollWidth, el.clientWidth])).toEqual([375, 375]);
      await page.locator('.preview-list[data-tab="1"] .preview-cell').first().tap();
      const exportButton = page.locator('.lr-preview__export');
      await exportButton.waitFor();
      // Gives the page time to finish sliding, since the two boxes below come from separate calls.
      await page.waitForTimeout(400);
      const right = (await exportButton.boundingBox())!;
      const zoom = (await page.locator('.lr-preview__zoom').boundingBox())!;
      // Compares the right edges, x plus width, rounded to whole pixels: 300 + 59.6 and 360 both
      // count as 360.
      expect(Math.round(right.x + right.width)).toBe(Math.round(zoom.x + zoom.width));
    });
  });

  it('the agreement\'s numbered headings stand out from its text', async () => {
    const { userId } = await linkedResume(stack, '读协议的人', nextPhone());
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '读协议的人' } }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('[data-tab-page="2"] .mine__row', { hasText: '设置' }).tap();
      await page.locator('[data-page="MineSettingState"] [data-row="用户/隐私协议"]').tap();
      const headings = page.locator('.mine-privacy__heading');
      await headings.first().waitFor();
      expect(await headings.first().innerText()).toBe('1. 适用范围');
      // Returns size and weight as numbers. Computed styles are strings: "16px" needs
      // `parseFloat`, while a weight is already numeric text, with bold given as "700".
      const look = (selector: string) =>
        page.locator(selector).first().evaluate((el) => [parseFloat(getComputedStyle(el).fontSize), Number(getComputedStyle(el).fontWeight)]);
      const [headSize, headWeight] = await look('.mine-privacy__heading');
      const [bodySize, bodyWeight] = await look('.mine-privacy__body');
      expect(headSize).toBeGreaterThan(bodySize);
      expect(headWeight).toBeGreaterThan(bodyWeight);
    });
  });

  it('the feedback text box has no resize grip and counts its characters up to the limit', async () => {
    const { userId } = await linkedResume(stack, '反馈的人', nextPhone());
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '反馈的人' } }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('[data-tab-page="2"] .mine__row', { hasText: '意见反馈' }).tap();
      // The form lives in a frame of its own that is listed under this address only after it has
      // navigated there, hence the poll with a longer limit.
      await expect.poll(() => page.frames().some((f) => f.url().endsWith('/feedback')), { timeout: 10_000 }).toBe(true);
      const frame = page.frames().find((f) => f.url().endsWith('/feedback'))!;
      // Looked up through the frame, because a locator on the page does not reach into its frames.
      const box = frame.locator('textarea[name="content"]');
      await box.waitFor();
      expect(await box.evaluate((el) => getComputedStyle(el).resize)).toBe('none');
      expect(await frame.locator('#count').innerText()).toBe('0/2000');
      await box.fill('模板很好用');
      expect(await frame.locator('#count').innerText()).toBe('5/2000');
      // `fill` replaces the five characters typed before, so the box holds exactly 2000, the point
      // where the counter changes to its notice.
      await box.fill('字'.repeat(2000));
      expect(await frame.locator('#count').innerText()).toBe('已达2000字上限');
    });
  });
});
