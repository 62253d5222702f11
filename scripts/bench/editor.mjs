// Module editors: (1) time from a tap on a module's "+" on the résumé overview to the editor
// being interactive (its first row in the page and a frame painted), and (2) time from "保存" in
// the personal editor to the overview showing the saved card, with the part spent in the app
// beyond the cloud round trips (create + link for a new résumé, one update for a stored one).
// The built app (app/dist) runs in Chromium at a phone viewport with 4× CPU slowdown against
// the stand-in cloud store on loopback. The method is described in docs/performance.md.
//
//   node scripts/bench/editor.mjs [runs]
//   BENCH_DIST=<dir>    measure another build (e.g. an unminified one, for readable profiles)
//   BENCH_TRACE=<dir>   also write a Chromium trace of every timed save
//   CPU_SLOWDOWN=<n>    another slowdown than 4
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { chromium } from 'playwright-core';

const RUNS = Number(process.argv[2] ?? 10);
const OPEN_TARGET_MS = 100;
const SAVE_APP_TARGET_MS = 20;
const ROOT = resolve(import.meta.dirname, '../..');
const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'app/dist');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function stats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { runs: sorted.length, median: at(0.5), p90: at(0.9), max: sorted[sorted.length - 1] };
}

const fmt = (s) => `median ${s.median.toFixed(1)} ms, p90 ${s.p90.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;

export async function benchEditor(runs = RUNS) {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: run the build first');
  const unregister = register();
  const { startServer } = await import('../../cloud/src/server.ts');
  const defaults = (await import('../../app/src/config/cloud_defaults.json', { with: { type: 'json' } })).default;
  await unregister();

  const dataDir = mkdtempSync(join(tmpdir(), 'luli-bench-editor-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: DIST, log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

  async function api(method, path, body) {
    const res = await fetch(server.url + path, {
      method,
      headers: { 'X-Bmob-Application-Id': defaults.appId, 'X-Bmob-REST-API-Key': defaults.restKey, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }
  let users = 0;
  const newUser = async () => (await api('POST', '/1/classes/KVTUserModel', { nickname: 'bench', phone: `1360000${String(++users).padStart(4, '0')}` })).objectId;

  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(server.url + '/');

    // Signs `userId` in on the device and starts the app afresh on the overview.
    async function startAs(userId) {
      await page.evaluate((id) => {
        for (const [k, v] of Object.entries({ FIRST: true, LOGIN: true, USER_ID: id, NICK_NAME: 'bench' })) localStorage.setItem(`luli:${k}`, JSON.stringify(v));
      }, userId);
      await page.reload();
      await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
      await page.locator('.info-ui__tab').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
    }

    const editor = page.locator('[data-page="EditPersonalUIState"]');

    // Arms the clock in the page, taps `target` as a finger would (touch, pointer and click
    // events through Chromium's input pipeline), then resolves with the ms from the tap to the
    // end of the first frame whose DOM satisfies `doneSrc` (a function body of `a`).
    //  - start: the timeStamp of the tap's pointerdown, taken by the browser when the touch arrives;
    //  - end: the first check that holds runs on every DOM change (a MutationObserver); then the
    //    next requestAnimationFrame, and a message posted from it, which runs once the main
    //    thread has styled, laid out and painted that frame and handed it to the compositor.
    async function timeTap(target, doneSrc, arg) {
      await target.waitFor();
      await page.evaluate(
        ([src, a]) => {
          const done = new Function('a', src);
          // Only this step's requests, and room for all of them.
          performance.clearResourceTimings();
          performance.setResourceTimingBufferSize(1000);
          window.__benchResult = new Promise((resolvePromise, reject) => {
            let t0 = null;
            let finished = false;
            addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
            const observer = new MutationObserver(() => {
              if (finished || t0 === null || !done(a)) return;
              finished = true;
              observer.disconnect();
              const dom = performance.now() - t0;
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolvePromise({ t0, dom, ms: performance.now() - t0 });
                channel.port2.postMessage(null);
              });
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
            setTimeout(() => {
              if (!finished) {
                observer.disconnect();
                reject(new Error('timed out'));
              }
            }, 20000);
          });
        },
        [doneSrc, arg],
      );
      await target.tap({ noWaitAfter: true });
      return page.evaluate(() => window.__benchResult);
    }

    const timeSave = (name) =>
      timeTap(
        editor.locator('.title-widget__right-text'),
        "const c = document.querySelector('.personal-widget__name'); return !!c && c.textContent === a && !document.querySelector('[data-page=\"EditPersonalUIState\"]');",
        name,
      );

    const timeOpen = () =>
      timeTap(page.locator('.info-ui__section-add').first(), "return !!document.querySelector('[data-page=\"EditPersonalUIState\"] [data-row=\"name\"] input');", null);

    const cdp = await context.newCDPSession(page);
    // The slowdown applies to the timed steps only; the set-up between them runs at full speed.
    const SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
    const slow = async (run) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      try {
        return await run();
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };

    // (1) Opening: a user without résumés, the personal "+" (the editor's code loads on the first tap).
    await startAs(await newUser());
    const opens = [];
    let firstOpen = 0;
    for (let i = 0; i < runs + 1; i++) {
      const { ms } = await slow(timeOpen);
      if (i === 0) firstOpen = ms;
      else opens.push(ms);
      await editor.locator('.title-widget__left').tap();
      await page.locator('.van-dialog button', { hasText: '确认' }).last().tap();
      await editor.waitFor({ state: 'detached' });
    }

    async function fillRequired(name) {
      for (const [field, text] of [['name', name], ['phone', '13800138000'], ['email', 'bench@example.cn']]) {
        await editor.locator(`[data-row="${field}"] input`).fill(text);
      }
      for (const field of ['gender', 'birthday', 'startWorkingDate']) {
        await editor.locator(`[data-row="${field}"]`).tap();
        await page.locator('.luli-picker-sheet .van-picker__confirm').tap();
        await page.locator('.luli-picker-sheet').waitFor({ state: 'hidden' });
      }
    }

    // Ms spent on the cloud requests started after t0 (they run one after the other): from the
    // fetch call to the last byte received by the network stack, so time the response waits
    // for a busy main thread counts as the app's, not the network's.
    const networkSince = (t0) =>
      page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/1/classes/') && e.startTime >= from)
            .reduce((sum, e) => sum + e.duration, 0),
        t0,
      );

    // BENCH_TRACE=<dir>: writes a Chromium timeline trace of every timed save there (open in
    // DevTools' Performance panel). Tracing slows the page, so figures from such a run are higher.
    const traceDir = process.env.BENCH_TRACE ?? null;
    let traced = 0;

    async function timedSave(name) {
      if (traceDir) {
        await browser.startTracing(page, {
          path: join(traceDir, `save-${++traced}.json`),
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'loading', 'input'],
        });
      }
      const { t0, dom, ms } = await slow(() => timeSave(name));
      if (traceDir) await browser.stopTracing();
      const network = await networkSince(t0);
      return { ms, dom, network, app: ms - network };
    }

    // (2a) Saving a new résumé: create + link.
    const creates = [];
    for (let i = 0; i < runs; i++) {
      await startAs(await newUser());
      await page.locator('.info-ui__section-add').first().tap();
      await editor.waitFor();
      await fillRequired(`新建${i}`);
      creates.push(await timedSave(`新建${i}`));
    }
    // (2b) Saving a stored résumé: one update.
    const updates = [];
    for (let i = 0; i < runs; i++) {
      await page.locator('.personal-widget').tap();
      await editor.waitFor();
      await editor.locator('[data-row="name"] input').fill(`修改${i}`);
      updates.push(await timedSave(`修改${i}`));
    }
    await context.close();
    const pick = (rows, key) => stats(rows.map((r) => r[key]));
    return {
      firstOpen,
      open: stats(opens),
      create: { total: pick(creates, 'ms'), dom: pick(creates, 'dom'), network: pick(creates, 'network'), app: pick(creates, 'app') },
      update: { total: pick(updates, 'ms'), dom: pick(updates, 'dom'), network: pick(updates, 'network'), app: pick(updates, 'app') },
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchEditor();
  const slowdown = process.env.CPU_SLOWDOWN ?? 4;
  const verdict = (ok) => (ok ? 'MET' : 'NOT MET');
  console.log(`Method: Chromium at ${slowdown}x CPU slowdown, 375x812 phone viewport, stand-in store on loopback.`);
  console.log('  A real tap (touch events through the input pipeline). Time runs from the tap\'s pointerdown');
  console.log('  to the end of the first frame whose DOM shows the result (rAF, then a message posted from it).');
  console.log('  Cloud = sum over the step\'s requests of fetch() to the last response byte (Resource Timing);');
  console.log('  app = total - cloud. Targets are judged on the median.');
  console.log(`editor open: "+" tap to interactive editor, ${r.open.runs} runs: ${fmt(r.open)}; target < ${OPEN_TARGET_MS} ms: ${verdict(r.open.median < OPEN_TARGET_MS)}; first tap (loads the editor's code): ${r.firstOpen.toFixed(1)} ms`);
  for (const [label, x] of [['new résumé, create + link', r.create], ['stored résumé, one update', r.update]]) {
    console.log(`editor save, ${label}, ${x.total.runs} runs: total ${fmt(x.total)}`);
    console.log(`  cloud ${fmt(x.network)}; DOM showing the card ${fmt(x.dom)}`);
    console.log(`  app beyond the round trips ${fmt(x.app)}; target < ${SAVE_APP_TARGET_MS} ms: ${verdict(x.app.median < SAVE_APP_TARGET_MS)}`);
  }
}
