/*
 * Drives the list page of one résumé module against a store stack and checks that page, overview,
 * in-memory record and stored record agree after drops, moves and renames. `openList` stores a
 * résumé for a signed-in user, loads it through the overview presenter and puts the list page on
 * top, so both presenters work on the same record. Changes show on the page at once while their
 * writes run behind, so the tests wait for `recordWritesSettled` before they read the store. Held
 * requests and a store that is down cover late and failed writes.
 */
import { moduleSlotsFromText } from '@/modules/module_text';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudRelation, createRecord, updateRecord } from '@/cloud';
import { EducationEntity } from '@/modules/education/education_entity';
import { UpdateEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { decodeArray, decodeModules, encodeArray, encodeModules, getAllModule } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { InfoPresenter } from '@/view/info/info_presenter';
import { settle, startStoreStack, type StoreStack } from '@/test/store_stack';
import { BaseEditPresenter } from './base_edit_presenter';
import { eventBus } from './event_bus';
import { ModuleListPresenter, entityCodec, tagCodec } from './module_list_presenter';
import { navigator } from './navigator';
import { recordWritesSettled } from './record_writes';

const EDUCATIONS = 2; // position of 教育背景 in the default module list
const schools = (text: string | null | undefined) => decodeArray(text).map((e) => e.school);
/**
 * The slash after the class name limits the match to updates of one résumé, so `holdNext` delays a
 * drop's write and not an update of the user.
 */
const isResumePut = (method: string, path: string) => method === 'PUT' && path.startsWith('/1/classes/KVTRsumeModel/');

let stack: StoreStack;
beforeAll(async () => {
  stack = await startStoreStack();
});
afterAll(async () => {
  await stack.close();
});
afterEach(() => {
  navigator.reset();
  // Also covers a test that fails while the store is down; otherwise the next `openList` could not
  // sign in.
  stack.down = false;
});

/** A signed-in user with one stored résumé, the overview on it, and its education list page. */
async function openList(names: string[], hobbies = '') {
  const userId = await stack.signIn();
  const record = new KVTRsumeModel({
    allModules: encodeModules(getAllModule()),
    educations: encodeArray(names.map((school) => new EducationEntity({ school }))),
    hobbies,
  });
  // The relation below points to this record, so it needs its `objectId` before the user is
  // updated.
  record.objectId = (await createRecord(record)).objectId;
  await updateRecord(new KVTUserModel({ objectId: userId, resumeList: new CloudRelation('AddRelation', [record]) }));
  const info = new InfoPresenter(new TestScreen());
  await info.getInfo(true);
  const screen = new TestScreen();
  const list = new ModuleListPresenter(screen, info, EDUCATIONS, 'educations', entityCodec(EducationEntity));
  // Returns the overview's loaded instance, not the one built above: drops change the loaded one,
  // and the tests compare against it.
  return { userId, info, screen, list, record: info.resumeModel! };
}

/**
 * Reads from the store, so it shows what was really written and not what the page holds in memory.
 */
const stored = async (userId: string) => (await stack.resumesOf(userId))[0];

describe('the title, the sorting mode and the drops', () => {
  it('sorts from two entries on; "取消" leaves sorting mode', async () => {
    const one = await openList(['甲']);
    expect([one.list.title, one.list.canSort]).toEqual(['教育背景', false]);
    const { list } = await openList(['甲', '乙']);
    expect(list.canSort).toBe(true);
    list.toggleSorting();
    expect(list.sorting).toBe(true);
    list.leaveSorting();
    expect(list.sorting).toBe(false);
  });

  // `to` is a gap between rows, counted before the dragged row is taken out. Moving 甲 from 0 to
  // gap 3 therefore lands it at index 2, and gaps 0 and 1 both leave it where it is.
  it.each([
    ['a row dropped just below itself writes nothing', 0, 1, ['甲', '乙', '丙'], false],
    ['a row dropped just above itself writes nothing', 1, 1, ['甲', '乙', '丙'], false],
    ['the first of three dropped below the last goes to the end', 0, 3, ['乙', '丙', '甲'], true],
    ['the last dropped at the top', 2, 0, ['丙', '甲', '乙'], true],
  ])('%s', async (_, from, to, order, writes) => {
    const { userId, list, record } = await openList(['甲', '乙', '丙']);
    // Taken after `openList`, whose own requests would otherwise count as writes of the drop.
    const before = stack.requests.length;
    list.dropEntry(from, to);
    await recordWritesSettled(record.objectId);
    expect(list.entries.map((e) => e.school)).toEqual(order);
    expect(schools(record.educations)).toEqual(order);
    expect(stack.requests.length > before).toBe(writes);
    expect(schools((await stored(userId)).educations)).toEqual(order);
  });

  it('a tag page moves a chip to the final position it is given', async () => {
    const { info } = await openList(['甲'], '游泳,跑步,读书');
    const tags = new ModuleListPresenter(new TestScreen(), info, 7, 'hobbies', tagCodec);
    expect(tags.title).toBe('兴趣爱好');
    // Here 2 is the index the chip ends up at, so 游泳 becomes the last of three. `dropEntry` would
    // need gap 3 for the same result.
    tags.moveEntry(0, 2);
    await recordWritesSettled(info.resumeModel!.objectId);
    expect(info.resumeModel!.hobbies).toBe('跑步,读书,游泳');
  });
});

describe('writes of one résumé never overtake each other', () => {
  it('two quick drops: the store keeps the later order although the first write arrives last', async () => {
    const { userId, list, record } = await openList(['甲', '乙', '丙']);
    // Holds just the first write. If the second did not wait for it, the held 乙 丙 甲 would arrive
    // last and overwrite 丙 甲 乙.
    stack.holdNext(isResumePut, 300);
    list.dropEntry(0, 3); // 乙 丙 甲, held on the way
    list.dropEntry(0, 3); // 丙 甲 乙
    await recordWritesSettled(record.objectId);
    expect(schools((await stored(userId)).educations)).toEqual(['丙', '甲', '乙']);
    expect(list.entries.map((e) => e.school)).toEqual(['丙', '甲', '乙']);
  });

  it('an editor saving right after a drop keeps both the new order and its entry', async () => {
    const { userId, info, list, record } = await openList(['甲', '乙']);
    stack.holdNext(isResumePut, 300);
    list.dropEntry(0, 2); // 乙 甲
    // Opened in add mode while the drop's write is still held. The save has to build on the
    // dropped order: 乙 甲 with 丙 appended, not 甲 乙 丙.
    const editor = new BaseEditPresenter(new TestScreen(), info.resumeModel, null, info);
    editor.checkData(record.educations);
    expect(await editor.keepEntry('educations', new EducationEntity({ school: '丙' }))).toBe(true);
    await recordWritesSettled(record.objectId);
    expect(schools((await stored(userId)).educations)).toEqual(['乙', '甲', '丙']);
  });
});

describe('after a write', () => {
  it('a drop redraws the overview at once and, once stored, announces the record and reads the entries again', async () => {
    const { info, list, screen, record } = await openList(['甲', '乙']);
    const events: Array<KVTRsumeModel | null> = [];
    // The bus is process-wide, so this listener has to be removed again or it would go on hearing
    // the events of later tests.
    const off = eventBus.on(UpdateEvent, (e) => events.push(e.resume));
    const overviewRebuilds = (info.state as TestScreen).rebuilds;
    list.dropEntry(1, 0);
    // Checked before anything is awaited, so the redraw cannot depend on the store's answer.
    expect((info.state as TestScreen).rebuilds).toBe(overviewRebuilds + 1);
    await recordWritesSettled(record.objectId);
    // The bus delivers in a microtask after `fire` and skips listeners that have unsubscribed, so
    // `off` may only run once this has given the event time to arrive.
    await settle();
    off();
    expect(events).toEqual([record]);
    expect(screen.rebuilds).toBeGreaterThanOrEqual(2);
  });

  it('a failed write shows the error dialog; the page, the record and the overview go back to the stored order', async () => {
    const { userId, list, record } = await openList(['甲', '乙']);
    // Switched off only after `openList`, which needs the store for its setup.
    stack.down = true;
    list.dropEntry(1, 0);
    // The page shows the new order before the write has failed, so the later check proves a real
    // rollback.
    expect(list.entries.map((e) => e.school)).toEqual(['乙', '甲']);
    await recordWritesSettled(record.objectId);
    stack.down = false;
    expect(currentUi().alerts.map((a) => a.title)).toEqual(['提示']);
    expect([list.entries.map((e) => e.school), schools(record.educations)]).toEqual([['甲', '乙'], ['甲', '乙']]);
    expect(schools((await stored(userId)).educations)).toEqual(['甲', '乙']);
  });

  it('a failed rename puts the stored title back on the page and the overview', async () => {
    const { list, record } = await openList(['甲']);
    list.showEditTitleAlert();
    stack.down = true;
    currentUi().answer(true, '学习经历');
    await recordWritesSettled(record.objectId);
    stack.down = false;
    expect([list.title, currentUi().toastMessages, currentUi().alerts.length]).toEqual(['教育背景', [], 1]);
    // Finds the slot by `moduleType`, since the name is the very value under test.
    expect(moduleSlotsFromText(record.allModules).find((s) => s.module.moduleType === '教育背景')?.module.name).toBe('教育背景');
  });
});

describe('renaming the module', () => {
  it('"确认" with a name writes the module list, shows "修改成功" and announces the record', async () => {
    const { userId, list } = await openList(['甲']);
    const events: unknown[] = [];
    const off = eventBus.on(UpdateEvent, (e) => events.push(e.resume));
    list.showEditTitleAlert();
    expect(currentUi().dialogs[0]).toMatchObject({ kind: 'moduleName', text: '教育背景' });
    currentUi().answer(true, '学习经历');
    await recordWritesSettled(list.rsumeModel!.objectId);
    await settle();
    off();
    expect(list.title).toBe('学习经历');
    expect(currentUi().toastMessages).toEqual(['修改成功']);
    expect(events).toHaveLength(1);
    // Read by position as well, so the rename must leave the module in its place in the list.
    expect(decodeModules((await stored(userId)).allModules)[EDUCATIONS].name).toBe('学习经历');
  });

  // The cancelled case carries a usable name, so only the refusal can stop it; the confirmed case
  // can be stopped only by its empty text.
  it.each([
    ['"取消"', false, '学习经历'],
    ['"确认" with the empty text', true, ''],
  ])('%s changes nothing', async (_, confirm, text) => {
    const { list } = await openList(['甲']);
    const before = stack.requests.length;
    list.showEditTitleAlert();
    currentUi().answer(confirm, text);
    await settle();
    expect([list.title, stack.requests.length, currentUi().toastMessages]).toEqual(['教育背景', before, []]);
  });
});
