/*
 * Walks the running app screen by screen and gathers accessibility findings in a map keyed by
 * screen name. The two tours bring a screen up, wait for it and hand the page to check, which
 * measures but never navigates. report flattens the map to text lines, and the axe tests pass when
 * no line is left. The last two tests go their own way: one follows the care mode switch through a
 * tap, the device's storage and a reload, the other looks for layout faults at doubled text size.
 * The tests share one stack and one phone counter, so seeded users don't collide.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite, type AppSession } from './harness';
import { axeViolations, layoutFaults, smallTargets, type AxeFinding } from './axe';
import { MODULE_TYPES, linkedResume } from './personal_editor';
import { tapTab } from './user_steps';
import { pixelsAt } from './pixels';
import { settled } from './settled';

// axe-core on every screen a user meets, in the default look and in 关怀模式: no serious or
// critical violation (in the default look the brand blue may stay below AA contrast).

const stack = stackForSuite();

/**
 * If the clock reads a value ending in 1234, the first phone is 13900123400 and the next
 * 13900123401. The step of 100 leaves room for the users created here before the next
 * millisecond's block begins. The largest start, 13900999900, still has eleven digits.
 */
let phones = 13900000000 + (Date.now() % 10000) * 100;

/**
 * Lists and objects are stored as JSON text, while certificates, hobbies and selfEvaluation are
 * plain strings. The id ma11y ties the module in allModules to its entries in customModules, so
 * change it in both. tour opens list pages from the 教育背景, 专业技能, 证书奖项 and 实习经历 cards, so emptying
 * one of those can leave it nothing to tap.
 */
const FIELDS = {
  baseInfo: JSON.stringify({ name: '张三', phone: '13800138000', email: 'z@example.cn', gender: '男', birthday: '1990.01', startWorkingDate: '2012.07' }),
  jobIntentions: JSON.stringify([{ postion: '前端工程师', salary: '8k-12k', city: '杭州', entryTime: '随时到岗' }]),
  educations: JSON.stringify([{ school: '浙江大学', period: '2015-2019', academic: '本科', major: '计算机科学与技术' }]),
  workExperiences: JSON.stringify([{ company: '履历科技有限公司', period: '2022.07-2024.06', position: '前端工程师', jobType: '全职', jobContent: '负责简历编辑器' }]),
  projects: JSON.stringify([{ name: '履历', period: '2023.01-2023.06', role: '前端负责人', abstract: '简历应用' }]),
  skills: JSON.stringify([{ name: 'TypeScript', proficiency: '精通', proficiencyValue: 0.9 }]),
  certificates: '英语六级,软考',
  hobbies: '游泳,爬山',
  selfEvaluation: '认真负责',
  // The nine and an added 实习经历 with one entry.
  allModules: JSON.stringify([
    ...MODULE_TYPES.map((t) => ({ moduleType: t, isFixed: false, name: t, showed: true })),
    { moduleType: '实习经历', isFixed: false, name: '实习经历', showed: true, id: 'ma11y' },
  ]),
  customModules: JSON.stringify([
    { id: 'ma11y', moduleType: '实习经历', entries: [{ name: '履历科技', role: '前端实习生', beginDate: '2021.07', endDate: '2021.09', period: '2021.07-2021.09', description: '负责组件' }] },
  ]),
};

/**
 * A clean screen stays in the map with an empty list. Setting a name again replaces the earlier
 * findings, so names must be unique within one map.
 */
type Screens = Map<string, AxeFinding[]>;

/**
 * Records and never asserts, so a bad screen doesn't stop the ones after it from being measured.
 */
async function check(page: Page, name: string, found: Screens, care: boolean): Promise<void> {
  // Let slide-ins and fades end, so axe sees the screen as it rests.
  await page.waitForTimeout(450);
  // smallTargets forgives half a pixel: 43.5 passes in the default look, 47.5 in care mode.
  const small = await smallTargets(page, care ? 48 : 44);
  // In 关怀模式 nothing may be cut or overlap at the phone's size.
  if (care) small.push(...(await layoutFaults(page)));
  // Layout faults were pushed into the same array, so they also come out under the id tap-target;
  // their text, starting with "cut:", "overlap:" or "page wider", tells them apart. With nothing
  // in the array no such finding is added.
  found.set(name, [...(await axeViolations(page, { care })), ...(small.length ? [{ id: 'tap-target', impact: 'serious', nodes: small.map((target) => ({ target, summary: '' })) }] : [])]);
}

/**
 * The last match in document order counts as the top page. The filter passes over a page that is
 * marked closed but still in the document, whose back button would otherwise be picked.
 */
const top = (page: Page) => page.locator('[data-page]:not(.page-host__page--closed)').last();

/**
 * Only taps. The page may close or a dialog may ask first, so the caller answers the dialog and
 * waits for the page to detach where the next step depends on it.
 */
async function back(page: Page): Promise<void> {
  await top(page).locator('.title-widget__left').first().tap();
}

/**
 * One continuous path for a signed-in user whose résumé holds FIELDS. It ends two pages deep, on a
 * service answer, so a step added after that has to go back first.
 */
async function tour(app: AppSession, care: boolean, found: Screens): Promise<void> {
  const { page } = app;
  await tapTab(page, '简历信息');
  await page.locator('[data-card="项目经验"]').waitFor();
  await check(page, 'overview', found, care);
  await page.locator('[data-card="个人信息"]').tap();
  await page.locator('[data-page="EditPersonalUIState"]').waitFor();
  await check(page, 'personal editor', found, care);
  await page.locator('[data-page="EditPersonalUIState"] [data-row="gender"]').tap();
  await page.locator('.picker-sheet').waitFor();
  await check(page, 'picker', found, care);
  await page.locator('.picker-sheet .van-picker__cancel').tap();
  await back(page);
  // The question is required here, not optional: it is itself a screen to measure, and the wait
  // fails the tour if leaving the editor doesn't ask.
  await page.locator('.van-dialog').waitFor();
  await check(page, 'leave dialog', found, care);
  await page.locator('.van-dialog button', { hasText: '确认' }).tap();
  for (const [section, name] of [
    ['求职意向', 'EditIntentionState'],
    ['教育背景', 'EditEducationState'],
    ['工作经历', 'EditJobState'],
    ['项目经验', 'EditProjectState'],
    ['专业技能', 'EditSkillsState'],
    ['证书奖项', 'EditWrapState'],
    ['自我评价', 'EditContentState'],
  ] as const) {
    await page.getByRole('button', { name: `添加${section}` }).tap();
    await page.locator(`[data-page="${name}"]`).waitFor();
    await check(page, `${section} editor`, found, care);
    await back(page);
    const dialog = page.locator('.van-dialog button', { hasText: '确认' });
    // isVisible answers at once instead of waiting, so an editor that closes without asking costs
    // no timeout. A failed lookup counts as no dialog.
    if (await dialog.isVisible().catch(() => false)) await dialog.tap();
    // The next round taps a button on the overview underneath, so the editor must have left the
    // document first.
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
  }
  for (const [type, name] of [
    ['教育背景', 'EducationListState'],
    ['专业技能', 'SkillListState'],
    ['证书奖项', 'CertListState'],
  ] as const) {
    await page.locator(`[data-card="${type}"] [role="button"]`).first().tap();
    await page.locator(`[data-page="${name}"]`).waitFor();
    await check(page, `${type} list`, found, care);
    await back(page);
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
  }
  // An added module: its list page and its editor.
  await page.locator('[data-card="实习经历"] [role="button"]').first().tap();
  await page.locator('[data-page="AddedListState"]').waitFor();
  await check(page, 'added module list', found, care);
  await back(page);
  await page.locator('[data-page="AddedListState"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '添加实习经历' }).tap();
  await page.locator('[data-page="EditAddedState"]').waitFor();
  await check(page, 'added module editor', found, care);
  await back(page);
  await page.locator('.van-dialog button', { hasText: '确认' }).tap();
  await page.locator('[data-page="EditAddedState"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '管理' }).tap();
  await page.locator('[data-page="InfoSettingState"]').waitFor();
  await check(page, 'management', found, care);
  await back(page);
  await tapTab(page, '我的');
  await page.locator('[data-tab-page="2"] .mine__nickname').waitFor();
  await check(page, 'mine', found, care);
  await page.locator('.mine__nickname').tap();
  await page.locator('.van-dialog').waitFor();
  await check(page, 'nickname dialog', found, care);
  await page.locator('.van-dialog button', { hasText: '取消' }).tap();
  for (const [row, name] of [
    ['意见反馈', 'MineFeedbackState'],
    ['教学视频', 'MineVideoState'],
    ['简历攻略', 'WebViewState'],
    ['设置', 'MineSettingState'],
  ] as const) {
    await page.locator('.mine__row', { hasText: row }).tap();
    await page.locator(`[data-page="${name}"]`).waitFor();
    await check(page, row, found, care);
    // The agreement page opens on top of the settings page and needs its own way back. The first
    // back acts on MinePrivacyState, the one after this branch on MineSettingState.
    if (name === 'MineSettingState') {
      await page.locator(`[data-page="${name}"] [data-row="用户/隐私协议"]`).tap();
      await page.locator('[data-page="MinePrivacyState"]').waitFor();
      await check(page, 'agreement page', found, care);
      await back(page);
    }
    await back(page);
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
  }
  await page.locator('.mine__service').tap();
  await page.locator('[data-page="MineServiceState"]').waitFor();
  await check(page, 'service', found, care);
  await page.locator('[data-page="MineServiceState"] .mine-service__row').first().tap();
  await page.locator('[data-page="MineServiceContentState"]').waitFor();
  await check(page, 'service answer', found, care);
}

/**
 * One finding with two targets on the picker gives a single line, "picker: tap-target (serious) a,
 * b". Clean screens give none, so an empty array means success. Lines follow the order of the
 * visit, since a Map keeps insertion order.
 */
function report(found: Screens): string[] {
  const lines: string[] = [];
  for (const [screen, list] of found) for (const v of list) lines.push(`${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target).join(', ')}`);
  return lines;
}

/**
 * Needs a start without consent or a stored login: the agreement dialog must come first, and 我的
 * must lead to LoginState instead of the profile.
 */
async function signedOutTour(app: AppSession, care: boolean, found: Screens): Promise<void> {
  const { page } = app;
  await page.locator('body > .van-dialog', { hasText: '用户协议与隐私协议' }).waitFor();
  await check(page, 'agreement dialog', found, care);
  await page.locator('body > .van-dialog .van-dialog__confirm').tap();
  // Nothing waits for the dialog to go; the pause at the start of check gives it time to fade.
  await check(page, 'gallery', found, care);
  await tapTab(page, '我的');
  await page.locator('[data-page="LoginState"]').waitFor();
  await check(page, 'sign-in', found, care);
  await page.locator('[data-page="LoginState"] .title-widget__right-text').tap();
  await page.locator('[data-page="RegisterState"]').waitFor();
  await check(page, 'registration', found, care);
}

describe('accessibility', () => {
  it.each([false, true])('every screen has no serious or critical axe violation (care mode %s)', async (care) => {
    const { userId } = await linkedResume(stack, '无障碍', String(phones++), FIELDS);
    const storage: Record<string, string | boolean> = { LOGIN: true, USER_ID: userId, NICK_NAME: '无障碍' };
    // The key is left out, not set to false, so the default run covers a device that has no stored
    // choice.
    if (care) storage.CARE_MODE = true;
    await stack.withApp({ storage }, async (app) => {
      const found: Screens = new Map();
      // If a wait in the tour throws, the assertion below is never reached, and this log is what
      // still shows the findings gathered so far.
      try {
        await tour(app, care, found);
      } finally {
        console.log(report(found).join('\n'));
      }
      const lines = report(found);
      expect(lines).toEqual([]);
    });
  });

  it.each([false, true])('the first start, sign-in and the preview (care mode %s)', async (care) => {
    // Both app sessions fill one map and the assertion comes after the second, so a finding on the
    // sign-in screens doesn't keep the preview from being measured.
    const found: Screens = new Map();
    await stack.withApp({ agreed: false, recordingHost: false, storage: care ? { CARE_MODE: true } : {} }, async (app) => {
      try {
        await signedOutTour(app, care, found);
      } finally {
        console.log(report(found).join('\n'));
      }
    });
    const { userId } = await linkedResume(stack, '预览', String(phones++), FIELDS);
    const storage: Record<string, string | boolean> = { LOGIN: true, USER_ID: userId, NICK_NAME: '预览' };
    if (care) storage.CARE_MODE = true;
    // A second, signed-in session, as the preview needs a stored résumé. Without the recording
    // host the app draws the preview page itself, and that page is what gets checked.
    await stack.withApp({ recordingHost: false, storage }, async (app) => {
      await tapTab(app.page, '简历信息');
      await app.page.locator('.info-ui__action', { hasText: '去模板预览' }).tap();
      await app.page.locator('.preview-list[data-tab="1"] .preview-cell').first().tap();
      await app.page.locator('[data-page="ResumePreviewPage"] .lr-preview__sheet').waitFor();
      await check(app.page, 'preview', found, care);
      console.log(report(found).join('\n'));
    });
    expect(report(found)).toEqual([]);
  });

  it('关怀模式 is switched in 设置, enlarges the text at once and is remembered on the device', async () => {
    const { userId } = await linkedResume(stack, '关怀', String(phones++), FIELDS);
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '关怀' } }, async ({ page }) => {
      await tapTab(page, '我的');
      await page.locator('.mine__row', { hasText: '设置' }).tap();
      // A locator holds the query, not the element, so this one still works after the reload
      // further down.
      const settings = page.locator('[data-page="MineSettingState"]');
      const label = settings.locator('.mine-setting__label').first();
      const size = () => label.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      const before = await size();
      const toggle = settings.getByRole('switch', { name: '关怀模式' });
      // The tap room around the drawn track stays the row's white, off and on.
      const room = async () => {
        await settled(settings);
        const box = (await toggle.boundingBox())!;
        // Samples 2 px inside the left edge, halfway down: a box at x 300, y 100 and 48 high gives
        // the point (302, 124). The box is measured after settled, because a position taken during
        // the slide-in would be out of date.
        return (await pixelsAt(page, [[box.x + 2, box.y + box.height / 2]]))[0];
      };
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await expect.poll(room).toEqual([255, 255, 255]);
      await toggle.tap();
      await expect.poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(true);
      await expect.poll(room).toEqual([255, 255, 255]);
      // A precision of 1 means within 0.05 px, so a 16 px label has to become 20 px.
      expect(await size()).toBeCloseTo(before * 1.25, 1);
      expect(await page.evaluate(() => localStorage.getItem('luli:CARE_MODE'))).toBe('true');
      // A new start is in care mode from its first frame: the page sets it before any code runs.
      await page.reload({ waitUntil: 'commit' });
      // Asked once, without polling, right after the navigation commits: an attribute set late by
      // the app's scripts should fail here.
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(true);
      await page.locator('.app-ui__tab').first().waitFor();
      await tapTab(page, '我的');
      await page.locator('.mine__row', { hasText: '设置' }).tap();
      await settings.getByRole('switch', { name: '关怀模式' }).tap();
      await expect.poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(false);
      // Switching off stores the text 'false'; the key is not removed.
      expect(await page.evaluate(() => localStorage.getItem('luli:CARE_MODE'))).toBe('false');
    });
  });

  it('at twice the reader\'s text size nothing is cut, overlaps or runs off the screen', async () => {
    const { userId } = await linkedResume(stack, '大字', String(phones++), FIELDS);
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '大字' } }, async ({ page }) => {
      // The browser's own text size setting (a web view's default font size), doubled.
      const cdp = await page.context().newCDPSession(page);
      // 32 is twice Chromium's default of 16 px. Only text sized relative to that default grows
      // with it.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.reload();
      await page.locator('.app-ui__tab').first().waitFor();
      const label = page.locator('.app-ui__tab-label').first();
      // Proves the doubled size is in effect. Without this the checks below could pass at the
      // ordinary size.
      await expect.poll(() => label.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(20);
      const found: string[] = [];
      // Collects faults under the screen's name and leaves the verdict to the end, so one run
      // lists the faults of all four screens.
      const look = async (name: string) => {
        await page.waitForTimeout(450);
        for (const fault of await layoutFaults(page)) found.push(`${name}: ${fault}`);
      };
      await look('gallery');
      await tapTab(page, '简历信息');
      await page.locator('[data-card="项目经验"]').waitFor();
      await look('overview');
      await page.locator('[data-card="个人信息"]').tap();
      await page.locator('[data-page="EditPersonalUIState"]').waitFor();
      await look('personal editor');
      await back(page);
      // Leaving the editor asks for confirmation, and the dialog has to be answered before the tab
      // bar can be used.
      await page.locator('.van-dialog__confirm').tap();
      await tapTab(page, '我的');
      await page.locator('.mine__row', { hasText: '设置' }).tap();
      await page.locator('[data-page="MineSettingState"]').waitFor();
      await look('settings');
      expect(found).toEqual([]);
    });
  });
});
