/*
 * Checks how the base editor turns one entry into a module's new text, and how that text reaches
 * the store and the opener. The first group runs on memory alone: entries are loaded with
 * checkData, then addIndex or removeIndex derives a text that is compared exactly. The second
 * group shares one store stack, started once, and each test that needs stored rows signs in a user
 * of its own. There a save or delete is judged from four sides: the returned flag, the value the
 * screen closed with, the messages shown, and the rows read back. The last group covers leaving
 * without saving.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navigator } from '@/base/navigator';
import { UserConfig } from '@/base/user_config';
import { updateResume } from '@/base/stored_resume';
import { EducationEntity } from '@/modules/education/education_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { MODULE_TYPES, decodeArray, decodeModules } from '@/modules/module_text';
import { MODULE_TYPE_NAMES } from '@/modules';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { settle, startStoreStack, type StoreStack } from '@/test/store_stack';
import { BaseEditPresenter, DELETE_QUESTION, LEAVE_QUESTION, UNREADABLE_MODULE } from './base_edit_presenter';

/**
 * Entries differ only in their school, so the tests can tell them apart, and check their order, by
 * that one name.
 */
const edu = (school: string) => new EducationEntity({ school, academic: '本科' });
const schools = (text: string | null) => decodeArray(text).map((e) => e.school);

/**
 * A null record stands for a résumé being started, and a null index for add mode. No overview
 * presenter is passed, so the editor works from the record alone.
 */
function editor(record: KVTRsumeModel | null, entryIndex: number | null = null) {
  const screen = new TestScreen();
  return { screen, presenter: new BaseEditPresenter(screen, record, entryIndex) };
}

/**
 * Polls for work whose promise the presenter does not return, such as a confirmed delete. It gives
 * up after 200 rounds with an error, so a write that never ends fails the test by name.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await settle();
  if (!done()) throw new Error('timed out');
}

describe('positional writes of a module text', () => {
  const arr = (...names: string[]) => JSON.stringify(names.map((school) => edu(school).toJson()));
  // A null index appends and a number replaces. With A, B, C stored and index 1, X takes B's
  // place, the neighbours keep theirs and the length stays three.
  it.each([
    ['first entry of an empty module', null, null, 'A', ['A']],
    ['append', arr('A', 'B'), null, 'C', ['A', 'B', 'C']],
    ['replace in the middle', arr('A', 'B', 'C'), 1, 'X', ['A', 'X', 'C']],
    ['replace the last', arr('A', 'B'), 1, 'X', ['A', 'X']],
  ])('JSON form, %s', (_, text, index, school, expected) => {
    const { presenter } = editor(new KVTRsumeModel({ educations: text }), index);
    // This must come before addIndex, which reads only the loaded entries. Without it the append
    // case would give just C instead of A, B, C.
    presenter.checkData(text);
    expect(schools(presenter.addIndex(edu(school)))).toEqual(expected);
    // The record and the loaded entries are left alone: the editor writes the text itself.
    expect(presenter.rsumeModel!.educations).toBe(text);
    // The loaded list must not grow: in the append case it still holds two entries although the
    // returned text holds three. A retry relies on this.
    expect(presenter.entries).toHaveLength(decodeArray(text).length);
  });

  // The expected value is the whole text, so the entries that remain must also be encoded back
  // exactly as they were stored.
  it.each([
    ['remove the only entry', arr('A'), 0, '[]'],
    ['remove the first', arr('A', 'B'), 0, arr('B')],
  ])('JSON form, %s', (_, text, index, expected) => {
    const { presenter } = editor(new KVTRsumeModel({ educations: text }), index);
    presenter.checkData(text);
    expect(presenter.removeIndex()).toBe(expected);
  });

  // Passing a string makes addIndex choose the comma-joined form by itself: 'a,b,c' with index 1
  // and 'x' gives 'a,x,c'.
  it.each([
    ['add to none', '', null, '游泳', '游泳'],
    ['append', '健身,爬山', null, '游泳', '健身,爬山,游泳'],
    ['replace in the middle', 'a,b,c', 1, 'x', 'a,x,c'],
  ])('joined form, %s', (_, text, index, item, expected) => {
    const { presenter } = editor(new KVTRsumeModel({ hobbies: text }), index);
    presenter.checkData(text, true);
    expect(presenter.addIndex(item)).toBe(expected);
  });

  it.each([
    ['remove the first', '健身,爬山', 0, '爬山'],
    ['remove the only item', '健身', 0, ''],
  ])('joined form, %s', (_, text, index, expected) => {
    const { presenter } = editor(new KVTRsumeModel({ hobbies: text }), index);
    presenter.checkData(text, true);
    // removeIndex receives no entry to tell the form from, so the flag must say it. An emptied tag
    // module becomes an empty text, where the JSON form gives '[]'.
    expect(presenter.removeIndex(true)).toBe(expected);
  });

  it('repeated saves after a failure derive the same text from the entries loaded at opening', () => {
    const text = arr('A');
    const { presenter } = editor(new KVTRsumeModel({ educations: text }));
    presenter.checkData(text);
    const first = presenter.addIndex(edu('B'));
    // Puts the first result into the record, as if that save had got that far. Since addIndex
    // starts from the entries loaded at opening, the second call gives A, B again and not A, B, B.
    presenter.rsumeModel!.educations = first;
    expect(presenter.addIndex(edu('B'))).toBe(first);
  });
});

describe('saving and deleting against the stand-in store', () => {
  let stack: StoreStack;
  let userId: string;

  beforeAll(async () => {
    stack = await startStoreStack();
  });
  afterAll(async () => {
    await stack.close();
  });
  // Runs after a failed test too, so an outage or an open sign-in screen left by one test cannot
  // spoil the next.
  afterEach(() => {
    stack.down = false;
    navigator.reset();
  });

  // A new user starts without résumés, so resumesOf returns only what the current test has linked.
  async function freshUser(): Promise<void> {
    userId = await stack.signIn();
  }

  it('a first save creates the résumé with the default module list, links it and hands it back', async () => {
    await freshUser();
    const ui = currentUi();
    const { screen, presenter } = editor(null);
    expect(await presenter.keepEntry('educations', edu('复旦大学'))).toBe(true);

    const record = screen.closeValue as KVTRsumeModel;
    expect(record).toBeInstanceOf(KVTRsumeModel);
    expect(record.objectId).toBeTruthy();
    expect(decodeModules(record.allModules).map((m) => [m.moduleType, m.name, m.showed, m.isFixed])).toEqual(
      MODULE_TYPE_NAMES.map((t) => [t, t, true, false]),
    );
    const [stored] = await stack.resumesOf(userId);
    expect(stored.objectId).toBe(record.objectId);
    expect(schools(stored.educations)).toEqual(['复旦大学']);
    // The entry built by the test gets its creation time from keepEntry, which stamps the value
    // taken when the editor opened.
    expect(decodeArray(stored.educations)[0].createTime).toBe(presenter.createTime);
    // Exactly one module field besides the module list; no name, no createTime on the record.
    const set = [...new Set(MODULE_TYPES.filter((t) => stored[t.field] !== null).map((t) => t.field))];
    expect([set, stored.filename, stored.createTime]).toEqual([['educations'], null, null]);
    expect(ui.toastMessages).toEqual(['保存成功']);
    expect([ui.loadingShows, ui.loadingHides, ui.alerts.length]).toEqual([1, 1, 0]);
  });

  it('saving a stored résumé updates it and hands back the same object', async () => {
    await freshUser();
    const first = editor(null);
    await first.presenter.keepModule('selfEvaluation', '认真');
    const record = first.screen.closeValue as KVTRsumeModel;

    const { screen, presenter } = editor(record);
    expect(await presenter.keepModule('selfEvaluation', '踏实')).toBe(true);
    // Identity matters here, not just equal content. The write goes into a copy, and only after
    // success are its fields copied back into the object the overview holds.
    expect(screen.closeValue).toBe(record);
    const rows = await stack.resumesOf(userId);
    expect(rows.map((r) => [r.objectId, r.selfEvaluation])).toEqual([[record.objectId, '踏实']]);
  });

  it('a failed save or delete of a stored résumé leaves the record the overview holds as stored', async () => {
    await freshUser();
    const first = editor(null);
    await first.presenter.keepEntry('educations', edu('A'));
    const record = first.screen.closeValue as KVTRsumeModel;
    // A shallow copy is enough as a snapshot, because the module fields compared here are texts
    // that get replaced, not changed in place.
    const stored = { ...record };
    const ui = currentUi();

    const save = editor(record);
    stack.down = true;
    expect(await save.presenter.keepModule('selfEvaluation', '未保存')).toBe(false);
    const del = editor(record, 0);
    del.presenter.deleteEntry('educations');
    ui.answer(true);
    // The failed save raised the first alert and the failed delete raises the second, so two
    // alerts mean both attempts are over.
    await until(() => ui.alerts.length === 2);
    // Leaving after the error: nothing unsaved may linger in the record and be saved later.
    expect({ ...record }).toEqual(stored);

    stack.down = false;
    expect(await save.presenter.keepModule('selfEvaluation', '已保存')).toBe(true);
    expect(save.screen.closeValue).toBe(record);
    // The retry takes a new copy of the untouched record. Entry A is still there because the
    // failed delete removed it only from its own copy.
    expect([record.selfEvaluation, schools(record.educations)]).toEqual(['已保存', ['A']]);
    expect((await stack.resumesOf(userId)).map((r) => r.selfEvaluation)).toEqual(['已保存']);
  });

  it('a link lost after the row was created is made again by the next save, which only then reports success', async () => {
    await freshUser();
    const ui = currentUi();
    const { screen, presenter } = editor(null);
    // Cuts only the request that writes the user's row. The résumé row is created before it, which
    // leaves a row that no user points to.
    stack.cutNext((method, path) => method === 'PUT' && path.startsWith('/1/classes/KVTUserModel/'));
    expect(await presenter.keepModule('selfEvaluation', '第一次')).toBe(false);
    expect(screen.closed).toBe(false);
    expect(ui.toastMessages).toEqual([]);
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0].title).toBe('提示');
    expect(await stack.resumesOf(userId)).toEqual([]);

    // The user changes the text and saves again: the same row is updated and linked.
    expect(await presenter.keepModule('selfEvaluation', '第二次')).toBe(true);
    const linked = await stack.resumesOf(userId);
    // Searches all rows, not just the user's, for the linked id.
    const all = (await stack.allResumes()).filter((r) => r.objectId === linked[0]?.objectId);
    expect(linked.map((r) => r.selfEvaluation)).toEqual(['第二次']);
    expect(all).toHaveLength(1);
    expect((screen.closeValue as KVTRsumeModel).objectId).toBe(linked[0].objectId);
    expect(ui.toastMessages).toEqual(['保存成功']);
  });

  it('a store that cannot be reached shows the error dialog, keeps the editor open and creates nothing twice', async () => {
    await freshUser();
    const ui = currentUi();
    // Counted before the outage, because the store also holds rows of earlier tests. Only the
    // difference of one is meaningful.
    const before = (await stack.allResumes()).length;
    const { screen, presenter } = editor(null);
    stack.down = true;
    expect(await presenter.keepEntry('educations', edu('北大'))).toBe(false);
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatchObject({ title: '提示', buttonText: '确定' });
    expect(ui.alerts[0].message).not.toBe('');
    // The presenter's record stays null because no row got an id, so the next save still starts a
    // new résumé.
    expect([ui.loadingVisible, screen.closed, presenter.rsumeModel]).toEqual([false, false, null]);

    stack.down = false;
    expect(await presenter.keepEntry('educations', edu('北大'))).toBe(true);
    expect((await stack.allResumes()).length).toBe(before + 1);
  });

  it('a second tap while a save is in flight writes nothing', async () => {
    await freshUser();
    const { presenter } = editor(null);
    // Both calls start before either is awaited, so the second finds the first still in flight and
    // is refused.
    const results = await Promise.all([presenter.keepModule('hobbies', '游泳'), presenter.keepModule('hobbies', '游泳')]);
    expect(results).toEqual([true, false]);
    expect(await stack.resumesOf(userId)).toHaveLength(1);
  });

  it('without a signed-in user a new résumé is not created: the sign-in screen opens instead', async () => {
    await UserConfig.setUserId('');
    await UserConfig.setLogin(false);
    const ui = currentUi();
    const sent = stack.requests.length;
    const { screen, presenter } = editor(null);
    expect(await presenter.keepModule('hobbies', '游泳')).toBe(false);
    await settle();
    expect(navigator.top()?.name).toBe('LoginState');
    expect([ui.loadingVisible, screen.closed, stack.requests.length]).toEqual([false, false, sent]);
  });

  it('delete asks first; "取消" changes nothing, "确认" removes the entry and writes the record', async () => {
    await freshUser();
    const first = editor(null);
    await first.presenter.keepEntry('educations', edu('A'));
    const record = first.screen.closeValue as KVTRsumeModel;
    // Two entries are put in directly, since each editor adds one entry per opening. The update
    // then brings the store in line with the record.
    record.educations = JSON.stringify([edu('A').toJson(), edu('B').toJson()]);
    await updateResume(record, ['educations']);
    const ui = currentUi();
    // Drops the toast of the preparing save, so the later check sees only the one from the delete.
    ui.toasts.length = 0;

    const { screen, presenter } = editor(record, 0);
    presenter.checkData(record.educations);
    presenter.deleteEntry('educations');
    expect(ui.dialogs.map((d) => d.text)).toEqual([DELETE_QUESTION]);
    ui.answer(false);
    const sent = stack.requests.length;
    // Gives a wrongly started write time to show up before the request count is compared.
    await settle();
    expect([schools(record.educations), stack.requests.length, screen.closed]).toEqual([['A', 'B'], sent, false]);

    presenter.deleteEntry('educations');
    ui.answer(true);
    await until(() => screen.closed);
    expect(screen.closeValue).toBe(record);
    expect(ui.toastMessages).toEqual(['删除成功']);
    expect(schools((await stack.resumesOf(userId))[0].educations)).toEqual(['B']);
  });

  it('a module text that cannot be read is never overwritten', async () => {
    const record = new KVTRsumeModel({ objectId: 'x', educations: '{"broken"' });
    const sent = stack.requests.length;
    // The broken text decodes to no entries. If that passed for an empty module, the save would
    // replace the stored text with a list holding only A.
    const { presenter } = editor(record);
    presenter.checkData(record.educations);
    expect(await presenter.keepEntry('educations', edu('A'))).toBe(false);
    expect(currentUi().toastMessages).toEqual([UNREADABLE_MODULE]);
    expect([record.educations, stack.requests.length]).toEqual(['{"broken"', sent]);
  });
});

describe('leaving an editor', () => {
  it('asks first; "取消" stays, "确认" closes without a value', () => {
    const ui = currentUi();
    const { screen, presenter } = editor(new KVTRsumeModel());
    presenter.back();
    expect(ui.dialogs.map((d) => d.text)).toEqual([LEAVE_QUESTION]);
    ui.answer(false);
    expect(screen.closed).toBe(false);
    presenter.back();
    ui.answer(true);
    // Closing with undefined lets the opener tell leaving from a save, which hands back the
    // record.
    expect([screen.closed, screen.closeValue]).toEqual([true, undefined]);
  });
});
