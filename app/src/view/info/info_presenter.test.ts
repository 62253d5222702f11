/*
 * Exercises the presenter behind the résumé overview: the tabs and sections it exposes, what it
 * stores, and how it reacts to failed fetches, events and sign-out. Most tests sign a user in on
 * the shared store stack, seed résumés, open the overview, act on the presenter and compare its
 * fields with `Config.resumeList`, the toasts and the stored rows. The section tests skip the
 * store and hand records straight to `toProcessData`. Setting `stack.down` makes fetches fail, so
 * seeding comes before it. `Config` outlives one presenter, so a test that opens a second overview
 * empties it when that one must not start from the cached list.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '@/base/config';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { session } from '@/base/session';
import { deleteRecord } from '@/cloud';
import { AllModuleEntity } from '@/model/all_module_entity';
import { SwitchHomeEvent, UpdateEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { encodeModules, getAllModule } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { hasPage } from '@/base/page_registry';
import { EditPersonalPresenter } from './edit_personal/edit_personal_presenter';
import { INFO_TAB, InfoPresenter, RESUME_LOAD_FAILED } from './info_presenter';
import { tabShown } from '@/base/tab_shown';
import { READ_ONLY_MESSAGE } from '@/base/device_resumes';
import { UserConfig } from '@/base/user_config';
import { MODULE_TABLE } from './module_table';
import { PageScreen, openOverview, settle, storeStackForSuite, storedResume } from '@/test/store_stack';

const stack = storeStackForSuite();

/** Taps the personal "+", fills the required rows and saves; resolves when the overview merged the result. */
async function savePersonal(info: InfoPresenter, name: string, filename: string): Promise<void> {
  // Not awaited yet: the promise settles only after the editor closes, and the editor is driven by
  // the lines below. The route is already on the navigator when this call returns.
  const merged = info.goEditPersonal();
  const route = navigator.top()!;
  expect(route.name).toBe('EditPersonalUIState');
  // No page is mounted here, so the editor's presenter is built by hand from the route's
  // parameter; null makes it start a new résumé.
  const editor = new EditPersonalPresenter(new PageScreen(), (route.params.rsumeModel as KVTRsumeModel | null) ?? null);
  Object.assign(editor, { name, phone: '13800000000', gender: '男', birthday: '1995.07', email: 'a@b.cn', startWorkingDate: '2018.07', filename });
  // Checked before waiting on `merged`, so a refused save shows up as this failed expectation.
  expect(await editor.keep()).toBe(true);
  await merged;
}

/**
 * Polls for work whose promise the test does not hold, such as a refetch started by an event. It
 * throws when the condition is never met, so the test stops here and not at a later mismatch.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await settle();
  // Asked once more after the loop, because the last of the 200 rounds may be the one that met the
  // condition.
  if (!done()) throw new Error('timed out');
}

describe('a user without résumés', () => {
  it('sees one blank tab 简历0 and nine empty sections; the first save replaces the blank tab', async () => {
    const userId = await stack.signIn();
    const { info } = await openOverview();
    const ui = currentUi();
    expect(info.tabs).toEqual([{ label: '简历0', selected: true }]);
    expect(info.resumeModel).toBeNull();
    expect(info.sections.map((s) => [s.moduleType, s.hasContent, s.personalCard])).toEqual(
      getAllModule().map((m) => [m.moduleType, false, false]),
    );
    // With no résumé selected there is nothing to manage, so the call answers with a toast.
    await info.doSetting();
    expect(ui.toastMessages).toEqual(['请先完善简历!']);

    await savePersonal(info, '李雷', '李雷-前端');
    expect(info.tabs).toEqual([{ label: '李雷-前端', selected: true }]);
    // A length of 1 shows that the saved résumé took the place of the blank tab and was not added
    // beside it.
    expect(info.resumes).toHaveLength(1);
    expect(info.resumeModel?.objectId).toBeTruthy();
    expect(info.sections[0]).toMatchObject({ moduleType: '个人信息', personalCard: true });
    expect(Config.resumeList).toEqual([info.resumeModel]);
    expect((await stack.resumesOf(userId)).map((r) => r.filename)).toEqual(['李雷-前端']);
  });
});

describe('"导入JSON简历" on the overview', () => {
  const file = JSON.stringify({
    basics: { name: 'Ada Lovelace', email: 'ada@example.com', image: 'https://example.com/ada.png' },
    work: [{ name: 'ACME', position: 'Engineer', startDate: '2019-07-15' }],
    certificates: [{ name: 'PMP', issuer: 'PMI' }],
    references: [{ name: 'Charles', reference: 'Sharp' }, { name: 'Mary' }],
  });

  it('makes a user without résumés a résumé 0 named after the person, then says what the résumé leaves out', async () => {
    const userId = await stack.signIn();
    const { info } = await openOverview();
    const ui = currentUi();
    expect(info.canImportJson).toBe(true);
    // The picker double hands out this file, so it has to be set before the import asks for one.
    ui.nextPickedFile = { name: 'ada.json', text: file };
    expect(await info.importJson()).toBe(true);

    expect(info.tabs).toEqual([{ label: 'Ada Lovelace的简历', selected: true }]);
    expect(info.resumeModel?.objectId).toBeTruthy();
    expect(info.canImportJson).toBe(false);
    // The work entry has a start date and no end date, so it counts as current: 2019-07-15 becomes
    // "2019.07-至今", with the day dropped.
    expect(JSON.parse(info.resumeModel!.workExperiences!)[0]).toMatchObject({ company: 'ACME', untilToday: true, period: '2019.07-至今' });
    expect(ui.toastMessages).toEqual([]);
    expect(ui.alerts).toEqual([
      { title: '导入完成', message: '已导入；未导入：推荐人 2 条。简历中不显示（导出JSON时保留）：个人信息的照片；证书的颁发机构。', buttonText: '确定' },
    ]);
    const rows = await stack.resumesOf(userId);
    // Only the certificate's name reaches the module text; its issuer survives in `jsonResume`,
    // checked below.
    expect(rows.map((r) => [r.objectId, r.filename, r.certificates])).toEqual([[info.resumeModel!.objectId, 'Ada Lovelace的简历', 'PMP']]);
    // What the file said of the certificate is stored with the résumé, for its exports.
    expect(JSON.parse(rows[0].jsonResume!)).toEqual({ certificates: [{ name: 'PMP', issuer: 'PMI' }] });
    // The management page now opens for it.
    void info.doSetting();
    expect(navigator.top()?.name).toBe('InfoSettingState');
  });

  it('is not offered once a résumé is stored, and a refused file stores nothing', async () => {
    const userId = await stack.signIn();
    const { info } = await openOverview();
    const ui = currentUi();
    // Month 13 makes the date invalid. The message counts entries from 1, so the first work entry
    // is "第1条".
    ui.nextPickedFile = { name: 'bad.json', text: '{"work":[{"startDate":"2020-13"}]}' };
    expect(await info.importJson()).toBe(false);
    expect(ui.toastMessages).toEqual(['无法导入：工作经历第1条的开始时间不是有效的日期（2020-13）']);
    expect(await stack.resumesOf(userId)).toEqual([]);

    await storedResume(userId, { filename: '已有' });
    // The row was written straight to the store, so the presenter learns of it only through a
    // forced refetch.
    await info.getInfo(true);
    expect(info.canImportJson).toBe(false);
    expect(await info.importJson()).toBe(false);
    // The single pick is the refused file: the second import stops before the picker opens.
    expect(ui.filePicks).toHaveLength(1);
  });
});

describe('starting more résumés', () => {
  it('the add icon starts a résumé; leaving the editor keeps that state; saving appends and selects it', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '第一份' });
    const { screen, info } = await openOverview();

    // The add icon is the position one past the last résumé. With one résumé that is 1, where no
    // model exists and no tab is selected.
    info.switchResume(info.resumes.length);
    expect([info.resumePosition, info.resumeModel, info.tabs.some((t) => t.selected)]).toEqual([1, null, false]);
    expect(info.sections.every((s) => !s.hasContent)).toBe(true);

    const rebuilds = screen.rebuilds;
    const left = info.goEditPersonal();
    navigator.pop(); // the back confirmation hands back nothing
    expect(await left).toBeUndefined();
    // Position 1 with one résumé is still the "new résumé" state, and an editor left without
    // saving causes no rebuild.
    expect([info.resumePosition, info.resumes.length, screen.rebuilds]).toEqual([1, 1, rebuilds]);

    await savePersonal(info, '韩梅梅', '第二份');
    expect(info.tabs).toEqual([
      { label: '第一份', selected: false },
      { label: '第二份', selected: true },
    ]);
    expect(await stack.resumesOf(userId)).toHaveLength(2);
  });

  it('with three résumés the add icon answers "最多创建3份简历" and changes nothing', async () => {
    const userId = await stack.signIn();
    for (const filename of ['一', '二', '三']) await storedResume(userId, { filename });
    const { info } = await openOverview();
    const before = [info.resumePosition, info.resumeModel];
    info.switchResume(info.resumes.length);
    expect(currentUi().toastMessages).toEqual(['最多创建3份简历']);
    expect([info.resumePosition, info.resumeModel]).toEqual(before);
  });
});

/** A new user signed in, the store up for that moment only (it stays as it was). */
async function signInWhileUp(): Promise<string> {
  // The earlier value is put back, so the helper works whether the store was up or down when
  // called.
  const down = stack.down;
  stack.down = false;
  const id = await stack.signIn();
  stack.down = down;
  return id;
}

describe('a list that cannot be fetched', () => {
  // Only the first way uses the presenter it is handed; the other two must reach it through the
  // window's `online` event and the tab signal.
  it.each([
    ['a tap on the notice', (info: InfoPresenter) => void info.retryLoad()],
    ['the network coming back', () => void window.dispatchEvent(new Event('online'))],
    ['the tab shown again', () => tabShown(INFO_TAB)],
  ])('says so, lets no editor start a résumé, and is fetched again on %s', async (_name, retry) => {
    const userId = await stack.signIn();
    for (const filename of ['一', '二', '三']) await storedResume(userId, { filename });
    stack.down = true;
    const { info } = await openOverview();
    // An unknown list differs from an empty one: there is no blank 简历0 tab, since that would
    // invite the user to start a résumé.
    expect([info.loadFailed, info.listKnown, info.tabs]).toEqual([true, false, []]);

    // Neither a section's "+" nor the add icon opens an editor that would store a fourth résumé.
    expect(await info.goEditPersonal()).toBeUndefined();
    info.switchResume(info.resumes.length);
    expect([navigator.top(), currentUi().toastMessages]).toEqual([undefined, [RESUME_LOAD_FAILED, RESUME_LOAD_FAILED]]);

    stack.down = false;
    retry(info);
    // The retries return nothing to wait for, so the result is polled.
    await until(() => info.listKnown);
    // `sort()` compares character codes, not numeric meaning, which puts 三 before 二.
    expect([info.loadFailed, info.tabs.map((t) => t.label).sort()]).toEqual([false, ['一', '三', '二']]);
    expect(info.resumeModel).toBe(info.resumes[0]);
  });

  it('shows the list last fetched, read-only, to its own user only, and not after sign-out', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '上次同步' });
    const first = await openOverview();
    first.info.dispose();
    Config.setResumeList([]);

    stack.down = true;
    // The first presenter is disposed and `Config` emptied, so this list can come neither from
    // memory nor from the store, only from the copy kept on the device.
    const { info } = await openOverview();
    expect([info.showingCopy, info.loadFailed, info.tabs.map((t) => t.label)]).toEqual([true, false, ['上次同步']]);
    // Nothing is written over a copy that may be out of date.
    info.switchResume(info.resumes.length);
    await info.doSetting();
    expect([navigator.top(), currentUi().toastMessages.at(-1)]).toEqual([undefined, READ_ONLY_MESSAGE]);

    // After sign-out the device keeps no copy: not for the next user, nor for this one again.
    session.signedOut();
    Config.setResumeList([]);
    // The new user is signed in before the loop starts; then the original user has a turn, to show
    // that the copy is gone for its owner too.
    for (const next of [await signInWhileUp(), userId]) {
      // Sets the current user directly, because signing in needs the store, which is down here.
      await UserConfig.setUserId(next);
      const later = await openOverview();
      expect([later.info.showingCopy, later.info.loadFailed]).toEqual([false, true]);
      // Emptied so that the next round cannot open from a list left by this one.
      Config.setResumeList([]);
    }
  });

  it('a failed refetch keeps the list it knows', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '一' });
    const { info } = await openOverview();
    stack.down = true;
    await info.getInfo(true);
    // `loadFailed` stays false because a list is already known; the failure costs only the
    // refresh.
    expect([info.loadFailed, info.tabs]).toEqual([false, [{ label: '一', selected: true }]]);
  });
});

describe('refreshing', () => {
  it('the selection follows the résumé when a refetch puts another one before it', async () => {
    const userId = await stack.signIn();
    // The later `createTime` comes first, so 二 (…100) sits at position 1 behind 一 (…200). The
    // résumé added below (…300) goes to the front and moves 二 to position 2.
    await storedResume(userId, { filename: '一', createTime: '1700000200.0' });
    const second = await storedResume(userId, { filename: '二', createTime: '1700000100.0' });
    const { info } = await openOverview();
    info.switchResume(1);
    expect(info.resumeModel?.objectId).toBe(second.objectId);
    await storedResume(userId, { filename: '新', createTime: '1700000300.0' });
    // Without a record the event asks for a refetch; the selection must then follow the
    // `objectId`, not the old position 1.
    eventBus.fire(new UpdateEvent());
    await until(() => info.resumes.length === 3);
    expect([info.resumeModel?.objectId, info.tabs.find((t) => t.selected)?.label]).toEqual([second.objectId, '二']);
  });

  it('a refetch with fewer résumés than the selected position selects the first', async () => {
    const userId = await stack.signIn();
    const rows = [];
    for (const filename of ['一', '二', '三']) rows.push(await storedResume(userId, { filename }));
    const { info } = await openOverview();
    // Position 2 lies outside the list of one that remains after the two deletions, so the
    // selection has to fall back to 0.
    info.switchResume(2);
    await deleteRecord(rows[1]);
    await deleteRecord(rows[2]);

    eventBus.fire(new UpdateEvent());
    await until(() => info.resumes.length === 1);
    expect(info.resumePosition).toBe(0);
    expect(info.resumeModel?.objectId).toBe(rows[0].objectId);
    expect(info.tabs).toEqual([{ label: '一', selected: true }]);
  });

  it('an UpdateEvent with a record replaces the selected résumé in place, without a fetch', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '一' });
    await storedResume(userId, { filename: '二' });
    const { screen, info } = await openOverview();
    info.switchResume(1);
    // Carries the `objectId` of the second résumé, which ties the event's record to that place in
    // the list.
    const changed = new KVTRsumeModel({ objectId: info.resumes[1].objectId, filename: '改名' });
    // Signing in and opening have already sent requests, so the test compares counts before and
    // after the event.
    const sent = stack.requests.length;
    const rebuilds = screen.rebuilds;

    eventBus.fire(new UpdateEvent(changed));
    await settle();
    expect(info.resumes[1]).toBe(changed);
    expect(info.resumeModel).toBe(changed);
    expect(Config.resumeList.map((r) => r.filename)).toEqual([info.resumes[0].filename, '改名']);
    // One rebuild and no request: the record in the event is taken as it is.
    expect([screen.rebuilds - rebuilds, stack.requests.length - sent]).toEqual([1, 0]);
  });

  it('opens from the cache without a fetch; a failed fetch is only logged and keeps the list', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '缓存' });
    const first = await openOverview();
    expect(Config.resumeList).toHaveLength(1);

    const sent = stack.requests.length;
    const { info } = await openOverview();
    // The request count has not moved since before the second overview opened, so its tab came
    // from `Config.resumeList`.
    expect([info.tabs, stack.requests.length]).toEqual([[{ label: '缓存', selected: true }], sent]);

    stack.down = true;
    const ui = currentUi();
    const shows = ui.loadingShows;
    await first.info.getInfo(true);
    expect(first.info.tabs).toEqual([{ label: '缓存', selected: true }]);
    // The loading indicator was shown once and is hidden again, so a failed fetch does not leave
    // it on screen.
    expect([ui.alerts, ui.toasts, ui.loadingShows - shows, ui.loadingVisible]).toEqual([[], [], 1, false]);
  });

  it('sign-out empties the list and the cache, and a fetch still in flight cannot bring them back', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '旧用户的' });
    const { info } = await openOverview();
    // Selects the add position, so the reset to 0 after sign-out is a visible change.
    info.switchResume(1);

    // Left pending on purpose, so that sign-out happens while the request is under way.
    const inFlight = info.getInfo(true);
    session.signedOut();
    // Waits for the old fetch to finish; before that, its late result could not yet have
    // overwritten the emptied list.
    await inFlight;
    expect([info.resumes, info.resumeModel, info.resumePosition, Config.resumeList]).toEqual([[], null, 0, []]);
  });
});

describe('module sections', () => {
  it('follow the résumé’s own order and names, leave hidden modules out but always show 个人信息', async () => {
    // Reversing the nine default modules puts 自我评价 at index 0 and 个人信息 last.
    const modules = getAllModule().reverse();
    for (const m of modules) {
      if (m.moduleType === '兴趣爱好' || m.moduleType === '个人信息') m.showed = false;
      if (m.moduleType === '证书奖项') m.name = '技能证书';
    }
    // A tenth descriptor, of type 奖励, which yields no section in the list expected below.
    modules.push(new AllModuleEntity({ moduleType: '奖励', name: '奖励', showed: true, isFixed: false }));
    const record = new KVTRsumeModel({ objectId: 'r1', allModules: encodeModules(modules), certificates: '英语四级', skills: '[]' });
    const info = new InfoPresenter(new TestScreen());
    info.toProcessData([record]);

    // `moduleIndex` is the place in the stored order, hidden modules included: 兴趣爱好 at 1 is left
    // out, so the numbers go from 0 to 2. 个人信息 has -1 in place of an index.
    expect(info.sections.map((s) => [s.name, s.moduleIndex, s.hasContent])).toEqual([
      ['自我评价', 0, false],
      ['技能证书', 2, true],
      ['专业技能', 3, true], // "[]" counts as content: its card shows no entries
      ['项目经验', 4, false],
      ['工作经历', 5, false],
      ['教育背景', 6, false],
      ['求职意向', 7, false],
      ['个人信息', -1, false],
    ]);
  });

  const descriptor = (moduleType: string, showed = true) => ({ moduleType, isFixed: false, name: moduleType, showed });
  // Where 个人信息 lands depends on the stored list: missing, it is put first; hidden, it keeps its
  // stored place; stored twice, only the first one counts.
  it.each([
    ['one readable entry', [descriptor('教育背景')], ['个人信息', '教育背景']],
    // Unreadable descriptors would hide their modules: the default list shows instead.
    ['unreadable entries', [7, descriptor('自我评价'), { moduleType: 3 }], getAllModule().map((m) => m.name)],
    ['个人信息 hidden', [descriptor('求职意向'), descriptor('个人信息', false)], ['求职意向', '个人信息']],
    ['个人信息 twice', [descriptor('个人信息'), descriptor('教育背景'), descriptor('个人信息')], ['个人信息', '教育背景']],
  ])('always show 个人信息, once, with %s', (_name, stored, names) => {
    const info = new InfoPresenter(new TestScreen());
    // Stored as raw JSON, so entries that are not valid descriptors, such as the number 7, reach
    // the reader unchanged.
    info.toProcessData([new KVTRsumeModel({ objectId: 'r', allModules: JSON.stringify(stored) })]);
    expect(info.sections.map((s) => s.name)).toEqual(names);
    expect(info.sections.find((s) => s.moduleType === '个人信息')).toMatchObject({ moduleIndex: -1, canAdd: true });
  });

  it('show the "+" only for modules whose editor page exists, so no icon opens nothing', () => {
    const info = new InfoPresenter(new TestScreen());
    info.toProcessData([]);
    for (const s of info.sections) expect(s.canAdd).toBe(hasPage(MODULE_TABLE[s.moduleType].editor));
    // The loop above would also pass if no editor page were registered at all; this line rules
    // that out.
    expect(info.sections.find((s) => s.moduleType === '个人信息')?.canAdd).toBe(true);
  });

  it('a personal module that cannot be read keeps its "+" instead of an empty card', () => {
    const info = new InfoPresenter(new TestScreen());
    // `showOptional` holds the text "yes", which makes the module unreadable. The text is not
    // empty, so `hasContent` is true while `personalCard` is false.
    info.toProcessData([new KVTRsumeModel({ objectId: 'r', baseInfo: '{"showOptional":"yes"}' })]);
    expect(info.sections[0]).toMatchObject({ moduleType: '个人信息', hasContent: true, personalCard: false, canAdd: true });
  });
});

describe('the two buttons', () => {
  it('"去模板预览" asks the tab frame for the gallery', async () => {
    const seen: unknown[] = [];
    const off = eventBus.on(SwitchHomeEvent, (e) => seen.push(e));
    new InfoPresenter(new TestScreen()).goPreview();
    // Gives the event time to be delivered before the listener is removed.
    await settle();
    // Removed before the expectation, so a failure leaves no listener behind for later tests.
    off();
    expect(seen).toHaveLength(1);
  });

  it('"观看视频" opens the tutorial video page', () => {
    // Not awaited, because the page stays open; its route can be read from the navigator at once.
    void new InfoPresenter(new TestScreen()).goVideo();
    expect(navigator.top()?.name).toBe('MineVideoState');
  });
});
