/*
 * Checks the management page against two witnesses: what the page and the overview show, and the
 * record read back through the API. The first test hides a module and drags rows, with each step
 * building on the state the one before it left. The second exports a résumé, feeds the very same
 * text back in, and compares the new record with the old one field by field. Stored changes are
 * polled, because they reach the server some time after the tap.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAMPLE_RESUME } from '../src/render/sample_resume';
import { schemaErrors } from '../src/test/json_resume_schema';
import { stackForSuite, type AppSession } from './harness';
import { MODULE_TYPES, linkedResume } from './personal_editor';
import { resumesOf, toast, touchDrag } from './user_steps';

// The management page as a user meets it: opened from the overview's settings icon, a module
// hidden with its switch, a row dragged to the top with a finger, and the résumé saved as a JSON
// Resume file and read back in as a new résumé.

const stack = stackForSuite();

/** A user with one stored résumé (hobbies filled in). */
const userWithResume = () => linkedResume(stack, '管理者', '13600000001', { hobbies: '游泳,爬山' });

/**
 * Asks the server and not the page, so it shows what was really written. allModules is JSON text
 * inside the record and needs a parse of its own.
 */
async function storedModules(resumeId: string): Promise<Array<{ moduleType: string; showed: boolean }>> {
  const row = await stack.api('GET', `/1/classes/KVTRsumeModel/${resumeId}`);
  return JSON.parse((row.json as { allModules: string }).allModules) as Array<{ moduleType: string; showed: boolean }>;
}

const settingPage = (page: Page) => page.locator('[data-page="InfoSettingState"]');
/**
 * The names come in DOM order, so this is also how the tests read the row order.
 */
const rowNames = (page: Page) => settingPage(page).locator('.info-setting__name').allInnerTexts();
const sectionNames = (page: Page) => page.locator('.info-ui__body .info-ui__name').allInnerTexts();

async function openSetting(page: Page): Promise<void> {
  // Without exact, a button whose name merely contains "管理" would match too.
  await page.getByRole('button', { name: '管理', exact: true }).tap();
  await settingPage(page).waitFor();
  // Also waits for a first row, so that names and switches are not counted on a page still empty.
  await settingPage(page).locator('.info-setting__row').first().waitFor();
}

async function back(page: Page): Promise<void> {
  await settingPage(page).locator('.title-widget__left').tap();
  // Waits until the page has left the DOM, so the overview is not read or tapped while it is still
  // covered.
  await settingPage(page).waitFor({ state: 'detached' });
}

async function expectClean(app: AppSession): Promise<void> {
  expect([...app.consoleErrors, ...app.badRequests].join('\n')).toBe('');
}

describe('the management page', () => {
  it('opens from the overview, hides 兴趣爱好 so its section goes, and reorders rows by touch drag', async () => {
    const { userId, resumeId } = await userWithResume();
    const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '管理者' } });
    const { page } = app;
    await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
    await page.locator('.info-ui__section[data-module="兴趣爱好"]').waitFor();

    await openSetting(page);
    expect(await settingPage(page).locator('.title-widget__title').innerText()).toBe('管理');
    expect(await rowNames(page)).toEqual(MODULE_TYPES);
    const rows = settingPage(page).locator('.info-setting__row');
    expect(await rows.first().locator('.info-setting__lock').innerText()).toBe('锁定');
    expect(await rows.first().getByRole('switch').count()).toBe(0);
    // The first row shows a lock in place of a switch, so eight switches remain.
    expect(await settingPage(page).getByRole('switch').count()).toBe(8);
    await expect.poll(() => settingPage(page).locator('.info-setting__action').allInnerTexts()).toEqual(['导出JSON', '导入JSON', '删除这份简历', '复制这份简历']);

    // Hide 兴趣爱好: written at once, and the overview drops the section.
    const hobbies = settingPage(page).getByRole('switch', { name: '显示兴趣爱好' });
    expect(await hobbies.getAttribute('aria-checked')).toBe('true');
    await hobbies.tap();
    expect(await hobbies.getAttribute('aria-checked')).toBe('false');
    // The switch changes at once, while the stored record follows after a request, hence the poll.
    await expect.poll(async () => (await storedModules(resumeId)).find((m) => m.moduleType === '兴趣爱好')?.showed).toBe(false);
    await back(page);
    await expect.poll(() => sectionNames(page)).toEqual(MODULE_TYPES.filter((t) => t !== '兴趣爱好'));

    // Drag 教育背景 (third row) above the first: it takes the lock, 个人信息 gets a switch.
    await openSetting(page);
    // Moves the third row to the top and pushes the first two down by one; the rows from index 3
    // on keep their places, which is what slice(3) stands for.
    await touchDrag(page, rows.nth(2), rows.nth(0));
    await expect.poll(() => rowNames(page)).toEqual(['教育背景', '个人信息', '求职意向', ...MODULE_TYPES.slice(3)]);
    // The lock belongs to the first position and not to a module: "教育背景" has it now, and "个人信息"
    // has a switch.
    expect(await rows.first().locator('.info-setting__lock').innerText()).toBe('锁定');
    expect(await settingPage(page).getByRole('switch', { name: '显示个人信息' }).count()).toBe(1);
    // The hidden state travels with its module, so reordering must not switch "兴趣爱好" back on.
    expect(await settingPage(page).getByRole('switch', { name: '显示兴趣爱好' }).getAttribute('aria-checked')).toBe('false');
    await expect.poll(async () => (await storedModules(resumeId)).map((m) => m.moduleType).slice(0, 3)).toEqual(['教育背景', '个人信息', '求职意向']);

    // A press that does not move is no drag and writes nothing.
    const before = await storedModules(resumeId);
    // Start and target are the same row, which makes this a press without movement.
    await touchDrag(page, rows.nth(4), rows.nth(4));
    // A write sent by mistake gets time to reach the server before the record is compared with the
    // copy taken beforehand.
    await page.waitForTimeout(300);
    expect(await rowNames(page)).toEqual(['教育背景', '个人信息', '求职意向', ...MODULE_TYPES.slice(3)]);
    expect(await storedModules(resumeId)).toEqual(before);

    // The first tap after a drag works (the drag library's click guard must not eat it).
    await back(page);
    // The overview has to combine both changes: the new order, and the hidden module left out.
    await expect.poll(() => sectionNames(page)).toEqual(['教育背景', '个人信息', '求职意向', ...MODULE_TYPES.slice(3).filter((t) => t !== '兴趣爱好')]);
    await expectClean(app);
    await app.close();
  });

  it('"导出JSON" downloads a JSON Resume file that validates; "导入JSON" of that file adds a résumé tab with the same texts', async () => {
    // The id is taken off because the seeded copy is a record of its own. Fields that are null are
    // dropped next, so stored holds only keys with a value.
    const { objectId: _, ...fields } = SAMPLE_RESUME;
    const stored = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)) as Record<string, string>;
    const { userId, resumeId } = await linkedResume(stack, '导入者', '13600000002', stored);
    const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '导入者' } });
    const { page } = app;
    await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
    await page.locator('.info-ui__section[data-module="兴趣爱好"]').waitFor();
    await openSetting(page);

    // The wait for the download starts before the tap; started afterwards, it could miss an event
    // that has already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), settingPage(page).getByRole('button', { name: '导出JSON' }).tap()]);
    expect(download.suggestedFilename()).toBe('林知远的简历.json');
    // path() resolves once the download has finished, so the file is complete when it is read.
    const text = await readFile((await download.path())!, 'utf8');
    // schemaErrors() gives null when the file meets the schema.
    expect(schemaErrors(JSON.parse(text))).toBeNull();
    await toast(page, '导出成功');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), settingPage(page).getByRole('button', { name: '导入JSON' }).tap()]);
    // Hands over the exported text from memory, unchanged, so export and import are tested as a
    // round trip.
    await chooser.setFiles({ name: '林知远的简历.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await toast(page, '导入成功，已切换到导入的简历');
    await settingPage(page).waitFor({ state: 'detached' });
    // The import keeps the résumé's name, so both tabs read the same and can be told apart by
    // position only.
    await expect.poll(() => page.locator('.info-ui__tab').allInnerTexts()).toEqual(['林知远的简历', '林知远的简历']);

    const rows = await resumesOf(stack, userId);
    // With equal names, the id is what separates the new record from the seeded one.
    const imported = rows.find((r) => r.objectId !== resumeId)!;
    const original = rows.find((r) => r.objectId === resumeId)!;
    // The imported résumé sorts in first (it has the newest createTime) and is the one selected.
    expect(await page.locator('.info-ui__tab').first().getAttribute('aria-selected')).toBe('true');
    await openSetting(page);
    await settingPage(page).getByRole('button', { name: '删除这份简历' }).tap();
    // The question is answered with "取消", so both résumés are still there when the second tab is
    // tapped below.
    await page.locator('.van-dialog', { hasText: '确定删除简历“林知远的简历”吗？' }).locator('button', { hasText: '取消' }).tap();
    await back(page);
    // Comparing pairs of key and value makes a failure name the field that differs.
    for (const key of Object.keys(stored)) expect([key, imported[key]]).toEqual([key, original[key]]);
    // The imported résumé took the first place, so index 1 is the original. Its text must still
    // show after the import.
    await page.locator('.info-ui__tab').nth(1).tap();
    await expect.poll(() => page.locator('.info-ui__body').innerText()).toContain('智能排班系统');
    await expectClean(app);
    await app.close();
  });
});
