/*
 * Checks the start page twice over: as the browser draws it while the app's entry script is held
 * back, and as a saved snapshot that must equal what captureShell reads from the running app. The
 * first test parks the script's request on a promise, measures the page, then resolves the promise
 * and measures again, so its steps depend on their order. Expected cells and pictures come from
 * the template catalogue, so a new template needs no change here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { captureShell } from '../../scripts/assets/shell.mjs';
import { stackForSuite } from './harness';

const stack = stackForSuite();
const catalogue = JSON.parse(readFileSync(resolve(__dirname, '../public/assets/template.json'), 'utf8')) as Array<{ kvtPreviewImgStr: string }>;
/**
 * Cut to the same form as the recorded requests, which start at "img/": an entry "a" becomes
 * "img/template/a.jpeg".
 */
const firstRow = catalogue.slice(0, 2).map((t) => `img/template/${t.kvtPreviewImgStr}.jpeg`);

describe('the start page before its code has run', () => {
  it('draws the gallery inert, with the first row of pictures only; the app then takes over in place', async () => {
    let release!: () => void;
    // The executor runs synchronously, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const pictures: string[] = [];
    await stack.withApp(
      {
        waitUntil: 'commit',
        beforeStart: async (context) => {
          context.on('request', (r) => {
            if (r.url().includes('/img/template/')) pictures.push(r.url().slice(r.url().indexOf('img/')));
          });
          await context.route('**/assets/index-*.js', async (route) => {
            await held;
            await route.continue();
          });
        },
      },
      async ({ page }) => {
        await page.getByText('全部模板', { exact: true }).waitFor();
        // A picture that failed to load also counts as complete; only a natural width above 0
        // proves it arrived.
        await page.waitForFunction(
          () => [...document.querySelectorAll<HTMLImageElement>('.preview-cell img')].every((i) => i.complete && i.naturalWidth > 0),
          null,
          { polling: 50 },
        );
        const before = await page.evaluate(() => ({
          mounted: document.querySelector('#app[data-v-app]') !== null,
          inert: document.querySelector('.app-ui__tab')?.closest('[inert]') !== null,
          cells: document.querySelectorAll('.preview-list[data-tab="1"] .preview-cell').length,
          tabs: [...document.querySelectorAll('.app-ui__tab-label')].map((e) => e.textContent),
          label: document.querySelector('.home-ui__tab--active')?.getBoundingClientRect().toJSON() as DOMRect,
        }));
        expect(before).toMatchObject({ mounted: false, inert: true, cells: catalogue.length, tabs: ['模板商城', '简历信息', '我的'] });
        // Sorted on both sides because the order of requests is not fixed. A picture outside the
        // first row, or one requested twice, fails the comparison.
        expect(pictures.sort()).toEqual([...firstRow].sort());

        release();
        await page.locator('#app[data-v-app]').waitFor({ state: 'attached' });
        await expect.poll(() => page.locator('.preview-list[data-tab="1"] .preview-cell img').count()).toBe(catalogue.length);
        const label = await page.locator('.home-ui__tab--active').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
        // The active label keeps its exact rectangle, so nothing shifts when the app mounts.
        expect(label).toEqual(before.label);
        expect(await page.locator('[inert]').count()).toBe(0);
        // Taps are the app's now.
        await page.locator('.home-ui__tab', { hasText: '经典' }).tap();
        await expect.poll(() => page.locator('.home-ui__tab--active').textContent()).toBe('经典');
      },
    );
  });

  it('is the first screen the app draws: regenerate with `node scripts/assets/shell.mjs` when this fails', async () => {
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const live = await captureShell(await context.newPage(), stack.baseUrl + '/');
      // Only the file is trimmed, so a final newline in it does not matter; any other difference
      // in the markup does.
      expect(live).toBe(readFileSync(resolve(__dirname, '../startup_shell.html'), 'utf8').trim());
    } finally {
      await context.close();
    }
  });
});
