/*
 * Exercises the résumé settings presenter together with a live overview presenter and a store
 * stack that logs its requests. A typical test signs in, stores a résumé, opens the settings page
 * through `openSetting`, acts on it, and waits for `page.settled()` before comparing the page, the
 * stored rows, the update events and the overview. The stack is started once and shared by all
 * tests, while overviews, listeners, the résumé list, navigation and the `down` switch are put
 * back after each one. Tests that close the page also await the `closed` promise, and then poll
 * with `until` for the overview to catch up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Config } from '@/base/config';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { UpdateEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { decodeModules, encodeModules, getAllModule } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { InfoPresenter } from '@/view/info/info_presenter';
import { PageScreen, settle, startStoreStack, storedResume, type StoreStack } from '@/test/store_stack';
import { NOT_JSON_MESSAGE, NOT_RESUME_MESSAGE, toJsonResume } from '@/modules/json_resume';
import { fullResume } from '@/test/full_resume';
import {
  COPY_QUESTION,
  COPIED_MESSAGE,
  deleteResumeQuestion,
  EXPORTED_MESSAGE,
  FILE_UNREADABLE_MESSAGE,
  IMPORTED_MESSAGE,
  InfoSettingPresenter,
  JSON_FILE_TYPES,
  RESUME_LIMIT_MESSAGE,
} from './info_setting_presenter';

/**
 * Assigned in `beforeAll`, so it can be read only inside hooks, tests and helpers called from
 * them, not while the file is being loaded.
 */
let stack: StoreStack;
const overviews: InfoPresenter[] = [];
/**
 * Unsubscribe functions from `recordEvents`; a listener left on the shared event bus would go on
 * collecting events from later tests.
 */
const offs: Array<() => void> = [];

beforeAll(async () => {
  stack = await startStoreStack();
});
afterAll(async () => {
  await stack.close();
});
afterEach(() => {
  // `splice(0)` empties the array as it hands out its contents, so nothing is disposed of twice
  // after the next test.
  for (const p of overviews.splice(0)) p.dispose();
  for (const off of offs.splice(0)) off();
  Config.setResumeList([]);
  navigator.reset();
  // Also covers a test that threw between setting `down` to true and setting it back; the tests
  // after it would otherwise find the store unreachable.
  stack.down = false;
});

/**
 * Module types in default order. The tests use positions in it as row numbers: 0 is 个人信息, 1 求职意向,
 * 2 教育背景, 7 兴趣爱好, 8 自我评价.
 */
const TYPES = getAllModule().map((m) => m.moduleType);

/**
 * Polls for effects that `page.settled()` does not wait for, such as the overview's reaction to an
 * event. It gives up after 200 turns and throws, so a condition that is not reached fails the test
 * instead of hanging it.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await settle();
  if (!done()) throw new Error('timed out');
}

/** The overview as its screen starts it, then its settings icon: the page it pushed, with its presenter. */
async function openSetting(select = 0) {
  const info = new InfoPresenter(new TestScreen());
  overviews.push(info);
  // The list has to be loaded before `switchResume` below can select a position in it.
  await info.getInfo(true);
  info.listen();
  info.switchResume(select);
  // Kept as a promise and not awaited: it resolves when the settings page closes, so awaiting it
  // here would block before the test could act. It is returned inside an object because an async
  // function would wait for a promise returned directly.
  const closed = info.doSetting();
  const route = navigator.top()!;
  expect(route.name).toBe('InfoSettingState');
  const screen = new PageScreen();
  // Built from the route's parameters, as pushed by the overview, so the tests also cover what
  // `doSetting` hands over. The record is the overview's own object, not a copy.
  const page = new InfoSettingPresenter(screen, route.params.rsumeModel as KVTRsumeModel, route.params.resumeCount as number, route.params.resumeName as string);
  return { info, page, screen, closed };
}

/**
 * Collects only events sent after the call, so call it after `openSetting` to leave out those of
 * the opening.
 */
function recordEvents(): UpdateEvent[] {
  const seen: UpdateEvent[] = [];
  offs.push(eventBus.on(UpdateEvent, (e) => seen.push(e)));
  return seen;
}

/**
 * Log entries start with the HTTP method. `from` is the log's length noted earlier, which limits
 * the result to writes made since then.
 */
const writesOf = (from: number) => stack.requests.slice(from).filter((r) => !r.startsWith('GET'));
/**
 * Looks at the user's first résumé only, so it suits tests that store a single one.
 */
const storedOrder = async (userId: string) => decodeModules((await stack.resumesOf(userId))[0].allModules).map((m) => m.moduleType);

describe('opening', () => {
  it('lists the modules in stored order under their names; the first row is locked', async () => {
    const userId = await stack.signIn();
    // Reversed, 自我评价 comes first and is the locked row: the lock belongs to the position, not to
    // 个人信息. The new name and the hidden second module show that a row carries the stored name and
    // that hidden modules stay listed.
    const modules = getAllModule().reverse();
    modules[0].name = '我的评价';
    modules[1].showed = false;
    await storedResume(userId, { allModules: encodeModules(modules) });
    const { page, info } = await openSetting();
    expect(page.rsumeModel).toBe(info.resumeModel);
    expect(page.resumeCount).toBe(1);
    expect(page.rows.slice(0, 3)).toEqual([
      { name: '我的评价', locked: true, showed: true, removable: false },
      { name: '兴趣爱好', locked: false, showed: false, removable: false },
      { name: '证书奖项', locked: false, showed: true, removable: false },
    ]);
    expect(page.rows).toHaveLength(9);
  });

  it('names a résumé without a name as its default title, 简历N', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '' });
    const { page } = await openSetting();
    // The default title counts from 0, so the first résumé is 简历0. The same title must appear in
    // the delete question.
    expect(page.resumeName).toBe('简历0');
    page.deleteResume();
    expect(currentUi().dialogs.map((d) => d.text)).toEqual(['确定删除简历“简历0”吗？']);
  });

  it.each([
    ['no module list', null],
    ['an empty module list', ''],
    ['a module list that cannot be read', '[{"moduleType":"个人信息","showed":"yes"}]'],
    ['a module list that is no list', '{"a":1}'],
  ])('shows the default rows for %s, keeps the stored text until the order changes, and the buttons work', async (_, allModules) => {
    // This record is not in the store; the presenter is built directly. A count of 3 makes
    // `copyResume` stop at the limit, so the delete question is the only dialog.
    const record = new KVTRsumeModel({ objectId: 'r', filename: '简历甲', allModules });
    const page = new InfoSettingPresenter(new TestScreen(), record, 3);
    expect(page.rows.map((r) => r.name)).toEqual(TYPES);
    expect(record.allModules).toBe(allModules);
    page.copyResume();
    expect(currentUi().toastMessages).toEqual(['最多创建3份简历']);
    page.deleteResume();
    expect(currentUi().dialogs.map((d) => d.text)).toEqual(['确定删除简历“简历甲”吗？']);
    page.reorderModule(1, 0);
    // Must be checked before anything is awaited: the record takes the new list at once, and a
    // refused write undoes it later.
    expect(decodeModules(record.allModules).map((m) => m.moduleType).slice(0, 2)).toEqual([TYPES[1], TYPES[0]]);
    // The row does not exist: the write is refused, and the page goes back to what it showed.
    await page.settled();
    await settle();
  });
});

describe('reordering', () => {
  // newIndex is the drop position counted before the row is taken out (0 … length).
  it.each([
    ['the second row dropped above the first', 1, 0, [1, 0, 2, 3]],
    ['a row dropped below the next one', 0, 2, [1, 0, 2, 3]],
    ['the first row dropped at the end', 0, 9, [1, 2, 3, 4]],
    ['the last row dropped at the top', 8, 0, [8, 0, 1, 2]],
    ['a row dropped just below itself', 2, 3, null],
    ['a row dropped just above itself', 2, 2, null],
    ['an index outside the list', 9, 0, null],
  ])('%s', async (_, oldIndex, newIndex, expected) => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, info, screen } = await openSetting();
    const events = recordEvents();
    // Counts taken after the opening, so that the requests and rebuilds it caused are not
    // attributed to the move.
    const sent = stack.requests.length;
    const rebuilds = screen.rebuilds;

    // With row 0 and drop position 2, taking the row out shifts the target to 1, which gives 1, 0,
    // 2, 3. Row 2 dropped at 3 comes back to 2, and at 2 it stays there, so neither is a change.
    // With nine rows, 9 is a valid drop position but not a valid row.
    page.reorderModule(oldIndex, newIndex);
    await page.settled();
    await settle();

    if (expected === null) {
      // A move that changes nothing must cost nothing: no write, no event, no rebuild.
      expect([writesOf(sent), events, screen.rebuilds - rebuilds]).toEqual([[], [], 0]);
      expect(await storedOrder(userId)).toEqual(TYPES);
      return;
    }
    // `expected` holds default positions, turned into module types here.
    const order = expected.map((i) => TYPES[i]);
    expect(page.modules.slice(0, 4).map((m) => m.moduleType)).toEqual(order);
    expect(screen.rebuilds - rebuilds).toBe(1);
    expect(writesOf(sent)).toEqual([`PUT /1/classes/KVTRsumeModel/${page.rsumeModel.objectId}`]);
    expect((await storedOrder(userId)).slice(0, 4)).toEqual(order);
    // The overview takes the record in place of its current résumé and shows the new order.
    expect(events.map((e) => e.resume)).toEqual([page.rsumeModel]);
    expect(info.sections.map((s) => s.moduleType).slice(0, 4)).toEqual(order);
    // The lock stays on the first row whichever module has moved there.
    expect(page.rows[0].locked && !page.rows[1].locked).toBe(true);
  });

  it('a failed write shows the error dialog; the page, the record and the overview go back to the stored order', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, info } = await openSetting();
    const events = recordEvents();
    // Set only after the page is open, since the opening itself reads from the store.
    stack.down = true;
    page.reorderModule(1, 0);
    // The page shows the new order before the write is answered; the checks after `settled()` see
    // it taken back.
    expect(page.rows[0]).toEqual({ name: '求职意向', locked: true, showed: true, removable: false });
    await page.settled();
    await settle();

    const ui = currentUi();
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatchObject({ title: '提示', buttonText: '确定' });
    // A failed write sends an event too, carrying the restored record; through it the overview
    // returns to the old order.
    expect(events.map((e) => e.resume)).toEqual([info.resumeModel]);
    expect(page.rows[0]).toEqual({ name: '个人信息', locked: true, showed: true, removable: false });
    expect(decodeModules(info.resumeModel!.allModules).map((m) => m.moduleType)).toEqual(TYPES);
    expect(info.sections.map((s) => s.moduleType)).toEqual(TYPES);
    stack.down = false;
    expect(await storedOrder(userId)).toEqual(TYPES);
  });

  it('quick changes are written one after another, so the store ends with the last list', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page } = await openSetting();
    // Traced on the first three modules: 0, 1, 2 becomes 1, 0, 2, and the last move drops 1 at
    // position 2, giving 0, 1, 2 again. Only the switch of row 7 remains as a difference.
    page.reorderModule(1, 0);
    page.onChangeSwitch(7, false);
    page.reorderModule(0, 2);
    await page.settled();
    const [stored] = await stack.resumesOf(userId);
    // Comparing the whole text also covers the hidden row 7, which the slice below does not reach.
    expect(stored.allModules).toBe(page.rsumeModel.allModules);
    expect(decodeModules(stored.allModules).map((m) => [m.moduleType, m.showed]).slice(0, 3)).toEqual([
      ['个人信息', true],
      ['求职意向', true],
      ['教育背景', true],
    ]);
  });
  it('a change made while the last write is on its way is written after it, not taken as written', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page } = await openSetting();
    const original = globalThis.fetch;
    // Lets the hook act once; the second move's own PUT passes through here as well and must not
    // start a third.
    let moved = false;
    globalThis.fetch = (input, init) => {
      // The first move's update has left; the second comes before its answer.
      if (!moved && init?.method === 'PUT') {
        // Set before the move, so a PUT sent from within it would not enter this branch again.
        moved = true;
        page.reorderModule(0, 3);
      }
      return original(input, init);
    };
    try {
      // The first move gives 2, 0, 1 and the second drops 2 at position 3, back to 0, 1, 2. The
      // store holds the first result in between, so the final order is right only if the second
      // write is really sent.
      page.reorderModule(2, 0);
      // Waits for the second move to be made first, so that `settled()` is asked about both
      // changes.
      await until(() => moved);
      await page.settled();
    } finally {
      // Restored even when the wait fails, because `fetch` is global and later tests use it.
      globalThis.fetch = original;
    }
    expect(await storedOrder(userId)).toEqual(decodeModules(page.rsumeModel.allModules).map((m) => m.moduleType));
    expect((await storedOrder(userId)).slice(0, 3)).toEqual([TYPES[0], TYPES[1], TYPES[2]]);
  });
});

describe('showing and hiding', () => {
  it('turning 兴趣爱好 off removes its section from the overview once written; on again restores it', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { hobbies: '游泳' });
    const { page, info } = await openSetting();
    const events = recordEvents();
    const hobbies = TYPES.indexOf('兴趣爱好');
    // A function, because the overview's sections change between the checks.
    const shown = () => info.sections.some((s) => s.moduleType === '兴趣爱好');

    page.onChangeSwitch(hobbies, false);
    expect(page.rows[hobbies].showed).toBe(false);
    await page.settled();
    // The overview learns of the change from the event, so wait for that before looking at its
    // sections.
    await until(() => events.length === 1);
    expect(shown()).toBe(false);
    expect(decodeModules((await stack.resumesOf(userId))[0].allModules)[hobbies].showed).toBe(false);

    page.onChangeSwitch(hobbies, true);
    await page.settled();
    await until(() => events.length === 2);
    expect(shown()).toBe(true);
    expect(decodeModules((await stack.resumesOf(userId))[0].allModules)[hobbies].showed).toBe(true);
  });
});

describe('copying', () => {
  it('with three résumés answers "最多创建3份简历" and asks nothing', async () => {
    const userId = await stack.signIn();
    for (const filename of ['一', '二', '三']) await storedResume(userId, { filename });
    const { page } = await openSetting();
    page.copyResume();
    expect(currentUi().toastMessages).toEqual(['最多创建3份简历']);
    expect(currentUi().dialogs).toEqual([]);
  });

  it('with two asks, stores a linked copy with a new createTime, closes, and the overview lists three', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '一' });
    // The null `createTime` and the null weight are there to be compared later: the original must
    // keep the first, and the copy's personal information the second.
    const original = await storedResume(userId, { filename: '二', hobbies: '游泳,爬山', createTime: null, baseInfo: JSON.stringify({ name: '张三', filename: '二', weight: null }) });
    const { page, info, screen, closed } = await openSetting(1);
    expect(page.rsumeModel.objectId).toBe(original.objectId);
    page.onChangeSwitch(2, false); // the copy takes the record as it is now
    await page.settled();
    // In seconds, the unit of `createTime`, which is stored as text with a fraction.
    const before = Date.now() / 1000;

    page.copyResume();
    const ui = currentUi();
    expect(ui.dialogs.map((d) => d.text)).toEqual([COPY_QUESTION]);
    ui.answer(true);
    await closed;
    // The page closes before the overview is certain to have the longer list, so this is waited
    // for separately.
    await until(() => info.resumes.length === 3);

    // Equal show and hide counts mean that no loading overlay is left open, even if it was shown
    // more than once.
    expect([screen.mounted, ui.toastMessages, ui.alerts, ui.loadingVisible, ui.loadingShows === ui.loadingHides]).toEqual([false, [COPIED_MESSAGE], [], false, true]);
    const rows = await stack.resumesOf(userId);
    const copy = rows.find((r) => r.objectId !== original.objectId && r.filename === '二（副本）')!;
    // The name is the copy's in the record and in the personal information the editor shows and saves.
    const baseInfo = JSON.stringify({ name: '张三', filename: '二（副本）', weight: null });
    // Apart from id, creation time and name, every field must equal the original's. `baseInfo` is
    // compared as text, so its key order and the null weight must survive the renaming.
    expect(copy.toJson()).toEqual({ ...page.rsumeModel.toJson(), objectId: copy.objectId, createTime: copy.createTime, filename: '二（副本）', baseInfo });
    expect(Number(copy.createTime)).toBeGreaterThanOrEqual(before);
    expect(copy.createTime).toMatch(/^\d{10}\.\d+$/);
    // The résumé copied is left as it was: no createTime, same id.
    expect([page.rsumeModel.createTime, page.rsumeModel.objectId]).toEqual([null, original.objectId]);
    // Sorted because this check is about which tabs exist; the selection is checked next.
    expect(info.tabs.map((t) => t.label).sort()).toEqual(['一', '二', '二（副本）']);
    // The copy sorts in first (newest createTime): the selection moved to it, not to whatever took the old place.
    expect([info.resumeModel?.objectId, info.tabs.find((t) => t.selected)?.label]).toEqual([copy.objectId, '二（副本）']);
  });

  it('a lost link is reported as a failure; copying again links that same row instead of making another', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '原件' });
    const { page, screen, closed } = await openSetting();
    const ui = currentUi();
    const rowsBefore = (await stack.allResumes()).length;

    // Cuts only the update of the user's row, which links the résumé. The copy's own row has been
    // created by then, which is the half-finished state this test needs.
    stack.cutNext((method, path) => method === 'PUT' && path === `/1/classes/KVTUserModel/${userId}`);
    // Called directly, without the question, because the result is what is checked.
    expect(await page.storeCopy()).toBe(false);
    expect([screen.mounted, ui.toastMessages, ui.alerts.length, ui.loadingVisible]).toEqual([true, [], 1, false]);
    // The user's list does not include the unlinked row; only the count over all résumés further
    // down can see it.
    expect(await stack.resumesOf(userId)).toHaveLength(1);

    page.copyResume();
    ui.answer(true);
    await closed;
    expect(ui.toastMessages).toEqual([COPIED_MESSAGE]);
    expect(await stack.resumesOf(userId)).toHaveLength(2);
    // Two attempts, one additional row: the second attempt reused the row of the first.
    expect((await stack.allResumes()).length).toBe(rowsBefore + 1);
  });

  it('a copy that cannot be stored shows the error dialog and keeps the page open', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, screen } = await openSetting();
    const rowsBefore = (await stack.allResumes()).length;
    // Unlike the lost link above, the store is unreachable from the start, so not even an unlinked
    // row may remain.
    stack.down = true;
    expect(await page.storeCopy()).toBe(false);
    stack.down = false;
    const ui = currentUi();
    expect([screen.mounted, ui.toastMessages, ui.alerts.length, ui.loadingVisible]).toEqual([true, [], 1, false]);
    expect((await stack.allResumes()).length).toBe(rowsBefore);
  });
});

describe('deleting', () => {
  it('"取消" in either confirmation changes nothing and writes nothing', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, screen } = await openSetting();
    const sent = stack.requests.length;
    const before = page.rsumeModel.toJson();
    const ui = currentUi();
    // The opening may have shown the loading overlay itself, so only the difference counts.
    const shows = ui.loadingShows;
    page.copyResume();
    ui.answer(false);
    page.deleteResume();
    ui.answer(false);
    await settle();
    expect([stack.requests.slice(sent), ui.toastMessages, ui.loadingShows - shows, screen.mounted]).toEqual([[], [], 0, true]);
    expect(page.rsumeModel.toJson()).toEqual(before);
  });

  it('deleting the only résumé closes the page; the overview shows one blank tab 简历0 and nine empty sections', async () => {
    const userId = await stack.signIn();
    await storedResume(userId, { filename: '唯一', hobbies: '游泳' });
    const { page, info, closed } = await openSetting();
    // Noted before the delete so the row can be looked up afterwards.
    const id = page.rsumeModel.objectId;
    const ui = currentUi();
    page.deleteResume();
    expect(ui.dialogs.map((d) => d.text)).toEqual([deleteResumeQuestion('唯一')]);
    ui.answer(true);
    await closed;
    await until(() => info.resumeModel === null);

    expect(ui.toastMessages).toEqual(['删除成功']);
    // Searches all rows, not just the user's: a résumé that was merely unlinked would be missing
    // from the user's list and still be stored.
    expect((await stack.allResumes()).some((r) => r.objectId === id)).toBe(false);
    expect(info.tabs).toEqual([{ label: '简历0', selected: true }]);
    // With no record left, the overview still lists all nine default modules, each without
    // content.
    expect(info.sections.map((s) => [s.moduleType, s.hasContent])).toEqual(TYPES.map((t) => [t, false]));
    expect(Config.resumeList).toEqual([]);
  });

  it('a delete that fails shows the error dialog and keeps the page and the résumé', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, screen } = await openSetting();
    stack.down = true;
    expect(await page.removeResume()).toBe(false);
    stack.down = false;
    const ui = currentUi();
    expect([screen.mounted, ui.toastMessages, ui.alerts.length, ui.loadingVisible]).toEqual([true, [], 1, false]);
    expect(await stack.resumesOf(userId)).toHaveLength(1);
  });

  it('waits for a module write still in flight, so it never lands on a deleted row', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, closed } = await openSetting();
    const sent = stack.requests.length;
    // Deliberately not awaited: the write is still pending when the delete is requested.
    page.onChangeSwitch(3, false);
    expect(await page.removeResume()).toBe(true);
    await closed;
    const writes = writesOf(sent);
    // Only the first two writes are checked, because their order is the point: the module update
    // goes out before the row is deleted.
    expect(writes[0]).toMatch(/^PUT \/1\/classes\/KVTRsumeModel\//);
    expect(writes[1]).toMatch(/^DELETE \/1\/classes\/KVTRsumeModel\//);
    expect(currentUi().alerts).toEqual([]);
  });
});

describe('JSON Resume files', () => {
  // Blanks the two fields that differ between a résumé and its import by design, so everything
  // else can be compared whole.
  const texts = (r: KVTRsumeModel) => ({ ...r.toJson(), objectId: null, createTime: null });

  it('"导出JSON" saves the résumé as a JSON Resume file named after it; "导入JSON" of that file stores a linked résumé with the same texts', async () => {
    const userId = await stack.signIn();
    const original = await storedResume(userId, { ...fullResume().toJson(), objectId: null });
    const { page, info, closed } = await openSetting();
    const ui = currentUi();

    page.exportJson();
    expect(ui.savedFiles.map((f) => [f.name, f.mimeType])).toEqual([['林知远的简历.json', 'application/json']]);
    expect(JSON.parse(ui.savedFiles[0].text)).toMatchObject({ basics: { name: '林知远' } });
    expect(ui.toastMessages).toEqual([EXPORTED_MESSAGE]);

    const before = Date.now() / 1000;
    // The chooser's answer has to be queued before `importJson` asks for it. Feeding back the
    // exported text makes this a round trip.
    ui.nextPickedFile = { name: '林知远的简历.json', text: ui.savedFiles[0].text };
    expect(await page.importJson()).toBe(true);
    expect(ui.filePicks).toEqual([JSON_FILE_TYPES]);
    await closed;
    await until(() => info.resumes.length === 2);

    expect([ui.toastMessages.at(-1), ui.alerts, ui.loadingVisible]).toEqual([IMPORTED_MESSAGE, [], false]);
    const rows = await stack.resumesOf(userId);
    const imported = rows.find((r) => r.objectId !== original.objectId)!;
    // Holds only if export and import together lose nothing that `fullResume` contains.
    expect(texts(imported)).toEqual(texts(original));
    expect(Number(imported.createTime)).toBeGreaterThanOrEqual(before);
  });

  it('"导入JSON" of a file from elsewhere says what the résumé leaves out instead of a bare 导入成功', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, closed } = await openSetting();
    const ui = currentUi();
    // One sample for each kind of notice: the reference has no place in the résumé and is counted
    // as 1, while the employer's `url` is kept for a later export but not displayed.
    ui.nextPickedFile = { name: 'x.json', text: '{"basics":{"name":"Ada"},"references":[{"name":"Erlich"}],"work":[{"name":"ACME","url":"https://acme.example"}]}' };
    expect(await page.importJson()).toBe(true);
    await closed;
    // The notice replaces the success toast; the import itself still succeeds and closes the page.
    expect(ui.toastMessages).toEqual([]);
    expect(ui.alerts.map((a) => a.message)).toEqual(['已导入；未导入：推荐人 1 条。简历中不显示（导出JSON时保留）：工作经历的网址。']);
    expect(await stack.resumesOf(userId)).toHaveLength(2);
  });

  it('with three résumés "导入JSON" answers "最多创建3份简历", opens no chooser and stores nothing', async () => {
    const userId = await stack.signIn();
    for (const filename of ['一', '二', '三']) await storedResume(userId, { filename });
    const { page } = await openSetting();
    const rows = (await stack.allResumes()).length;
    const ui = currentUi();
    // A valid file is queued so that the limit is the only thing that can stop the import; the
    // empty `filePicks` then shows that the chooser was not reached.
    ui.nextPickedFile = { name: 'a.json', text: JSON.stringify(toJsonResume(fullResume()).document) };
    expect(await page.importJson()).toBe(false);
    expect([ui.toastMessages, ui.filePicks]).toEqual([[RESUME_LIMIT_MESSAGE], []]);
    expect((await stack.allResumes()).length).toBe(rows);
  });

  it.each([
    ['a file that is not JSON', { name: 'a.json', text: '{"basics":' }, NOT_JSON_MESSAGE],
    ['JSON that is not a résumé', { name: 'package.json', text: '{"name":"luli","dependencies":{}}' }, NOT_RESUME_MESSAGE],
    ['a résumé of the wrong shape', { name: 'a.json', text: '{"work":[{"startDate":"2019年7月"}]}' }, '无法导入：工作经历第1条的开始时间不是有效的日期（2019年7月）'],
    ['a file that cannot be read', new Error('NotReadableError'), FILE_UNREADABLE_MESSAGE],
  ])('%s is refused with its message; nothing is stored and the page stays', async (_, picked, message) => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, screen } = await openSetting();
    const sent = stack.requests.length;
    const ui = currentUi();
    const shows = ui.loadingShows;
    // `picked` is either a file's name and text or an Error, which stands for a file whose reading
    // fails.
    ui.nextPickedFile = picked;
    expect(await page.importJson()).toBe(false);
    await settle();
    // Refusals are toasts, not error dialogs, and come before any write: the loading overlay is
    // not shown at all.
    expect([ui.toastMessages, ui.alerts, ui.loadingShows - shows, writesOf(sent), screen.mounted]).toEqual([[message], [], 0, [], true]);
  });

  it('closing the chooser without a file does nothing', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, screen } = await openSetting();
    const sent = stack.requests.length;
    // No file was queued, which the chooser reports as closed without a choice; the result is
    // false, but without a message.
    expect(await page.importJson()).toBe(false);
    expect([currentUi().toastMessages, writesOf(sent), screen.mounted]).toEqual([[], [], true]);
  });

  it('an import the store cannot take shows the error dialog; nothing is listed and the page stays', async () => {
    const userId = await stack.signIn();
    await storedResume(userId);
    const { page, screen } = await openSetting();
    const ui = currentUi();
    // The file is valid, so the failure can come only from the store, and it is reported by a
    // dialog instead of a toast.
    ui.nextPickedFile = { name: 'a.json', text: JSON.stringify(toJsonResume(fullResume()).document) };
    stack.down = true;
    expect(await page.importJson()).toBe(false);
    stack.down = false;
    expect([screen.mounted, ui.toastMessages, ui.alerts.length, ui.loadingVisible]).toEqual([true, [], 1, false]);
    expect(await stack.resumesOf(userId)).toHaveLength(1);
  });
});
