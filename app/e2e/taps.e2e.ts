import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { fillPersonalEditor, openPersonalEditor, userWithResume } from './personal_editor';

// A tap that opens or closes a page, tapped twice as hurried fingers do: the second touch must
// not land on the page that took the screen (the overview under a closed editor, the page
// sliding in), while a deliberate tap half a second later still works. The taps go straight to
// the touchscreen at a point, without Playwright's wait for the element to be tappable.

const stack = stackForSuite();

const MINE = '[data-tab-page="2"]';

let phones = 0;
const newUser = () => userWithResume(stack, '手快的人', `1390000${String(++phones).padStart(4, '0')}`);

const openPages = (page: Page) => page.$$eval('[data-page]', (els) => els.map((e) => (e as HTMLElement).dataset.page));

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface Case {
  name: string;
  /** Brings the screen to the tap; returns what is tapped twice. */
  arrange(page: Page): Promise<Locator>;
  /** The pages open once the first tap has done its work. */
  after: string[];
  /** The page beneath the same point, which only the deliberate tap opens. */
  beneath: string;
}

const cases: Case[] = [
  {
    name: '"保存" in the personal editor, which closes it over the overview\'s settings icon',
    async arrange(page) {
      await openPersonalEditor(page);
      await fillPersonalEditor(page);
      return page.locator('[data-page="EditPersonalUIState"] .title-widget__right-text', { hasText: '保存' });
    },
    after: [],
    beneath: 'InfoSettingState',
  },
  {
    name: '"设置" on 我的, whose page slides in with "用户/隐私协议" at that point',
    async arrange(page) {
      await page.locator('.app-ui__tab', { hasText: '我的' }).tap();
      return page.locator(`${MINE} [role="button"]`, { hasText: '设置' }).last();
    },
    after: ['MineSettingState'],
    beneath: 'MinePrivacyState',
  },
  {
    name: '"客服中心" on 我的, whose page slides in with a question at that point',
    async arrange(page) {
      await page.locator('.app-ui__tab', { hasText: '我的' }).tap();
      return page.locator(`${MINE} [role="button"]`, { hasText: '客服中心' }).first();
    },
    after: ['MineServiceState'],
    beneath: 'MineServiceContentState',
  },
];

/** Notes in the page when a page last opened or closed (gained or lost its data-page). */
async function watchPageChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pageChangedAt: number };
    w.__pageChangedAt = 0;
    new MutationObserver((records) => {
      const changed = records.some((r) => r.type === 'attributes' || [...r.addedNodes].some((n) => n instanceof HTMLElement && n.dataset.page));
      if (changed) w.__pageChangedAt = performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-page'] });
  });
}

const sincePageChange = (page: Page) => page.evaluate(() => performance.now() - (window as unknown as { __pageChangedAt: number }).__pageChangedAt);

describe('a tap that opens or closes a page', () => {
  it.each(cases)('tapped twice, never reaches the next page; a tap half a second later does: $name', async ({ arrange, after, beneath }) => {
    const userId = await newUser();
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '手快的人' } }, async ({ page }) => {
      const target = await arrange(page);
      await target.waitFor();
      const { x, y } = await centre(target);
      await watchPageChanges(page);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(200);
      await page.touchscreen.tap(x, y);
      // The first tap's page change is done; the second tap opened nothing (a page opens
      // within the tap's own click).
      await expect.poll(() => openPages(page)).toEqual(after);
      await page.waitForTimeout(100);
      expect(await openPages(page)).toEqual(after);

      // Half a second after the change the same point takes a tap again.
      await page.waitForTimeout(Math.max(0, 500 - (await sincePageChange(page))));
      await page.touchscreen.tap(x, y);
      await expect.poll(() => openPages(page)).toEqual([...after, beneath]);
    });
  });
});
