import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { pixelsAt } from './pixels';
import { MODULE_TYPES, fillPersonalEditor, openPersonalEditor, userWithResume } from './personal_editor';
import { settled } from './settled';

// How things are drawn on a 2× phone screen, read from the rendered boxes and from screenshot
// pixels: hairlines between sections and editor rows, the editor row's arrow, the loading
// overlay during a save.

const stack = stackForSuite();

const EDITOR = '[data-page="EditPersonalUIState"]';

let phones = 0;
const newUser = () => userWithResume(stack, '看细节的人', `1380000${String(++phones).padStart(4, '0')}`);

/**
 * For each separator in `scope`: how many device-pixel rows around its top edge, at the middle
 * of its width, a screenshot shows darker than the light backgrounds around it (white, #f7f8fa).
 */
async function lineRows(page: Page, scope: string): Promise<number[]> {
  // No overlay (the overview's first fetch shows one) dims the screen.
  await page.locator('.toast-host__loading').waitFor({ state: 'hidden' });
  // Per separator, the device-pixel rows from just above its top to just below its bottom.
  const columns = await page.evaluate((scope) => {
    const dpr = devicePixelRatio;
    return [...document.querySelectorAll(`${scope} .kvt-separator`)].map((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const ys: Array<[number, number]> = [];
      for (let y = Math.floor((box.top - 1) * dpr); y <= Math.ceil((box.top + box.height + 1) * dpr); y++) ys.push([x, y / dpr]);
      return ys;
    });
  }, scope);
  const colours = await pixelsAt(page, columns.flat());
  let at = 0;
  return columns.map((ys) => colours.slice(at, (at += ys.length)).filter(([r, g, b]) => Math.max(r, g, b) < 245).length);
}

/** Vertical centres of each editor row's arrow and input, in CSS px. */
function arrowAndInputCentres(editor: Locator): Promise<Array<{ row: string; arrow: number; input: number }>> {
  return editor.locator('[data-row]').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const arrow = row.querySelector('.text-field-widget__arrow');
      const input = row.querySelector('input');
      if (!arrow || !input) return [];
      const mid = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.top + r.height / 2;
      };
      return [{ row: (row as HTMLElement).dataset.row!, arrow: mid(arrow), input: mid(input) }];
    }),
  );
}

describe('on a 2× screen', () => {
  it('every hairline is one device pixel: between the overview\'s sections and between editor rows', async () => {
    const userId = await newUser();
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '看细节的人' } }, async ({ page }) => {
      await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
      await page.locator(`.info-ui__section[data-module="${MODULE_TYPES.at(-1)}"]`).waitFor();
      // One line above each of the nine sections, one above the buttons.
      expect(await lineRows(page, '.info-ui__body')).toEqual(Array(MODULE_TYPES.length + 1).fill(1));

      await page.getByRole('button', { name: '添加个人信息' }).tap();
      await page.locator(`${EDITOR} [data-row="name"] input`).waitFor();
      const rows = await lineRows(page, `${EDITOR} [data-row]`);
      expect(rows.length).toBeGreaterThan(5);
      expect(rows).toEqual(rows.map(() => 1));
    });
  });

  it('an editor row\'s arrow sits on its text line, whether the label rests there or has floated up', async () => {
    const userId = await newUser();
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '看细节的人' } }, async ({ page }) => {
      await openPersonalEditor(page);
      const editor = page.locator(EDITOR);
      await editor.locator('[data-row="name"]').tap();
      await editor.locator('[data-row="name"] input').fill('张三');
      const centres = await arrowAndInputCentres(editor);
      expect(centres.map((c) => c.row)).toContain('name');
      expect(centres.map((c) => c.row)).toContain('phone');
      for (const c of centres) expect(Math.abs(c.arrow - c.input), c.row).toBeLessThanOrEqual(2);
    });
  });

  it('the loading overlay during a save is a small centred square with the spinner in its middle, and touches pass through it', async () => {
    const userId = await newUser();
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '看细节的人' } }, async ({ page }) => {
      await openPersonalEditor(page);
      await fillPersonalEditor(page);

      // The write is held until the overlay has been measured.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/1/classes/KVTRsumeModel/**', async (route) => {
        await held;
        await route.continue();
      });
      await page.locator(`${EDITOR} .title-widget__right-text`, { hasText: '保存' }).tap();
      const box = page.locator('.toast-host__loading');
      await box.waitFor();
      await settled(box);
      const { width, height } = page.viewportSize()!;
      const outer = (await box.boundingBox())!;
      const spinner = (await box.locator('.van-loading__spinner').boundingBox())!;
      expect(Math.abs(outer.width - outer.height)).toBeLessThanOrEqual(1);
      expect(outer.width).toBeGreaterThanOrEqual(60);
      expect(outer.width).toBeLessThanOrEqual(110);
      expect(Math.abs(outer.x + outer.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(outer.y + outer.height / 2 - height / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(spinner.x + spinner.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(spinner.y + spinner.height / 2 - height / 2)).toBeLessThanOrEqual(1);
      expect(await box.locator('.van-toast__text').count()).toBe(0);
      // The screen's middle, under the box and the mask, is still the editor's to touch.
      expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-page="EditPersonalUIState"]'), [width / 2, height / 2])).toBe(true);

      release();
      await page.locator('.van-toast', { hasText: '保存成功' }).waitFor();
      await box.waitFor({ state: 'hidden' });
    });
  });
});
