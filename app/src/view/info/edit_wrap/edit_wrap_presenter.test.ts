// The tag editor of both kinds: its screen as drawn (jsdom), and its saves against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { CloudQuery, findById } from '@/cloud';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { MODULE_TYPES } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { MODULE_TABLE } from '../module_table';
import { infoPages } from '../pages';
import { mount, unmountAll } from '@/test/page_mount';
import { settle, storeStackForSuite, storedResume } from '@/test/store_stack';
import { EditWrapPresenter } from './edit_wrap_presenter';

/**
 * The expected texts are written out here instead of imported from the tag modules, so a change to
 * a title, a toast or a suggestion there fails these tests.
 */
const KINDS = [
  {
    kind: 0,
    title: '证书奖项',
    field: 'certificates',
    empty: '请输入证书奖项',
    tips: '可填写荣誉证书、竞赛获奖证书、奖学金等。时间倒叙，与目标岗位相关性强的写在前面，可以用数据来体现奖项的含金量只写有代表性的奖项即可，同年或同类别的奖项可进行适当合并。',
    suggestions: ['英语四级', '英语六级', '教师资格证', '普通话证', '国家计算机二级', '证券从业资格证', '注册会计证', '人力资源证', '司法考试证'],
  },
  {
    kind: 1,
    title: '兴趣爱好',
    field: 'hobbies',
    empty: '请输入兴趣爱好',
    tips: '不同爱好所表现出求职者的个性特点是不同的，把与岗位匹配的爱好写上去会为简历加分，相反，与岗位不匹配的爱好，会使简历减分。',
    suggestions: ['打篮球', '踢足球', '羽毛球', '健身', '游泳', '爬山', '跑步', '旅游', '玩游戏', '看电影', '购物', '书法'],
  },
] as const;

afterEach(unmountAll);

async function mountEditor(props: Record<string, unknown>): Promise<HTMLElement> {
  // Both kinds share one page, so the 证书奖项 entry of the table serves for either; the `kind` prop
  // decides what is shown. Pages load on demand, hence the await before `.default`.
  const el = mount((await infoPages[MODULE_TABLE.证书奖项.editor]()).default, props);
  await nextTick();
  return el;
}

const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent ?? null;
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. The tick lets
 * Vue redraw before the test reads the field again, which matters when the limit has cut the text.
 */
async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

describe('the screen', () => {
  it.each(KINDS.map((k) => [k.title, k] as const))('%s: title, tips, hint and suggestions; "保存" when empty gives the kind\'s toast; a suggestion replaces what was typed', async (_, k) => {
    const el = await mountEditor({ kind: k.kind, rsumeModel: null, entryIndex: null });
    const input = el.querySelector('input')!;
    expect([text(el, '.title-widget__title'), text(el, '.module-tips-widget__title'), text(el, '.module-tips-widget__tips'), input.placeholder]).toEqual([
      k.title,
      `添加${k.title}`,
      k.tips,
      '请输入或选择名称',
    ]);
    expect([...el.querySelectorAll('.edit-wrap__suggestion')].map((s) => s.textContent)).toEqual(k.suggestions);
    // An add has nothing to delete, so the button must be missing.
    expect(el.querySelector('.delete-modify-button')).toBeNull();

    (el.querySelector('.title-widget__right-text') as HTMLElement).click();
    expect(currentUi().toastMessages).toEqual([k.empty]);

    await type(input, '自己写的');
    // The heading follows the input, not the mode: an add also reads "编辑" as soon as there is
    // text.
    expect(text(el, '.module-tips-widget__title')).toBe(`编辑${k.title}`);
    (el.querySelectorAll('.edit-wrap__suggestion')[2] as HTMLElement).click();
    await nextTick();
    expect(input.value).toBe(k.suggestions[2]);
  });

  it('typing stops at 40 characters, while a longer stored tag opens whole in edit mode', async () => {
    const added = await mountEditor({ kind: 0, rsumeModel: null, entryIndex: null });
    const input = added.querySelector('input')!;
    await type(input, '证'.repeat(45));
    // 45 characters go in and 40 stay. The editor below starts with 56, which may only come from
    // storage.
    expect(input.value).toBe('证'.repeat(40));

    const long = '全国大学生数学建模竞赛一等奖'.repeat(4); // 56 characters
    const record = new KVTRsumeModel({ hobbies: `游泳,${long}` });
    const edited = await mountEditor({ kind: 1, rsumeModel: record, entryIndex: 1 });
    const field = edited.querySelectorAll('input')[0];
    expect(field.value).toBe(long);
    // In edit mode the save text in the title bar is gone and the delete and modify button takes
    // its place.
    expect([text(edited, '.module-tips-widget__title'), edited.querySelector('.title-widget__right-text')]).toEqual(['编辑兴趣爱好', null]);
    expect(edited.querySelector('.delete-modify-button')).not.toBeNull();
    // Shortening it is typing too, and keeps the rest.
    await type(field, long.slice(0, -1));
    // The shortened tag still has 55 characters. Cutting it to 40 here would destroy stored text
    // as soon as someone corrects a single letter.
    expect(field.value).toBe(long.slice(0, -1));
  });
});

describe('saving against the stand-in store', () => {
  const stack = storeStackForSuite();
  // Reads the row from the store again, so the tests compare what was written and not just the
  // record in memory.
  const stored = async (record: KVTRsumeModel) => findById(new CloudQuery('KVTRsumeModel'), record.objectId!);

  it('a first save creates a résumé holding just the tag, a typed comma kept inside it', async () => {
    const userId = await stack.signIn();
    const screen = new TestScreen();
    const editor = new EditWrapPresenter(screen, 1, null, null);
    // Tags are joined with ASCII commas, so a typed one would split into two tags at the next
    // load. It is stored as the full-width "，", which keeps this a single tag.
    editor.commendationController = '游泳,跑步';
    expect(await editor.keep()).toBe(true);
    const [row] = await stack.resumesOf(userId);
    expect(MODULE_TYPES.filter((t) => row[t.field] !== null).map((t) => t.field)).toEqual(['hobbies']);
    expect(row.hobbies).toBe('游泳，跑步');
    expect(currentUi().toastMessages).toEqual(['保存成功']);
    expect((screen.closeValue as KVTRsumeModel).objectId).toBe(row.objectId);
  });

  // A null index adds, and a null input deletes. In the last row "甲,,乙" loads as two tags, so
  // index 1 is 乙 and the result is "甲,丁". Deleting the only tag leaves an empty text, not null.
  it.each([
    ['add to three', '甲,乙,丙', null, '丁', '甲,乙,丙,丁'],
    ['replace the middle of three', '甲,乙,丙', 1, '丁', '甲,丁,丙'],
    ['delete the middle of three', '甲,乙,丙', 1, null, '甲,丙'],
    ['replace the one', '甲', 0, '丁', '丁'],
    ['delete the one', '甲', 0, null, ''],
    ['positions skip the empty items another client left, which are not written back', '甲,,乙', 1, '丁', '甲,丁'],
  ])('%s: %j becomes %j', async (_, before, index, input, after) => {
    const userId = await stack.signIn();
    const record = await storedResume(userId, { certificates: before });
    const screen = new TestScreen();
    const editor = new EditWrapPresenter(screen, 0, record, index);
    if (input === null) {
      editor.delete();
      currentUi().answer(true);
      // The deletion goes on after the dialog is answered, so the test waits until the screen
      // closes. If that does not happen within 100 rounds, the comparison below fails.
      for (let i = 0; i < 100 && !screen.closed; i++) await settle();
    } else {
      editor.commendationController = input;
      expect(await editor.keep()).toBe(true);
    }
    // The stored row and the record in memory must agree, because the next editor opened on this
    // record reads its tags from memory.
    expect([(await stored(record)).certificates, record.certificates, screen.closeValue]).toEqual([after, after, record]);
  });

  it('a stored tag over the limit is saved whole when it was not typed in', async () => {
    const userId = await stack.signIn();
    const long = '一'.repeat(50);
    const record = await storedResume(userId, { hobbies: `${long},游泳` });
    const editor = new EditWrapPresenter(new TestScreen(), 1, record, 0);
    // Nothing was typed, so all 50 characters must survive. The limit belongs to typing, not to
    // saving.
    expect(await editor.keep()).toBe(true);
    expect((await stored(record)).hobbies).toBe(`${long},游泳`);
  });

  it('a failed write shows the error dialog and keeps the editor, its input and the stored tags', async () => {
    const userId = await stack.signIn();
    const record = await storedResume(userId, { certificates: '英语四级' });
    const screen = new TestScreen();
    const editor = new EditWrapPresenter(screen, 0, record, null);
    editor.choose('英语六级');
    // Breaks one request only, the next update of a résumé row. The second `keep()` further down
    // gets through.
    stack.cutNext((method, path) => method === 'PUT' && path.startsWith('/1/classes/KVTRsumeModel/'));
    expect(await editor.keep()).toBe(false);
    const ui = currentUi();
    expect([ui.alerts.length, ui.alerts[0]?.title, screen.closed, ui.loadingVisible, editor.commendationController]).toEqual([1, '提示', false, false, '英语六级']);
    // The record in memory must not take the new tag before the write succeeds. Otherwise the
    // retry would append 英语六级 to a list that already holds it.
    expect([record.certificates, (await stored(record)).certificates]).toEqual(['英语四级', '英语四级']);
    expect(await editor.keep()).toBe(true);
    expect((await stored(record)).certificates).toBe('英语四级,英语六级');
  });
});
