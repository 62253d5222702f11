// The résumé overview: time from a tap on a résumé's tab to the frame that shows that résumé's
// sections and cards, for the full sample with the nine modules and for the same sample with
// three added modules (实习经历, 获奖荣誉, 语言能力) after them. The built app (app/dist) runs in
// Chromium at a phone viewport with 4× CPU slowdown against the stand-in cloud store on
// loopback; the clock is the editor bench's (lib/phone_bench.mjs, docs/performance.md).
//
//   node scripts/bench/overview.mjs [runs]
//   BENCH_DIST=<dir>    measure another build
//   CPU_SLOWDOWN=<n>    another slowdown than 4
import { register } from 'tsx/esm/api';
import { PHONE, fmt, settled, slowdownOf, startAs, startBench, stats, timeTap } from './lib/phone_bench.mjs';

const RUNS = Number(process.argv[2] ?? 20);
const TARGET_MS = 100;

// Drawn: the tab is selected, every section is there and the last one has its card.
const DRAWN_SRC = `
  const tab = document.querySelector('.info-ui__tab[aria-selected="true"]');
  const sections = document.querySelectorAll('.info-ui__section');
  const last = sections[sections.length - 1];
  return !!tab && tab.textContent.trim() === a.label && sections.length === a.sections && !!last && !!last.querySelector(a.card);
`;

/** `resume` with its added modules hidden. */
function hidden(resume) {
  const modules = JSON.parse(resume.allModules).map((m) => (m.id ? { ...m, showed: false } : m));
  return { ...resume, allModules: JSON.stringify(modules) };
}

export async function benchOverview(runs = RUNS) {
  const unregister = register();
  const { SAMPLE_RESUME, SAMPLE_WITH_ADDED } = await import('../../app/src/render/sample_resume.ts');
  await unregister();
  const bench = await startBench('overview');
  const { browser, server, api, newUser, sessionOf } = bench;
  try {
    const userId = await newUser();
    // The nine modules, and the nine with three added ones; their tabs are found by name.
    const cases = [
      { resume: { ...SAMPLE_RESUME, filename: '九个模块', createTime: '1700000000.0' }, label: '九个模块', sections: 8, card: '[data-card="自我评价"]' },
      { resume: { ...SAMPLE_WITH_ADDED, filename: '九加三个模块', createTime: '1700000001.0' }, label: '九加三个模块', sections: 11, card: '[data-card="语言能力"]' },
      // The same record with the three hidden: what the added modules cost beyond drawing them.
      { resume: { ...hidden(SAMPLE_WITH_ADDED), filename: '三个隐藏', createTime: '1700000002.0' }, label: '三个隐藏', sections: 8, card: '[data-card="自我评价"]' },
    ];
    const ids = [];
    for (const { resume } of cases) {
      const { objectId, ...fields } = resume;
      void objectId;
      const row = await api('POST', '/1/classes/KVTRsumeModel', Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)));
      ids.push(row.objectId);
    }
    await api('PUT', `/1/classes/KVTUserModel/${userId}`, {
      resumeList: { __op: 'AddRelation', objects: ids.map((objectId) => ({ __type: 'Pointer', className: 'KVTRsumeModel', objectId })) },
    });

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await startAs(page, userId, sessionOf(userId));
    const slow = await slowdownOf(page);
    const tab = (c) => page.getByRole('tab', { name: c.label, exact: true });
    await tab(cases[1]).waitFor();

    // Each run taps each tab in turn: the 9+3 résumé, the nine, the 9+3 with the three hidden.
    const times = [[], [], []];
    for (let i = 0; i < runs + 1; i++) {
      for (const which of [1, 0, 2]) {
        const c = cases[which];
        const { ms } = await slow(() => timeTap(page, tab(c), DRAWN_SRC, { label: c.label, sections: c.sections, card: c.card }));
        // The first round warms the cards' code and the texts' decoding.
        if (i > 0) times[which].push(ms);
        await settled(page);
      }
    }
    await context.close();
    return { nine: stats(times[0]), added: stats(times[1]), hidden: stats(times[2]) };
  } finally {
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchOverview();
  const slowdown = process.env.CPU_SLOWDOWN ?? 4;
  const verdict = (s) => (s.median < TARGET_MS ? 'MET' : 'NOT MET');
  console.log(`Method: Chromium at ${slowdown}x CPU slowdown, 375x812 phone viewport, stand-in store on loopback.`);
  console.log("  Time runs from the tab's pointerdown to the end of the first frame whose DOM shows the résumé's sections and last card.");
  console.log(`overview, the nine modules (full sample): tab tap to the résumé drawn, ${r.nine.runs} runs: ${fmt(r.nine)}; target < ${TARGET_MS} ms: ${verdict(r.nine)}`);
  console.log(`overview, nine + three added modules: tab tap to the résumé drawn, ${r.added.runs} runs: ${fmt(r.added)}; target < ${TARGET_MS} ms: ${verdict(r.added)}`);
  console.log(`overview, nine + three added modules hidden (their cost beyond drawing them), ${r.hidden.runs} runs: ${fmt(r.hidden)}`);
}
