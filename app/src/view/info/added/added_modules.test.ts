// The modules a user adds, against the stand-in store: adding them on the management page (the
// choice, the 自定义模块 name, the limit), their entries through the one editor, their list page
// and card, deleting them, and what an older app's save leaves of them.
import { describe, expect, it } from 'vitest';
import { navigator } from '@/base/navigator';
import { recordWritesSettled } from '@/base/record_writes';
import { updateRecord } from '@/cloud';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { MAX_ADDED_MODULES } from '@/modules';
import { decodeModules, newAddedModule, readPlace } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { PageScreen, openOverview, settle, storeStackForSuite, storedResume } from '@/test/store_stack';
import {
  ADDED_LIMIT_MESSAGE,
  ADD_MODULE_TITLE,
  InfoSettingPresenter,
  NAME_TOO_LONG_MESSAGE,
  NO_NAME_MESSAGE,
  deleteModuleQuestion,
} from '../setting/info_setting_presenter';
import { AddedCardPresenter, AddedListPresenter, EditAddedPresenter } from './added_module';

/**
 * The tests share one store stack. A test usually starts with `managed`, which signs a user in,
 * stores one résumé and opens the overview and its management page; it then drives the presenters
 * and answers the pickers and dialogs recorded by `currentUi()`. Results are checked twice: in
 * what a presenter shows, and in what `stored` reads back from the store. Presenter changes reach
 * the store asynchronously, so the tests wait with `settled`, `until` or `recordWritesSettled`
 * before reading a write back.
 */
const stack = storeStackForSuite();

/**
 * Checks `done` before each of at most 200 settles and once more after the last, so a condition
 * met by the final settle still passes. Otherwise it throws, and the test stops here instead of at
 * a later, misleading expectation.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await settle();
  if (!done()) throw new Error('timed out');
}

/** A signed-in user with one stored résumé (and `fields`), the overview on it and its management page. */
async function managed(fields: ConstructorParameters<typeof KVTRsumeModel>[0] = {}) {
  const userId = await stack.signIn();
  await storedResume(userId, fields ?? {});
  const { info } = await openOverview();
  // The management page below is built from `info.resumeModel!`, so the overview must have its
  // record first.
  await until(() => info.resumeModel !== null);
  void info.doSetting();
  const page = new InfoSettingPresenter(new PageScreen(), info.resumeModel!, 1);
  // Reads the store anew on each call; a result kept from before a write does not change with it.
  const stored = async () => (await stack.resumesOf(userId))[0];
  return { userId, info, page, stored };
}

/** "添加模块", then the choice `type` (and for 自定义模块 the name typed). */
function add(page: InfoSettingPresenter, type: string, name?: string): void {
  page.addModule();
  // Earlier pickers stay in the list, so the one just opened is the last.
  const picker = currentUi().pickers.at(-1)!;
  expect(picker.title).toBe(ADD_MODULE_TITLE);
  picker.onConfirm(type);
  // Tested against undefined, not for truth: the empty name "" must still be typed for its refusal
  // to be seen.
  if (name !== undefined) currentUi().answer(true, name);
}

describe('adding on the management page', () => {
  it('offers each named module once and 自定义模块 always; the new module is shown last and stored', async () => {
    const { page, info, stored } = await managed();
    page.addModule();
    expect(currentUi().pickers[0].data).toEqual(['实习经历', '校园经历', '语言能力', '获奖荣誉', '自定义模块']);
    currentUi().pickers[0].onConfirm('实习经历');
    await page.settled();
    page.addModule();
    // 实习经历 is now in the list and is no longer offered; 自定义模块 stays on offer.
    expect(currentUi().pickers[1].data).toEqual(['校园经历', '语言能力', '获奖荣誉', '自定义模块']);

    expect(page.rows.at(-1)).toEqual({ name: '实习经历', locked: false, showed: true, removable: true });
    const modules = decodeModules((await stored()).allModules);
    expect(modules).toHaveLength(10);
    // The nine default modules hold positions 0 to 8, so the first added one is at 9. Its id ties
    // the two fields together: the entry in "allModules" gives name and place, the element of
    // "customModules" with the same id holds the entries.
    const id = modules[9].id!;
    expect([modules[9].moduleType, id]).toEqual(['实习经历', expect.stringMatching(/^m[0-9a-z]+$/)]);
    expect(JSON.parse((await stored()).customModules!)).toEqual([{ id, moduleType: '实习经历', entries: [] }]);
    // The overview has its section, without a card until it has an entry.
    await until(() => info.sections.some((s) => s.moduleType === '实习经历'));
    expect(info.sections.at(-1)).toMatchObject({ moduleType: '实习经历', name: '实习经历', moduleIndex: 9, moduleId: id, hasContent: false, canAdd: true });
  });

  // The last name has eleven characters, one over the limit; the one of spaces is refused as if it
  // were empty.
  it.each([
    ['', NO_NAME_MESSAGE],
    ['   ', NO_NAME_MESSAGE],
    ['一二三四五六七八九十一', NAME_TOO_LONG_MESSAGE],
  ])('a 自定义模块 named "%s" is refused with "%s"', async (name, message) => {
    const { page } = await managed();
    add(page, '自定义模块', name);
    expect(currentUi().toastMessages).toEqual([message]);
    // Still the nine default rows: a refused name leaves no half-added module behind.
    expect(page.rows).toHaveLength(9);
  });

  it('takes a 自定义模块 name of ten characters (counted as characters), and any number of them', async () => {
    const { page, stored } = await managed();
    add(page, '自定义模块', ' 发表论文与专利𠀋成果展 '.trim().slice(0, 10));
    // A second module of the same type, which the named modules do not allow.
    add(page, '自定义模块', '作品集');
    await page.settled();
    expect(decodeModules((await stored()).allModules).slice(9).map((m) => [m.moduleType, m.name])).toEqual([
      ['自定义模块', '发表论文与专利𠀋成'],
      ['自定义模块', '作品集'],
    ]);
  });

  it('keeps a 自定义模块 to ten characters when it is renamed on its page too', async () => {
    const { page, info, stored } = await managed();
    add(page, '自定义模块', '作品集');
    await page.settled();
    // The list presenter looks its module up once, in its constructor, from the overview's record.
    // Built too early it would find nothing at position 9 and stay without a module id.
    await until(() => info.sections.some((s) => s.moduleType === '自定义模块'));
    const list = new AddedListPresenter(new PageScreen(), info, 9);
    list.showEditTitleAlert();
    // Eleven characters again, this time stopped by the list page's own `titleRefusal`, which
    // applies to 自定义模块 alone.
    currentUi().answer(true, '一二三四五六七八九十一');
    expect(currentUi().toastMessages.at(-1)).toBe(NAME_TOO_LONG_MESSAGE);
    expect(list.title).toBe('作品集');
    expect(decodeModules((await stored()).allModules)[9].name).toBe('作品集');
  });

  it(`stops at ${MAX_ADDED_MODULES} added modules`, async () => {
    // Seeded straight into the module list, so the limit is reached without going through the
    // picker each time.
    const many = Array.from({ length: MAX_ADDED_MODULES }, (_, i) => newAddedModule('自定义模块', `模块${i}`));
    const { page } = await managed({ allModules: JSON.stringify([...decodeModules(null), ...many.map((m) => m.toJson())]) });
    page.addModule();
    expect(currentUi().pickers).toEqual([]);
    expect(currentUi().toastMessages).toEqual([ADDED_LIMIT_MESSAGE]);
  });

  it('deletes an added module with its entries after a question naming it; "取消" keeps it', async () => {
    const { page, stored } = await managed();
    add(page, '获奖荣誉');
    add(page, '自定义模块', '作品集');
    await page.settled();
    page.deleteModule(9);
    expect(currentUi().dialogs[0].text).toBe(deleteModuleQuestion('获奖荣誉'));
    // "取消" leaves both added rows (9 + 2 = 11), so position 9 still names 获奖荣誉 when it is asked
    // again.
    currentUi().answer(false);
    expect(page.rows).toHaveLength(11);
    page.deleteModule(9);
    currentUi().answer(true);
    await page.settled();
    const after = await stored();
    // 作品集 moves up from position 10 to 9. The deleted module must be gone from both fields, or its
    // entries would stay in "customModules" with no module naming them.
    expect(decodeModules(after.allModules).map((m) => m.name).slice(9)).toEqual(['作品集']);
    expect(JSON.parse(after.customModules!).map((m: { moduleType: string }) => m.moduleType)).toEqual(['自定义模块']);
    // The modules of the default list have no delete.
    page.deleteModule(1);
    // Answered dialogs leave the list, so anything in it here would be a question about the
    // default module at position 1.
    expect(currentUi().dialogs).toEqual([]);
  });
});

describe('the entries of an added module', () => {
  it('are written by its editor (an end of 至今 included), listed, reordered and renamed on its page, and drawn on its card', async () => {
    const { page, info, stored } = await managed();
    add(page, '实习经历');
    await page.settled();
    navigator.reset();
    await until(() => info.sections.some((s) => s.moduleType === '实习经历'));
    const section = info.sections.find((s) => s.moduleType === '实习经历')!;

    // Opens the editor as the overview does and builds it from the page's own parameters, so the
    // record and module id passed on are tested too. The first `keep` runs without a company name
    // and must be refused; the second, with the values filled in, must save.
    const write = async (index: number | null, name: string, end: string) => {
      void info.openModule('实习经历', section.moduleId);
      const top = navigator.top()!;
      expect(top.name).toBe('EditAddedState');
      const editor = new EditAddedPresenter(new PageScreen(), top.params.rsumeModel as KVTRsumeModel, index, info, top.params.moduleId as string);
      expect(await editor.keep()).toBe(false);
      expect(currentUi().toastMessages.at(-1)).toBe('请输入公司名称');
      Object.assign(editor.values, { name, role: '产品实习生', beginDate: '2023.07', endDate: end });
      expect(await editor.keep()).toBe(true);
      await settle();
    };
    await write(null, '字节跳动', '至今');
    await write(null, '腾讯', '2023.06');
    const entries = JSON.parse((await stored()).customModules!)[0].entries;
    // An end of 至今 is stored as a flag as well as in the period text; a plain end month leaves
    // `untilToday` null.
    expect(entries.map((e: { name: string; period: string; untilToday: boolean | null }) => [e.name, e.period, e.untilToday])).toEqual([
      ['字节跳动', '2023.07-至今', true],
      ['腾讯', '2023.07-2023.06', null],
    ]);

    // The card reads the overview's record on each call, so this also shows that the editor's
    // saves reached `info`.
    const card = new AddedCardPresenter(new TestScreen(), info, section.moduleIndex);
    expect(card.viewsAt(section.moduleIndex)!.map((v) => [v.title, v.right, v.details])).toEqual([
      ['字节跳动', '2023.07-至今', ['产品实习生']],
      ['腾讯', '2023.07-2023.06', ['产品实习生']],
    ]);
    void card.goList(section.moduleIndex);
    const list = new AddedListPresenter(new PageScreen(), info, navigator.top()!.params.moduleIndex as number);
    expect([list.title, list.canSort, list.views.map((v) => v.title)]).toEqual(['实习经历', true, ['字节跳动', '腾讯']]);
    // Moves the second entry to the front: 字节跳动, 腾讯 becomes 腾讯, 字节跳动.
    list.dropEntry(1, 0);
    await recordWritesSettled(info.resumeModel!.objectId);
    list.showEditTitleAlert();
    currentUi().answer(true, '暑期实习');
    // The success toast marks the end of the rename; the store is read only after it.
    await until(() => currentUi().toastMessages.includes('修改成功'));
    const after = await stored();
    // The order of entries is kept in "customModules", the new name in "allModules"; the two
    // changes must not undo each other.
    expect(JSON.parse(after.customModules!)[0].entries.map((e: { name: string }) => e.name)).toEqual(['腾讯', '字节跳动']);
    expect(decodeModules(after.allModules)[9].name).toBe('暑期实习');
  });
});

describe('the store', () => {
  it('takes and gives back every key of the résumé record', async () => {
    const userId = await stack.signIn();
    // The keys come from the model itself, so a key added to its JSON later is covered without a
    // change here.
    const keys = Object.keys(new KVTRsumeModel().toJson()).filter((k) => k !== 'objectId');
    // Each key gets a text of its own, so two swapped fields would show; "allModules" gets a real
    // module list instead.
    const fields = Object.fromEntries(keys.map((k) => [k, k === 'allModules' ? JSON.stringify(decodeModules(null)) : `${k} text`]));
    const record = await storedResume(userId, fields);
    const [stored] = await stack.resumesOf(userId);
    // Collects the names of the keys that differ, so a failure says which ones were lost.
    expect(keys.filter((k) => (stored as unknown as Record<string, unknown>)[k] !== (record as unknown as Record<string, unknown>)[k])).toEqual([]);
  });
});

describe('an older app', () => {
  it('saving a résumé without knowing "customModules" leaves the added modules in the store', async () => {
    const { page, stored } = await managed();
    add(page, '语言能力');
    await page.settled();
    const before = await stored();
    // An app of the fourteen keys sends none of this one (unset keys are left out of the body).
    const older = new KVTRsumeModel({ ...before, customModules: null, selfEvaluation: '新的自我评价' });
    await updateRecord(older);
    const after = await stored();
    expect([after.selfEvaluation, after.customModules]).toEqual(['新的自我评价', before.customModules]);
    // The module is still found by its id, and its entries are still the empty list it was added
    // with.
    expect(readPlace(after, { type: '语言能力', field: 'customModules', id: decodeModules(after.allModules)[9].id })).toBe('[]');
  });
});
