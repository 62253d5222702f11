/*
 * Draws the overview's module cards and the list pages they open, from one résumé record built in
 * memory, and checks texts, taps and links in the DOM. A test mounts a card, clicks it, mounts the
 * route now on top of the navigator, and goes on clicking there. The navigator stack, the mounted
 * pages and the list of opened addresses are shared between tests, so mounts and addresses are
 * cleared after each one. Skill bars are also compared with the levels that the résumé renderer
 * reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive, toRaw } from 'vue';
import { navigator } from '@/base/navigator';
import { readResumeDocument } from '@/render/resume_document';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import type { ModuleType } from '@/modules';
import { encodeModules, getAllModule } from '@/modules/module_text';
import { linkLauncher } from '@/platform/link_launcher';
import { TestScreen } from '@/test/screen_double';
import { MODULE_CARDS } from '../component/cards';
import { InfoPresenter } from '../info_presenter';
import { MODULE_TABLE, editorParams } from '../module_table';
import { mount, mountTop, unmountAll } from '@/test/page_mount';

// The entry modules' cards and list pages as drawn (jsdom): what they show of the stored entries, what a
// tap opens, and the link line. The record is the overview's, installed without a store: nothing
// here writes.

const TYPES: readonly ModuleType[] = ['求职意向', '教育背景', '工作经历', '项目经验', '专业技能'];

const opened: string[] = [];
// Installed once for the whole file: a tapped link records its address here instead of opening it.
linkLauncher.setOpener((url) => opened.push(url));

afterEach(() => {
  unmountAll();
  // Emptied in place, because the opener above holds on to this same array.
  opened.length = 0;
});

/**
 * Every module has at least two entries, since the tap tests click the second one. The gaps are
 * deliberate test data: an intention without city or entry time, the number 5 among the schools,
 * an empty `jobContent`, and a project whose URL is only a path.
 */
const FIELDS = {
  jobIntentions: JSON.stringify([
    { postion: '前端工程师', salary: '8k-12k', city: '杭州', entryTime: '随时到岗' },
    { postion: '全栈工程师', salary: '面议' },
  ]),
  educations: JSON.stringify([
    { school: '浙江大学', period: '2015-2019', academic: '本科', major: '计算机', experience: '校学生会主席\n奖学金' },
    5,
    { school: '杭州二中' },
  ]),
  workExperiences: JSON.stringify([
    { company: '履历科技', period: '2019.07-2021.06', position: '前端', jobType: '全职', jobContent: '' },
    { company: '某公司', period: '2021.07-2023.01', position: '组长' },
  ]),
  projects: JSON.stringify([
    { name: '履历', period: '2020.01-2020.06', role: '前端负责人', abstract: '简历应用', URL: 'github.com/luli/app' },
    { name: '后台', period: '2021.01-2021.03', role: '开发', URL: '/admin' },
  ]),
  skills: JSON.stringify([
    { name: 'Java', proficiency: '精通', proficiencyValue: 0.9 },
    { name: 'Go', proficiency: '良好', proficiencyValue: 0.65 },
  ]),
};

/** The overview on one stored résumé holding FIELDS; the module list has an unknown descriptor first. */
function overview(fields: Partial<KVTRsumeModel> = FIELDS) {
  const allModules = JSON.stringify([{ moduleType: '视频简历', name: '视频', showed: true }, ...JSON.parse(encodeModules(getAllModule()))]);
  const record = new KVTRsumeModel({ objectId: 'r1', allModules, ...fields });
  // Made reactive so that mounted components redraw when the presenter changes. The params then
  // carry a proxy, which is why identity checks below go through `toRaw`.
  const info = reactive(new InfoPresenter(new TestScreen())) as InfoPresenter;
  info.toProcessData([record]);
  return { info, record };
}

function mountCard(info: InfoPresenter, type: ModuleType): HTMLElement {
  const section = info.sections.find((s) => s.moduleType === type)!;
  // A module whose text cannot be read has to pass this too: `{"school":"x"}` counts as content
  // and still gets a card.
  expect(section.hasContent).toBe(true);
  return mount(MODULE_CARDS[MODULE_TABLE[type].card]!, { infoPresenter: info, moduleIndex: section.moduleIndex });
}

const blocks = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.entry-block')];
/**
 * Gives one inner array per block, so a missing part shows up as `[]` at that entry's place
 * instead of shifting the later ones. `part` may go on into a descendant selector: 'details span'
 * becomes `.entry-block__details span`.
 */
const texts = (el: HTMLElement, part: string) => blocks(el).map((b) => [...b.querySelectorAll(`.entry-block__${part}`)].map((e) => e.textContent));
const click = async (el: Element | null | undefined) => {
  // Vue skips a bubbling event at a handler attached in the same millisecond as the event's
  // first handler ran; a user never taps within a millisecond of the mount, a test can.
  await new Promise((resolve) => setTimeout(resolve, 2));
  (el as HTMLElement).click();
  await nextTick();
};

describe('the cards and pages show the stored entries', () => {
  it('each card in stored order; an unreadable entry keeps its place as a grey block; absent texts are left out', () => {
    const { info } = overview();
    const intention = mountCard(info, '求职意向');
    expect(texts(intention, 'title')).toEqual([['前端工程师'], ['全栈工程师']]);
    expect(texts(intention, 'right')).toEqual([['8k-12k'], ['面议']]);
    expect(intention.querySelector('.entry-block__title--cut')).toBeNull();
    expect(intention.querySelector('.entry-block__right--as-title')).not.toBeNull();
    // The second intention stores neither city nor entry time, so its details are empty rather
    // than holding blank spans.
    expect(texts(intention, 'details span')).toEqual([['杭州', '随时到岗'], []]);

    const education = mountCard(info, '教育背景');
    expect(texts(education, 'title')).toEqual([['浙江大学'], ['该条目无法读取'], ['杭州二中']]);
    expect(blocks(education).map((b) => b.classList.contains('entry-block--unreadable'))).toEqual([false, true, false]);
    expect(texts(education, 'long')).toEqual([['校学生会主席\n奖学金'], [], []]);

    const job = mountCard(info, '工作经历');
    expect(texts(job, 'details span')).toEqual([['前端', '全职'], ['组长']]);
    expect(texts(job, 'long')).toEqual([[], []]); // an empty 工作内容 draws no text

    const project = mountCard(info, '项目经验');
    expect(texts(project, 'details span')).toEqual([['前端负责人'], ['开发']]);
    expect(texts(project, 'link')).toEqual([['github.com/luli/app'], ['/admin']]);
  });

  it('the intention page writes the position, four blanks and the salary on one line', async () => {
    const { info } = overview();
    await click(mountCard(info, '求职意向').querySelector('.entry-card__entry'));
    const { el } = await mountTop();
    // The list page asks for its blocks in the 'list' form, which joins the salary to the title;
    // the card above keeps it in a separate right-hand part. That is why `right` is empty for both
    // entries here.
    expect(texts(el, 'title')).toEqual([['前端工程师    8k-12k'], ['全栈工程师    面议']]);
    expect(texts(el, 'right')).toEqual([[], []]);
    expect(el.querySelector('.module-title-editor__title')!.textContent).toBe('求职意向');
  });

  it('a module text that is not a list shows one grey line on the card, and the page says so with no entries', async () => {
    // Valid JSON, but an object and not an array, so the module as a whole is unreadable. This
    // differs from the single bad element in FIELDS, which spoils one block only.
    const { info } = overview({ educations: '{"school":"x"}' });
    const card = mountCard(info, '教育背景');
    expect(card.textContent).toBe('该模块内容无法读取');
    await click(card.querySelector('.entry-card__entry'));
    const { el } = await mountTop();
    // The last item is null because the page offers no sorting button when there is no list to
    // sort.
    expect([blocks(el).length, el.querySelector('.unreadable-module')?.textContent, el.querySelector('.title-widget__right-text')]).toEqual([0, '该模块内容无法读取', null]);
  });
});

describe('what a tap opens', () => {
  // The flag follows the order of TYPES: indexes 0 and 1 are 求职意向 and 教育背景, whose presenters pass
  // true for `openWhileSorting`. For the other three a row in sorting mode only drags. Reordering
  // TYPES would break this.
  it.each(TYPES.map((type, i) => [type, i < 2] as const))(
    '%s: the card opens its list page with the module\'s stored position; an entry, the add button and (while sorting: %s) a row open the editor',
    async (type, opensWhileSorting) => {
      const { info, record } = overview();
      const card = mountCard(info, type);
      await click(card.querySelectorAll('.entry-card__entry')[1]);
      const { route, el } = await mountTop();
      // The unknown descriptor at 0 shifts every known module by one in the stored list.
      expect([route.name, route.params.moduleIndex, toRaw(route.params.infoPresenter)]).toEqual([
        MODULE_TABLE[type].listPage,
        getAllModule().findIndex((m) => m.moduleType === type) + 1,
        toRaw(info),
      ]);
      expect(toRaw(info.resumeModel)).toBe(record);

      // Compares the route on top with params built separately for the same index, then pops it so
      // that the list page is on top again for the next click. The pop hands back no record.
      const editorOpened = (index: number | null) => {
        const top = navigator.top()!;
        expect([top.name, top.params]).toEqual([MODULE_TABLE[type].editor, editorParams(type, info, index)]);
        navigator.pop();
      };
      // For 教育背景 this second entry is the unreadable 5. It opens the editor with index 1 as well,
      // so bad entries are counted and not skipped.
      await click(el.querySelectorAll('.module-list__entry')[1]);
      editorOpened(1);
      await click(el.querySelector('.module-list__add'));
      editorOpened(null);

      // Counted before sorting mode replaces the entries with rows; the two numbers must agree,
      // unreadable entries included.
      const shown = el.querySelectorAll('.module-list__entry').length;
      await click(el.querySelector('.title-widget__right-text'));
      expect(el.querySelectorAll('.module-list__row')).toHaveLength(shown);
      await click(el.querySelectorAll('.module-list__row')[0]);
      if (opensWhileSorting) editorOpened(0);
      else expect(navigator.top()!.name).toBe(MODULE_TABLE[type].listPage);
      await click(el.querySelector('.module-list__add'));
      editorOpened(null);
    },
  );

  it('an editor handing back the record refreshes the page that opened it', async () => {
    const { info } = overview();
    await click(mountCard(info, '工作经历').querySelector('.entry-card__entry'));
    const { el } = await mountTop();
    await click(el.querySelector('.module-list__entry'));
    const record = navigator.top()!.params.rsumeModel as KVTRsumeModel;
    // Changes the record the editor was given, then hands it back through the pop, as an editor
    // does after saving. The page is expected to reread its entries from it.
    record.workExperiences = JSON.stringify([{ company: '新公司' }]);
    navigator.pop(record);
    // The page refreshes in a promise continuation after the pop, so a timer turn is needed before
    // the DOM is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(texts(el, 'title')).toEqual([['新公司']]);
  });
});

describe('the project link line', () => {
  it.each([
    ['card', 'https://example.com/p?q=1', 'https://example.com/p?q=1'],
    ['card', 'github.com/luli/app', 'https://github.com/luli/app'],
    ['card', '/admin', null],
    ['page', 'github.com/luli/app', 'https://github.com/luli/app'],
    ['page', 'javascript:alert(1)', null],
    ['page', '我的项目', null],
  ] as const)('on the %s, %s opens %s; a refused link is plain text and a tap on it opens the entry', async (place, url, href) => {
    const { info } = overview({ projects: JSON.stringify([{ name: '履历', URL: url }]) });
    let el = mountCard(info, '项目经验');
    if (place === 'page') {
      await click(el.querySelector('.entry-card__entry'));
      el = (await mountTop()).el;
    }
    // Pages opened by the tap: those pushed after it (a page of an earlier step may still close).
    const lastKey = Math.max(0, ...navigator.stack.map((r) => r.key));
    // Route keys grow with each push, so a key above `lastKey` marks a page opened by the tap.
    // Counting the stack would go wrong if an older page closed meanwhile.
    const pushed = () => navigator.stack.filter((r) => r.key > lastKey).map((r) => r.name);
    const link = el.querySelector('.entry-block__link')!;
    expect([link.textContent, link.getAttribute('role'), link.classList.contains('entry-block__link--plain')]).toEqual([url, href ? 'link' : null, !href]);
    await click(link);
    expect(opened).toEqual(href ? [href] : []);
    // An opened link must not open a page too. A refused one acts like the entry around it:
    // '/admin' on the card leads to the list page, 'javascript:alert(1)' on the page leads to the
    // editor.
    const openedPage = href ? null : place === 'card' ? MODULE_TABLE.项目经验.listPage : MODULE_TABLE.项目经验.editor;
    expect(pushed()).toEqual(openedPage ? [openedPage] : []);
  });
});

describe('the skill bars', () => {
  it('the card, the list page and the rendered résumé fill each bar alike; an unreadable entry keeps its place', async () => {
    // Stored by other clients too: a value out of range or missing, a level outside the table.
    const skills = JSON.stringify([
      { name: 'Java', proficiency: '精通', proficiencyValue: 0.9 },
      { name: 'Go', proficiency: '良好' },
      { name: 'Rust', proficiency: '熟练', proficiencyValue: 1.5 },
      { name: 'C', proficiency: '一般', proficiencyValue: -1 },
      '旧格式',
      { name: 'Lisp', proficiency: '入门' },
    ]);
    const drawn = (el: HTMLElement) =>
      [...el.querySelectorAll<HTMLElement>('.skill-bar')].map((bar) => {
        const fill = bar.querySelector<HTMLElement>('.skill-bar__fill')!;
        return [fill.querySelector('.skill-bar__name')!.textContent, fill.style.width];
      });
    // Go has no value and takes 0.65 from its level 良好. Rust's 1.5 is cut to 1 and C's -1 raised
    // to 0. Lisp has neither a value nor a level in the table, so its bar is empty, like the
    // unreadable entry's.
    const want = [
      ['Java', '90%'],
      ['Go', '65%'],
      ['Rust', '100%'],
      ['C', '0%'],
      ['该条目无法读取', '0%'],
      ['Lisp', '0%'],
    ];
    const { info, record } = overview({ skills });
    const card = mountCard(info, '专业技能');
    expect(drawn(card)).toEqual(want);
    expect(card.querySelectorAll('.skill-bar--unreadable')).toHaveLength(1);
    await click(card.querySelector('.entry-card__entry'));
    expect(drawn((await mountTop()).el)).toEqual(want);

    // The renderer leaves out a module holding an element that is no entry: it gets the skills alone.
    const readable = (JSON.parse(skills) as unknown[]).filter((e) => typeof e === 'object');
    const rendered = readResumeDocument({ ...record.toJson(), skills: JSON.stringify(readable) }).modules.find((m) => m.type === '专业技能');
    // If the renderer gives no skill module, this becomes an empty list and the comparison below
    // fails, instead of an error being thrown here.
    const levels = rendered && 'skills' in rendered ? rendered.skills.map((s) => [s.name, `${s.level * 100}%`]) : [];
    expect(levels).toEqual(want.filter(([name]) => name !== '该条目无法读取'));
  });
});
