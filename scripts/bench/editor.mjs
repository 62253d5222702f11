// Module editors: (1) time from a tap on a module's "+" on the résumé overview to the editor
// being interactive (its first row in the page and a frame painted), and (2) time from "保存" in
// the personal editor to the overview showing the saved card, with the part spent in the app
// beyond the cloud round trips (create + link for a new résumé, one update for a stored one).
// The built app (app/dist) runs in Chromium at a phone viewport with 4× CPU slowdown against
// the stand-in cloud store on loopback.
//
//   node scripts/bench/editor.mjs [runs]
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
const DIST = join(ROOT, 'app/dist');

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

    // Runs `tap` in the page, then resolves with the ms until `done()` holds (checked on every DOM
    // change) and the next frame was painted.
    const timeTap = (tapFn, doneFn, arg) =>
      page.evaluate(
        ([tapSrc, doneSrc, a]) =>
          new Promise((resolvePromise, reject) => {
            const tap = new Function('a', tapSrc);
            const done = new Function('a', doneSrc);
            const t0 = performance.now();
            let finished = false;
            const observer = new MutationObserver(() => {
              if (finished || !done(a)) return;
              finished = true;
              observer.disconnect();
              const dom = performance.now() - t0;
              requestAnimationFrame(() => setTimeout(() => resolvePromise({ t0, dom, ms: performance.now() - t0 }), 0));
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
            setTimeout(() => {
              if (!finished) {
                observer.disconnect();
                reject(new Error('timed out'));
              }
            }, 20000);
            tap(a);
          }),
        [tapFn, doneFn, arg],
      );

    const timeSave = (name) =>
      timeTap(
        "document.querySelector('[data-page=\"EditPersonalUIState\"] .title-widget__right-text').click()",
        "const c = document.querySelector('.personal-widget__name'); return !!c && c.textContent === a && !document.querySelector('[data-page=\"EditPersonalUIState\"]');",
        name,
      );

    const timeOpen = () =>
      timeTap(
        "document.querySelector('.info-ui__section-add').click()",
        "return !!document.querySelector('[data-page=\"EditPersonalUIState\"] [data-row=\"name\"] input');",
        null,
      );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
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

    // Ms spent on the cloud requests started after t0 (they run one after the other).
    const networkSince = (t0) =>
      page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/1/classes/') && e.startTime >= from)
            .reduce((sum, e) => sum + e.duration, 0),
        t0,
      );

    // Main-thread time by kind (script, style, layout), from Chromium's own counters.
    async function mainThread() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value * 1000]));
      return { script: m.ScriptDuration, style: m.RecalcStyleDuration, layout: m.LayoutDuration, task: m.TaskDuration };
    }

    async function timedSave(name) {
      const { before, after, t0, ms } = await slow(async () => {
        const start = await mainThread();
        const timed = await timeSave(name);
        return { before: start, after: await mainThread(), ...timed };
      });
      const network = await networkSince(t0);
      return {
        ms,
        network,
        app: ms - network,
        script: after.script - before.script,
        render: after.style - before.style + after.layout - before.layout,
        busy: after.task - before.task,
      };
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
    return {
      firstOpen,
      open: stats(opens),
      createTotal: stats(creates.map((r) => r.ms)),
      createApp: stats(creates.map((r) => r.app)),
      createNetwork: stats(creates.map((r) => r.network)),
      createScript: stats(creates.map((r) => r.script)),
      createRender: stats(creates.map((r) => r.render)),
      createBusy: stats(creates.map((r) => r.busy)),
      updateTotal: stats(updates.map((r) => r.ms)),
      updateApp: stats(updates.map((r) => r.app)),
      updateNetwork: stats(updates.map((r) => r.network)),
      updateScript: stats(updates.map((r) => r.script)),
      updateRender: stats(updates.map((r) => r.render)),
      updateBusy: stats(updates.map((r) => r.busy)),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchEditor();
  const verdict = (ok) => (ok ? 'within' : 'OVER');
  console.log(`editor open: "+" tap to interactive editor, ${process.env.CPU_SLOWDOWN ?? 4}x CPU slowdown, ${r.open.runs} runs: ${fmt(r.open)} (${verdict(r.open.p90 < OPEN_TARGET_MS)} the ${OPEN_TARGET_MS} ms target); first tap, loading the editor's code: ${r.firstOpen.toFixed(1)} ms`);
  console.log(`editor save, new résumé (create + link): total ${fmt(r.createTotal)}; cloud ${fmt(r.createNetwork)}; in the app ${fmt(r.createApp)} (${verdict(r.createApp.p90 < SAVE_APP_TARGET_MS)} the ${SAVE_APP_TARGET_MS} ms target)`);
  console.log(`  main thread busy ${fmt(r.createBusy)}, of it script ${fmt(r.createScript)}; style and layout ${fmt(r.createRender)}`);
  console.log(`editor save, stored résumé (update): total ${fmt(r.updateTotal)}; cloud ${fmt(r.updateNetwork)}; in the app ${fmt(r.updateApp)} (${verdict(r.updateApp.p90 < SAVE_APP_TARGET_MS)} the ${SAVE_APP_TARGET_MS} ms target)`);
  console.log(`  main thread busy ${fmt(r.updateBusy)}, of it script ${fmt(r.updateScript)}; style and layout ${fmt(r.updateRender)}`);
}
