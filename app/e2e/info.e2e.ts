/*
 * Takes a new user through the personal information form and then through the ways of leaving it
 * unsaved. The small helpers find a form row by its data-row name, fill it by typing or through
 * the picker sheet, and read the value back. The first test is one long story over two sessions:
 * what the first saves, and what is then changed through the API, is what the second must show, so
 * its steps cannot be reordered. The other tests start from a fresh user and check who gets asked
 * before typed text is lost.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite, type AppSession } from './harness';
import { newUser, openSignedIn, turnWheels } from './personal_editor';
import { toast } from './user_steps';

// The résumé overview and the personal information editor as a new user meets them: every
// picker of the form, the save, the card on the overview, reopening, and leaving with back.

const stack = stackForSuite();


/**
 * These locators take the page as an argument because the first test works with two pages, one for
 * each session.
 */
const editorPage = (page: Page) => page.locator('[data-page="EditPersonalUIState"]');
const row = (page: Page, field: string) => editorPage(page).locator(`[data-row="${field}"]`);
const input = (page: Page, field: string) => row(page, field).locator('input');

/**
 * fill() replaces the whole content, so calling this again for the same field does not append. The
 * text arrives in one piece, and the form's own limits and filters then act on it.
 */
async function type(page: Page, field: string, text: string): Promise<void> {
  await row(page, field).tap();
  await input(page, field).fill(text);
}

/** Opens a picker row and confirms the given wheel texts, left to right. */
async function pick(page: Page, field: string, ...texts: string[]): Promise<void> {
  await row(page, field).tap();
  // The sheet is looked up on the whole page, not inside the editor, so just one may be open at a
  // time.
  const sheet = page.locator('.picker-sheet');
  await sheet.waitFor();
  // One text for each wheel, in column order: a birthday takes '2000年' and then '1月'. Confirm
  // comes after, as it takes over what the wheels show.
  await turnWheels(page, sheet.locator('.van-picker-column'), texts);
  await sheet.locator('.van-picker__confirm').tap();
  // Without this wait, the next pick() could find the sheet that is still closing.
  await sheet.waitFor({ state: 'hidden' });
}

const value = (page: Page, field: string) => input(page, field).inputValue();

/**
 * Counts whole days, divides by 365 and cuts off the rest, so leap days are not taken out. The
 * result therefore steps up some days before the anniversary: from January 2000, 25 is reached
 * after 9125 days, on 25 December 2024. The month is given as 1 to 12 and Date counts from 0,
 * hence the minus one.
 */
function wholeYearsSince(year: number, month: number): number {
  return Math.trunc(Math.trunc((Date.now() - new Date(year, month - 1, 1).getTime()) / 86_400_000) / 365);
}

async function expectClean(app: AppSession): Promise<void> {
  // Joined into one text so that a failure prints the messages themselves.
  expect([...app.consoleErrors, ...app.badRequests].join("\n")).toBe("");
  expect(app.badRequests).toEqual([]);
}

describe('a new user fills the personal information', () => {
  it('through every picker, saves, sees the card, and finds every value again on reopening', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;
    // Before anything is stored, the overview still has one tab, named "简历0".
    expect(await page.locator('.info-ui__tab').allInnerTexts()).toEqual(['简历0']);
    expect(await page.locator('.info-ui__section .info-ui__name').allInnerTexts()).toEqual([
      '个人信息', '求职意向', '教育背景', '工作经历', '项目经验', '专业技能', '证书奖项', '兴趣爱好', '自我评价',
    ]);

    await page.getByRole('button', { name: '添加个人信息' }).tap();
    await editorPage(page).waitFor();
    expect(await editorPage(page).locator('.edit-personal__switch-label').innerText()).toBe('打开选填');

    // Saving with nothing filled names the first missing row.
    await page.locator('.title-widget__right-text', { hasText: '保存' }).tap();
    await toast(page, '请输入姓名');

    await type(page, 'name', '张东升东升东升东升东升东升'); // cut at 10 characters
    // The text typed has thirteen characters, of which the first ten stay.
    expect(await value(page, 'name')).toBe('张东升东升东升东升东');
    await type(page, 'name', '张东升');
    await type(page, 'phone', '138a0013-8000');
    // The letter and the hyphen are dropped, which leaves the eleven digits.
    expect(await value(page, 'phone')).toBe('13800138000');
    await pick(page, 'gender', '女');
    await pick(page, 'birthday', '2000年', '1月');
    await type(page, 'email', 'zds@example.cn');
    await pick(page, 'startWorkingDate', '2017年', '7月');
    // The wheel texts '2000年' and '1月' become '2000.01': the month is padded to two digits and the
    // units are dropped.
    expect([await value(page, 'gender'), await value(page, 'birthday'), await value(page, 'startWorkingDate')]).toEqual(['女', '2000.01', '2017.07']);

    // The optional block: its values survive hiding it, and "不填写" empties a row.
    await editorPage(page).getByRole('switch').tap();
    // The switch label has three texts: "打开选填" when the editor opens, "关闭选填项" while the block is
    // shown, and "打开选填项" once it has been hidden again.
    expect(await editorPage(page).locator('.edit-personal__switch-label').innerText()).toBe('关闭选填项');
    expect(await row(page, 'nation').locator('label').innerText()).toBe('民族（选填）');
    await type(page, 'nation', '汉族');
    await type(page, 'height', '18o0');
    // The character in the middle of the input is the letter o, not a zero, so it is filtered out
    // and '180' remains.
    expect(await value(page, 'height')).toBe('180');
    await pick(page, 'marryStatus', '已婚');
    // A real value is chosen first, so that "不填写" has something to clear.
    await pick(page, 'politicalStatus', '群众');
    await pick(page, 'politicalStatus', '不填写');
    expect([await value(page, 'marryStatus'), await value(page, 'politicalStatus')]).toEqual(['已婚', '']);
    await type(page, 'intro', '踏实肯干');
    await editorPage(page).getByRole('switch').tap();
    expect(await editorPage(page).locator('.edit-personal__switch-label').innerText()).toBe('打开选填项');
    // Hidden rows leave the DOM altogether, so their values must be kept outside the inputs. The
    // second session finds them again although the block was closed when saving.
    expect(await row(page, 'nation').count()).toBe(0);
    await type(page, 'filename', '张东升-数学老师');

    await page.locator('.title-widget__right-text', { hasText: '保存' }).tap();
    await toast(page, '保存成功');
    // The editor closes by itself after a successful save; the overview is read only once it is
    // gone.
    await editorPage(page).waitFor({ state: 'detached' });

    // The overview: the named tab and the personal card.
    expect(await page.locator('.info-ui__tab').allInnerTexts()).toEqual(['张东升-数学老师']);
    const card = page.locator('.personal-widget');
    expect(await card.locator('.personal-widget__name').innerText()).toBe('张东升');
    // The expected age is worked out from today's date, so the test does not go stale as years
    // pass.
    expect(await card.locator('[data-item="age"]').innerText()).toBe(`${wholeYearsSince(2000, 1)}岁`);
    expect(await card.locator('[data-item="workYears"]').innerText()).toBe(`${wholeYearsSince(2017, 7)}年`);
    // No education is stored yet, so the item is empty. The API call further down fills it for the
    // second session.
    expect(await card.locator('[data-item="academic"]').innerText()).toBe('');
    expect(await card.locator('[data-gender]').getAttribute('data-gender')).toBe('female');
    expect(await card.locator('.personal-widget__intro').innerText()).toBe('踏实肯干');
    // Every picture of the card (CSS backgrounds) names an image that loads and decodes.
    const pictures = await card
      .locator('.personal-widget__icon, .personal-widget__avatar, .personal-widget__badge')
      .evaluateAll((els) => els.map((el) => /^url\("(.+)"\)$/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? 'none'));
    // An element without a single url() background gives 'none', which still counts here but then
    // fails to load as an image below.
    expect(pictures).toHaveLength(7);
    // Loads each address in the page itself. A picture that decodes gives null; one that fails, or
    // has no width, gives its own address, so after filtering the list names exactly the broken
    // ones.
    const undrawn = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const img = new Image();
            img.src = url;
            return img.decode().then(() => (img.naturalWidth > 0 ? null : url), () => url);
          }),
        ),
      pictures,
    );
    expect(undrawn.filter(Boolean)).toEqual([]);

    // Another device added education entries: a fresh start shows the highest level.
    const found = await stack.api('GET', `/1/classes/KVTRsumeModel?where=${encodeURIComponent(JSON.stringify({ filename: '张东升-数学老师' }))}`);
    // The app created the record, so its id is unknown here and is looked up by the file name just
    // saved.
    const [stored] = (found.json as { results: Array<{ objectId: string }> }).results;
    // educations is stored as JSON text, so the list is turned into a string inside the request
    // body.
    await stack.api('PUT', `/1/classes/KVTRsumeModel/${stored.objectId}`, {
      educations: JSON.stringify([{ school: '师大', academic: '本科' }, { school: '北师大', academic: '硕士' }]),
    });
    await expectClean(app);
    await app.close();

    // The second session is given only the user id, so what the card and the form show has to come
    // from the stored record.
    const again = await openSignedIn(stack, userId);
    const p2 = again.page;
    // Polled because the card fills in once the data has arrived. Of the two stored levels, 本科 and
    // 硕士, the higher one is expected.
    await expect.poll(() => p2.locator('.personal-widget [data-item="academic"]').innerText()).toBe('硕士');
    await p2.locator('.personal-widget').tap();
    await editorPage(p2).waitFor();
    // Saved with the block hidden: it opens closed, and shows its values when switched on.
    expect(await editorPage(p2).locator('.edit-personal__switch-label').innerText()).toBe('打开选填');
    // The values are read in parallel, but Promise.all() keeps the order of the field names.
    expect(await Promise.all(['name', 'phone', 'gender', 'birthday', 'email', 'startWorkingDate', 'filename'].map((f) => value(p2, f)))).toEqual([
      '张东升', '13800138000', '女', '2000.01', 'zds@example.cn', '2017.07', '张东升-数学老师',
    ]);
    await editorPage(p2).getByRole('switch').tap();
    // politicalStatus was cleared with "不填写" and must come back empty, not as the "群众" chosen
    // before it.
    expect(await Promise.all(['intro', 'nation', 'height', 'marryStatus', 'politicalStatus'].map((f) => value(p2, f)))).toEqual([
      '踏实肯干', '汉族', '180', '已婚', '',
    ]);

    // A stored résumé saved again shows the new name at once; a save that fails and is then
    // left without saving leaves the card as stored.
    const save = () => editorPage(p2).locator('.title-widget__right-text', { hasText: '保存' }).tap();
    const cardName = () => p2.locator('.personal-widget__name').innerText();
    await type(p2, 'name', '张东');
    await save();
    await editorPage(p2).waitFor({ state: 'detached' });
    expect(await cardName()).toBe('张东');
    // Checked before the route below is set up: the aborted requests would show up as errors, and
    // there is no such check after them.
    await expectClean(again);
    // The pattern needs a path part after the class name, so it catches requests for a single
    // stored résumé, which is what saving an existing one uses.
    await p2.route('**/1/classes/KVTRsumeModel/**', (route) => route.abort());
    await p2.locator('.personal-widget').tap();
    await type(p2, 'name', '没存上');
    await save();
    // The cloud error dialog is titled 提示 and speaks Chinese.
    const error = p2.locator('.van-dialog', { hasText: '网络连接失败' });
    expect(await error.locator('.van-dialog__header').innerText()).toBe('提示');
    await error.locator('button', { hasText: '确定' }).tap();
    await error.waitFor({ state: 'hidden' });
    // A failed save keeps the editor open with the typed text, so the user can try again.
    expect(await value(p2, 'name')).toBe('没存上');
    await editorPage(p2).locator('.title-widget__left').tap();
    await p2.locator('.van-dialog', { hasText: '退出将不会保存当前输入内容' }).locator('button', { hasText: '确认' }).tap();
    await editorPage(p2).waitFor({ state: 'detached' });
    // The card still shows the last name that was stored. Had the editor written into the data
    // shared with the overview before the save succeeded, "没存上" would appear here.
    expect(await cardName()).toBe('张东');
    await again.close();
  });
});

describe('leaving the editor', () => {
  it('the back button asks first; "取消" keeps what was typed, "确认" leaves without saving', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;
    await page.getByRole('button', { name: '添加个人信息' }).tap();
    await editorPage(page).waitFor();
    await type(page, 'name', '李雷');

    const question = page.locator('.van-dialog', { hasText: '退出将不会保存当前输入内容，是否确定退出？' });
    // Searches inside the question only, so a button with the same label elsewhere on the page is
    // not hit.
    const answer = (label: string): Locator => question.locator('button', { hasText: label });
    // Going back in the page's history stands for the back button of the device.
    await page.evaluate(() => history.back());
    await question.waitFor();
    await answer('取消').tap();
    await question.waitFor({ state: 'hidden' });
    expect(await value(page, 'name')).toBe('李雷');

    // A picker open over the editor takes the back button for itself.
    await row(page, 'gender').tap();
    await page.locator('.picker-sheet').waitFor();
    await page.evaluate(() => history.back());
    await page.locator('.picker-sheet').waitFor({ state: 'hidden' });
    // Waiting for something not to happen needs a fixed pause: a question that comes late gets
    // time to appear before the check that there is none.
    await page.waitForTimeout(300);
    expect(await question.isVisible()).toBe(false);
    expect(await editorPage(page).isVisible()).toBe(true);

    // The arrow in the title bar leads to the same question as the back button.
    await editorPage(page).locator('.title-widget__left').tap();
    await question.waitFor();
    await answer('确认').tap();
    await editorPage(page).waitFor({ state: 'detached' });
    // Nothing was saved, so the overview is as it was at the start: the placeholder tab and no
    // card.
    expect(await page.locator('.info-ui__tab').allInnerTexts()).toEqual(['简历0']);
    expect(await page.locator('.personal-widget').count()).toBe(0);
    await expectClean(app);
    await app.close();
  });

  it('a reload or a closed tab asks first too, with the browser\'s prompt; staying keeps what was typed', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;
    // Collects the dialog types over both reloads, which is why the second check expects two
    // entries.
    const prompts: string[] = [];
    const answerPrompts = (stay: boolean) => {
      // The earlier listener has to go first. With two in place, both would try to answer the same
      // dialog, and the second attempt fails.
      page.removeAllListeners('dialog');
      page.on('dialog', (d) => {
        prompts.push(d.type());
        // For a beforeunload prompt, dismissing means staying on the page and accepting means
        // leaving it.
        void (stay ? d.dismiss() : d.accept());
      });
    };
    // Nothing typed anywhere: a reload just reloads.
    await page.reload();
    await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
    await page.getByRole('button', { name: '添加个人信息' }).tap();
    await editorPage(page).waitFor();
    await type(page, 'name', '韩梅梅');

    answerPrompts(true);
    // A reload that the prompt has cancelled never finishes, so the short timeout and the
    // swallowed error are the expected course here.
    await page.reload({ timeout: 1500 }).catch(() => undefined);
    expect(prompts).toEqual(['beforeunload']);
    expect(await value(page, 'name')).toBe('韩梅梅');

    answerPrompts(false);
    await page.reload();
    expect(prompts).toEqual(['beforeunload', 'beforeunload']);
    // Wait for the app to be back before counting editors; on a page still loading the count would
    // be 0 anyway.
    await page.locator('.app-ui__tab').first().waitFor();
    expect(await editorPage(page).count()).toBe(0);
    await app.close();
  });
});
