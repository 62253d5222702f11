/*
 * Drives the template gallery in a real browser and compares what it shows with
 * public/assets/template.json, so expected pictures follow the data file and are not written out
 * here. Each test opens its own session on the shared stack and closes it in a finally block, so a
 * failed check does not leave it open. The helpers build on one another: a tab is tapped,
 * settledOn() waits out the slide, and only then does pictures() read the list. Results are read
 * from the DOM, from the favourites in localStorage, and from the messages sent to the recording
 * host.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { stackForSuite, type AppSession } from './harness';

// The template gallery as a user walks it: tabs, favourites by long press with touch, and the
// preview hand-off to the recording host or, in a plain browser, to the app's own renderer.

interface CatalogueEntry {
  /**
   * Bare name of the picture, with neither folder nor extension; pictureOf() adds both.
   */
  kvtPreviewImgStr: string;
  /**
   * One string that holds the category labels. The tests look a label up with includes(), so it
   * matches anywhere in the text.
   */
  keys: string;
  kvtName: string;
}

/**
 * The path starts from __dirname, so the working directory does not matter. The order of the
 * entries counts: the tests take catalogue[0], [1] and [2] for the first three cells of "全部模板".
 * The cast checks nothing at run time.
 */
const catalogue = JSON.parse(readFileSync(resolve(__dirname, '../public/assets/template.json'), 'utf8')) as CatalogueEntry[];
/**
 * The path as written in the src attribute, which stays the JPEG even where the browser picks the
 * WebP. An entry named "a" gives "img/template/a.jpeg".
 */
const pictureOf = (e: CatalogueEntry) => `img/template/${e.kvtPreviewImgStr}.jpeg`;

const stack = stackForSuite();

/**
 * While the pages slide, more than one list can be in the DOM, so selectors name the list by its
 * number, the label's index in LABELS.
 */
function pageOf(tab: number): string {
  return `.preview-list[data-tab="${tab}"]`;
}

/**
 * Gives the src values in DOM order. It waits for a first cell, so it runs into the timeout on an
 * empty list; the emptied favourites are checked through their hint text instead.
 */
async function pictures(page: Page, tab: number): Promise<string[]> {
  await page.waitForSelector(`${pageOf(tab)} .preview-cell`);
  // getAttribute() returns the relative path as written, which compares directly with pictureOf();
  // the src property would be an absolute URL.
  return page.$$eval(`${pageOf(tab)} .preview-cell img`, (imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
}

/**
 * The position of a label is its data-tab number: "喜欢" is 0, "全部模板" 1, "最近更新" 5. Changing the
 * order here breaks settledOn() and the numbers passed to pageOf().
 */
const LABELS = ['喜欢', '全部模板', '经典', '简洁', '时尚', '最近更新'];

/** Waits until the slide has ended: the page of `label` alone is in view. */
async function settledOn(page: Page, label: string): Promise<void> {
  await page.waitForSelector(`.home-ui__tab--active:has-text("${label}")`);
  // The callback runs inside the page and cannot see LABELS, so the index goes in as an argument,
  // and is made a string because attributes are text. A label that is not in LABELS gives -1.
  await page.waitForFunction((tab) => {
    const lists = document.querySelectorAll('.preview-list');
    return lists.length === 1 && lists[0].getAttribute('data-tab') === String(tab);
  }, LABELS.indexOf(label));
}

async function tapTab(page: Page, label: string): Promise<void> {
  // hasText matches part of the text, and tap() insists on a single match, so the label must occur
  // in one tab only.
  await page.locator('.home-ui__tab', { hasText: label }).tap();
  await settledOn(page, label);
}

/**
 * The point is measured at the moment of the call, in viewport coordinates, so take it right
 * before the touch: a scroll or a removed cell makes it stale. A box at x 15 with width 160 gives
 * x 95.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real touch held still for `ms`, through the browser's input pipeline (gestures included). */
async function touchHold(cdp: CDPSession, at: { x: number; y: number }, ms = 800): Promise<void> {
  // Sent as raw protocol events because the time between finger down and finger up has to be
  // controlled, which tap() does not offer.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The tests count on the default of 800 ms being taken as a long press.
  await new Promise((r) => setTimeout(r, ms));
  // A touchEnd lists the fingers still down, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Moves the finger in ten equal steps, 16 ms apart, so the page sees a drag and not a jump. From x
 * 100 with dx 200 the moves go to 120, 140 and so on up to 300. The y stays the same, which keeps
 * the swipe purely sideways.
 */
async function touchSwipe(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function toastShown(page: Page, text: string): Promise<void> {
  // Only a visible toast counts, because a hidden one may still be in the DOM.
  await page.waitForSelector(`.van-toast:visible:has-text("${text}")`);
}

/**
 * Returns null when the key was never written and '' when the last favourite was removed; the
 * tests tell the two apart. The stored value is itself JSON, so one parse gives the inner string,
 * in which each favourite is again a JSON text and "-" joins them.
 */
async function like(session: AppSession): Promise<string | null> {
  return session.page.evaluate(() => {
    const raw = localStorage.getItem('luli:LIKE');
    return raw === null ? null : (JSON.parse(raw) as string);
  });
}

/** A user with résumés, linked through the user's "resumeList" as the app links them. */
async function userWithResumes(names: string[]): Promise<{ userId: string; resumeIds: string[] }> {
  // The user comes first because seeding a résumé needs the user's id.
  const userId = (await stack.seedUser({ nickname: '测试用户' })).id;
  const resumeIds: string[] = [];
  for (const name of names) {
    // Awaited one by one, so resumeIds follows the order of names. baseInfo and allModules are
    // stored as JSON text inside the record, hence the stringify calls.
    resumeIds.push(
      await stack.seedResume(userId, {
        filename: `${name}的简历`,
        baseInfo: JSON.stringify({ name, phone: '13800138000', email: 'a@example.com', gender: '女', age: 26 }),
        allModules: JSON.stringify([{ moduleType: '个人信息', isFixed: true, name: '个人信息', showed: true }]),
      }),
    );
  }
  return { userId, resumeIds };
}

describe('home page', () => {
  it('opens on "全部模板" with every entry in file order; tabs and swipes show each category', async () => {
    const session = await stack.open();
    const { page } = session;
    try {
      await settledOn(page, '全部模板');
      // toEqual() on the arrays checks order and number as well as the names.
      expect(await pictures(page, 1)).toEqual(catalogue.map(pictureOf));
      // Cells keep the 175:248 ratio and the two-column layout with 15-unit gaps and margins.
      const cells = await page.$$eval(`${pageOf(1)} .preview-cell`, (els) =>
        els.slice(0, 3).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      );
      // A precision of 0 allows a difference of less than half a pixel.
      expect(cells[0].x).toBeCloseTo(15, 0);
      expect(cells[1].x - (cells[0].x + cells[0].width)).toBeCloseTo(15, 0);
      // 175 / 248 is about 0.7056, and a precision of 2 accepts anything within 0.005 of it.
      expect(cells[0].width / cells[0].height).toBeCloseTo(175 / 248, 2);
      // With two columns, cell 2 starts the second row, directly below cell 0.
      expect(cells[2].y - (cells[0].y + cells[0].height)).toBeCloseTo(15, 0);
      // The first row loads at once and first of all; the rest as they come into view. Each picture
      // is offered as WebP with the JPEG for web views without it.
      const loading = await page.$$eval(`${pageOf(1)} .preview-cell img`, (els) => els.map((i) => `${i.getAttribute('loading')}/${i.getAttribute('fetchpriority') ?? ''}`));
      // Cells 0 and 1 form the first row. The third has no fetchpriority attribute, which the
      // mapping turns into an empty text after the slash.
      expect(loading.slice(0, 3)).toEqual(['eager/high', 'eager/high', 'lazy/']);
      // currentSrc is the source the browser really picked, as an absolute URL; cutting it at
      // "img/" makes it comparable with the catalogue path ending in .webp.
      expect(await page.$$eval(`${pageOf(1)} .preview-cell img`, (els) => (els as HTMLImageElement[]).map((i) => i.currentSrc.slice(i.currentSrc.indexOf('img/'))))).toEqual(
        catalogue.map((e) => pictureOf(e).replace(/\.jpeg$/, '.webp')),
      );

      // "喜欢" and "全部模板" are left out because neither is a filter on keys.
      for (const label of ['经典', '简洁', '时尚', '最近更新']) {
        await tapTab(page, label);
        const tab = LABELS.indexOf(label);
        // filter() keeps file order, so this also fixes the order of the cells within a category.
        const expected = catalogue.filter((e) => e.keys.includes(label)).map(pictureOf);
        // Without this check a category with no entries would end as a bare timeout in pictures();
        // here the failure names the label.
        expect(expected.length, `catalogue has no "${label}" entry`).toBeGreaterThan(0);
        expect(await pictures(page, tab)).toEqual(expected);
      }

      // A sideways swipe on the page area moves to the neighbouring tab, and the bar follows.
      const cdp = await page.context().newCDPSession(page);
      // The loop ended on "最近更新", tab 5. A finger moving right by 200 brings in the page on its
      // left, tab 4, which is "时尚".
      await touchSwipe(cdp, await centreOf(page, pageOf(5)), 200);
      // Once it has settled, the pages out of view are discarded.
      await settledOn(page, '时尚');
      expect(await pictures(page, 4)).toEqual(catalogue.filter((e) => e.keys.includes('时尚')).map(pictureOf));

      // Every picture of the gallery loads.
      await page.evaluate(() => Promise.all([...document.images].map((i) => (i.complete ? null : i.decode().catch(() => null)))));
      // An image that is complete but has no natural width failed to load. The step before
      // swallows decode errors, so this check is the one that fails, and it lists the addresses
      // concerned.
      expect(await page.$$eval('img', (imgs) => imgs.filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))).toEqual([]);
      // Read at the very end, so that requests and errors from the whole walk are covered.
      expect(session.badRequests).toEqual([]);
      expect(session.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('by keyboard, Shift+F10 or the context-menu key on a template is its long press; Enter is its tap', async () => {
    const session = await stack.open();
    const { page } = session;
    try {
      // Called only for its wait: the cells must exist before one can take the focus.
      await pictures(page, 1);
      const cell = (tab: number, i: number) => page.locator(`${pageOf(tab)} .preview-cell`).nth(i);
      // Key presses go to the focused element, so the cell needs the focus first. The second cell
      // is used, so storing the first one by mistake would show.
      await cell(1, 1).focus();
      await page.keyboard.press('Shift+F10');
      await toastShown(page, '收藏成功');
      // With a single favourite there is no "-" separator, and the whole string parses as one
      // entry.
      expect((JSON.parse((await like(session))!) as CatalogueEntry).kvtPreviewImgStr).toBe(catalogue[1].kvtPreviewImgStr);
      expect(await page.locator('[data-page="LoginState"]').count()).toBe(0);

      await tapTab(page, '喜欢');
      await cell(0, 0).focus();
      await page.keyboard.press('ContextMenu');
      await toastShown(page, '取消收藏成功');
      await page.waitForSelector(`${pageOf(0)} :text("对喜欢的模板长按 可添加至此处")`);
      // Removing the last favourite leaves an empty string under the key. If the key itself were
      // gone, like() would return null.
      expect(await like(session)).toBe('');

      // Enter stays the tap: without a user it opens sign-in.
      await tapTab(page, '全部模板');
      await cell(1, 0).focus();
      await page.keyboard.press('Enter');
      await page.locator('[data-page="LoginState"]').waitFor();
      expect(session.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('long press adds favourites, "喜欢" shows them, long press there removes them; no tap, no menu, no selection', async () => {
    const session = await stack.open();
    const { page } = session;
    try {
      const cdp = await page.context().newCDPSession(page);
      await pictures(page, 1);
      // Record whether the browser's own long-press menu would open.
      await page.evaluate(() => {
        const w = window as unknown as { __menus: boolean[] };
        w.__menus = [];
        // A bubbling listener on window runs after the handlers further down the tree, so
        // defaultPrevented already shows what they decided. The array lives in the page and is
        // lost on reload, so it is read before that.
        window.addEventListener('contextmenu', (e) => w.__menus.push(e.defaultPrevented));
      });
      // Here cell() returns a selector string, because centreOf() takes one; the index counts from
      // 0.
      const cell = (tab: number, i: number) => `${pageOf(tab)} .preview-cell >> nth=${i}`;

      // The second template is added before the first, so that the order of adding differs from
      // file order in the checks below.
      await touchHold(cdp, await centreOf(page, cell(1, 1)));
      await toastShown(page, '收藏成功');
      await touchHold(cdp, await centreOf(page, cell(1, 0)));
      // The toast for this press has the same text as the one before it and would prove nothing.
      // The separator appears in storage once a second entry has been joined on.
      await page.waitForFunction(() => (localStorage.getItem('luli:LIKE') ?? '').includes('-'));
      // Pressing a template that is already stored gives another message, and the list checked
      // below still has two entries.
      await touchHold(cdp, await centreOf(page, cell(1, 1)));
      await toastShown(page, '已经收藏了该模板');

      const stored = await like(session);
      // Splitting on "-" gives whole entries only as long as no entry contains that character.
      const pieces = stored!.split('-').map((p) => JSON.parse(p) as CatalogueEntry);
      expect(pieces.map((p) => p.kvtPreviewImgStr)).toEqual([catalogue[1].kvtPreviewImgStr, catalogue[0].kvtPreviewImgStr]);
      // A long press is not a tap: without a user, a tap would have opened sign-in.
      expect(await page.locator('[data-page="LoginState"]').count()).toBe(0);
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
      // every() is also true for an empty list: no menu event at all is as good as one that was
      // prevented.
      expect(await page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus.every(Boolean))).toBe(true);

      await tapTab(page, '喜欢');
      // Favourites appear in the order they were added, so catalogue[1] comes before catalogue[0].
      expect(await pictures(page, 0)).toEqual([pictureOf(catalogue[1]), pictureOf(catalogue[0])]);

      await touchHold(cdp, await centreOf(page, cell(0, 0)));
      await toastShown(page, '取消收藏成功');
      // pictures() is content with any cell and could read the list before the removed one is
      // gone, so wait for the count to drop to one first.
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, `${pageOf(0)} .preview-cell`);
      expect(await pictures(page, 0)).toEqual([pictureOf(catalogue[0])]);
      // The finger was on the removed cell: the next cell, now under it, was not tapped, and
      // the page area still settles (the neighbour pages are discarded).
      expect(await page.locator('[data-page="LoginState"]').count()).toBe(0);
      await settledOn(page, '喜欢');

      await touchHold(cdp, await centreOf(page, cell(0, 0)));
      await page.waitForSelector(`${pageOf(0)} :text("对喜欢的模板长按 可添加至此处")`);
      // A natural width above 0 shows that the picture of the empty page really loaded.
      expect(await page.$eval(`${pageOf(0)} .preview-list__empty-image`, (i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect(await like(session)).toBe('');
      expect(await page.locator('[data-page="LoginState"]').count()).toBe(0);

      // The favourites survive a restart of the app.
      await tapTab(page, '全部模板');
      await touchHold(cdp, await centreOf(page, cell(1, 2)));
      await toastShown(page, '收藏成功');
      // A reload keeps localStorage but drops all state in memory, so what "喜欢" shows afterwards
      // was read back from storage.
      await page.reload();
      await settledOn(page, '全部模板');
      await tapTab(page, '喜欢');
      expect(await pictures(page, 0)).toEqual([pictureOf(catalogue[2])]);
      expect(session.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('a tap without a user opens sign-in and sends nothing', async () => {
    const session = await stack.open();
    const { page } = session;
    try {
      await pictures(page, 1);
      await page.locator(`${pageOf(1)} .preview-cell`).first().tap();
      await page.waitForSelector('[data-page="LoginState"]');
      // Read after sign-in has appeared, when the tap has been handled; an empty list right after
      // the tap would say little.
      expect((await session.hostMessages()).filter((m) => m.method === 'goPreview')).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('a tap by a user with résumés sends "goPreview" with all of them and the template', async () => {
    // Two résumés, so that sending only one of them would be noticed.
    const { userId, resumeIds } = await userWithResumes(['王小明', '王小明二']);
    const session = await stack.open({ storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '测试用户' } });
    const { page } = session;
    try {
      await tapTab(page, '经典');
      await pictures(page, 2);
      // The home page keeps its category tab while another tab of the frame shows.
      await page.locator('.app-ui__tab', { hasText: '我的' }).tap();
      // Wait until the home page is really hidden; otherwise the return trip could pass without it
      // ever having been left.
      await page.waitForSelector('[data-tab-page="0"]', { state: 'hidden' });
      await page.locator('.app-ui__tab', { hasText: '模板商城' }).tap();
      await settledOn(page, '经典');
      await page.locator(`${pageOf(2)} .preview-cell`).nth(1).tap();
      // The message follows the tap with some delay, so the recorded list is polled in the page
      // before it is read.
      await page.waitForFunction(() =>
        (window as unknown as { __hostMessages: Array<{ method: string }> }).__hostMessages.some((m) => m.method === 'goPreview'),
      );
      const [message] = (await session.hostMessages()).filter((m) => m.method === 'goPreview');
      expect(message.channel).toBe('android/preview');
      // Both values are JSON texts, not objects, and are parsed separately below.
      const payload = message.arguments as { json: string; template: string };
      expect(Object.keys(payload).sort()).toEqual(['json', 'template']);
      const resumes = JSON.parse(payload.json) as Array<Record<string, unknown>>;
      // Both sides are sorted because the order of the résumés is not under test.
      expect(resumes.map((r) => r.objectId).sort()).toEqual([...resumeIds].sort());
      // Every key of the résumé record is there, null when unset.
      expect(resumes[0]).toHaveProperty('skills', null);
      // Index 1 matches the nth(1) tapped above, since the tab shows its entries in file order.
      const chosen = catalogue.filter((e) => e.keys.includes('经典'))[1];
      const sentTemplate = JSON.parse(payload.template) as Record<string, unknown>;
      // Comparing the key lists without sorting also fixes the order of the keys in the JSON text.
      expect(Object.keys(sentTemplate)).toEqual(['className', 'kvtMainThemeStr', 'kvtSubThemeStr', 'kvtPreviewImgStr', 'kvtName', 'keys', 'tags', 'isCollection']);
      // toMatchObject() checks the catalogue's own values and allows further keys beside them.
      expect(sentTemplate).toMatchObject(chosen);

      // The second tap uses the filled cache and sends again.
      await page.locator(`${pageOf(2)} .preview-cell`).nth(0).tap();
      // Counts to two, because the message of the first tap is still in the list and a mere "is
      // there one" would pass at once.
      await page.waitForFunction(
        () => (window as unknown as { __hostMessages: Array<{ method: string }> }).__hostMessages.filter((m) => m.method === 'goPreview').length === 2,
      );
      expect(session.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('in a plain browser the same tap opens the rendered résumé', async () => {
    const { userId } = await userWithResumes(['李四方']);
    // With the recording host switched off, the tap has to be answered inside the app.
    const session = await stack.open({ recordingHost: false, storage: { LOGIN: true, USER_ID: userId, NICK_NAME: '测试用户' } });
    const { page } = session;
    try {
      await pictures(page, 1);
      await page.locator(`${pageOf(1)} .preview-cell`).first().tap();
      await page.waitForSelector('[data-page="ResumePreviewPage"]');
      // The name comes from the seeded baseInfo, so finding it shows that the user's own data was
      // rendered, not just that a page opened.
      await page.waitForSelector('[data-page="ResumePreviewPage"] :text("李四方")');
      expect(session.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
