// Start-up on a phone over a slow mobile link: Chromium at 4× CPU slowdown behind a link of
// 150 ms round trip, 1.6 Mb/s down and 750 kb/s up (lib/slow_link.mjs, a TCP proxy, so the
// service worker's requests share the link too), at a phone viewport. Each run is a fresh
// browser context (empty cache, no service worker):
//   cold  navigation to "全部模板" painted, and to the first row of template pictures decoded;
//   warm  a second visit in the same context once the service worker is active.
// The floor is a bare page holding only "全部模板", served by a plain server behind a link of
// the same shape, timed the same way in the same process. The cold start's request waterfall
// (first run) is printed. The method is in docs/performance.md.
//
//   node scripts/bench/startup.mjs [runs]     (5 by default)
//   BENCH_DIST=<dir>    measure another build
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, PHONE, startBench, stats } from './lib/phone_bench.mjs';
import { startSlowLink } from './lib/slow_link.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const LINK = { rttMs: 150, downBps: 1.6e6, upBps: 750e3 };
const TARGETS = { cold: 1500, coldOverFloor: 2.5, pictures: 2000, warm: 800, initialKb: 150 };
const TIMEOUT_MS = 30000;

// Installed before any script of the page: from the first DOM change on, it watches for the
// tab label "全部模板" laid out on screen, for the first row of the gallery's pictures loaded, and
// for the app mounted (Vue marks #app with data-v-app); each is stamped at the end of the first
// frame after it holds, the pictures once decode() has finished as well. The stamp is a task of
// the highest priority posted from that frame's callback, so it runs right after the frame has
// been drawn: a message posted there ran only after the tasks already queued, such as the
// agreement dialog's, which is drawn in the frame after the gallery. Times are from navigation
// start.
function installProbe() {
  const marks = {};
  window.__startupMarks = marks;
  const afterFrame = (run) => (window.scheduler?.postTask ? scheduler.postTask(run, { priority: 'user-blocking' }) : setTimeout(run, 0));
  const frameEnd = (key) => requestAnimationFrame(() => afterFrame(() => (marks[key] = performance.now())));
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0;
  };
  let text = false;
  let pictures = false;
  let mounted = false;
  const check = () => {
    if (!mounted && document.querySelector('#app[data-v-app]')) {
      mounted = true;
      frameEnd('mounted');
    }
    if (!text && document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeValue.trim() === '全部模板' && n.parentElement.childElementCount === 0 && shown(n.parentElement)) {
          text = true;
          frameEnd('text');
          break;
        }
      }
    }
    if (!pictures) {
      // The first row: the pictures of the grid whose top is the grid's first.
      const imgs = [...document.querySelectorAll('[data-tab="1"] img')].filter(shown);
      if (imgs.length === 0) return;
      const top = Math.min(...imgs.map((i) => i.getBoundingClientRect().top));
      const row = imgs.filter((i) => Math.abs(i.getBoundingClientRect().top - top) < 2);
      if (row.every((i) => i.complete && i.naturalWidth > 0)) {
        pictures = true;
        Promise.all(row.map((i) => i.decode())).then(() => frameEnd('pictures'), () => (marks.picturesFailed = true));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributeFilter: ['data-v-app'] });
  // Pictures finish loading without a DOM change (a load event never reaches the window).
  document.addEventListener('load', check, { capture: true });
}

// The floor's page: the text and nothing else, in the app's font stack.
const FLOOR_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>履历</title></head>' +
  '<body style="margin:0;font-family:system-ui,sans-serif"><p style="margin:16px">全部模板</p></body></html>';

function startFloorServer() {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(FLOOR_HTML);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ port: server.address().port, close: () => new Promise((d) => server.close(d)) })));
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.addInitScript(installProbe);
  return page;
}

async function waitMarks(page, keys) {
  try {
    await page.waitForFunction((ks) => ks.every((k) => window.__startupMarks?.[k] !== undefined) || window.__startupMarks?.picturesFailed, keys, { timeout: TIMEOUT_MS, polling: 50 });
  } catch (e) {
    if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    throw new Error(`start-up never showed ${keys.join(' and ')} (marks: ${JSON.stringify(await page.evaluate(() => window.__startupMarks))})`, { cause: e });
  }
  const marks = await page.evaluate(() => window.__startupMarks);
  if (marks.picturesFailed) throw new Error('a picture of the first row failed to decode');
  return marks;
}

// Every request of the page so far, from Resource Timing (navigation first), in start order.
const waterfallOf = (page) =>
  page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, bytes: e.transferSize, body: e.encodedBodySize, type: e.initiatorType }))
      .sort((a, b) => a.start - b.start),
  );

function printWaterfall(rows, origin, marks) {
  const scale = 60 / Math.max(...rows.map((r) => r.end), marks.pictures ?? 0);
  console.log(`  ${'start'.padStart(6)} ${'end'.padStart(6)} ${'KB'.padStart(6)}  request`);
  for (const r of rows) {
    const bar = ' '.repeat(Math.round(r.start * scale)) + '█'.repeat(Math.max(1, Math.round((r.end - r.start) * scale)));
    const name = r.name.startsWith(origin) ? r.name.slice(origin.length) || '/' : r.name;
    console.log(`  ${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)} ${(r.bytes / 1024).toFixed(1).padStart(6)}  ${name.padEnd(48).slice(0, 48)} ${bar}`);
  }
  console.log(`  "全部模板" painted at ${marks.text.toFixed(0)} ms, first row of pictures decoded at ${marks.pictures.toFixed(0)} ms`);
}

/**
 * The compressed size (brotli, as the store sends it) of what the start page needs before any
 * tap: the page itself (it carries the first screen's markup and the entry stylesheet) and the
 * scripts and styles it loads.
 */
function initialBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let total = 0;
  const files = [];
  for (const ref of ['index.html', ...new Set(refs)]) {
    const file = existsSync(join(dist, `${ref}.br`)) ? `${ref}.br` : ref;
    const size = readFileSync(join(dist, file)).length;
    total += size;
    files.push(`${ref} ${(size / 1024).toFixed(1)} KB`);
  }
  return { kb: total / 1024, files };
}

export async function benchStartup(runs = RUNS) {
  const { browser, server, close } = await startBench('startup');
  const appLink = await startSlowLink(Number(new URL(server.url).port), LINK);
  const floorServer = await startFloorServer();
  const floorLink = await startSlowLink(floorServer.port, LINK);
  const appUrl = `http://127.0.0.1:${appLink.port}/`;
  const floorUrl = `http://127.0.0.1:${floorLink.port}/`;
  const result = { floor: [], cold: [], mounted: [], pictures: [], warm: [], waterfall: null };
  try {
    for (let i = 0; i < runs; i++) {
      // The floor and the app alternate, so a busy spell of the machine hits both.
      const floorContext = await browser.newContext(PHONE);
      const floorPage = await throttledPage(floorContext);
      await floorPage.goto(floorUrl);
      result.floor.push((await waitMarks(floorPage, ['text'])).text);
      await floorContext.close();

      const context = await browser.newContext(PHONE);
      const page = await throttledPage(context);
      await page.goto(appUrl, { waitUntil: 'commit' });
      const marks = await waitMarks(page, ['text', 'pictures', 'mounted']);
      result.cold.push(marks.text);
      result.mounted.push(marks.mounted);
      result.pictures.push(marks.pictures);
      if (i === 0) {
        // What else the first visit loads right after (the service worker's precache shows in
        // the worker, not here).
        await page.waitForTimeout(1500);
        result.waterfall = { rows: await waterfallOf(page), marks, origin: appUrl.slice(0, -1) };
      }
      // Warm: the worker is active and has precached the shell; a new visit in the same context.
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
        return reg.active.state;
      });
      // Let the worker finish caching the first visit's pictures before the page goes.
      await page.waitForTimeout(1500);
      await page.close();
      const again = await throttledPage(context);
      await again.goto(appUrl, { waitUntil: 'commit' });
      result.warm.push((await waitMarks(again, ['text'])).text);
      await context.close();
    }
  } finally {
    await appLink.close();
    await floorLink.close();
    await floorServer.close();
    await close();
  }
  return { floor: stats(result.floor), cold: stats(result.cold), mounted: stats(result.mounted), pictures: stats(result.pictures), warm: stats(result.warm), waterfall: result.waterfall, initial: initialBytes(DIST) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchStartup();
  const verdict = (ok) => (ok ? 'MET' : 'NOT MET');
  const line = (s) => `median ${s.median.toFixed(0)} ms (p90 ${s.p90.toFixed(0)}, max ${s.max.toFixed(0)})`;
  console.log(`Method: Chromium at ${SLOWDOWN}x CPU slowdown, 375x812 phone viewport, behind a link of ${LINK.rttMs} ms RTT, ${LINK.downBps / 1e6} Mb/s down, ${LINK.upBps / 1e3} kb/s up`);
  console.log('  (a TCP proxy: handshakes cost a round trip, all requests share the bandwidth). Times from navigation');
  console.log(`  start to the end of the first frame that shows the result; ${r.cold.runs} runs, each in a fresh browser context.`);
  console.log(`cold start waterfall (run 1, ms from navigation start, KB transferred):`);
  printWaterfall(r.waterfall.rows, r.waterfall.origin, r.waterfall.marks);
  const ratio = r.cold.median / r.floor.median;
  console.log(`floor, a bare page with "全部模板" over the same link: ${line(r.floor)}`);
  console.log(`cold start to "全部模板" painted: ${line(r.cold)}, ${ratio.toFixed(2)}x the floor; target <= ${TARGETS.cold} ms and <= ${TARGETS.coldOverFloor}x: ${verdict(r.cold.median <= TARGETS.cold && ratio <= TARGETS.coldOverFloor)}`);
  console.log(`cold start to the app mounted (taps answered from here on): ${line(r.mounted)}`);
  console.log(`cold start to the first row of pictures decoded: ${line(r.pictures)}; target <= ${TARGETS.pictures} ms: ${verdict(r.pictures.median <= TARGETS.pictures)}`);
  console.log(`warm start (service worker in place) to "全部模板" painted: ${line(r.warm)}; target <= ${TARGETS.warm} ms: ${verdict(r.warm.median <= TARGETS.warm)}`);
  console.log(`initial HTML + JS + CSS, brotli: ${r.initial.kb.toFixed(1)} KB (${r.initial.files.join(', ')}); target <= ${TARGETS.initialKb} KB: ${verdict(r.initial.kb <= TARGETS.initialKb)}`);
}
