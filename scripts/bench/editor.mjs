// Module editors: (1) time from a tap on a module's "+" on the résumé overview to the editor
// being interactive (its first row in the page and a frame painted), and (2) time from "保存" in
// the personal editor to the overview showing the saved card, with the part spent in the app
// beyond the cloud round trips (create + link for a new résumé, one update for a stored one).
// The built app (app/dist) runs in Chromium at a phone viewport with 4× CPU slowdown against
// the stand-in cloud store on loopback. The method is described in docs/performance.md.
// Each save is also run again under a Chromium trace, apart from the timed runs (tracing slows
// the page), and the main thread's time in the save's window is split the way DevTools'
// Summary does it: scripting, rendering, painting/compositing, other and idle.
//
//   node scripts/bench/editor.mjs [runs]
//   BENCH_DIST=<dir>    measure another build (e.g. an unminified one, for readable profiles)
//   BENCH_TRACE=<dir>   also write the Chromium trace of every traced save (the breakdown runs)
//   BENCH_TRACE_CPU=1   add V8's CPU profile to those traces (JS call stacks; more overhead)
//   CPU_SLOWDOWN=<n>    another slowdown than 4
//   BENCH_TRACED_ONLY=1 only the traced runs (quicker, for comparing builds while tuning)
// The same saves are also measured on a floor: a page without the app that sends the same
// requests and then shows the name, so that the harness's, the input pipeline's and fetch()'s
// own cost can be told from the app's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE, fmt, slowdownOf, startAs as startOn, startBench, stats, timeTap as timeTapOn } from './lib/phone_bench.mjs';

const RUNS = Number(process.argv[2] ?? 10);
const OPEN_TARGET_MS = 100;

// The trace categories of the breakdown runs: DevTools' timeline without its stack traces and
// CPU profile (both add to the overhead), plus user timing for the window's marks.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'loading'];
const CATEGORIES = ['scripting', 'rendering', 'painting', 'other', 'idle'];
const CATEGORY_LABEL = { scripting: 'scripting', rendering: 'rendering', painting: 'painting/compositing', other: 'other', idle: 'idle' };

// Main-thread trace events by DevTools' Summary categories. An event's self time (its length
// minus the events nested in it) goes to its category, so a layout forced by a script counts as
// rendering; whatever is not named here (the task itself, input routing, loader callbacks) is "other".
const SCRIPTING = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'RunMicrotasks', 'EvaluateScript', 'v8.evaluateModule', 'v8.compile', 'v8.compileModule', 'CompileScript', 'CompileCode', 'XHRReadyStateChange', 'XHRLoad', 'MajorGC', 'MinorGC', 'GCEvent', 'BlinkGC.AtomicPhase']);
const RENDERING = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'PrePaint', 'HitTest', 'IntersectionObserverController::computeIntersections', 'ComputeIntersections', 'UpdateLayerTree', 'ScrollLayer']);
const PAINTING = new Set(['Paint', 'PaintImage', 'PaintSetup', 'Layerize', 'UpdateLayer', 'Commit', 'CompositeLayers', 'Decode Image', 'Decode LazyPixelRef', 'Resize Image', 'RasterTask']);
function categoryOf(name) {
  if (SCRIPTING.has(name) || name.startsWith('V8.') || name.startsWith('CppGC')) return 'scripting';
  if (RENDERING.has(name)) return 'rendering';
  if (PAINTING.has(name)) return 'painting';
  return 'other';
}

// Length of the overlap of [a, b] with disjoint [start, end] spans.
function overlap(a, b, spans) {
  let sum = 0;
  for (const [s, e] of spans) sum += Math.max(0, Math.min(b, e) - Math.max(a, s));
  return sum;
}

// Main-thread time of the page's renderer within [start, end] (trace µs) by category, split into
// the part inside the round trips (`trips`: sorted, disjoint spans) and the rest. Returns ms.
function breakdown(events, start, end, trips) {
  const meta = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frame = meta?.args?.data?.frames?.find((f) => f.isOutermostMainFrame ?? !f.parent);
  if (!frame) throw new Error('trace: no main frame');
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === frame.processId && e.args.name === 'CrRendererMain');
  if (!main) throw new Error('trace: no renderer main thread');

  // Complete events, with B/E pairs joined into them; instant and async events carry no time.
  const spans = [];
  const open = [];
  for (const e of events.filter((x) => x.pid === main.pid && x.tid === main.tid).sort((x, y) => x.ts - y.ts)) {
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) spans.push({ name: b.name, ts: b.ts, end: e.ts });
    }
  }
  spans.sort((x, y) => x.ts - y.ts || y.end - x.end);

  const inside = trips.map(([a, b]) => [Math.max(a, start), Math.min(b, end)]).filter(([a, b]) => b > a);
  const outside = [];
  let from = start;
  for (const [a, b] of inside) {
    if (a > from) outside.push([from, a]);
    from = Math.max(from, b);
  }
  if (from < end) outside.push([from, end]);
  const result = { inside: {}, outside: {} };
  for (const c of CATEGORIES) result.inside[c] = result.outside[c] = 0;
  const credit = (category, a, b) => {
    result.inside[category] += overlap(a, b, inside) / 1000;
    result.outside[category] += overlap(a, b, outside) / 1000;
  };

  // Walks the nesting; each open event keeps a cursor: the end of its self time credited so far.
  const stack = [];
  const pop = () => {
    const node = stack.pop();
    const parent = stack[stack.length - 1];
    if (node.cursor < node.end) credit(categoryOf(node.name), node.cursor, node.end);
    if (parent) parent.cursor = Math.max(parent.cursor, node.end);
  };
  let busyUntil = start;
  for (const span of spans) {
    if (span.end <= start || span.ts >= end) continue;
    while (stack.length && stack[stack.length - 1].end <= span.ts) pop();
    const parent = stack[stack.length - 1];
    if (parent) {
      if (span.ts > parent.cursor) credit(categoryOf(parent.name), parent.cursor, span.ts);
      parent.cursor = Math.max(parent.cursor, span.ts);
      span.end = Math.min(span.end, parent.end);
    } else {
      // Between top-level tasks the main thread is idle.
      if (span.ts > busyUntil) credit('idle', busyUntil, span.ts);
      busyUntil = Math.max(busyUntil, span.end);
    }
    stack.push({ ...span, cursor: span.ts });
  }
  while (stack.length) pop();
  if (end > busyUntil) credit('idle', busyUntil, end);
  return result;
}

export async function benchEditor(runs = RUNS) {
  const { browser, server, defaults, api, newUser, sessionOf, close } = await startBench('editor');

  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(server.url + '/');

    const startAs = (userId) => startOn(page, userId, sessionOf(userId));

    const editor = page.locator('[data-page="EditPersonalUIState"]');

    // From a real tap to the end of the first frame that shows the result (lib/phone_bench.mjs).
    const timeTap = (target, doneSrc, arg, on = page) => timeTapOn(on, target, doneSrc, arg);

    const SAVED_SRC =
      "const c = document.querySelector('.personal-widget__name'); return !!c && c.textContent === a && !document.querySelector('[data-page=\"EditPersonalUIState\"]');";
    const timeSave = (name) => timeTap(editor.locator('.title-widget__right-text'), SAVED_SRC, name);

    const timeOpen = () =>
      timeTap(page.locator('.info-ui__section-add').first(), "return !!document.querySelector('[data-page=\"EditPersonalUIState\"] [data-row=\"name\"] input');", null);

    // The slowdown applies to the timed steps only; the set-up between them runs at full speed.
    const slow = await slowdownOf(page);

    // (1) Opening: a user without résumés, the personal "+" (the editor's code loads on the first tap).
    await startAs(await newUser());
    const opens = [];
    let firstOpen = 0;
    // Opening is quick and its median noisy on a shared machine: at least 30 runs of it.
    const openRuns = Math.max(runs, 30);
    for (let i = 0; i < openRuns + 1; i++) {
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
        await page.locator('.picker-sheet .van-picker__confirm').tap();
        await page.locator('.picker-sheet').waitFor({ state: 'hidden' });
      }
    }

    // Ms spent on the cloud requests started after t0 (they run one after the other): from the
    // fetch call to the last byte received by the network stack, so time the response waits
    // for a busy main thread counts as the app's, not the network's.
    const networkSince = (t0, on = page) =>
      on.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/1/classes/') && e.startTime >= from)
            .reduce((sum, e) => sum + e.duration, 0),
        t0,
      );

    async function timedSave(name, on = page, save = timeSave, slowed = slow) {
      const { t0, dom, ms } = await slowed(() => save(name));
      const network = await networkSince(t0, on);
      return { ms, dom, network, app: ms - network };
    }

    // The same save under a Chromium trace (CDP Tracing), for the main thread's breakdown. Once
    // the window has closed, two user-timing marks carry its start and end into the trace (a mark
    // given a startTime is stamped with that time), which lines the page's clock up with the
    // trace's; the round trips are the same Resource Timing spans as in the timed runs.
    const traceDir = process.env.BENCH_TRACE ?? null;
    if (traceDir) mkdirSync(traceDir, { recursive: true });
    let traced = 0;
    async function tracedSave(name, on = page, save = timeSave, slowed = slow) {
      const categories = process.env.BENCH_TRACE_CPU ? [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : TRACE_CATEGORIES;
      await browser.startTracing(on, { categories });
      const { t0, ms } = await slowed(() => save(name));
      const trips = await on.evaluate(
        ([from, to]) => {
          performance.mark('luli-bench-start', { startTime: from });
          performance.mark('luli-bench-end', { startTime: to });
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/1/classes/') && e.startTime >= from)
            .map((e) => [e.startTime, e.responseEnd]);
        },
        [t0, t0 + ms],
      );
      const buffer = await browser.stopTracing();
      if (traceDir) writeFileSync(join(traceDir, `save-${++traced}.json`), buffer);
      const parsed = JSON.parse(buffer.toString('utf8'));
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      const mark = (label) => events.find((e) => e.name === label && String(e.cat).includes('user_timing'));
      const startMark = mark('luli-bench-start');
      const endMark = mark('luli-bench-end');
      if (!startMark || !endMark) throw new Error('trace: the window marks are missing');
      // Page ms → trace µs; the two marks must agree on the window's length.
      const toTrace = (t) => startMark.ts + (t - t0) * 1000;
      const drift = Math.abs(endMark.ts - toTrace(t0 + ms));
      if (drift > 50) throw new Error(`trace: the marks and the page clock disagree by ${drift} µs`);
      const network = trips.reduce((sum, [a, b]) => sum + (b - a), 0);
      const spans = trips.map(([a, b]) => [toTrace(a), toTrace(b)]).sort((x, y) => x[0] - y[0]);
      if (traceDir) writeFileSync(join(traceDir, `save-${traced}.window.json`), JSON.stringify({ start: startMark.ts, end: endMark.ts, trips: spans }));
      return { ms, network, app: ms - network, ...breakdown(events, startMark.ts, endMark.ts, spans) };
    }

    // (2a) A new résumé: create + link. (2b) A stored résumé: one update. The traced runs come
    // after all timed ones, as runs of their own, so tracing never touches a timed figure.
    async function createRun(i, save) {
      await startAs(await newUser());
      await page.locator('.info-ui__section-add').first().tap();
      await editor.waitFor();
      await fillRequired(`新建${i}`);
      return save(`新建${i}`);
    }
    async function updateRun(i, save) {
      await page.locator('.personal-widget').tap();
      await editor.waitFor();
      await editor.locator('[data-row="name"] input').fill(`修改${i}`);
      return save(`修改${i}`);
    }
    const creates = [];
    const updates = [];
    // BENCH_TRACED_ONLY=1 skips the timed runs (for comparing traces while tuning).
    const timedRuns = process.env.BENCH_TRACED_ONLY ? 0 : runs;
    for (let i = 0; i < timedRuns; i++) creates.push(await createRun(i, timedSave));
    for (let i = 0; i < timedRuns; i++) updates.push(await updateRun(i, timedSave));
    const tracedCreates = [];
    const tracedUpdates = [];
    for (let i = 0; i < runs; i++) tracedCreates.push(await createRun(runs + i, tracedSave));
    for (let i = 0; i < runs; i++) tracedUpdates.push(await updateRun(runs + i, tracedSave));
    await context.close();

    // The floor: the same saves without the app. A same-origin page with no app code (the
    // store's 404 text, in a context the app's service worker never saw) whose button sends the
    // same requests with bodies of the app's shape and then writes the name into one element:
    // what the harness, the tap's input handling, fetch() and one frame cost on their own.
    const floorContext = await browser.newContext(PHONE);
    const floorPage = await floorContext.newPage();
    const floorSlow = await slowdownOf(floorPage);
    const floorButton = floorPage.locator('#bench-floor-save');
    const floorSave = (name) => timeTap(floorButton, SAVED_SRC, name, floorPage);
    // The bodies: the fields of a résumé the app stored above.
    const { results: [sample] } = await api('GET', '/1/classes/KVTRsumeModel?limit=1', undefined, 'master');
    async function floorRun(name, kind, run) {
      const userId = await newUser();
      const record = { baseInfo: sample.baseInfo, filename: name, allModules: sample.allModules };
      const objectId = kind === 'update' ? (await api('POST', '/1/classes/KVTRsumeModel', record)).objectId : null;
      await floorPage.goto(`${server.url}/bench-floor`);
      await floorPage.evaluate(
        ([kind, userId, objectId, record, appId, restKey, token]) => {
          document.body.innerHTML = '<button id="bench-floor-save" style="position:fixed;top:80px;left:20px;width:120px;height:48px">保存</button><p class="personal-widget__name"></p>';
          const headers = { 'X-Bmob-Application-Id': appId, 'X-Bmob-REST-API-Key': restKey, 'X-Bmob-Session-Token': token, 'Content-Type': 'application/json' };
          const send = async (method, path, body) => JSON.parse(await (await fetch(path, { method, headers, body: JSON.stringify(body) })).text());
          document.getElementById('bench-floor-save').addEventListener('click', async () => {
            if (kind === 'create') {
              const created = await send('POST', '/1/classes/KVTRsumeModel', record);
              const link = { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: 'KVTRsumeModel', objectId: created.objectId }] };
              await send('PUT', `/1/classes/KVTUserModel/${userId}`, { resumeList: link });
            } else {
              await send('PUT', `/1/classes/KVTRsumeModel/${objectId}`, record);
            }
            document.querySelector('.personal-widget__name').textContent = record.filename;
          });
        },
        [kind, userId, objectId, record, defaults.appId, defaults.restKey, sessionOf(userId)],
      );
      return run(name, floorPage, floorSave, floorSlow);
    }
    const pick = (rows, key) => stats(rows.map((r) => r[key]));
    const traceStats = (rows) => {
      const per = (part) => Object.fromEntries(CATEGORIES.map((c) => [c, stats(rows.map((r) => r[part][c]))]));
      return { total: pick(rows, 'ms'), app: pick(rows, 'app'), outside: per('outside'), inside: per('inside') };
    };
    const floor = {};
    for (const kind of ['create', 'update']) {
      const timed = [];
      const traced = [];
      for (let i = 0; i < timedRuns; i++) timed.push(await floorRun(`底线${i}`, kind, timedSave));
      for (let i = 0; i < runs; i++) traced.push(await floorRun(`底线${runs + i}`, kind, tracedSave));
      floor[kind] = { app: pick(timed, 'app'), traced: traceStats(traced) };
    }
    await floorContext.close();

    return {
      firstOpen,
      open: stats(opens),
      create: {
        total: pick(creates, 'ms'),
        dom: pick(creates, 'dom'),
        network: pick(creates, 'network'),
        app: pick(creates, 'app'),
        traced: traceStats(tracedCreates),
        floor: floor.create,
      },
      update: {
        total: pick(updates, 'ms'),
        dom: pick(updates, 'dom'),
        network: pick(updates, 'network'),
        app: pick(updates, 'app'),
        traced: traceStats(tracedUpdates),
        floor: floor.update,
      },
    };
  } finally {
    await close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchEditor();
  const slowdown = process.env.CPU_SLOWDOWN ?? 4;
  const verdict = (ok) => (ok ? 'MET' : 'NOT MET');
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(`Method: Chromium at ${slowdown}x CPU slowdown, 375x812 phone viewport, stand-in store on loopback.`);
  console.log('  A real tap (touch events through the input pipeline). Time runs from the tap\'s pointerdown');
  console.log('  to the end of the first frame whose DOM shows the result (rAF, then a message posted from it).');
  console.log('  Cloud = sum over the step\'s requests of fetch() to the last response byte (Resource Timing);');
  console.log('  app = total - cloud. Targets are judged on the median.');
  console.log('  Breakdown: the same saves run again, separately, under a Chromium trace (devtools.timeline');
  console.log('  categories, no CPU profile); main-thread self time per DevTools Summary category, medians.');
  console.log('  Tracing slows the page: the traced runs\' own wall times are printed next to the untraced ones.');
  console.log(`editor open: "+" tap to interactive editor, ${r.open.runs} runs: ${fmt(r.open)}; target < ${OPEN_TARGET_MS} ms: ${verdict(r.open.median < OPEN_TARGET_MS)}; first tap (loads the editor's code): ${r.firstOpen.toFixed(1)} ms`);
  for (const [label, x] of [['new résumé, create + link', r.create], ['stored résumé, one update', r.update]]) {
    const t = x.traced;
    console.log(`editor save, ${label}, ${x.total.runs} runs: total ${fmt(x.total)}`);
    console.log(`  cloud ${fmt(x.network)}; DOM showing the card ${fmt(x.dom)}`);
    console.log(`  main thread beyond the round trips (traced runs, ${t.total.runs}; their wall app time ${fmt(t.app)}):`);
    console.log(`    ${CATEGORIES.map((c) => `${CATEGORY_LABEL[c]} ${ms(t.outside[c].median)}`).join(', ')}`);
    console.log(`  main thread during the round trips (not counted above): ${CATEGORIES.map((c) => `${CATEGORY_LABEL[c]} ${ms(t.inside[c].median)}`).join(', ')}`);
    console.log(`  (1) app scripting beyond the round trips: median ${ms(t.outside.scripting.median)} (p90 ${ms(t.outside.scripting.p90)}), traced`);
    console.log(`  (2) wall time beyond the round trips, with the browser's input handling, rendering and frame wait: ${fmt(x.app)}, untraced`);
    const f = x.floor;
    console.log(`  floor, the same requests from a page without the app that then shows the name (traced runs, ${f.traced.total.runs}):`);
    console.log(`    beyond the round trips: ${CATEGORIES.map((c) => `${CATEGORY_LABEL[c]} ${ms(f.traced.outside[c].median)}`).join(', ')}; untraced wall ${fmt(f.app)}`);
    const ownScripting = t.outside.scripting.median - f.traced.outside.scripting.median;
    const ownWall = x.app.median - f.app.median;
    // No target: the floor page itself spends about what the old target allowed; the line to hold
    // is this figure against the previous build's (docs/performance.md).
    console.log(`  (3) the app's own scripting, (1) less the floor's: ${ms(ownScripting)}`);
    console.log(`  (4) the app's own wall time, (2) less the floor's: ${Number.isNaN(ownWall) ? 'no timed runs' : ms(ownWall)}`);
  }
}
