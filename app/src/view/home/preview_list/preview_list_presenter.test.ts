/*
 * Runs PreviewListPresenter through page loading, favourites and the hand-off of a template to the
 * native preview. Pages fetch the catalogue from a local test server, which also stores the users
 * and résumés. The base address, cloud settings, résumé cache and host bridge are shared state,
 * set afresh before each test. A typical test opens a page with openPage, acts on its presenter,
 * and reads the result from the stored favourites text, the screen's rebuild count, the recorded
 * host calls or currentUi().
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/base/config';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { UserConfig } from '@/base/user_config';
import { CloudRelation, createRecord, setCloudSettings, updateRecord } from '@/cloud';
import { jsonEncode } from '@/json/json_encode';
import { LikeEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { TemplateModel } from '@/model/template_model';
import { currentUi } from '@/test/setup';
import { seedUser, startTestStore, type TestStore } from '@/test/store_access';
import { TestScreen } from '@/test/screen_double';
import { LogUtil } from '@/utils/log_util';
import { PreviewListPresenter } from './preview_list_presenter';
import cloudDefaults from '@/config/cloud_defaults.json';

// Template pages against the real catalogue asset and a real stand-in cloud store; only the UI
// services and the native host are recording doubles.

const PUBLIC_DIR = resolve(__dirname, '../../../../public');
/**
 * Read from disk, not through the presenter's own fetch, so the expected lists are worked out
 * independently of the code under test.
 */
const catalogue = JSON.parse(readFileSync(join(PUBLIC_DIR, 'assets/template.json'), 'utf8')) as Array<Record<string, unknown>>;

let server: TestStore;
let base: HTMLBaseElement;
let hostCalls: Array<{ channel: string; method: string; arguments?: { json: string; template: string } }>;

beforeAll(async () => {
  LogUtil.setSink(() => {});
  server = await startTestStore({ appDir: PUBLIC_DIR });
  // The app's assets are read relative to the document, as in the browser.
  base = document.createElement('base');
  document.head.append(base);
});

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  // Set again for each test because one of them points the base at a folder that has no catalogue.
  base.href = `${server.url}/`;
  setCloudSettings({ baseUrl: server.url, appId: cloudDefaults.appId, restKey: cloudDefaults.restKey, sessions: true });
  // A list left by an earlier test would make goPreview skip the fetch that several tests are
  // about.
  Config.setResumeList([]);
  hostCalls = [];
  const w = window as unknown as { LuliHost?: unknown; luliHostDispatch?: (t: string) => void };
  // The recording native host: keeps every call and answers it with an empty result.
  w.LuliHost = {
    postMessage(text: string) {
      const call = JSON.parse(text) as { id: number; channel: string; method: string };
      hostCalls.push(call);
      // The answer carries the call's id and comes in a later task, as a reply from outside the
      // page would. The dispatcher is looked up only then, so it may be installed after this
      // double.
      setTimeout(() => w.luliHostDispatch?.(JSON.stringify({ id: call.id, result: null })), 0);
    },
  };
});

afterEach(() => {
  navigator.reset();
  vi.restoreAllMocks();
  delete (window as unknown as { LuliHost?: unknown }).LuliHost;
});

/** A page as its screen creates it: presenter, first load, subscription. */
async function openPage(index: number): Promise<{ presenter: PreviewListPresenter; screen: TestScreen }> {
  const screen = new TestScreen();
  const presenter = new PreviewListPresenter(screen, index);
  presenter.listen();
  // The load runs on its own and nothing returns its promise, so the `loaded` flag is the sign
  // that the list may be read.
  await vi.waitFor(() => expect(presenter.loaded).toBe(true));
  return { presenter, screen };
}

/**
 * Bus events are delivered after fire() returns. A check that a page did not react needs this
 * pause first, or it would pass merely by being early.
 */
const flushEvents = () => new Promise((r) => setTimeout(r, 0));
const pictures = (p: PreviewListPresenter) => p.templateList.map((t) => t.kvtPreviewImgStr);
const templateAt = (i: number) => new TemplateModel().fromJson(catalogue[i]);

/**
 * Creates a user with `count` résumés and signs it in by session token. Each résumé is created
 * before the relation is written, because the relation refers to records by the objectId the store
 * hands out. With 0 no relation is written at all. The user id is returned but not stored, so
 * tests that need it call setUserId themselves.
 */
async function userWithResumes(count: number): Promise<{ userId: string; resumes: KVTRsumeModel[] }> {
  const seeded = await seedUser(server.url, { nickname: '测试' });
  await UserConfig.setSessionToken(seeded.sessionToken);
  const user = new KVTUserModel({ objectId: seeded.id });
  const resumes: KVTRsumeModel[] = [];
  for (let i = 0; i < count; i++) {
    const resume = new KVTRsumeModel({ filename: `简历${i}`, hobbies: `爱好${i}` });
    resume.objectId = (await createRecord(resume)).objectId;
    resumes.push(resume);
  }
  if (count) await updateRecord(new KVTUserModel({ objectId: user.objectId, resumeList: new CloudRelation('AddRelation', resumes) }));
  return { userId: user.objectId!, resumes };
}

describe('page load', () => {
  it.each([
    [1, ''],
    [2, '经典'],
    [3, '简洁'],
    [4, '时尚'],
    [5, '最近更新'],
  ])('tab %i shows the catalogue entries of "%s" in file order', async (index, category) => {
    const { presenter, screen } = await openPage(index);
    // Every text includes "", so the row for tab 1 expects the whole catalogue.
    const expected = catalogue.filter((e) => String(e.keys).includes(category)).map((e) => e.kvtPreviewImgStr);
    // Guards the comparison below: two empty lists would be equal and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(pictures(presenter)).toEqual(expected);
    expect(screen.rebuilds).toBe(1);
  });

  it('an unreadable catalogue leaves the page on its placeholder, with no message', async () => {
    // The closing slash matters: without it "nowhere" would be dropped when the asset path is
    // resolved, and the real catalogue would load.
    base.href = `${server.url}/nowhere/`;
    const { presenter } = await openPage(1);
    expect(presenter.templateList).toEqual([]);
    expect(currentUi().toasts).toEqual([]);
    expect(currentUi().alerts).toEqual([]);
  });

  it('the favourites page shows the stored templates in order, also those the catalogue no longer has', async () => {
    const gone = new TemplateModel({ kvtName: '旧模板', keys: '经典', kvtPreviewImgStr: 'retired' });
    // Entry 3 stands before entry 0 to tell stored order from file order, and the broken second
    // piece must be dropped without taking its neighbours along.
    await UserConfig.setLike([jsonEncode(templateAt(3)), '{not json', jsonEncode(gone), jsonEncode(templateAt(0))].join('-'));
    const { presenter } = await openPage(0);
    expect(pictures(presenter)).toEqual([catalogue[3].kvtPreviewImgStr, 'retired', catalogue[0].kvtPreviewImgStr]);
    expect(presenter.templateList[1].kvtName).toBe('旧模板');
  });
});

describe('favourites', () => {
  it('two quick long presses on a catalogue page both land; a third on one of them is refused', async () => {
    const { presenter, screen } = await openPage(1);
    const a = presenter.templateList[0];
    const b = presenter.templateList[1];
    // Both presses start before either has finished. Each change reads the stored text and then
    // writes it, so unless they run in turn the later write would drop the other template.
    await Promise.all([presenter.onLongPress(a), presenter.onLongPress(b)]);
    expect(await UserConfig.getLike()).toBe(`${jsonEncode(a)}-${jsonEncode(b)}`);
    await presenter.onLongPress(b);
    expect(await UserConfig.getLike()).toBe(`${jsonEncode(a)}-${jsonEncode(b)}`);
    expect(currentUi().toastMessages).toEqual(['收藏成功', '收藏成功', '已经收藏了该模板']);
    // Favouring does not change a catalogue page's own list.
    expect(presenter.templateList).toHaveLength(catalogue.length);
    expect(screen.rebuilds).toBe(1);
  });

  it('a long press on the favourites page removes the template and only live favourites pages reload', async () => {
    const [a, b, c] = [templateAt(0), templateAt(1), templateAt(2)];
    await UserConfig.setLike([a, b, c].map((t) => jsonEncode(t)).join('-'));
    const favorites = await openPage(0);
    const catalogPage = await openPage(2);
    const discarded = await openPage(0);
    // Stands for a page whose screen has gone: the presenter is disposed and the screen no longer
    // counts as mounted.
    discarded.presenter.dispose();
    discarded.screen.mounted = false;
    const before = { favorites: favorites.screen.rebuilds, catalog: catalogPage.screen.rebuilds, discarded: discarded.presenter.templateList.length };

    // Index 1 is b, so a and c must remain in their old order.
    await favorites.presenter.onLongPress(favorites.presenter.templateList[1]);
    expect(await UserConfig.getLike()).toBe(`${jsonEncode(a)}-${jsonEncode(c)}`);
    expect(currentUi().toastMessages).toEqual(['取消收藏成功']);
    await vi.waitFor(() => expect(pictures(favorites.presenter)).toEqual([a.kvtPreviewImgStr, c.kvtPreviewImgStr]));
    expect(favorites.screen.rebuilds).toBe(before.favorites + 1);
    // The favourites page has reloaded by now; this gives the other two pages the same chance, so
    // that their unchanged state means something.
    await flushEvents();
    expect(catalogPage.screen.rebuilds).toBe(before.catalog);
    expect(discarded.presenter.templateList).toHaveLength(before.discarded);

    // Removing the last ones leaves "" and an empty page.
    await favorites.presenter.onLongPress(favorites.presenter.templateList[0]);
    // The reload must finish before the next press. Until then templateList[0] is still the
    // removed template, and pressing it again would not remove c.
    await vi.waitFor(() => expect(favorites.presenter.templateList).toHaveLength(1));
    await favorites.presenter.onLongPress(favorites.presenter.templateList[0]);
    await vi.waitFor(() => expect(favorites.presenter.templateList).toHaveLength(0));
    expect(await UserConfig.getLike()).toBe('');
  });

  it('an event fired after a page was discarded never reaches it', async () => {
    await UserConfig.setLike(jsonEncode(templateAt(0)));
    const { presenter, screen } = await openPage(0);
    eventBus.fire(new LikeEvent());
    // Discarded before the queued event is delivered.
    presenter.dispose();
    screen.mounted = false;
    // Emptying the store makes a wrong delivery visible: a page that still reloaded would drop
    // from one template to none.
    await UserConfig.setLike('');
    await flushEvents();
    expect(presenter.templateList).toHaveLength(1);
  });
});

describe('preview hand-off', () => {
  const goPreviews = () => hostCalls.filter((c) => c.channel === 'android/preview' && c.method === 'goPreview');

  it('without a user id opens sign-in and sends nothing', async () => {
    const { presenter } = await openPage(1);
    // Not awaited, because the sign-in screen is still open when the test ends; afterEach clears
    // it.
    void presenter.goPreview(presenter.templateList[0]);
    await vi.waitFor(() => expect(navigator.top()?.name).toBe('LoginState'));
    expect(goPreviews()).toEqual([]);
  });

  it('with an empty cache fetches all of the user\'s résumés, hands them over and fills the cache', async () => {
    const { userId, resumes } = await userWithResumes(2);
    await UserConfig.setUserId(userId);
    const { presenter } = await openPage(2);
    const template = presenter.templateList[0];

    await presenter.goPreview(template);
    const [call] = goPreviews();
    expect(Object.keys(call.arguments!).sort()).toEqual(['json', 'template']);
    const sent = JSON.parse(call.arguments!.json) as Array<Record<string, unknown>>;
    // Sorted on both sides, since the order in which the store returns the résumés is not fixed
    // here. The cache check further down is unsorted: the cache must keep the order that was sent.
    expect(sent.map((r) => r.objectId).sort()).toEqual(resumes.map((r) => r.objectId).sort());
    // Every key of the record, null when unset.
    expect(Object.keys(sent[0])).toEqual(Object.keys(new KVTRsumeModel().toJson()));
    expect(sent[0].skills).toBeNull();
    expect(call.arguments!.template).toBe(jsonEncode(template));
    expect(JSON.parse(call.arguments!.template)).toMatchObject(catalogue.find((e) => e.kvtPreviewImgStr === template.kvtPreviewImgStr)!);
    expect(Config.resumeList.map((r) => r.objectId)).toEqual(sent.map((r) => r.objectId));
    expect(currentUi().loadingShows).toBe(1);
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('with a filled cache sends the cached list without any request, on every tap', async () => {
    await UserConfig.setUserId('someone');
    const cached = [new KVTRsumeModel({ objectId: 'r1', filename: '甲' }), new KVTRsumeModel({ objectId: 'r2', filename: '乙' })];
    Config.setResumeList(cached);
    const { presenter } = await openPage(1);
    // The spy goes in after openPage, whose catalogue load is itself a fetch and would be counted.
    const requests = vi.spyOn(globalThis, 'fetch');

    await presenter.goPreview(presenter.templateList[0]);
    await presenter.goPreview(presenter.templateList[1]);
    expect(requests).not.toHaveBeenCalled();
    expect(goPreviews()).toHaveLength(2);
    expect(JSON.parse(goPreviews()[0].arguments!.json)).toEqual(cached.map((r) => r.toJson()));
    expect(currentUi().loadingShows).toBe(0);
  });

  it('a user without résumés is asked to create one; the cache stays empty and nothing is sent', async () => {
    const { userId } = await userWithResumes(0);
    await UserConfig.setUserId(userId);
    const { presenter } = await openPage(1);
    await presenter.goPreview(presenter.templateList[0]);
    expect(currentUi().toastMessages).toEqual(['请先创建一份简历']);
    // An empty result must not pass for a filled cache, so a résumé created later is still found
    // by a new fetch.
    expect(Config.resumeList).toEqual([]);
    expect(goPreviews()).toEqual([]);
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('a failed fetch dismisses the overlay and sends nothing', async () => {
    await UserConfig.setUserId('someone');
    // Only cloud requests use these settings; the catalogue is a plain asset read, so the page
    // itself still loads.
    setCloudSettings({ restKey: '0'.repeat(32) });
    const { presenter } = await openPage(1);
    await presenter.goPreview(presenter.templateList[0]);
    expect(goPreviews()).toEqual([]);
    // One show of the overlay proves the fetch was really tried, so the missing host call is not
    // due to an earlier return.
    expect(currentUi().loadingShows).toBe(1);
    expect(currentUi().loadingVisible).toBe(false);
    expect(currentUi().toasts).toEqual([]);
    expect(Config.resumeList).toEqual([]);
  });
});
