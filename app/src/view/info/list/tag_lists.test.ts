// The tag modules' cards and their tag page: what they draw (jsdom, no store), and the page's
// writes against the stand-in store, reached the way a user reaches them (card → page → editor).
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive, toRaw } from 'vue';
import { Config } from '@/base/config';
import { navigator } from '@/base/navigator';
import { recordWritesSettled } from '@/base/record_writes';
import type { ResumeHub } from '@/base/resume_hub';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { encodeModules, getAllModule } from '@/modules/module_text';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { MODULE_CARDS } from '../component/cards';
import { WarpPresenter } from '../component/wrap_presenter';
import { EditWrapPresenter } from '../edit_wrap/edit_wrap_presenter';
import { InfoPresenter } from '../info_presenter';
import { MODULE_TABLE, editorParams } from '../module_table';
import { mount, mountTop, unmountAll } from '@/test/page_mount';
import { PageScreen, linkedResume, openOverview, settle, storeStackForSuite } from '@/test/store_stack';
import { CertListPresenter } from './cert_list_presenter';

afterEach(() => {
  unmountAll();
  // The drawn overview fills the résumé cache, which a later overview would open from.
  Config.setResumeList([]);
});

const sectionOf = (info: InfoPresenter, type: string) => info.sections.find((s) => s.moduleType === type)!;
/**
 * Pairs each chip's text with its style, so one comparison covers order, content and look.
 */
const chips = (el: HTMLElement) => [...el.querySelectorAll('.tag-chip')].map((c) => [c.textContent, c.classList.contains('tag-chip--filled') ? 'filled' : 'outlined']);
const click = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await nextTick();
};

describe('the cards and the tag page as drawn', () => {
  // An unknown descriptor first shifts every known module by one in the stored list.
  const allModules = JSON.stringify([{ moduleType: '视频简历', name: '视频', showed: true }, ...JSON.parse(encodeModules(getAllModule()))]);

  function overview() {
    // The empty item between the two commas is there to be skipped: the tags are A and B, with
    // indexes 0 and 1.
    const record = new KVTRsumeModel({ objectId: 'r1', allModules, certificates: 'A,,B', hobbies: '游泳' });
    const info = reactive(new InfoPresenter(new TestScreen())) as InfoPresenter;
    info.toProcessData([record]);
    return info;
  }

  it('the cards draw the tags without empty items; a chip opens the page, whose chip opens the editor on the same tag', async () => {
    const info = overview();
    const section = sectionOf(info, '证书奖项');
    // Kind 0 draws filled chips and kind 1, used for the hobbies below, outlined ones.
    const card = mount(MODULE_CARDS.WrapWidget!, { infoPresenter: info, moduleIndex: section.moduleIndex, kind: 0 });
    expect(chips(card)).toEqual([
      ['A', 'filled'],
      ['B', 'filled'],
    ]);
    const hobbies = mount(MODULE_CARDS.WrapWidget!, { infoPresenter: info, moduleIndex: sectionOf(info, '兴趣爱好').moduleIndex, kind: 1 });
    expect(chips(hobbies)).toEqual([['游泳', 'outlined']]);

    await click(card.querySelectorAll('.wrap-widget__chip')[1]);
    const { route, el } = await mountTop();
    // 证书奖项 is at position 6 in the default list, and the unknown descriptor in front makes it 7.
    // Kind and position both travel in the route, as the page needs both to find its field and its
    // title.
    expect([route.name, route.params.kind, route.params.moduleIndex, toRaw(route.params.infoPresenter)]).toEqual(['CertListState', 0, 7, toRaw(info)]);
    // No right-hand button is expected, because chips are dragged directly and the page has no
    // sorting mode.
    expect([el.querySelector('.module-title-editor__title')?.textContent, el.querySelector('.title-widget__right-text')]).toEqual(['证书奖项', null]);
    expect(chips(el)).toEqual([
      ['A', 'filled'],
      ['B', 'filled'],
    ]);

    await click(el.querySelectorAll('.module-list__chip')[1]);
    const editor = navigator.top()!;
    expect([editor.name, editor.params]).toEqual([MODULE_TABLE.证书奖项.editor, editorParams('证书奖项', info, 1)]);
    expect([editor.params.kind, editor.params.entryIndex]).toEqual([0, 1]);
    // Shows that page and editor count tags alike. Index 1 means B among the tags without empty
    // items; counted in the raw text 'A,,B' it would be the empty item.
    expect((await mountTop()).el.querySelector('input')!.value).toBe('B');
    navigator.pop();
    await click(el.querySelector('.module-list__add'));
    expect(navigator.top()!.params).toEqual(editorParams('证书奖项', info, null));
  });
});

describe('the tag page against the stand-in store', () => {
  const stack = storeStackForSuite();
  const isResumePut = (method: string, path: string) => method === 'PUT' && path.startsWith('/1/classes/KVTRsumeModel/');

  /** A signed-in user's stored résumé holding `fields`, the overview on it, and its tag page of `kind` opened from the card. */
  async function tagPage(kind: 0 | 1, fields: Record<string, string>) {
    const userId = await stack.signIn();
    await linkedResume(userId, { allModules: encodeModules(getAllModule()), ...fields });
    const { info } = await openOverview();
    const type = kind === 0 ? '证书奖项' : '兴趣爱好';
    const section = sectionOf(info, type);
    // The tests start from a card with content, so a module wrongly seen as empty fails here and
    // not later in a less clear way.
    expect(section.hasContent).toBe(true);
    // Not awaited: the route is read while the page is still open.
    void new WarpPresenter(new TestScreen(), info, section.moduleIndex, kind).goWrapList(kind, section.moduleIndex);
    const { params } = navigator.top()!;
    const page = new CertListPresenter(new PageScreen(), params.infoPresenter as ResumeHub, params.moduleIndex as number, params.kind);
    const storedRow = async () => (await stack.resumesOf(userId))[0];
    return { info, page, storedRow };
  }

  it('deleting the last certificate in the editor the page opened stores "", and the page and the card are empty', async () => {
    const { info, page, storedRow } = await tagPage(0, { certificates: '英语四级' });
    // Left pending on purpose, because the editor has to be worked first. Once it closes, the
    // continuation of this call refreshes the page.
    void page.goCert(0);
    const { params } = navigator.top()!;
    const editor = new EditWrapPresenter(new PageScreen(), params.kind, params.rsumeModel as KVTRsumeModel, params.entryIndex as number);
    expect(editor.commendationController).toBe('英语四级');
    // Deleting asks for confirmation first, so nothing is removed until the answer on the next
    // line.
    editor.delete();
    currentUi().answer(true);
    // The editor closes itself after its write, which makes the list page the top route again. The
    // extra `settle` after the loop leaves time for the page to refresh.
    for (let i = 0; i < 100 && navigator.top()?.name !== 'CertListState'; i++) await settle();
    await settle();
    // With the last tag gone the field is an empty string, and it must read back as no tags at
    // all, not as one empty tag; otherwise the card would still count as having content.
    expect([(await storedRow()).certificates, page.entries, sectionOf(info, '证书奖项').hasContent]).toEqual(['', [], false]);
    expect(currentUi().toastMessages).toEqual(['删除成功']);
  });

  it('two quick drags whose first write is answered last: the store ends with the page\'s order, the card shows it', async () => {
    const { info, page, storedRow } = await tagPage(1, { hobbies: '甲,乙,丙' });
    stack.holdNext(isResumePut, 300);
    // The second argument is the tag's final index, unlike the gap that `dropEntry` takes on the
    // other list pages. 甲 goes to index 2, giving 乙 丙 甲; then 乙 goes to index 1, giving 丙 乙 甲.
    page.moveEntry(0, 2); // 乙 丙 甲, held on the way
    page.moveEntry(0, 1); // 丙 乙 甲
    // Waits for both writes to show up in the request log, with a limit of 100 rounds, so that the
    // row is not read while the second one is still to be sent.
    for (let i = 0; i < 100 && stack.requests.filter((r) => r.startsWith('PUT /1/classes/KVTRsumeModel/')).length < 2; i++) await settle();
    await recordWritesSettled(page.rsumeModel!.objectId);
    await settle();
    expect([(await storedRow()).hobbies, page.entries]).toEqual(['丙,乙,甲', ['丙', '乙', '甲']]);
    // A new card presenter on the same hub has to show the final order without the overview being
    // loaded again.
    expect(new WarpPresenter(new TestScreen(), info, sectionOf(info, '兴趣爱好').moduleIndex, 1).tags).toEqual(['丙', '乙', '甲']);
  });
});
