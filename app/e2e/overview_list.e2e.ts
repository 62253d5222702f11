/*
 * Checks that the résumé list, the management page and the store agree when a fetch fails, a copy
 * is made, stored data is malformed or another device adds a résumé. Each test seeds a user with
 * one résumé through `linkedResume`, adds more with `addResume` where needed, and then drives the
 * app by taps. What the screen shows is compared with what `resumesOf` or `stack.api` reads from
 * the store, so a change that only looks right on the page does not pass. Waiting for the tabs
 * before going on matters, as it fixes which list the app has loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { fillPersonalEditor, linkedResume } from './personal_editor';
import { resumesOf, tapTab, toast } from './user_steps';

// The overview's résumé list as a user with several résumés meets it: a list that cannot be
// fetched, fetched again; and the selection across a copy and a delete on the management page.

const stack = stackForSuite();

/** One more résumé of `userId`, linked as a first save leaves it. */
const addResume = (userId: string, filename: string): Promise<string> => stack.seedResume(userId, { filename });

/**
 * Reads the tabs as they are now, without waiting, so callers that expect a change wrap it in
 * `expect.poll`.
 */
const tabs = (page: Page) => page.locator('.info-ui__tab').allInnerTexts();
const selectedTab = (page: Page) => page.locator('.info-ui__tab[aria-selected="true"]').innerText();
const settingPage = (page: Page) => page.locator('[data-page="InfoSettingState"]');

describe('the résumé list on the overview', () => {
  it('that cannot be fetched says so, starts no résumé, and comes once the network is back or on a tap', async () => {
    const { userId } = await linkedResume(stack, '三份', '13700000101', { filename: '一' });
    await addResume(userId, '二');
    await addResume(userId, '三');
    const app = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '三份' } });
    const { page, context } = app;
    const fails = (route: { abort(): Promise<void> }) => route.abort();
    await page.route('**/1/classes/KVTRsumeModel?*', fails);
    await tapTab(page, '简历信息');
    const notice = page.getByRole('button', { name: '简历加载失败，点击重试' });
    await notice.waitFor();
    // No tab and no section may show. Even a user without a résumé gets a tab, as `openSignedIn`
    // relies on, so an empty strip sets a failed fetch apart from an empty list.
    expect([await tabs(page), await page.locator('.info-ui__section').count()]).toEqual([[], 0]);

    // No editor opens: a résumé started now could be a fourth one.
    await page.getByRole('button', { name: '新建简历' }).tap();
    await toast(page, '简历加载失败，点击重试');
    expect(await page.locator('[data-page]').count()).toBe(0);

    // A tap while the store still cannot be reached: the notice stays.
    await notice.tap();
    // The notice is already visible before the tap, so checking at once would prove nothing. The
    // pause gives the repeated request time to fail.
    await page.waitForTimeout(300);
    expect(await notice.isVisible()).toBe(true);

    // The network comes back: the list comes without a reload.
    await context.setOffline(true);
    // The route is removed while the context is offline, so no request can succeed early. Going
    // back online then gives the page its `online` event, which is the only prompt here: nothing
    // is tapped or reloaded.
    await page.unroute('**/1/classes/KVTRsumeModel?*', fails);
    await context.setOffline(false);
    await expect.poll(() => tabs(page)).toHaveLength(3);
    expect(await notice.count()).toBe(0);
    expect(await page.locator('.info-ui__section').count()).toBeGreaterThan(0);
    // The store still holds the three seeded résumés, so the refused 新建简历 left nothing behind.
    expect((await resumesOf(stack, userId)).length).toBe(3);
    await app.close();
  });

  it('a copy is named, selected and announced; the management page names the résumé it works on, and a delete takes that one', async () => {
    const { userId, resumeId } = await linkedResume(stack, '复制', '13700000102', { filename: '前端' });
    const second = await addResume(userId, '后端');
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '复制' } }, async ({ page }) => {
      await tapTab(page, '简历信息');
      await expect.poll(() => tabs(page)).toHaveLength(2);
      // Selects 后端 explicitly, so the management page must follow the selection: the copy has to
      // be named 后端（副本） and not after 前端.
      await page.locator('.info-ui__tab', { hasText: '后端' }).tap();

      await page.getByRole('button', { name: '管理', exact: true }).tap();
      await settingPage(page).waitFor();
      expect(await settingPage(page).locator('.info-setting__resume').innerText()).toBe('当前简历：后端');
      await settingPage(page).getByRole('button', { name: '复制这份简历' }).tap();
      await page.locator('.van-dialog', { hasText: '确定复制这份简历吗？' }).locator('button', { hasText: '确认' }).tap();
      await toast(page, '复制成功，已切换到副本');
      await settingPage(page).waitFor({ state: 'detached' });
      await expect.poll(() => tabs(page)).toHaveLength(3);
      expect(await selectedTab(page)).toBe('后端（副本）');

      // The management page and its delete question name the copy; the copy is what goes.
      await page.getByRole('button', { name: '管理', exact: true }).tap();
      await settingPage(page).waitFor();
      expect(await settingPage(page).locator('.info-setting__resume').innerText()).toBe('当前简历：后端（副本）');
      await settingPage(page).getByRole('button', { name: '删除这份简历' }).tap();
      await page.locator('.van-dialog', { hasText: '确定删除简历“后端（副本）”吗？' }).locator('button', { hasText: '确认' }).tap();
      await toast(page, '删除成功');
      await expect.poll(() => tabs(page)).toHaveLength(2);
      // Ids are compared because names could not show that the original 后端 survived rather than a
      // renamed copy. Both sides are sorted, as the order of the store's answer is not under test.
      expect((await resumesOf(stack, userId)).map((r) => r.objectId).sort()).toEqual([resumeId, second].sort());
    });
  });

  it('a module list that cannot be read shows the default list on the overview and the management page, and stays stored until the order changes', async () => {
    // Valid JSON with a wrong shape, so parsing succeeds and the entries themselves have to be
    // checked: the first is sound, the second is a number, and the third has no `name` and a
    // string for `showed`.
    const broken = '[{"moduleType":"个人信息","name":"个人信息","showed":true},7,{"moduleType":"教育背景","showed":"yes"}]';
    const educations = JSON.stringify([{ school: '浙江大学', period: '2015-2019', academic: '本科', major: '数学' }]);
    const { userId, resumeId } = await linkedResume(stack, '坏数据', '13700000103', { filename: '旧简历', educations });
    // Replaces the well-formed list that `linkedResume` stored, which is why it must happen before
    // the app opens.
    await stack.api('PUT', `/1/classes/KVTRsumeModel/${resumeId}`, { allModules: broken });
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '坏数据' } }, async ({ page }) => {
      await tapTab(page, '简历信息');
      await page.locator('[data-card="教育背景"]').waitFor();
      // Nine is the whole default list. Keeping just the sound entry would give 1 section, and
      // taking the stored list as it is would give 3 at most.
      expect(await page.locator('.info-ui__section .info-ui__name').count()).toBe(9);
      await page.getByRole('button', { name: '管理', exact: true }).tap();
      await settingPage(page).locator('.info-setting__row').first().waitFor();
      expect(await settingPage(page).locator('.info-setting__row').count()).toBe(9);
      const stored = await stack.api('GET', `/1/classes/KVTRsumeModel/${resumeId}`);
      // Compared as the exact string: showing the default list on both pages must not write it
      // back over what is stored.
      expect((stored.json as { allModules: string }).allModules).toBe(broken);
    });
  });

  it('a fourth résumé the store refuses (another device made the third meanwhile) says so, and nothing is stored', async () => {
    const { userId } = await linkedResume(stack, '两份', '13700000104', { filename: '一' });
    await addResume(userId, '二');
    await stack.withApp({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '两份' } }, async ({ page }) => {
      await tapTab(page, '简历信息');
      // The app must have loaded two résumés before the third is seeded behind its back. Were the
      // third already in the list, the app could refuse by its own count and the store's refusal
      // would go untested.
      await expect.poll(() => tabs(page)).toHaveLength(2);
      await addResume(userId, '别的设备上的三');
      await page.getByRole('button', { name: '新建简历' }).tap();
      await page.getByRole('button', { name: '添加个人信息' }).tap();
      await page.locator('[data-page="EditPersonalUIState"] [data-row="name"] input').waitFor();
      await fillPersonalEditor(page);
      await page.locator('[data-page="EditPersonalUIState"] .title-widget__right-text', { hasText: '保存' }).tap();
      const refusal = page.locator('.van-dialog:visible', { hasText: '最多创建3份简历' });
      await refusal.waitFor();
      expect(await refusal.locator('.van-dialog__header').innerText()).toBe('提示');
      await refusal.locator('button', { hasText: '确定' }).tap();
      // The editor stays open after the refusal, so what was filled in is still there.
      expect(await page.locator('[data-page="EditPersonalUIState"]').count()).toBe(1);
      expect((await resumesOf(stack, userId)).map((r) => r.filename).sort()).toEqual(['一', '二', '别的设备上的三'].sort());
    }, false);
  });
});
