// The free-text page against the real stand-in store: opened as the overview, the self-evaluation
// card and an entry editor open it, through the navigator.
import { describe, expect, it } from 'vitest';
import { FREE_TEXT_PAGE } from '@/base/base_edit_presenter';
import { navigator } from '@/base/navigator';
import { recordWritesSettled } from '@/base/record_writes';
import { LOGIN_PAGE } from '@/base/session';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { updateRecord } from '@/cloud';
import { CHANGED_ELSEWHERE } from '@/base/stored_resume';
import { MODULE_TYPES, decodeModules, getAllModule } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { AssessmentPresenter } from '../component/assessment_presenter';
import { PageScreen, openOverview, settle, storeStackForSuite, storedResume } from '@/test/store_stack';
import { ContentMode, EditContentPresenter, type EditContentParams } from './edit_content_presenter';

/**
 * The whole suite shares this stack: tests sign in through it, read stored rows back, count its
 * requests and take it offline with `down`.
 */
const stack = storeStackForSuite();

/** A signed-in user with one stored, linked résumé, and the overview on it. */
async function withResume(fields: Partial<KVTRsumeModel>) {
  // The résumé is stored before the overview opens, so callers can use `info.resumeModel` at once
  // without a null check.
  const userId = await stack.signIn();
  await storedResume(userId, fields);
  return { userId, info: (await openOverview()).info };
}

/** The page on top of the navigator, as its screen creates it. */
function openedPage(): EditContentPresenter {
  // No screen is mounted here, so the presenter is built by hand from the route's parameters. The
  // name is checked first because the cast to EditContentParams checks nothing at run time: with
  // another page on top, the test stops here instead of failing later on odd values.
  const route = navigator.top()!;
  expect(route.name).toBe(FREE_TEXT_PAGE);
  return new EditContentPresenter(new PageScreen(), route.params as EditContentParams);
}

/**
 * Taking the first row is enough because each test that uses this gives its user a single résumé.
 */
const stored = async (userId: string) => (await stack.resumesOf(userId))[0];

describe('self-evaluation mode', () => {
  it.each([
    ['a text with line breaks', '踏实肯干\n善于沟通\n\n热爱学习'],
    ['an emptied text', ''],
  ])('"保存" writes %s into the selected résumé and hands the overview its own record', async (_, text) => {
    // `skills` is a bystander: it is stored as "[]" and must read the same after the save, which
    // shows that the write left other modules alone.
    const { userId, info } = await withResume({ selfEvaluation: '旧的评价', skills: '[]' });
    const record = info.resumeModel!;
    // The promise is kept, not awaited: it resolves when the page closes, so awaiting it before
    // `keep()` would hang the test.
    const merged = info.goAssessment();
    const editor = openedPage();
    expect([editor.title, editor.heading, editor.hint, editor.text, editor.titleEditor]).toEqual(['自我评价', '自我评价(选填)', '请输入自我评价', '旧的评价', null]);
    editor.text = text;
    expect(await editor.keep()).toBe(true);
    // `toBe` compares identity: the overview must get back the very object it already holds,
    // updated in place, not an equal copy.
    expect(await merged).toBe(record);
    expect([record.selfEvaluation, currentUi().toastMessages]).toEqual([text, ['保存成功']]);
    const row = await stored(userId);
    expect([row.selfEvaluation, row.skills]).toEqual([text, '[]']);
  });

  it('without a résumé: sign-in first; then a new résumé holding only selfEvaluation and the default module list', async () => {
    const { info } = await openOverview();
    // Rows are counted before and after the refused save instead of expecting zero, so résumés
    // already in the store do not disturb the check.
    const rows = (await stack.allResumes()).length;
    const merged = info.goAssessment();
    const editor = openedPage();
    editor.text = '第一行\n第二行';
    expect(await editor.keep()).toBe(false);
    expect(navigator.top()?.name).toBe(LOGIN_PAGE);
    expect(await stack.allResumes()).toHaveLength(rows);
    // Popping the sign-in page uncovers the editor, which is still open with its text. The second
    // `keep()` therefore runs on the same presenter, and `merged` from the first opening is still
    // pending.
    navigator.pop();

    const userId = await stack.signIn();
    expect(await editor.keep()).toBe(true);
    const record = await merged;
    const row = await stored(userId);
    // The filter keeps the module fields that are not null, so modules the user never filled in
    // must be stored as null; an empty string or "[]" in one of them would fail here.
    expect(MODULE_TYPES.filter((t) => row[t.field] !== null).map((t) => t.field)).toEqual(['selfEvaluation']);
    expect([row.selfEvaluation, row.objectId, decodeModules(row.allModules)]).toEqual(['第一行\n第二行', record?.objectId, getAllModule()]);
    expect([info.resumes, info.resumeModel]).toEqual([[record], record]);
  });

  it('a failed write shows the error dialog, keeps the text and leaves the overview as stored; "保存" again saves', async () => {
    const { userId, info } = await withResume({ selfEvaluation: '旧的评价' });
    const merged = info.goAssessment();
    const editor = openedPage();
    editor.text = '新的评价';
    // The store is down for this one attempt only. It comes back before the checks, so the second
    // `keep()` can succeed with the text still in the editor.
    stack.down = true;
    expect(await editor.keep()).toBe(false);
    stack.down = false;
    expect(currentUi().alerts.map((a) => [a.title, a.buttonText])).toEqual([['提示', '确定']]);
    // The overview's record must still read 旧的评价: the new text may reach the shared record only
    // once the store has accepted it, or the overview would show something that was never saved.
    expect([editor.text, navigator.top()?.name, info.resumeModel?.selfEvaluation]).toEqual(['新的评价', FREE_TEXT_PAGE, '旧的评价']);
    expect(currentUi().loadingVisible).toBe(false);

    expect(await editor.keep()).toBe(true);
    await merged;
    expect((await stored(userId)).selfEvaluation).toBe('新的评价');
  });
});

describe('returning mode', () => {
  const open = (text: string | null) => {
    // Pushed without an `infoPresenter`, the page has no record and no module title; its only
    // result is the value it closes with.
    const answer = navigator.push<string>(FREE_TEXT_PAGE, { title: '项目经验', label: '项目描述', hint: '请输入项目描述', text, mode: ContentMode.returning, moduleIndex: -1 });
    return { answer, editor: openedPage() };
  };

  // Opened with, typed (null: nothing), handed back.
  it.each([
    ['the text with its line breaks', '原来的描述', '1、负责进度\n2、带领团队\n\n3、按期交付', '1、负责进度\n2、带领团队\n\n3、按期交付'],
    ['the empty text, so a long text can be cleared', '原来的描述', '', ''],
    ['the empty text when opened without one', null, null, ''],
  ])('"保存" hands back %s and writes nothing', async (_, initial, typed, handed) => {
    const before = stack.requests.length;
    const { answer, editor } = open(initial);
    expect(editor.heading).toBe('项目描述(选填)');
    // Null means nothing is typed, which differs from typing ''. In the third case the text stays
    // as the constructor set it, where a null parameter becomes '', so the caller receives '' and
    // not null.
    if (typed !== null) editor.text = typed;
    expect(await editor.keep()).toBe(true);
    expect(await answer).toBe(handed);
    expect(stack.requests.length).toBe(before);
  });

  it('back asks first: "取消" stays with the text, "确认" hands back nothing', async () => {
    const { answer, editor } = open('原来的描述');
    editor.text = '改过的';
    editor.back();
    expect(currentUi().dialogs[0].text).toBe('退出将不会保存当前输入内容，是否确定退出？');
    currentUi().answer(false);
    expect([navigator.top()?.name, editor.text]).toEqual([FREE_TEXT_PAGE, '改过的']);
    // The first refusal must not use the question up: a second back asks again, and only this
    // answer closes the page.
    editor.back();
    currentUi().answer(true);
    // Undefined means the page was left without saving. It has to stay distinct from '', which
    // tells the caller to clear its text.
    expect(await answer).toBeUndefined();
  });

  it('a mode it does not know: "保存" does nothing', async () => {
    // The constructor keeps any numeric mode, so 2 reaches the default branch of `keep()`. Leaving
    // `mode` out would not test this, since a missing mode falls back to returning.
    navigator.push(FREE_TEXT_PAGE, { text: '文字', mode: 2 });
    expect(await openedPage().keep()).toBe(false);
    expect(navigator.top()?.name).toBe(FREE_TEXT_PAGE);
  });
});

describe('opened from the self-evaluation card', () => {
  it('shows the module title; a rename writes that module’s name at its stored position and shows on the page and the overview', async () => {
    // A descriptor of a module this app does not know comes first: the overview leaves it out,
    // so the card's index is the stored position, not the shown one.
    const modules = [{ moduleType: '其他客户端的模块', isFixed: false, name: '外来', showed: true }, ...getAllModule().map((m) => m.toJson())];
    const { userId, info } = await withResume({ selfEvaluation: '踏实肯干', allModules: JSON.stringify(modules) });
    const section = info.sections.find((s) => s.moduleType === '自我评价')!;
    // The unknown descriptor takes position 0 and pushes the default list down by one, so the
    // self-evaluation module, at 8 in that list, is stored at 9.
    expect(section.moduleIndex).toBe(9);

    const card = new AssessmentPresenter(new TestScreen(), info, section.moduleIndex);
    expect(card.text).toBe('踏实肯干');
    const merged = card.goEditAssessment(section.moduleIndex);
    const editor = openedPage();
    expect([editor.text, editor.titleEditor?.title]).toEqual(['踏实肯干', '自我评价']);

    editor.titleEditor!.showEditTitleAlert();
    expect(currentUi().dialogs[0]).toMatchObject({ kind: 'moduleName', text: '自我评价' });
    currentUi().answer(true, '个人评价');
    // Answering the dialog does not wait for the rename to be stored. The test waits for this
    // record's pending writes, then lets the presenters react; checking sooner could still see the
    // old name.
    await recordWritesSettled(info.resumeModel!.objectId);
    await settle();
    expect([editor.titleEditor?.title, currentUi().toastMessages]).toEqual(['个人评价', ['修改成功']]);
    expect(info.sections.find((s) => s.moduleType === '自我评价')?.name).toBe('个人评价');
    const names = decodeModules((await stored(userId)).allModules).map((m) => m.name);
    // Position 0 must still hold 外来: a rename writes the list back with the descriptor this app
    // does not know still in its place.
    expect([names[0], names[9]]).toEqual(['外来', '个人评价']);

    // The text saved afterwards keeps the new name.
    editor.text = '踏实肯干，乐于助人';
    expect(await editor.keep()).toBe(true);
    await merged;
    const row = await stored(userId);
    expect([row.selfEvaluation, decodeModules(row.allModules)[9].name]).toEqual(['踏实肯干，乐于助人', '个人评价']);
  });

  it('a position that names no module shows the heading instead of a title that renames nothing', async () => {
    const { info } = await withResume({ selfEvaluation: '踏实肯干' });
    // The page is never closed, so its promise is dropped on purpose. Index 40 passes the integer
    // and range test in the constructor, and a title presenter is built, but it finds no module
    // there and is discarded.
    void new AssessmentPresenter(new TestScreen(), info, 40).goEditAssessment(40);
    const editor = openedPage();
    expect([editor.titleEditor, editor.heading]).toEqual([null, '自我评价(选填)']);
  });
});

describe('two devices on one résumé', () => {
  // The other device is the store written to directly: this device learns of it only by reading.
  const otherDevice = (objectId: string, fields: Partial<KVTRsumeModel>) => updateRecord(new KVTRsumeModel({ objectId, ...fields }));

  it('a save sends only the module it changed, so the other device’s hobby stays; the same module changed there is refused and the text kept', async () => {
    const { userId, info } = await withResume({ selfEvaluation: '旧的评价', hobbies: '游泳' });
    const id = info.resumeModel!.objectId!;
    await otherDevice(id, { hobbies: '游泳,爬山' });

    const first = info.goAssessment();
    const editor = openedPage();
    editor.text = '新的评价';
    expect(await editor.keep()).toBe(true);
    await first;
    // This overview still held 游泳 when it saved. Had it sent the whole record, the stored hobbies
    // would have gone back from 游泳,爬山 to 游泳.
    expect([(await stored(userId)).selfEvaluation, (await stored(userId)).hobbies]).toEqual(['新的评价', '游泳,爬山']);

    await otherDevice(id, { selfEvaluation: '别处的评价' });
    const second = info.goAssessment();
    const again = openedPage();
    again.text = '这台设备的评价';
    expect(await again.keep()).toBe(false);
    // The list holds exactly one alert, so it also shows that the first save, made after the hobby
    // had changed elsewhere, raised none.
    expect(currentUi().alerts.map((a) => a.message)).toEqual([CHANGED_ELSEWHERE]);
    expect([again.text, navigator.top()?.name, (await stored(userId)).selfEvaluation]).toEqual(['这台设备的评价', FREE_TEXT_PAGE, '别处的评价']);

    // Back on the overview, the résumé is fetched again and shows what the store holds.
    navigator.pop();
    await second;
    // The fetch may finish after `second` resolves, so the test polls for up to 200 turns. If the
    // text never arrives, the next check fails instead of the test hanging.
    for (let i = 0; i < 200 && info.resumeModel?.selfEvaluation !== '别处的评价'; i++) await settle();
    expect([info.resumeModel?.selfEvaluation, info.resumeModel?.hobbies]).toEqual(['别处的评价', '游泳,爬山']);
  });
});
