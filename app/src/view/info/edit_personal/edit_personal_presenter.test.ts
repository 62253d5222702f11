/*
 * Checks the personal information editor from opening to saving, without drawing a screen. The
 * first groups build a presenter around a hand-made record and look at its fields, its row
 * filters, the pickers it opens and the toasts that stop a save. The last group saves through a
 * running test store and reads the row back, so it also covers what the base class writes and what
 * the screen is closed with. The age depends on the clock, so the tests that check it fix `now`
 * before saving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyInputFilters } from '@/custom/input_filters';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { MODULE_TYPES, decodeObject, decodeModules, getAllModule } from '@/modules/module_text';
import { PickerType, PickerUtils } from '@/platform/picker_utils';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { EditPersonalPresenter, OPTIONAL_ROWS, REQUIRED_ROWS, UNREADABLE_BIRTHDAY } from './edit_personal_presenter';
import { startStoreStack, type StoreStack } from '@/test/store_stack';

/**
 * Passes every check of `keep()`: no required row is empty, and the birthday has the "YYYY.MM"
 * form the age is computed from. Tests spread it and then override the one value they are about.
 */
const REQUIRED = { name: '张东升', phone: '13800000000', gender: '男', birthday: '2000.01', email: 'z@d.cn', startWorkingDate: '2020.07' };

function open(record: KVTRsumeModel | null) {
  const screen = new TestScreen();
  return { screen, editor: new EditPersonalPresenter(screen, record) };
}

describe('opening', () => {
  // Only a stored `false` closes the block: the constructor tests `showOptional !== false`, so a
  // missing or null value opens it. With no readable baseInfo the defaults stay, closed with the
  // label "打开选填".
  it.each([
    ['no baseInfo', null, false, '打开选填'],
    ['showOptional true', '{"name":"甲","showOptional":true}', true, '关闭选填项'],
    ['showOptional missing', '{"name":"甲"}', true, '关闭选填项'],
    ['showOptional null', '{"name":"甲","showOptional":null}', true, '关闭选填项'],
    ['showOptional false', '{"name":"甲","showOptional":false}', false, '打开选填'],
    ['unreadable', '{"name":', false, '打开选填'],
  ])('%s: block open %s, label %s', (_, baseInfo, shown, label) => {
    const { editor } = open(new KVTRsumeModel({ baseInfo }));
    expect([editor.showOptional, editor.optionalTitle]).toEqual([shown, label]);
  });

  it('fills the rows from baseInfo (its own filename, not the record’s) and the switch relabels', () => {
    // The phone is stored as a number and must come out as the text "138"; the email is absent and
    // must come out as an empty string. The two filenames differ so that the test can tell which
    // one fills the row.
    const stored = { name: '甲', phone: 138, height: '180', filename: '甲-老师', showOptional: false };
    const { editor } = open(new KVTRsumeModel({ filename: '记录名', baseInfo: JSON.stringify(stored) }));
    expect([editor.name, editor.phone, editor.height, editor.filename, editor.email]).toEqual(['甲', '138', '180', '甲-老师', '']);
    editor.setShowOptional(true);
    expect(editor.optionalTitle).toBe('关闭选填项');
    editor.setShowOptional(false);
    // Switching off gives "打开选填项", one character longer than the "打开选填" of an editor that opens
    // closed. The two labels are set in different places, so both are pinned.
    expect(editor.optionalTitle).toBe('打开选填项');
  });
});

describe('rows', () => {
  const row = (field: string) => [...REQUIRED_ROWS, ...OPTIONAL_ROWS].find((r) => r.field === field)!;
  // The digit filter has to run before the length limit. "138-0013-8000-99" holds 13 digits, cut
  // to the 11 of "13800138000"; cutting to 11 characters first would leave just nine digits. The
  // full-width "１" is dropped as not a digit, weight has no length limit of its own, and a plain
  // text row stops at 200.
  it.each([
    ['name', '一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['phone', '138-0013-8000-99', '13800138000'],
    ['height', '１80cm175', '80175'],
    ['weight', '12345678901234567890', '12345678901234567890'],
    ['nation', 'x'.repeat(201), 'x'.repeat(200)],
  ])('%s accepts "%s" as "%s"', (field, typed, kept) => {
    expect(applyInputFilters(typed, row(field).filters)).toBe(kept);
  });

  it('optional rows carry the optional mark; every row but 身高 and 体重 has the arrow', () => {
    expect(OPTIONAL_ROWS.every((r) => r.optional) && REQUIRED_ROWS.every((r) => !r.optional)).toBe(true);
    expect([...REQUIRED_ROWS, ...OPTIONAL_ROWS].filter((r) => !r.arrow).map((r) => r.label)).toEqual(['身高', '体重']);
  });

  // Choice rows hand the picker a list, while the two date rows pass null and rely on the
  // yearMonth type.
  it.each([
    ['showSex', '性别', PickerType.list, ['男', '女'], '女', 'gender'],
    ['showBirthday', '出生年月', PickerType.yearMonth, null, '1995.07', 'birthday'],
    ['showBeginTime', '参加工作时间', PickerType.yearMonth, null, '2018.03', 'startWorkingDate'],
    ['showMarriage', '婚姻状况', PickerType.list, ['不填写', '未婚', '已婚', '保密'], '已婚', 'marryStatus'],
    ['showPolitics', '政治面貌', PickerType.list, ['不填写', '中共党员', '预备党员', '共青团员', '群众', '民主党派', '其他'], '群众', 'politicalStatus'],
  ] as const)('%s opens "%s" and puts the reported text into its row', (op, title, type, data, text, field) => {
    const ui = currentUi();
    const { editor } = open(null);
    editor[op]();
    expect(ui.pickers[0]).toMatchObject({ title, type, data });
    // Calls the callback with final text, so this covers the way from the callback to the row but
    // not how the sheet turns a picked item into text.
    ui.pickers[0].onConfirm(text);
    expect(editor[field]).toBe(text);
  });

  it('"不填写" empties the row', () => {
    const ui = currentUi();
    const { editor } = open(new KVTRsumeModel({ baseInfo: '{"marryStatus":"已婚"}' }));
    editor.showMarriage();
    // Goes through `reportedText` first, because "不填写" is a choice in the list and must never end
    // up as the row's value. The row starts as "已婚", so an empty result proves that it was
    // cleared.
    const reported = PickerUtils.reportedText(ui.pickers[0], ['不填写']);
    ui.pickers[0].onConfirm(reported!);
    expect(editor.marryStatus).toBe('');
  });
});

describe('checks before saving', () => {
  it.each([
    ['name', '请输入姓名'],
    ['phone', '请输入手机'],
    ['gender', '请选择性别'],
    ['birthday', '请选择出生年月'],
    ['email', '请输入邮箱'],
    ['startWorkingDate', '请选择参加工作时间'],
  ])('an empty %s stops the save with "%s" alone', async (field, message) => {
    const { editor } = open(null);
    // `Object.assign` uses ordinary assignment, so each key reaches the row value exposed under
    // that name. The computed key comes last and overrides the filled one.
    Object.assign(editor, REQUIRED, { [field]: '' });
    // Every later required row is empty too: only the first failure is shown.
    const later = REQUIRED_ROWS.slice(REQUIRED_ROWS.findIndex((r) => r.field === field));
    // For "gender" this empties gender, birthday, email and startWorkingDate and leaves name and
    // phone filled, so the gender toast must be the only one.
    for (const r of later) editor[r.field] = '';
    expect(await editor.keep()).toBe(false);
    expect(currentUi().toastMessages).toEqual([message]);
    // No loading indicator means that `keep()` returned before it began to write.
    expect(currentUi().loadingShows).toBe(0);
  });

  it('a stored birthday that is not YYYY.MM asks for a new choice instead of saving a wrong age', async () => {
    const { editor } = open(new KVTRsumeModel({ objectId: 'r', baseInfo: '{"birthday":"1995-07"}' }));
    // The other required rows must be filled, or the missing-row check would end the save before
    // the age is computed. The birthday is repeated because the spread would replace the loaded
    // one.
    Object.assign(editor, { ...REQUIRED, birthday: '1995-07' });
    expect(await editor.keep()).toBe(false);
    expect(currentUi().toastMessages).toEqual([UNREADABLE_BIRTHDAY]);
  });
});

describe('saving against the stand-in store', () => {
  let stack: StoreStack;
  beforeAll(async () => {
    stack = await startStoreStack();
  });
  afterAll(async () => {
    await stack.close();
  });

  it('without a résumé, creates one holding baseInfo, filename and the default module list', async () => {
    // Signing in per test gives each its own user, so `resumesOf` finds just the rows that this
    // test wrote.
    const userId = await stack.signIn();
    const { screen, editor } = open(null);
    Object.assign(editor, REQUIRED, { name: ' ', filename: '' }); // blanks are content
    // Months count from 0, so this is 27 December 2019. By the calendar the person is still 19;
    // only the flat 365-day rule gives 20.
    editor.now = () => new Date(2019, 11, 27, 12);
    expect(await editor.keep()).toBe(true);

    const [row] = await stack.resumesOf(userId);
    // Lists the modules whose column is not null. A first save must leave the modules it did not
    // edit at null, not at an empty list.
    const set = MODULE_TYPES.filter((t) => row[t.field] !== null).map((t) => t.field);
    expect([set, row.filename]).toEqual([['baseInfo'], '']);
    expect(decodeModules(row.allModules)).toEqual(getAllModule());
    const info = decodeObject(row.baseInfo!);
    // 7,300 days after 2000-01-01: 20 flat years of 365 days.
    expect([info.name, info.age, info.filename, info.createTime, info.showOptional]).toEqual([' ', 20, '', editor.createTime, false]);
    expect((screen.closeValue as KVTRsumeModel).objectId).toBe(row.objectId);
  });

  it('writes into the given record: hidden optional values and what an import kept are kept, the record takes the résumé name', async () => {
    const userId = await stack.signIn();
    const first = open(null);
    Object.assign(first.editor, REQUIRED);
    await first.editor.keep();
    const record = first.screen.closeValue as KVTRsumeModel;
    // As an import leaves it: what the file held beyond the rows.
    const kept = { image: 'https://example.com/me.png', profiles: [{ network: 'GitHub', username: 'z' }] };
    // The constructor takes `jsonResume` out of the stored text and `keep()` puts it into the new
    // entity. Without that step a save would drop it, since no row shows it.
    record.baseInfo = JSON.stringify({ ...JSON.parse(record.baseInfo!), jsonResume: kept });

    const { screen, editor } = open(record);
    // The values are entered while the block is open and the block is closed again before saving,
    // which shows that the switch affects display and not what is written.
    editor.setShowOptional(true);
    Object.assign(editor, { nation: '汉族', height: '180', marryStatus: '' });
    editor.setShowOptional(false);
    editor.filename = '张东升-数学老师';
    // One day earlier than in the test above: 7,299 days, one short of 20 times 365, so the age is
    // 19.
    editor.now = () => new Date(2019, 11, 26, 12);
    expect(await editor.keep()).toBe(true);
    // `toBe` asks for the same object: the caller's record is updated in place rather than
    // replaced by a copy.
    expect(screen.closeValue).toBe(record);

    const [row] = await stack.resumesOf(userId);
    const info = decodeObject(row.baseInfo!);
    expect([row.filename, info.filename, info.nation, info.height, info.marryStatus, info.age, info.showOptional, info.jsonResume]).toEqual([
      '张东升-数学老师',
      '张东升-数学老师',
      '汉族',
      '180',
      '',
      19,
      false,
      kept,
    ]);
  });
});
