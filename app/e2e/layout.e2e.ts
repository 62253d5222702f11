import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { linkedResume } from './personal_editor';
import { pixelsAt } from './pixels';
import { settled } from './settled';

// Where things sit on a 375×812 phone screen at 2×: page edges, toasts, the résumé tabs and the
// preview's title bar, read from boxes and screenshot pixels.

const stack = stackForSuite();

let phones = 0;
const nextPhone = () => `1390000${String(++phones).padStart(4, '0')}`;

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
      await settled(settings);
      // The settings page is plain white along its left edge; the Mine header beneath is blue.
      const ys = [60, 120, 160, 300, 500, 700];
      const edge = await pixelsAt(page, ys.map((y) => [0, y]));
      const inside = await pixelsAt(page, ys.map((y) => [2, y]));
      expect(edge).toEqual(inside);
    });
  });
});

describe('toasts', () => {
  it('never leave a single character alone on a line', async () => {
    await stack.withApp({ recordingHost: false }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('[data-page="LoginState"] img[alt="微信登录"]').tap();
      const text = page.locator('.van-toast--middle .van-toast__text', { hasText: '当前浏览器不支持微信登录' });
      await text.waitFor();
      const perLine = await text.evaluate((el) => {
        const node = el.firstChild!;
        const tops: number[] = [];
        for (let i = 0; i < node.textContent!.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          tops.push(Math.round(range.getBoundingClientRect().top));
        }
        const lines = new Map<number, number>();
        for (const t of tops) lines.set(t, (lines.get(t) ?? 0) + 1);
        return [...lines.values()];
      });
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
      const inset = 10 - 0.5;
      for (const i of [2, 1, 0, 2]) {
        await tabs.nth(i).tap();
        await expect
          .poll(async () => {
            const box = (await tabs.nth(i).boundingBox())!;
            return box.x >= row.x + inset && box.x + box.width <= row.x + row.width - inset;
          })
          .toBe(true);
        const add = (await page.locator('.info-ui__add').boundingBox())!;
        const setting = (await page.locator('.info-ui__setting').boundingBox())!;
        expect(add.x).toBeGreaterThanOrEqual(row.x + row.width - 1);
        expect(add.x + add.width).toBeLessThanOrEqual(setting.x + 1);
      }
      // "+" is a button, never under a tab.
      await page.locator('.info-ui__add').tap();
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
      expect(bar.width).toBe(375);
      expect(Math.abs(text.x + text.width / 2 - (bar.x + bar.width / 2))).toBeLessThanOrEqual(1);
    });
  });
});
