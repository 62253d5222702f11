/*
 * Checks that a picker's saved value matches its wheels after a confirm, after a cancel and while
 * a wheel is still turning, and that 至今 survives from the picker to the finished document. Each
 * test starts from a new user and opens an editor on the overview. `turnWheels` sets exact values,
 * while `flick` leaves a wheel in motion, so its result cannot be known beforehand and is compared
 * with where the wheel stops. The checks build on each other: a confirmed value is the baseline
 * that a later cancel must bring back.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { newUser, openSignedIn, turnWheels } from './personal_editor';
import { openEditor, openPreview, toast } from './user_steps';

// A picker sheet saves what it shows: "取消" puts the wheels back, and "确定" takes the year
// a flicked wheel settles on.

const stack = stackForSuite();

const sheetOf = (page: Page) => page.locator('.picker-sheet');
/**
 * The text of the item that wheel `i` marks as selected, which for a turning wheel may still
 * change.
 */
const shownAt = (wheels: Locator, i: number) => wheels.nth(i).locator('.van-picker-column__item--selected').innerText();

/** A quick upward flick of a wheel with one finger, released at speed so the wheel keeps turning. */
async function flick(page: Page, wheel: Locator): Promise<void> {
  // The box is measured once and gives fixed screen coordinates, so the sheet must have stopped
  // moving before this is called.
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events over a
  // DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Four moves of 25 px end 100 px above the start. They follow each other without a pause, so the
  // finger is still moving fast at release; a wait in between would turn the flick into a slow
  // drag.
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
      // The sheet counts as visible while it may still be sliding in, and `flick` needs wheels
      // that stay where they were measured.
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
    // The sheet must reopen on 2023 and 2025, not on the cancelled 2026 and 2028. Confirming it
    // untouched then shows that the value behind the wheels went back as well.
    expect([await shownAt(wheels, 0), await shownAt(wheels, 1)]).toEqual(['2023', '2025']);
    await close('confirm');
    expect(await education.value('period')).toBe('2023-2025');

    // A flick of the end wheel, and "确定" at once: the value is where the wheel comes to rest.
    await open();
    await flick(page, wheels.nth(1));
    await sheet.locator('.van-picker__confirm').tap();
    await sheet.waitFor({ state: 'hidden' });
    const saved = await education.value('period');
    // Makes sure the flick turned the wheel; if it had not, the saved value would still be
    // 2023-2025 and the comparison below would pass without testing anything.
    expect(saved).not.toBe('2023-2025');
    await open();
    expect(`${await shownAt(wheels, 0)}-${await shownAt(wheels, 1)}`).toBe(saved);
    await close('cancel');
    await app.close();
  });
});

describe('a job still held', () => {
  it('离职时间 offers 至今 first; the card, the list page, the editor and the document read 至今', async () => {
    const userId = await newUser(stack);
    const app = await stack.open({ recordingHost: false, storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '在职' } });
    const { page } = app;
    await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
    await page.locator('.info-ui__tab').first().waitFor();
    const job = await openEditor(page, '工作经历', 'EditJobState');
    await job.fill({ company: '履历科技', jobType: ['全职'], position: '前端工程师', beginDate: ['2022年', '3月'] });
    await job.row('endDate').tap();
    const sheet = sheetOf(page);
    await sheet.waitFor();
    expect(await sheet.locator('.van-picker-column').first().locator('.van-picker-column__item').first().innerText()).toBe('至今');
    // One text turns just the first wheel; 至今 needs no month.
    await turnWheels(page, sheet.locator('.van-picker-column'), ['至今']);
    await sheet.locator('.van-picker__confirm').tap();
    await sheet.waitFor({ state: 'hidden' });
    expect(await job.value('endDate')).toBe('至今');
    await job.saveAndClose();

    const card = page.locator('[data-card="工作经历"]');
    expect(await card.locator('.entry-block__right').innerText()).toBe('2022.03-至今');
    // Reads the résumé through the user's `resumeList` relation, so the query also depends on the
    // résumé having been linked to the user when the job was saved.
    const stored = await stack.api('GET', `/1/classes/KVTRsumeModel?where=${encodeURIComponent(JSON.stringify({ $relatedTo: { object: { __type: 'Pointer', className: 'KVTUserModel', objectId: userId }, key: 'resumeList' } }))}`);
    const [entry] = JSON.parse((stored.json as { results: Array<{ workExperiences: string }> }).results[0].workExperiences) as Array<Record<string, unknown>>;
    // 至今 is kept as a flag with a null `endDate`, not as a date. The readable form is in `period`,
    // where 2022年 and 3月 have become 2022.03.
    expect([entry.untilToday, entry.endDate, entry.period]).toEqual([true, null, '2022.03-至今']);

    await card.locator('.entry-card__entry').first().tap();
    const list = page.locator('[data-page="JobListState"]');
    await list.waitFor();
    expect(await list.locator('.entry-block__right').innerText()).toBe('2022.03-至今');
    await list.locator('.module-list__entry').first().tap();
    const editor = page.locator('[data-page="EditJobState"]');
    await editor.waitFor();
    expect(await editor.locator('[data-row="endDate"] input').inputValue()).toBe('至今');
    // Saves the reopened entry unchanged, so the document below also shows that 至今 survives being
    // loaded into the editor and stored again.
    await editor.locator('.delete-modify-button__save').tap();
    await toast(page, '保存成功');
    await editor.waitFor({ state: 'detached' });
    await list.locator('.title-widget__left').tap();
    await list.waitFor({ state: 'detached' });

    const { sheet: doc } = await openPreview(page);
    // The document sets an en dash, with or without spaces around it, where the card and the list
    // use a plain hyphen.
    expect(await doc.innerText()).toMatch(/2022\.03\s*–\s*至今/);
    await app.close();
  });
});

describe('the year-month sheet', () => {
  it('"确定" during a flick takes the month the wheels settle on', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;
    const job = await openEditor(page, '工作经历', 'EditJobState');
    await job.row('beginDate').tap();
    const sheet = sheetOf(page);
    await sheet.waitFor();
    await page.waitForTimeout(300);
    const wheels = sheet.locator('.van-picker-column');
    await flick(page, wheels.nth(0));
    await sheet.locator('.van-picker__confirm').tap();
    await sheet.waitFor({ state: 'hidden' });
    const saved = await job.value('beginDate');
    // The sheet keeps its wheels while hidden: where they came to rest is what was saved.
    await page.waitForTimeout(1500);
    // `parseInt` drops the unit after the number and the month is padded, so wheels at 2022年 and
    // 3月 give 2022.03, the form the row shows.
    const rest = `${parseInt(await shownAt(wheels, 0), 10)}.${String(parseInt(await shownAt(wheels, 1), 10)).padStart(2, '0')}`;
    expect(saved).toBe(rest);
    // The current month is ruled out, so wheels resting on today's date would not pass as a flick.
    // `getMonth` counts from 0, hence the added 1.
    expect(saved).not.toBe(`${new Date().getFullYear()}.${String(new Date().getMonth() + 1).padStart(2, '0')}`);
    await app.close();
  });
});
