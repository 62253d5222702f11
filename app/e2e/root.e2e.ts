/*
 * Checks the root element's width and position at a phone and a desktop viewport. The first case
 * opens the app through the stack, whose result also gathers bad requests and console errors; the
 * second makes its own browser context to set the size, so it judges geometry alone.
 */
import { describe, expect, it } from 'vitest';
import { stackForSuite } from './harness';

const stack = stackForSuite();

describe('root screen', () => {
  it('opens the app at a phone viewport with every file it asks for present', async () => {
    const app = await stack.open();
    const { page } = app;
    await page.getByText('模板商城').first().waitFor();
    // Let lazy pictures and fonts settle before judging requests.
    await page.waitForLoadState('networkidle');
    const width = await page.evaluate(() => document.getElementById('app')!.getBoundingClientRect().width);
    expect(width).toBe(375);
    expect(app.badRequests).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  it('is a centred column at most 480 wide on a wide screen', async () => {
    const context = await stack.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
    const box = await page.evaluate(() => {
      const r = document.getElementById('app')!.getBoundingClientRect();
      return { left: r.left, width: r.width };
    });
    // Centring leaves (1280 - 480) / 2 = 400 on the left.
    expect(box).toEqual({ left: 400, width: 480 });
    await context.close();
  });
});
