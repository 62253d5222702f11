/*
 * Seeds a résumé row in the test store, opens the overview on it, goes through a card to its list
 * page, then renames or reorders there. Each test ends by reading the row back and comparing it
 * with what the page or the overview shows. Writes run in the background, so a test must let them
 * settle before it reads the row. The tests with two drops also hold back the first write, so that
 * it overlaps the later ones.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/base/navigator';
import { recordWritesSettled } from '@/base/record_writes';
import type { ResumeHub } from '@/base/resume_hub';
import { encodeModules, getAllModule } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { EducationPresenter, JobPresenter } from '../component/entry_card_presenters';
import { SkillPresenter } from '../component/skills_presenter';
import { InfoPresenter } from '../info_presenter';
import { PageScreen, linkedResume, openOverview, settle, storeStackForSuite } from '@/test/store_stack';
import { EducationListPresenter, JobListPresenter } from './entry_list_presenters';
import { SkillListPresenter } from './skill_list_presenter';

// The list pages against the real stand-in store, reached the way a user reaches them: the
// overview's section hands its card the module's position, the card opens the page.

const stack = storeStackForSuite();

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The trailing slash limits the match to updates of one stored object; sign-in and reads are not
 * held.
 */
const isResumePut = (method: string, path: string) => method === 'PUT' && path.startsWith('/1/classes/KVTRsumeModel/');

/** A signed-in user with one stored résumé holding `fields`, and the overview on it. */
async function overviewOf(fields: Record<string, string | null>) {
  // The order matters: the row is linked to the signed-in user, and the overview must open after
  // the row exists. `storedRow` is a function so that each call reads the store again instead of
  // keeping the state from before the writes.
  const userId = await stack.signIn();
  await linkedResume(userId, fields);
  const { info } = await openOverview();
  const storedRow = async () => (await stack.resumesOf(userId))[0];
  return { info, storedRow };
}

/** The card of `type` on the overview, tapped: the page it opened, as its screen creates it. */
function openFromCard<P>(info: InfoPresenter, type: string, tap: (hub: ResumeHub, moduleIndex: number) => void, create: (hub: ResumeHub, moduleIndex: number) => P): P {
  const section = info.sections.find((s) => s.moduleType === type)!;
  // The tap has to push the page synchronously, because the route is read on the next line. The
  // page is then built from the route's own params, so a card that passes a wrong hub or position
  // makes the test fail.
  tap(info, section.moduleIndex);
  const { params } = navigator.top()!;
  return create(params.infoPresenter as ResumeHub, params.moduleIndex as number);
}

const openEducations = (info: InfoPresenter) =>
  openFromCard(
    info,
    '教育背景',
    (hub, i) => void new EducationPresenter(new TestScreen(), hub, i).goEducationList(i),
    (hub, i) => new EducationListPresenter(new PageScreen(), hub, i),
  );

/**
 * Parsed anew on each call, so a test can replace an element of its list without changing another
 * case's expectation.
 */
const defaults = () => JSON.parse(encodeModules(getAllModule())) as Array<Record<string, unknown>>;
const UNKNOWN = { moduleType: '视频简历', name: '视频', showed: true, videoUrl: 'v.mp4' };

describe('card → list page → rename names the module by its stored position', () => {
  // The last column is where 教育背景 sits in the list that gets written: 2 in the default list, 3
  // when the unknown descriptor stands before it.
  it.each([
    ['an unknown descriptor before the module is kept as stored', JSON.stringify([UNKNOWN, ...defaults()]), () => [UNKNOWN, ...defaults()], 3],
    ['no module list: the default list is written, renamed', null, () => defaults(), 2],
    ['an empty module list: the same', '', () => defaults(), 2],
  ])('%s', async (_, allModules, expected, position) => {
    const { info, storedRow } = await overviewOf({ allModules, educations: JSON.stringify([{ school: '浙江大学' }]) });
    const page = openEducations(info);
    expect(page.title).toBe('教育背景');
    page.showEditTitleAlert();
    currentUi().answer(true, '学习经历');
    await recordWritesSettled(page.rsumeModel!.objectId);
    await settle();
    // The whole list is compared, not just the renamed element, so a dropped key such as the
    // unknown descriptor's `videoUrl` would show. The element is copied before its name changes.
    const want = expected();
    want[position] = { ...want[position], name: '学习经历' };
    expect(JSON.parse((await storedRow()).allModules!)).toEqual(want);
    expect(currentUi().toastMessages).toEqual(['修改成功']);
    // The overview, told by the UpdateEvent, names the section anew.
    expect(info.sections.find((s) => s.moduleType === '教育背景')?.name).toBe('学习经历');
  });
});

describe('reorders and renames of one page reach the store in the page\'s order', () => {
  it('a drop whose write is answered last, then a rename: the store keeps both, the card shows the order', async () => {
    const companies = ['甲', '乙', '丙'];
    const { info, storedRow } = await overviewOf({
      allModules: encodeModules(getAllModule()),
      workExperiences: JSON.stringify(companies.map((company) => ({ company }))),
    });
    const page = openFromCard(
      info,
      '工作经历',
      (hub, i) => void new JobPresenter(new TestScreen(), hub, i).goJobList(i),
      (hub, i) => new JobListPresenter(new PageScreen(), hub, i),
    );
    // Must come before the drop, since it catches the next matching request. The first drop's PUT
    // is the one delayed, while the rename and the second drop follow it.
    stack.holdNext(isResumePut, 300);
    page.dropEntry(0, 3); // 乙 丙 甲, held on the way
    page.showEditTitleAlert();
    currentUi().answer(true, '实习经历');
    // The second argument is a gap between rows, counted before the row is taken out. In 乙 丙 甲,
    // gap 2 lies between 丙 and 甲, so 乙 lands there and the result is 丙 乙 甲.
    page.dropEntry(0, 2); // 丙 乙 甲
    // Every write has reached the store and been answered, whatever order they went in.
    const puts = () => stack.requests.filter((r) => r.startsWith('PUT /1/classes/KVTRsumeModel/')).length;
    // Three writes are expected: drop, rename, drop. The loop gives up after 100 rounds of 20 ms
    // without failing by itself; the comparisons below then decide.
    for (let i = 0; i < 100 && puts() < 3; i++) await pause(20);
    await recordWritesSettled(page.rsumeModel!.objectId);
    await pause(100);
    const row = await storedRow();
    expect(JSON.parse(row.workExperiences!).map((e: { company: string }) => e.company)).toEqual(['丙', '乙', '甲']);
    expect(JSON.parse(row.allModules!)[3].name).toBe('实习经历');
    expect(page.views.map((v) => v.title)).toEqual(['丙', '乙', '甲']);
    // A new card presenter on the same hub, at the default position 3 of 工作经历, reads the order
    // from what the hub holds, not from the page's own list.
    expect(new JobPresenter(new TestScreen(), info, 3).views!.map((v) => v.title)).toEqual(['丙', '乙', '甲']);
  });

  it('on the skill page, two drops whose first write is answered last: the store, the page and the card end in the page\'s order', async () => {
    const skills = [
      { proficiency: '精通', name: 'Java', proficiencyValue: 0.9, createTime: '1700000000.1' },
      { proficiency: '良好', name: 'Go', proficiencyValue: 0.65, createTime: '1700000000.2' },
      { proficiency: '入门', name: 'Rust', proficiencyValue: 0.3, createTime: '1700000000.3' },
    ];
    const { info, storedRow } = await overviewOf({ allModules: encodeModules(getAllModule()), skills: JSON.stringify(skills) });
    const page = openFromCard(
      info,
      '专业技能',
      (hub, i) => void new SkillPresenter(new TestScreen(), hub, i).goSkillList(i),
      (hub, i) => new SkillListPresenter(new PageScreen(), hub, i),
    );
    expect(page.canSort).toBe(true);
    page.toggleSorting();
    stack.holdNext(isResumePut, 300);
    page.dropEntry(0, 3); // Go Rust Java, held on the way
    // Gap 0 puts Java back in front, so the final order equals the seeded one. Had the delayed
    // first write won, the store would hold Go, Rust, Java.
    page.dropEntry(2, 0); // Java Go Rust
    const order = ['Java', 'Go', 'Rust'];
    expect(page.bars.map((b) => b.name)).toEqual(order);
    const puts = () => stack.requests.filter((r) => r.startsWith('PUT /1/classes/KVTRsumeModel/')).length;
    for (let i = 0; i < 100 && puts() < 2; i++) await pause(20);
    await recordWritesSettled(page.rsumeModel!.objectId);
    await pause(100);
    // Each skill is written back whole: the value of a level outside the table too.
    expect((await storedRow()).skills).toBe(JSON.stringify(skills));
    // 入门 has no value of its own in the level table, so Rust's 0.3 can only come from the stored
    // `proficiencyValue`.
    expect(page.bars.map((b) => [b.name, b.fraction])).toEqual([['Java', 0.9], ['Go', 0.65], ['Rust', 0.3]]);
    expect(new SkillPresenter(new TestScreen(), info, 5).bars!.map((b) => b.name)).toEqual(order);
  });

  it('an entry that cannot be read moves with the drag and is written back as stored', async () => {
    // A bare string where an object belongs cannot be read as an entry, yet it takes up a row and
    // an index like the others.
    const { info, storedRow } = await overviewOf({ educations: JSON.stringify(['旧格式', { school: '浙江大学' }]) });
    const page = openEducations(info);
    expect(page.views.map((v) => [v.title, v.unreadable])).toEqual([
      ['该条目无法读取', true],
      ['浙江大学', false],
    ]);
    // With two rows, gap 2 is the end of the list, so the unreadable row moves behind the school.
    page.dropEntry(0, 2);
    await recordWritesSettled(page.rsumeModel!.objectId);
    const stored = JSON.parse((await storedRow()).educations!);
    expect([stored[0].school, stored[1]]).toEqual(['浙江大学', '旧格式']);
    expect(page.views.map((v) => v.unreadable)).toEqual([false, true]);
  });
});
