/*
 * Runs the built app in a browser and checks what the page shows before and after its entry script
 * arrives. Most checks hold that script back through a route handler, look at the static page,
 * then release it and compare what the app draws with what stood there. The gallery, the agreement
 * dialog and an answer given early are each covered this way. The last test compares freshly
 * captured markup with the two stored HTML files. Measurements of the static page have to be taken
 * before the release, since the app then replaces it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captureAgreement, captureShell } from '../../scripts/assets/shell.mjs';
import { stackForSuite } from './harness';

const stack = stackForSuite();
const catalogue = JSON.parse(readFileSync(resolve(__dirname, '../public/assets/template.json'), 'utf8')) as Array<{ kvtPreviewImgStr: string }>;
// Chromium takes the WebP of each picture; the JPEG is for web views without it.
const firstRow = catalogue.slice(0, 2).map((t) => `img/template/${t.kvtPreviewImgStr}.webp`);
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** The app's code held back until `release()`: the page as it stands before the code has come. */
function heldEntry(watch?: (context: BrowserContext) => void) {
  // The Promise executor runs synchronously, so `release` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const beforeStart = async (context: BrowserContext) => {
    watch?.(context);
    // Every matching request waits on the same promise, so one `release()` lets them all through,
    // and a request made after it continues without delay.
    await context.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
  };
  return { release, beforeStart };
}

describe('the start page before its code has run', () => {
  it('draws the gallery inert, with the first row of pictures only; the app then takes over in place', async () => {
    const pictures: string[] = [];
    const { release, beforeStart } = heldEntry((context) =>
      context.on('request', (r) => {
        // Cutting the address at `img/` drops host and base path: `<base>/img/template/a.webp`
        // becomes `img/template/a.webp`, the form `firstRow` uses.
        if (r.url().includes('/img/template/')) pictures.push(r.url().slice(r.url().indexOf('img/')));
      }),
    );
    // `commit` returns once the navigation is committed. Waiting for a later load state could
    // hang, because `release()` is only called inside the callback.
    await stack.withApp(
      { waitUntil: 'commit', beforeStart },
      async ({ page }) => {
        await page.getByText('全部模板', { exact: true }).waitFor();
        // `every` is also true for an empty list, so this wait alone does not prove that pictures
        // exist; the comparison with `firstRow` below does.
        await page.waitForFunction(
          () => [...document.querySelectorAll<HTMLImageElement>('.preview-cell img')].every((i) => i.complete && i.naturalWidth > 0),
          null,
          { polling: 50 },
        );
        // All values are read in one evaluation, so they describe the same moment. `toJSON` turns
        // the rectangle into plain data that can be returned from the page and compared later.
        const before = await page.evaluate(() => ({
          mounted: document.querySelector('#app[data-v-app]') !== null,
          inert: document.querySelector('.app-ui__tab')?.closest('[inert]') !== null,
          cells: document.querySelectorAll('.preview-list[data-tab="1"] .preview-cell').length,
          tabs: [...document.querySelectorAll('.app-ui__tab-label')].map((e) => e.textContent),
          label: document.querySelector('.home-ui__tab--active')?.getBoundingClientRect().toJSON() as DOMRect,
        }));
        expect(before).toMatchObject({ mounted: false, inert: true, cells: catalogue.length, tabs: ['模板商城', '简历信息', '我的'] });
        // Requests may start in either order, hence the sorting. Duplicates are kept, so a picture
        // requested twice fails here as well as one from a later row.
        expect(pictures.sort()).toEqual([...firstRow].sort());

        release();
        await page.locator('#app[data-v-app]').waitFor({ state: 'attached' });
        // Before the release only two pictures were requested; now each catalogue entry has an
        // `img` in its cell.
        await expect.poll(() => page.locator('.preview-list[data-tab="1"] .preview-cell img').count()).toBe(catalogue.length);
        const label = await page.locator('.home-ui__tab--active').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
        expect(label).toEqual(before.label);
        expect(await page.locator('[inert]').count()).toBe(0);
        // Taps are the app's now.
        await page.locator('.home-ui__tab', { hasText: '经典' }).tap();
        await expect.poll(() => page.locator('.home-ui__tab--active').textContent()).toBe('经典');
      },
    );
  });

  it("on a first start draws the agreement dialog first, asks for the code and pictures after it, and the app's own dialog replaces it in place", async () => {
    const { release, beforeStart } = heldEntry();
    await stack.withApp(
      { agreed: false, waitUntil: 'commit', beforeStart },
      async ({ page }) => {
        const drawn = page.locator('#luli-agreement .van-dialog');
        await drawn.getByText('用户协议与隐私协议', { exact: true }).waitFor();
        // Measured while the code is still held, as the reference for the position of the app's
        // own dialog.
        const box = await drawn.boundingBox();
        expect(await page.locator('.van-dialog').count()).toBe(1);

        release();
        // The app's dialog opens over the page's copy, in the same place; one dim layer.
        const dialog = page.locator('body > .van-dialog', { hasText: '用户协议与隐私协议' });
        await dialog.waitFor();
        expect(await dialog.boundingBox()).toEqual(box);
        await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(1);
        // The page's copy stays in the document, inert, while the app's dialog is open; it is gone
        // once that dialog has been confirmed.
        expect(await page.locator('#luli-agreement[inert]').count()).toBe(1);
        // Nothing raced the dialog over the link: the code and the pictures were asked for once it was drawn.
        const early = await page.evaluate(() => {
          // Paint and resource entries count from the same time origin, so their `startTime`
          // values can be compared directly.
          const painted = performance.getEntriesByName('first-contentful-paint')[0].startTime;
          return performance
            .getEntriesByType('resource')
            .filter((e) => /\/assets\/index-|\/img\/(template|icon_)/.test(e.name))
            .map((e) => ({ name: e.name, early: e.startTime < painted }));
        });
        // Without this count the next check could pass on an empty list, having seen no entry
        // request.
        expect(early.filter((e) => e.name.includes('/assets/index-')).length).toBe(1);
        expect(early.filter((e) => e.early)).toEqual([]);
        // The manifest's link came with them, for installing to the home screen.
        expect(await page.locator('head link[rel="manifest"]').getAttribute('href')).toBe('./manifest.webmanifest');
        await dialog.locator('.van-dialog__confirm').tap();
        await dialog.waitFor({ state: 'hidden' });
        expect(await page.locator('#luli-agreement').count()).toBe(0);
        expect(await page.evaluate(() => localStorage.getItem('luli:FIRST'))).toBe('true');
      },
    );
    // A start after agreeing draws no dialog at all.
    await stack.withApp({ waitUntil: 'commit' }, async ({ page }) => {
      await page.getByText('全部模板', { exact: true }).waitFor();
      expect(await page.locator('#luli-agreement').count()).toBe(0);
    });
  });

  it('keeps an answer given on the page before the code has come, and the app acts on it', async () => {
    // Each answer gets its own start with the agreement still open. `null` is what `getItem` gives
    // for a key that was never stored, so refusing must leave no entry.
    for (const [button, stored] of [
      ['同意', 'true'],
      ['不同意', null],
    ] as const) {
      const { release, beforeStart } = heldEntry();
      await stack.withApp(
        { agreed: false, waitUntil: 'commit', beforeStart },
        async ({ page }) => {
          const drawn = page.locator('#luli-agreement .van-dialog');
          // The tap comes before `release()`, so only the page itself can react to it and hide the
          // dialog.
          await drawn.getByRole('button', { name: button, exact: true }).tap();
          await drawn.waitFor({ state: 'hidden' });

          release();
          await page.locator('#app[data-v-app]').waitFor({ state: 'attached' });
          // The app has acted on the answer …
          if (button === '同意') await expect.poll(() => page.evaluate(() => localStorage.getItem('luli:FIRST'))).toBe('true');
          else await page.getByText('应用已关闭', { exact: true }).waitFor();
          // … without opening its own dialog.
          expect(await page.locator('.van-dialog:visible').count()).toBe(0);
          expect(await page.locator('#luli-agreement').count()).toBe(0);
          expect(await page.evaluate(() => localStorage.getItem('luli:FIRST'))).toBe(stored);
        },
      );
    }
  });

  it('is the first screen the app draws: regenerate with `node scripts/assets/shell.mjs` when this fails', async () => {
    for (const [capture, file] of [
      [captureShell, '../startup_shell.html'],
      [captureAgreement, '../startup_agreement.html'],
    ] as const) {
      // This context is opened directly on the shared browser, so the `finally` has to close it
      // even when the comparison fails.
      const context = await stack.browser.newContext(PHONE);
      try {
        const live = await capture(await context.newPage(), stack.baseUrl + '/');
        // Only the file's text is trimmed, so a final newline there does not matter, while any
        // other difference in the markup fails.
        expect(live).toBe(readFileSync(resolve(__dirname, file), 'utf8').trim());
      } finally {
        await context.close();
      }
    }
  });
});
