// The five entry editors (job intention, education, work, project, skill) side by side: what each checks,
// how each fills and writes its entry, and what each keeps of an entry that it does not show.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type Component } from 'vue';
import type { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { navigator } from '@/base/navigator';
import { CloudQuery, createRecord, findById } from '@/cloud';
import { EducationEntity } from '@/modules/education/education_entity';
import { IntentionEntity } from '@/modules/intention/intention_entity';
import { IntentionLocation } from '@/modules/intention/intention_location';
import { JobEntity } from '@/modules/work/job_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import type { JsonMap } from '@/json/json_fields';
import type { ModuleField, ModuleType } from '@/modules';
import { MODULE_TYPES } from '@/modules/module_text';
import { ProjectEntity } from '@/modules/project/project_entity';
import { SkillEntity } from '@/modules/skill/skill_entity';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { EditEducationPresenter, type PeriodWheels as Wheels } from './edit_education/edit_education_presenter';
import PeriodWheels from './edit_education/PeriodWheels.vue';
import { EditIntentionPresenter } from './edit_intention/edit_intention_presenter';
import { EditJobPresenter } from './edit_job/edit_job_presenter';
import { EditProjectPresenter } from './edit_project/edit_project_presenter';
import { EditSkillsPresenter, proficiencyValueOnSave } from './edit_skills/edit_skills_presenter';
import { MODULE_TABLE } from './module_table';
import { infoPages } from './pages';
import { PageScreen, settle, startStoreStack, type StoreStack } from '@/test/store_stack';

/**
 * Widens the row names to `string`, so the helpers and the case table can treat the five editors
 * alike.
 */
type Editor = BaseEditPresenter<string>;
// The editors' operations, looked up by name as the screens call them.
type Ops = Editor & Record<string, () => void>;

/** Opens a picker through `op`, checks its title, and confirms `text` as the sheet reports it. */
function choose(editor: Editor, op: string, title: string, text: string): void {
  (editor as Ops)[op]();
  // Takes the newest picker, because filling one entry can open several in a row and the earlier
  // ones stay in the list.
  const picker = currentUi().pickers.at(-1)!;
  expect(picker.title).toBe(title);
  picker.onConfirm(text);
}

/** Turns the period sheet's wheels to `begin` and `end` and confirms. */
function confirmPeriod(editor: Editor, begin: number, end: number): void {
  (editor as Ops).showTime();
  const sheet = currentUi().pickers.at(-1)!;
  expect(sheet.title).toBe('时间段');
  // Changes the wheels object in place. The sheet's footer was given this very object, and the new
  // years reach the editor through it.
  Object.assign(sheet.footer!.props!.wheels as Wheels, { begin, end });
  // The confirmed text is empty because the period comes from the wheels and not from a picked
  // item.
  sheet.onConfirm('');
}

/**
 * What a row's free-text page must be opened with: the operation that opens it, and the title,
 * label and hint it passes on.
 */
interface PageOpening {
  op: string;
  title: string;
  label: string;
  hint: string;
}

/** Opens the free-text page through `page.op`, checks what it is given, and saves `text` there. */
async function writeOnPage(editor: Editor, page: PageOpening, text: string): Promise<void> {
  (editor as Ops)[page.op]();
  const top = navigator.top()!;
  expect([top.name, top.params]).toMatchObject(['EditContentState', { title: page.title, label: page.label, hint: page.hint, mode: 0 }]);
  // Closing the page with a text hands that text back to the editor that opened it. The editor
  // takes it up asynchronously, so the helper settles before the caller goes on to save.
  new PageScreen().close(text);
  await settle();
}

/**
 * One editor as the shared tests need it. `fill(name)` and `entry(name)` must describe the same
 * entry, since the tests compare what a filled editor stores with what `entry` returns.
 */
interface EditorCase {
  module: ModuleType;
  field: ModuleField;
  open(screen: ScreenState, record: KVTRsumeModel | null, index: number | null): Editor;
  /** The row naming an entry in these tests. */
  key: string;
  /** A whole stored entry named `name`, as its editor's `fill(name)` enters it. */
  entry(name: string): JsonMap;
  fill(editor: Editor, name: string): Promise<void>;
  /** The required rows in screen order, with the toast each gives when empty. */
  required: Array<[string, string]>;
  /** A stored element that cannot be read as an entry. */
  unreadable: unknown;
}

/**
 * The order matters: later tests pick cases by index or by destructuring, and the imported-data
 * test skips the first one.
 */
const CASES: EditorCase[] = [
  {
    module: '求职意向',
    field: 'jobIntentions',
    open: (s, r, i) => new EditIntentionPresenter(s, r, i),
    key: 'postion',
    // Built through the entity's own `toJson`, so the expected object has the same set of keys as
    // a saved one.
    entry: (postion) => new IntentionEntity({ postion, city: '杭州', salary: '5k-8k', entryTime: '1周以内' }).toJson(),
    // Typed rows are set directly and picker rows go through their picker, so a fill also checks
    // the title of each picker.
    async fill(e, postion) {
      e.values.postion = postion;
      choose(e, 'showCity', '期望城市', '杭州');
      choose(e, 'showMoney', '期望薪资', '5k-8k');
      choose(e, 'showTime', '到岗时间', '1周以内');
    },
    required: [
      ['postion', '请输入期望职位'],
      ['city', '请选择期望城市'],
      ['salary', '请选择期望薪资'],
      ['entryTime', '请选择到岗时间'],
    ],
    unreadable: { postion: '旧', location: '杭州' },
  },
  {
    module: '教育背景',
    field: 'educations',
    open: (s, r, i) => new EditEducationPresenter(s, r, i, null, PeriodWheels),
    key: 'school',
    entry: (school) =>
      new EducationEntity({ school, academic: '本科', major: '数学', period: '2011-2015', beginDate: '2011', endDate: '2015', experience: '奖学金\n学生会' }).toJson(),
    async fill(e, school) {
      e.values.school = school;
      choose(e, 'showRecord', '学历', '本科');
      e.values.major = '数学';
      // One confirmation sets three fields: the period "2011-2015", the beginDate "2011" and the
      // endDate "2015". Only the period is a row of the form.
      confirmPeriod(e, 2011, 2015);
      await writeOnPage(e, EDUCATION_PAGE, '奖学金\n学生会');
    },
    required: [
      ['school', '请输入学校名称'],
      ['academic', '请选择学历'],
      ['major', '请输入专业名称'],
      ['period', '请选择时间段'],
    ],
    unreadable: 42,
  },
  {
    module: '工作经历',
    field: 'workExperiences',
    open: (s, r, i) => new EditJobPresenter(s, r, i),
    key: 'company',
    // No step of `fill` sets `period`. It is derived from the two dates on saving, here
    // "2018.03-2020.06".
    entry: (company) =>
      new JobEntity({ company, jobType: '全职', position: '教员', beginDate: '2018.03', endDate: '2020.06', period: '2018.03-2020.06', jobContent: '备课\n授课' }).toJson(),
    async fill(e, company) {
      e.values.company = company;
      choose(e, 'showJobType', '工作类型', '全职');
      e.values.position = '教员';
      choose(e, 'showStartTime', '入职时间', '2018.03');
      choose(e, 'showEndTime', '离职时间', '2020.06');
      await writeOnPage(e, JOB_PAGE, '备课\n授课');
    },
    required: [
      ['company', '请输入公司名称'],
      ['jobType', '请选择工作类型'],
      ['position', '请输入职位名称'],
      ['beginDate', '请选择入职时间'],
      ['endDate', '请选择离职时间'],
    ],
    unreadable: { company: '旧', untilToday: 'yes' },
  },
  {
    module: '项目经验',
    field: 'projects',
    open: (s, r, i) => new EditProjectPresenter(s, r, i),
    key: 'name',
    // The dates are not compared: an end before the start is kept as picked.
    entry: (name) =>
      new ProjectEntity({ name, role: '负责人', beginDate: '2020.09', endDate: '2020.06', period: '2020.09-2020.06', abstract: '背景\n结果', URL: '' }).toJson(),
    // Leaves the link row alone, and `entry` accordingly expects `URL` as an empty text.
    async fill(e, name) {
      e.values.name = name;
      e.values.role = '负责人';
      choose(e, 'showStartTime', '开始时间', '2020.09');
      choose(e, 'showEndTime', '结束时间', '2020.06');
      await writeOnPage(e, PROJECT_PAGE, '背景\n结果');
    },
    required: [
      ['name', '请输入项目名称'],
      ['role', '请输入担任角色'],
      ['beginDate', '请选择开始时间'],
      ['endDate', '请选择结束时间'],
    ],
    unreadable: '旧项目',
  },
  {
    module: '专业技能',
    field: 'skills',
    open: (s, r, i) => new EditSkillsPresenter(s, r, i),
    key: 'name',
    // The 0.8 is not entered anywhere: the editor derives it from the level 熟练 when it saves.
    entry: (name) => new SkillEntity({ name, proficiency: '熟练', proficiencyValue: 0.8 }).toJson(),
    async fill(e, name) {
      e.values.name = name;
      choose(e, 'showProficiency', '熟练度', '熟练');
    },
    required: [
      ['name', '请输入技能名称'],
      ['proficiency', '请选择熟练度'],
    ],
    unreadable: { name: 'Go', proficiencyValue: '0.8' },
  },
];

/**
 * This and the two pages below are declared after the cases that use them. That works because the
 * `fill` functions read them only when a test runs, after the whole module has been evaluated.
 */
const EDUCATION_PAGE: PageOpening = {
  op: 'showExperience',
  title: '教育背景',
  label: '在校经历',
  hint: '例：\n 1丶各项专业课程名列前茅；\n 2丶课外设计比赛获优秀奖；\n 3丶*******************。',
};
const JOB_PAGE: PageOpening = { op: 'showContent', title: '工作经历', label: '工作内容', hint: '1丶负责xxx项目的进度把控；\n 2丶xxx项目实现一个亿小目标;\n 3丶*******************。' };
const PROJECT_PAGE: PageOpening = { op: 'showAbstract', title: '项目经验', label: '项目描述', hint: '请输入项目描述' };

/**
 * Leaving out the index opens the editor for adding; a number opens the entry at that position.
 */
function open(c: EditorCase, record: KVTRsumeModel | null, index: number | null = null) {
  const screen = new TestScreen();
  return { screen, editor: c.open(screen, record, index) };
}

async function until(done: () => boolean): Promise<void> {
  // Gives up after 200 rounds with an error, so a screen that never closes fails as a timeout and
  // not as a confusing comparison later.
  for (let i = 0; i < 200 && !done(); i++) await settle();
  if (!done()) throw new Error('timed out');
}

// The navigator is shared by the whole module. Without the reset, a page left open by one test
// could be the top page of the next.
afterEach(() => navigator.reset());

describe('the checks before saving', () => {
  // Gives one test per required row of each editor, 19 in all. The index is passed along so that
  // the test knows which rows come later in the check order.
  it.each(CASES.flatMap((c) => c.required.map(([field, toast], i) => [c.module, field, toast, c, i] as const)))(
    '%s: an empty %s stops the save with "%s" alone',
    async (_, _field, toast, c, i) => {
      // Every row filled from a stored entry, then this row and every later required one emptied.
      const { editor } = open(c, new KVTRsumeModel({ [c.field]: JSON.stringify([c.entry('甲')]) }), 0);
      // For the job's position (index 2) this empties position, beginDate and endDate, while
      // company and jobType keep their values. Three rows are then missing, but only the first may
      // be reported.
      for (const [later] of c.required.slice(i)) editor.values[later] = '';
      expect(await editor.keep()).toBe(false);
      expect(currentUi().toastMessages).toEqual([toast]);
      expect(currentUi().loadingShows).toBe(0);
    },
  );

  it.each([
    ['到岗时间', CASES[0], 'showTime', ['随时到岗', '1周以内', '1个月内', '3个月内', '时间另议']],
    ['学历', CASES[1], 'showRecord', ['初中及以下', '高中', '中专', '大专', '本科', '硕士', '博士', '博士后', '其他']],
    ['工作类型', CASES[2], 'showJobType', ['全职', '兼职', '实习']],
    ['熟练度', CASES[4], 'showProficiency', ['一般', '良好', '熟练', '精通']],
  ] as const)('the %s picker offers its list', (_, c, op, items) => {
    (open(c, null).editor as Ops)[op]();
    expect(currentUi().pickers[0].data).toEqual(items);
  });
});

describe('the proficiency value a skill saves', () => {
  const stored = (proficiency: string, proficiencyValue: number | null) => new SkillEntity({ name: 'Go', proficiency, proficiencyValue });
  // The table wins whenever it knows the level: 精通 gives 0.9 even over a stored 0.95. For 入门,
  // which it does not know, the stored 0.3 is kept because the level is unchanged. Once the level
  // changes to 良好, the old value no longer counts and 0.65 is written.
  it.each([
    ['a new skill of 熟练', '熟练', null, 0.8],
    ['一般 changed to 精通', '精通', stored('一般', 0.5), 0.9],
    ['a table level is derived again, whatever was stored', '精通', stored('精通', 0.95), 0.9],
    ['a level outside the table, unchanged, keeps its value', '入门', stored('入门', 0.3), 0.3],
    ['a level outside the table, unchanged, without a value', '入门', stored('入门', null), null],
    ['a level outside the table changed to 良好', '良好', stored('入门', 0.3), 0.65],
  ] as const)('%s', (_, level, entry, value) => {
    expect(proficiencyValueOnSave(level, entry)).toBe(value);
  });
});

describe('the screens', () => {
  it.each([
    [
      CASES[0].module,
      CASES[0],
      ['添加求职意向', '编辑求职意向'],
      '求职意向是整张简历的核心，千万不要觉得面对不同企业和岗位，改个求职意向就可以海投了，求职意向和简历内容一定要相互呼应，才能最好的展现自己的岗位匹配度，建议一份简历一个岗位。',
      ['期望职位', '期望城市', '期望薪资', '到岗时间'],
    ],
    [
      CASES[1].module,
      CASES[1],
      ['添加教育经历', '编辑教育经历'],
      '尽量简洁，突出重点，成绩优异的话建议写上GPA及排名等信息，主修课程只写与申请岗位相关的即可，相关性强的写在前面，未毕业在校生的教育经历结束日期应填写预计毕业年月。',
      ['学校', '学历', '专业', '时间段', '在校经历（选填）'],
    ],
    [
      CASES[2].module,
      CASES[2],
      ['添加工作经验', '编辑工作经验'],
      '工作经验的时间采取倒叙形式，最近经历写在前面；工作经验的描述与目标岗位的招聘要求尽量匹配，用词精准；工作成果尽量以数据来呈现，突出个人成果以及做出的贡献；描述尽量具体简洁。可对企业进行简短介绍，如：XX行业第二大XX企业，核心产品包括XX / XX行业领军企业，拥有X个分公司和X名员工 / XX领域X轮创业公司，主要产品是XXX，拥有X用户',
      ['公司名称', '工作类型', '职位名称', '入职时间', '离职时间', '工作内容（选填）'],
    ],
    [
      CASES[3].module,
      CASES[3],
      ['添加项目经验', '编辑项目经验'],
      '1.内容清晰，结果导向；2.与目标申请岗位相结合，升华内容；3.IT项目可包含运行的软硬件环境、开发工具及目标系统等；4.可参考STAR法则来写：Situation：在什么样的背景下？Task：面临什么样的目标任务？Action：针对当时的情况，采用了什么方法？Result：结果怎样，学习到了什么？',
      ['项目名称', '担任角色', '开始时间', '结束时间', '项目描述（选填）', '项目链接（选填）'],
    ],
    [
      CASES[4].module,
      CASES[4],
      ['添加专业技能', '编辑专业技能'],
      '行业中需要的技能和各类证书，如英语技能：CET，托福，雅思，口译证书，专八等行业相关证书等；专业技能：计算机等级考试证书，JAVA，C++，j2ee，mysql，maven，git，ant等；个人素质方面的软实力，如：演讲与口才，组织与协调，客户接待，商务谈判等。',
      ['技能名称', '熟练度'],
    ],
  ] as const)('%s: the page registered for the module shows its tips and rows, the long text on one line', async (_, c, titles, tips, labels) => {
    const screen = ((await infoPages[MODULE_TABLE[c.module].editor]()) as { default: Component }).default;
    const record = new KVTRsumeModel({ [c.field]: JSON.stringify([c.entry('甲')]) });
    // The same record is opened twice, first to add and then to edit its one entry. The heading
    // must differ although the record is the same.
    for (const [entryIndex, title] of [[null, titles[0]], [0, titles[1]]] as const) {
      const el = document.body.appendChild(document.createElement('div'));
      const app = createApp({ render: () => h(screen, { rsumeModel: record, entryIndex }) });
      app.mount(el);
      await nextTick();
      // Searches inside this round's element only, so nothing else in the document can add to the
      // lists.
      const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent);
      expect([texts('.module-tips-widget__title'), texts('.module-tips-widget__tips')]).toEqual([[title], [tips]]);
      expect(texts('.text-field-widget__label')).toEqual(labels);
      const shown = [...el.querySelectorAll('input')].map((i) => i.value);
      expect(shown.some((v) => v.includes('\n'))).toBe(false);
      // Only the edit shows the stored name; with a null index the rows start empty.
      if (entryIndex === 0) expect(shown).toContain('甲');
      // Takes the page down before the next round, so two copies are never mounted together.
      app.unmount();
      el.remove();
    }
  });
});

describe('writing entries against the stand-in store', () => {
  let stack: StoreStack;
  beforeAll(async () => {
    stack = await startStoreStack();
  });
  afterAll(async () => {
    await stack.close();
  });

  /** A stored résumé of a new signed-in user holding `entries` in `field`, as the overview hands it to an editor. */
  async function storedResume(field: ModuleField, entries: unknown[]): Promise<KVTRsumeModel> {
    await stack.signIn();
    const record = new KVTRsumeModel({ [field]: JSON.stringify(entries) });
    // The new id is copied onto the record so that a later save updates this row. The record then
    // stands for a résumé that already exists.
    record.objectId = (await createRecord(record)).objectId;
    return record;
  }
  async function storedEntries(record: KVTRsumeModel, field: ModuleField): Promise<unknown[]> {
    // Fetches the row by its id and parses the column, so the assertions see the stored list and
    // not the one in memory.
    const row = await findById(new CloudQuery('KVTRsumeModel'), record.objectId!);
    return JSON.parse(row[field] as string) as unknown[];
  }

  it.each(CASES.map((c) => [c.module, c] as const))('%s: a first save creates a résumé holding just the new entry', async (_, c) => {
    const userId = await stack.signIn();
    const { screen, editor } = open(c, null);
    await c.fill(editor, '甲');
    expect(await editor.keep()).toBe(true);
    expect(currentUi().toastMessages).toEqual(['保存成功']);

    const [row] = await stack.resumesOf(userId);
    // The other module columns must still be null, which shows that a first save writes the edited
    // module and no other.
    expect(MODULE_TYPES.filter((t) => row[t.field] !== null).map((t) => t.field)).toEqual([c.field]);
    // `createTime` is set per editor, so the expected value is taken from the editor and placed
    // last to override the one in `entry`.
    expect(JSON.parse(row[c.field]!)).toEqual([{ ...c.entry('甲'), createTime: editor.createTime }]);
    expect((screen.closeValue as KVTRsumeModel).objectId).toBe(row.objectId);
  });

  it.each(CASES.map((c) => [c.module, c] as const))('%s: entries are replaced, added and removed by position, an unreadable one included', async (_, c) => {
    // Reduces a list to its names for a short comparison. An element that is not an object, such
    // as 42, stands for itself.
    const key = (list: unknown[]) => list.map((e) => (typeof e === 'object' && e !== null ? (e as JsonMap)[c.key] : e));
    // The unreadable element sits in the middle on purpose. If the editor dropped it while
    // loading, index 2 would no longer be C and a save would change or lose the wrong entry.
    const record = await storedResume(c.field, [c.entry('A'), c.unreadable, c.entry('C')]);

    // Entry 2 changed in one row: the unreadable entry before it stays as stored, and every value
    // the editor did not touch (period, long text with its line breaks) is written back as read.
    const second = open(c, record, 2);
    expect(second.editor.tipsTitle('添加', '编辑')).toBe('编辑');
    second.editor.values[c.key] = 'C2';
    expect(await second.editor.keep()).toBe(true);
    // The editors below open on this same object, so it has to carry the result of each save for
    // their positions to be right.
    expect(second.screen.closeValue).toBe(record);
    const afterEdit = await storedEntries(record, c.field);
    expect(afterEdit).toEqual([c.entry('A'), c.unreadable, { ...c.entry('C2'), createTime: second.editor.createTime }]);

    // The unreadable entry opens empty, and saving replaces it in its place.
    const first = open(c, record, 1);
    // No half-read value may show: either the whole entry can be read or each row starts empty.
    expect(Object.values(first.editor.values).every((v) => v === '')).toBe(true);
    await c.fill(first.editor, 'B');
    expect(await first.editor.keep()).toBe(true);
    expect(key(await storedEntries(record, c.field))).toEqual(['A', 'B', 'C2']);

    // Opened without an index, so the entry goes to the end and the positions of the others do not
    // move.
    const added = open(c, record);
    await c.fill(added.editor, 'D');
    expect(await added.editor.keep()).toBe(true);
    expect(key(await storedEntries(record, c.field))).toEqual(['A', 'B', 'C2', 'D']);

    const removed = open(c, record, 1);
    removed.editor.delete();
    currentUi().answer(true);
    await until(() => removed.screen.closed);
    // Index 1 is B by now, and the entries after it move up by one.
    expect(key(await storedEntries(record, c.field))).toEqual(['A', 'C2', 'D']);
    expect(key(JSON.parse(record[c.field]!) as unknown[])).toEqual(['A', 'C2', 'D']);
  });

  // The column becomes an empty list and not null, so a module that has been emptied differs from
  // one that was never written.
  it.each(CASES.map((c) => [c.module, c] as const))('%s: deleting the only entry, unreadable or not, stores "[]"', async (_, c) => {
    // Each round stores a fresh résumé under a new user. The toasts are counted at the end, one
    // per deletion.
    for (const only of [c.entry('A'), c.unreadable]) {
      const record = await storedResume(c.field, [only]);
      const { screen, editor } = open(c, record, 0);
      editor.delete();
      currentUi().answer(true);
      await until(() => screen.closed);
      expect((await findById(new CloudQuery('KVTRsumeModel'), record.objectId!))[c.field]).toBe('[]');
    }
    expect(currentUi().toastMessages).toEqual(['删除成功', '删除成功']);
  });

  // An ongoing entry still carries an end date, 2020.06 in both cases, next to `untilToday: true`.
  // The flag decides, so its period must read "至今" until another end date is chosen.
  const ongoing = (c: EditorCase) => ({ ...c.entry('在职'), untilToday: true });
  const [, education, job, project] = CASES;
  it.each([
    ['a job changed in another row stays ongoing', job, 'company', '新公司', true],
    ['a job given another end date is ended', job, 'endDate', '2024.01', null],
    ['a project changed in another row stays ongoing', project, 'role', '顾问', true],
    ['a project given another end date is ended', project, 'endDate', '2024.01', null],
  ] as const)('%s', async (_, c, row, value, untilToday) => {
    const record = await storedResume(c.field, [ongoing(c)]);
    const { editor } = open(c, record, 0);
    editor.values[row] = value;
    expect(await editor.keep()).toBe(true);
    const [saved] = (await storedEntries(record, c.field)) as JsonMap[];
    // With company changed, the job's period is "2018.03-至今" and the flag stays. With endDate set
    // to 2024.01 the flag becomes null and the period "2018.03-2024.01".
    expect([saved[row], saved.untilToday, saved.period]).toEqual([value, untilToday, `${saved.beginDate}-${untilToday ? '至今' : saved.endDate}`]);
  });

  it.each(CASES.slice(1).map((c) => [c.module, c] as const))('%s keeps what an imported JSON Resume file held beyond its rows when edited', async (_, c) => {
    const kept = { url: 'https://example.com', location: 'London' };
    // The extra data is in no row, so it survives only if the save starts from the stored entry
    // and not from an empty one.
    const record = await storedResume(c.field, [{ ...c.entry('A'), jsonResume: kept }]);
    const { editor } = open(c, record, 0);
    editor.values[c.key] = 'A2';
    expect(await editor.keep()).toBe(true);
    const [saved] = (await storedEntries(record, c.field)) as JsonMap[];
    expect([saved[c.key], saved.jsonResume]).toEqual(['A2', kept]);
  });

  it('a job intention keeps its stored location when edited', async () => {
    const [intention] = CASES;
    // The location's city 苏州 differs from the city row's 杭州, so the test would notice if a save
    // rebuilt the location from the row.
    const stored = new IntentionEntity({ ...new IntentionEntity().fromJson(intention.entry('教师')), location: new IntentionLocation({ city: '苏州' }) });
    const record = await storedResume(intention.field, [stored.toJson()]);
    const { editor } = open(intention, record, 0);
    editor.values.postion = '校长';
    expect(await editor.keep()).toBe(true);
    const [saved] = (await storedEntries(record, intention.field)) as JsonMap[];
    expect([saved.postion, saved.location]).toEqual(['校长', { city: '苏州' }]);
  });

  it('a skill of a level outside the table keeps its value through a failed write and a retry; a new level writes the table\'s', async () => {
    const skill = CASES[4];
    const record = await storedResume(skill.field, [{ name: 'Go', proficiency: '入门', proficiencyValue: 0.3 }]);
    const before = record.skills;
    const { screen, editor } = open(skill, record, 0);
    // The number behind the level is not among the form's values. It has to come from the stored
    // entry when the save computes it.
    expect(editor.values).toEqual({ name: 'Go', proficiency: '入门' });
    editor.values.name = 'Golang';
    stack.cutNext((method, path) => method === 'PUT' && path.startsWith('/1/classes/KVTRsumeModel/'));
    expect(await editor.keep()).toBe(false);
    expect([currentUi().alerts.map((a) => a.title), screen.closed, editor.values]).toEqual([['提示'], false, { name: 'Golang', proficiency: '入门' }]);
    // Both copies are compared with the text from before the save, since a failed write must leave
    // the memory and the store in step.
    expect([record.skills, (await findById(new CloudQuery('KVTRsumeModel'), record.objectId!)).skills]).toEqual([before, before]);

    expect(await editor.keep()).toBe(true);
    // The retry still finds 0.3, so the failed attempt must not have replaced the stored entry the
    // editor works from.
    expect(await storedEntries(record, skill.field)).toEqual([{ name: 'Golang', proficiency: '入门', proficiencyValue: 0.3, createTime: editor.createTime }]);

    const again = open(skill, record, 0);
    choose(again.editor, 'showProficiency', '熟练度', '精通');
    expect(await again.editor.keep()).toBe(true);
    const [saved] = (await storedEntries(record, skill.field)) as JsonMap[];
    // Now the level is in the table, so its 0.9 replaces the kept 0.3.
    expect([saved.proficiency, saved.proficiencyValue]).toEqual(['精通', 0.9]);
  });

  it('a failed write shows the error dialog and keeps the editor, its values and the stored résumé as they were', async () => {
    const record = await storedResume(education.field, [education.entry('师大')]);
    const before = record.educations;
    const { screen, editor } = open(education, record, 0);
    editor.values.school = '北大';
    // Changes a value that was not typed into a row, to check that the chosen period also outlives
    // the failure.
    confirmPeriod(editor, 2016, 2020);
    stack.cutNext((method, path) => method === 'PUT' && path.startsWith('/1/classes/KVTRsumeModel/'));
    expect(await editor.keep()).toBe(false);

    const ui = currentUi();
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatchObject({ title: '提示', buttonText: '确定' });
    // The screen stays open and the loading indicator is gone, so the user can try again. The
    // empty toast list rules out a success message beside the error dialog.
    expect([screen.closed, ui.loadingVisible, ui.toastMessages]).toEqual([false, false, []]);
    expect([editor.values.school, editor.values.period]).toEqual(['北大', '2016-2020']);
    expect([record.educations, (await findById(new CloudQuery('KVTRsumeModel'), record.objectId!)).educations]).toEqual([before, before]);

    // "保存" again once the store answers: what was typed is what is stored.
    expect(await editor.keep()).toBe(true);
    const [saved] = (await storedEntries(record, education.field)) as JsonMap[];
    // The dates follow the new period: "2016-2020" is stored together with "2016" and "2020" as
    // texts.
    expect([saved.school, saved.period, saved.beginDate, saved.endDate]).toEqual(['北大', '2016-2020', '2016', '2020']);
  });
});
