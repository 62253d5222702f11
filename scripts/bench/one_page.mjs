// 智能一页: time from the tap on the switch to the first frame that shows the fitted page, for
// the full sample résumé in each catalogue entry whose layout it runs over one page in, at 4× CPU
// slowdown on a phone viewport. The page is open before the clock starts and has measured
// nothing yet (each run is a fresh page with a résumé it has not seen), so every run includes
// the whole fit: the hidden copy's layouts and the redraw of the visible sheet.
//
//   node scripts/bench/one_page.mjs [runs]
import { fmt, slowdownOf, stats, timeTap } from './lib/phone_bench.mjs';
import { openPreviewBench } from './lib/preview_bench.mjs';

const RUNS = Number(process.argv[2] ?? 15);
const TARGET_MS = 300;

export async function benchOnePage(runs = RUNS) {
  const { page, SAMPLE_RESUME, catalogue, close } = await openPreviewBench();
  // The sidebar layout holds the full sample on one page already: nothing to fit there.
  const templates = catalogue.filter((t) => t.className !== 'SidebarTemplate');
  try {
    const slow = await slowdownOf(page);
    const fitted = "return /--lr-fs/.test(document.querySelector('.lr-preview__sheet')?.getAttribute('style') ?? '')";
    const times = [];
    for (let i = 0; i < runs + 2; i++) {
      // A new id each run: no choice remembered, nothing measured before.
      const payload = { json: JSON.stringify([{ ...SAMPLE_RESUME, objectId: `bench${i}` }]), template: JSON.stringify(templates[i % templates.length]) };
      await page.evaluate((p) => {
        window.luliBenchApp?.unmount();
        window.luliNavigator.reset();
        window.luliBenchApp = window.luliMountPreview(p);
      }, payload);
      const result = await slow(() => timeTap(page, page.getByRole('switch', { name: '智能一页' }), fitted));
      if (i >= 2) times.push(result.ms); // the first runs warm up the JIT
    }
    return stats(times);
  } finally {
    await close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchOnePage();
  const verdict = r.median < TARGET_MS ? 'within' : 'OVER';
  console.log(`one-page fit: tap on 智能一页 to the fitted page drawn, 4x CPU slowdown, ${r.runs} runs: ${fmt(r)} (median ${verdict} the ${TARGET_MS} ms target)`);
}
