import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { newUser, openSignedIn, turnWheels } from './personal_editor';
import { openEditor } from './user_steps';

// A picker sheet saves what it shows: "取消" puts the wheels back, and "确定" takes the year
// a flicked wheel settles on.

const stack = stackForSuite();

const sheetOf = (page: Page) => page.locator('.picker-sheet');
const shownAt = (wheels: Locator, i: number) => wheels.nth(i).locator('.van-picker-column__item--selected').innerText();

/** A quick upward flick of a wheel with one finger, released at speed so the wheel keeps turning. */
async function flick(page: Page, wheel: Locator): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the education period sheet', () => {
  it('"取消" puts the wheels back to the last "确定", and "确定" during a flick takes the year the wheel settles on', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;
    const education = await openEditor(page, '教育背景', 'EditEducationState');
    const sheet = sheetOf(page);
    const wheels = sheet.locator('.period-wheels .van-picker-column');
    const open = async () => {
      await education.row('period').tap();
      await sheet.waitFor();
      await page.waitForTimeout(300);
    };
    const close = async (button: 'confirm' | 'cancel') => {
      await sheet.locator(`.van-picker__${button}`).tap();
      await sheet.waitFor({ state: 'hidden' });
    };

    await open();
    await turnWheels(page, wheels, ['2023', '2025']);
    await close('confirm');
    expect(await education.value('period')).toBe('2023-2025');

    await open();
    await turnWheels(page, wheels, ['2026', '2028']);
    await close('cancel');
    await open();
    expect([await shownAt(wheels, 0), await shownAt(wheels, 1)]).toEqual(['2023', '2025']);
    await close('confirm');
    expect(await education.value('period')).toBe('2023-2025');

    // A flick of the end wheel, and "确定" at once: the value is where the wheel comes to rest.
    await open();
    await flick(page, wheels.nth(1));
    await sheet.locator('.van-picker__confirm').tap();
    await sheet.waitFor({ state: 'hidden' });
    const saved = await education.value('period');
    expect(saved).not.toBe('2023-2025');
    await open();
    expect(`${await shownAt(wheels, 0)}-${await shownAt(wheels, 1)}`).toBe(saved);
    await close('cancel');
    await app.close();
  });
});
