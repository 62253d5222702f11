// Résumé preview: time from the hand-off (the payload given to the preview page) to the rendered
// document being on screen, for the full sample résumé, at 4× CPU slowdown on a phone viewport.
// The real page (Vue + ResumePreviewPage) is bundled once and loaded before timing starts, as it
// is in the app when the user taps a template; "on screen" is the first frame painted after the
// mount (a requestAnimationFrame followed by a task, i.e. after that frame's paint).
//
//   node scripts/bench/render.mjs [runs]
import { openPreviewBench } from './lib/preview_bench.mjs';

const RUNS = Number(process.argv[2] ?? 20);
const TARGET_MS = 300;

export async function benchRender(runs = RUNS) {
  const { page, SAMPLE_RESUME, catalogue, close } = await openPreviewBench();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // All of the user's résumés travel in the payload; three full ones is the most there can be.
    const payload = { json: JSON.stringify([SAMPLE_RESUME, SAMPLE_RESUME, SAMPLE_RESUME]), template: '' };
    const times = [];
    for (let i = 0; i < runs + 2; i++) {
      payload.template = JSON.stringify(catalogue[i % catalogue.length]);
      const ms = await page.evaluate(
        (p) =>
          new Promise((resolve) => {
            const t0 = performance.now();
            const app = window.luliMountPreview(p);
            requestAnimationFrame(() =>
              setTimeout(() => {
                const shown = document.querySelector('.lr-preview__sheet .lr-head__name');
                const t1 = performance.now();
                app.unmount();
                window.luliNavigator.reset();
                resolve(shown ? t1 - t0 : -1);
              }, 0),
            );
          }),
        payload,
      );
      if (ms < 0) throw new Error('the document was not rendered');
      if (i >= 2) times.push(ms); // the first runs warm up the JIT
    }
    times.sort((a, b) => a - b);
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { runs: times.length, median: at(0.5), p90: at(0.9), max: times[times.length - 1] };
  } finally {
    await close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchRender();
  const verdict = r.p90 < TARGET_MS ? 'within' : 'OVER';
  console.log(
    `render: hand-off to visible résumé, 4x CPU slowdown, ${r.runs} runs: median ${r.median.toFixed(0)} ms, ` +
      `p90 ${r.p90.toFixed(0)} ms, max ${r.max.toFixed(0)} ms (${verdict} the ${TARGET_MS} ms target)`,
  );
}
