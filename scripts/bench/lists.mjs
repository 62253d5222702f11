// Entry list pages: (1) time from a tap on an entry of the education card on the résumé overview
// to the education list page drawn (its entries in the page and a frame painted), (2) time from
// letting go of a dragged row in sorting mode to the first frame showing the new order (the
// write to the store is started, not awaited), and (3) time from a tap on an entry of the list
// page to its editor interactive (the first row in the page holding the entry's text, and a frame
// painted). The built app (app/dist) runs in Chromium at a
// phone viewport with 4× CPU slowdown against the stand-in cloud store on loopback; the clock is
// the editor bench's (lib/phone_bench.mjs, docs/performance.md).
//
//   node scripts/bench/lists.mjs [runs]
//   BENCH_DIST=<dir>    measure another build
//   CPU_SLOWDOWN=<n>    another slowdown than 4
import { PHONE, armClock, clockResult, fmt, settled, slowdownOf, startAs, startBench, stats, timeTap } from './lib/phone_bench.mjs';

const RUNS = Number(process.argv[2] ?? 30);
const TARGET_MS = 100;
const SCHOOLS = ['浙江大学', '清华大学', '北京大学', '复旦大学', '南京大学'];

export async function benchLists(runs = RUNS) {
  const bench = await startBench('lists');
  const { browser, server, api, newUser, sessionOf } = bench;
  try {
    const userId = await newUser();
    const modules = ['个人信息', '求职意向', '教育背景', '工作经历', '项目经验', '专业技能', '证书奖项', '兴趣爱好', '自我评价'];
    const resume = await api('POST', '/1/classes/KVTRsumeModel', {
      filename: 'bench',
      allModules: JSON.stringify(modules.map((t) => ({ moduleType: t, isFixed: false, name: t, showed: true }))),
      educations: JSON.stringify(SCHOOLS.map((school, i) => ({ school, period: `${2010 + i}-${2014 + i}`, academic: '本科', major: '计算机', experience: '在校经历\n第二行' }))),
      workExperiences: JSON.stringify([{ company: '履历科技', period: '2020.01-2022.01', position: '前端', jobType: '全职', jobContent: '负责编辑器' }]),
      projects: JSON.stringify([{ name: '履历', period: '2021.01-2021.06', role: '前端', abstract: '简历应用', URL: 'github.com/luli/app' }]),
    });
    await api('PUT', `/1/classes/KVTUserModel/${userId}`, {
      resumeList: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: 'KVTRsumeModel', objectId: resume.objectId }] },
    });
    const storedSchools = async () => JSON.parse((await api('GET', `/1/classes/KVTRsumeModel/${resume.objectId}`)).educations).map((e) => e.school);

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await startAs(page, userId, sessionOf(userId));
    const slow = await slowdownOf(page);

    const list = page.locator('[data-page="EducationListState"]');
    const cardEntry = page.locator('[data-card="教育背景"] .entry-card__entry').first();
    const OPENED_SRC = "return !!document.querySelector('[data-page=\"EducationListState\"] .module-list__entry');";

    // (1) Opening: the first tap loads the page's code; the timed ones come after it.
    const opens = [];
    let firstOpen = 0;
    for (let i = 0; i < runs + 1; i++) {
      const { ms } = await slow(() => timeTap(page, cardEntry, OPENED_SRC, null));
      if (i === 0) firstOpen = ms;
      else opens.push(ms);
      await settled(page);
      await list.locator('.title-widget__left').tap();
      await list.waitFor({ state: 'detached' });
    }

    // (3) The editor from the list page: a tap on the first entry opens it in edit mode. The first
    // tap loads the editor's code; leaving asks first ("确认"), untimed.
    await settled(page);
    await cardEntry.tap();
    const firstEntry = list.locator('.module-list__entry').first();
    await firstEntry.waitFor();
    const editor = page.locator('[data-page="EditEducationState"]');
    const EDITOR_SRC = "const i = document.querySelector('[data-page=\"EditEducationState\"] [data-row=\"school\"] input'); return !!i && i.value === a;";
    const edits = [];
    let firstEdit = 0;
    for (let i = 0; i < runs + 1; i++) {
      const { ms } = await slow(() => timeTap(page, firstEntry, EDITOR_SRC, SCHOOLS[0]));
      if (i === 0) firstEdit = ms;
      else edits.push(ms);
      await settled(page);
      await editor.locator('.title-widget__left').tap();
      const question = page.locator('.van-dialog', { hasText: '退出将不会保存当前输入内容' });
      await question.locator('button', { hasText: '确认' }).tap();
      await editor.waitFor({ state: 'detached' });
      // The next tap must not land on the question's fading overlay.
      await question.waitFor({ state: 'hidden' });
    }
    await settled(page);
    await list.locator('.title-widget__left').tap();
    await list.waitFor({ state: 'detached' });

    // (2) Drops: in sorting mode, the first row dragged below the last, by mouse (SortableJS
    // starts a mouse drag at once). The clock starts at the release.
    await settled(page);
    await cardEntry.tap();
    await list.locator('.module-list__entry').first().waitFor();
    await settled(page);
    await list.locator('.title-widget__right-text', { hasText: '排序' }).tap();
    const rows = list.locator('.module-list__row');
    await rows.first().waitFor();
    const ORDER_SRC = "return [...document.querySelectorAll('[data-page=\"EducationListState\"] .module-list__row .entry-block__title')].map((e) => e.textContent).join('|') === a;";
    const drops = [];
    let order = [...SCHOOLS];
    for (let i = 0; i < runs; i++) {
      await settled(page);
      const from = (await rows.first().boundingBox());
      const to = (await rows.last().boundingBox());
      const x = from.x + from.width / 2;
      const startY = from.y + from.height / 2;
      const endY = to.y + (to.height * 3) / 4;
      await page.mouse.move(x, startY);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(x, startY + ((endY - startY) * step) / 10);
        await page.waitForTimeout(20);
      }
      await page.waitForTimeout(150);
      order = [...order.slice(1), order[0]];
      const expected = order.join('|');
      const { ms } = await slow(async () => {
        // A mouse drag is the browser's own drag and drop: the release is a "drop", not a pointerup.
        await armClock(page, ORDER_SRC, expected, ['drop', 'pointerup']);
        await page.mouse.up();
        return clockResult(page);
      });
      drops.push(ms);
      // The next drop starts once this one is stored, as a person's would.
      for (let t = 0; t < 100 && (await storedSchools()).join('|') !== expected; t++) await page.waitForTimeout(20);
      if ((await storedSchools()).join('|') !== expected) throw new Error(`drop ${i} was not stored`);
    }
    await context.close();
    return { firstOpen, open: stats(opens), drop: stats(drops), firstEdit, edit: stats(edits) };
  } finally {
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchLists();
  const slowdown = process.env.CPU_SLOWDOWN ?? 4;
  const verdict = (s) => (s.median < TARGET_MS ? 'MET' : 'NOT MET');
  console.log(`Method: Chromium at ${slowdown}x CPU slowdown, 375x812 phone viewport, stand-in store on loopback.`);
  console.log('  Time runs from the input\'s pointer event (the tap\'s pointerdown, the drag\'s release) to the end of');
  console.log('  the first frame whose DOM shows the result (rAF, then a message posted from it). Judged on the median.');
  console.log(`list page open: card entry tap to the page drawn, ${r.open.runs} runs: ${fmt(r.open)}; target < ${TARGET_MS} ms: ${verdict(r.open)}; first tap (loads the page's code): ${r.firstOpen.toFixed(1)} ms`);
  console.log(`list page → editor: entry tap to the editor interactive, ${r.edit.runs} runs: ${fmt(r.edit)}; target < ${TARGET_MS} ms: ${verdict(r.edit)}; first tap (loads the editor's code): ${r.firstEdit.toFixed(1)} ms`);
  console.log(`list page drop: release of a dragged row to the new order drawn (write not awaited), ${r.drop.runs} runs: ${fmt(r.drop)}; target < ${TARGET_MS} ms: ${verdict(r.drop)}`);
}
