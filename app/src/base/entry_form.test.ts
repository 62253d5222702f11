// An entry editor made of the kit alone: a row table and the module it writes, as every list
// module's editor is declared.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cityRow, listRow, pageRow, salaryRow, shownValue, textRow, type FormRow } from '@/custom/form_row';
import { MainPresenter } from '@/main_presenter';
import { IntentionEntity } from '@/modules/intention/intention_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { decodeArray, encodeArray } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { MoneyPickerUtils } from '@/utils/money_picker_utils';
import { PickerType } from '@/platform/picker_utils';
import { PageScreen, settle, startStoreStack, type StoreStack } from '@/test/store_stack';
import { BaseEditPresenter, FREE_TEXT_PAGE } from './base_edit_presenter';
import type { ScreenState } from './base_presenter';
import { navigator } from './navigator';

/**
 * These names key the editor's `values` and are also the property names of the stored entry, as
 * the row comparison after the edit shows.
 */
type Field = 'postion' | 'city' | 'salary' | 'entryTime';
/**
 * The order matters: a save checks the required rows from top to bottom and reports the first
 * blank one. The text row has to stay first, because the picker test skips it with `slice(1)` and
 * expects the rest in this order.
 */
const ROWS: readonly FormRow<Field>[] = [
  textRow('postion', '期望职位', { required: true }),
  cityRow('city', '期望城市', { required: true }),
  salaryRow('salary', '期望薪资', { required: true }),
  listRow('entryTime', '到岗时间', ['随时到岗', '1周以内'], { required: true }),
];

/**
 * Holds nothing of its own beyond the declaration passed to `useEntryForm`. A null `entryIndex`
 * adds an entry, a number edits the one at that index of the record's `jobIntentions`.
 */
class IntentionEditor extends BaseEditPresenter<Field, IntentionEntity> {
  constructor(state: ScreenState, record: KVTRsumeModel | null, entryIndex: number | null) {
    super(state, record, entryIndex);
    this.useEntryForm({ field: 'jobIntentions', entity: IntentionEntity, rows: ROWS });
  }
}

/**
 * Entries differ only in `postion`, so that field alone tells which one an editor has loaded.
 */
const stored = (...postions: string[]) => encodeArray(postions.map((postion) => new IntentionEntity({ postion, city: '上海', salary: '面议', entryTime: '随时到岗' })));

describe('an entry editor declared by its rows', () => {
  let stack: StoreStack;
  beforeAll(async () => {
    stack = await startStoreStack();
    MoneyPickerUtils.init();
  });
  afterAll(async () => {
    await stack.close();
  });
  afterEach(() => navigator.reset());

  it('opens empty in add mode and filled from its entry in edit mode, with the tips title to match', () => {
    const record = new KVTRsumeModel({ objectId: 'r', jobIntentions: stored('教师', '编辑') });
    const add = new IntentionEditor(new TestScreen(), record, null);
    // Index 1 picks the second of the two entries, so the form has to fill with 编辑 and not 教师.
    const edit = new IntentionEditor(new TestScreen(), record, 1);
    expect(add.values).toEqual({ postion: '', city: '', salary: '', entryTime: '' });
    expect(edit.values).toEqual({ postion: '编辑', city: '上海', salary: '面议', entryTime: '随时到岗' });
    expect([add.tipsTitle('添加', '编辑'), edit.tipsTitle('添加', '编辑')]).toEqual(['添加', '编辑']);
  });

  it('each picker row opens its kind with its data, and the reported text fills the row', () => {
    const ui = currentUi();
    const editor = new IntentionEditor(new TestScreen(), null, null);
    for (const row of ROWS.slice(1)) editor.pick(row);
    expect(ui.pickers.map((p) => [p.title, p.type])).toEqual([
      ['期望城市', PickerType.city],
      ['期望薪资', PickerType.salary],
      ['到岗时间', PickerType.list],
    ]);
    // `toBe` compares identity: the picker has to receive the shared city list itself, not an
    // equal copy. The same goes for the salary data below, while the list row is compared by
    // content.
    expect(ui.pickers[0].data).toBe(MainPresenter.cityList);
    expect(ui.pickers[1].data).toBe(MoneyPickerUtils.moneyArr);
    expect(ui.pickers[2].data).toEqual(['随时到岗', '1周以内']);
    // All three pickers have been opened by now, so confirming the middle one shows that its text
    // goes to the row that opened it, not to the last one opened.
    ui.pickers[1].onConfirm('5k-8k');
    expect(editor.values.salary).toBe('5k-8k');
  });

  it('checks the required rows in order, then writes the entry in its place with the stamp', async () => {
    const userId = await stack.signIn();
    const first = new IntentionEditor(new TestScreen(), null, null);
    // City and salary are both blank, yet just one toast is expected: the check stops at the first
    // blank required row, which is the city.
    Object.assign(first.values, { postion: '教师', city: '', salary: '' });
    expect(await first.keep()).toBe(false);
    expect(currentUi().toastMessages).toEqual(['请选择期望城市']);
    Object.assign(first.values, { city: '上海', salary: '面议', entryTime: '随时到岗' });
    const screen = new TestScreen();
    const created = new IntentionEditor(screen, null, null);
    Object.assign(created.values, first.values);
    expect(await created.keep()).toBe(true);
    // A successful save closes the screen with the record it wrote, which is how the edit below
    // gets a stored record to start from.
    const record = screen.closeValue as KVTRsumeModel;

    const edit = new IntentionEditor(new TestScreen(), record, 0);
    edit.values.postion = '校长';
    expect(await edit.keep()).toBe(true);
    const [row] = decodeArray((await stack.resumesOf(userId))[0].jobIntentions);
    // Compares the whole row, so an edit that lost an untouched field would fail here.
    // `createTime` has to equal the stamp held by the editor that saved last.
    expect(row).toEqual({ salary: '面议', entryTime: '随时到岗', city: '上海', postion: '校长', createTime: edit.createTime });
  });

  it('delete removes the entry after "确认"', async () => {
    const userId = await stack.signIn();
    const screen = new TestScreen();
    const creator = new IntentionEditor(screen, null, null);
    Object.assign(creator.values, { postion: '教师', city: '上海', salary: '面议', entryTime: '随时到岗' });
    await creator.keep();
    const record = screen.closeValue as KVTRsumeModel;
    const closing = new TestScreen();
    new IntentionEditor(closing, record, 0).delete();
    currentUi().answer(true);
    // `delete` is not awaited, so the loop waits for the page to close. The limit of 100 rounds
    // lets a delete that never closes fail at the check below instead of hanging.
    for (let i = 0; i < 100 && !closing.closed; i++) await settle();
    // Removing the last entry leaves an encoded empty array, not an empty string or null.
    expect((await stack.resumesOf(userId))[0].jobIntentions).toBe('[]');
  });

  it('a page row hands its text to the free-text page; a saved answer replaces it, the empty one too, and back keeps it', async () => {
    type Text = 'abstract';
    const rows: readonly FormRow<Text>[] = [pageRow('abstract', '项目描述', { title: '项目经验', label: '项目描述', hint: '请输入项目描述' })];
    class Editor extends BaseEditPresenter<Text> {
      constructor(state: ScreenState) {
        super(state, null);
        this.useRows(rows);
      }
    }
    const editor = new Editor(new TestScreen());
    editor.values.abstract = '第一行\n第二行';
    // The row shows the line break as a space, but `values` keeps the break, as the text handed to
    // the page shows.
    expect(shownValue(rows[0], editor.values.abstract)).toBe('第一行 第二行');
    // The four rounds share one editor, so each starts from what the last one left. `undefined`
    // stands for going back: round two keeps 写好了\n两行, round three saves the empty text, and round
    // four keeps that empty text. A plain truthiness check on the answer would fail round three.
    for (const [answer, kept] of [['写好了\n两行', '写好了\n两行'], [undefined, '写好了\n两行'], ['', ''], [undefined, '']] as const) {
      editor.pick(rows[0]);
      const page = navigator.top()!;
      expect([page.name, page.params.text, page.params.mode]).toEqual([FREE_TEXT_PAGE, editor.values.abstract, 0]);
      new PageScreen().close(answer);
      await settle();
      expect(editor.values.abstract).toBe(kept);
    }
  });
});
