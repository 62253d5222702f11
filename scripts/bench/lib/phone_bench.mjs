// What the app's browser benchmarks share: the stand-in store serving the built app, Chromium at
// a phone viewport, signing a user in, the CPU slowdown of the timed steps, and the clock from a
// user's input to the first frame that shows its result. The method is in docs/performance.md.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { launchChromium } from '../../chromium.mjs';

const ROOT = resolve(import.meta.dirname, '../../..');
export const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'app/dist');

/** The phone the steps run on. */
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

export function stats(times) {
  if (times.length === 0) return { runs: 0, median: NaN, p90: NaN, max: NaN };
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { runs: sorted.length, median: at(0.5), p90: at(0.9), max: sorted[sorted.length - 1] };
}

export const fmt = (s) => `median ${s.median.toFixed(1)} ms, p90 ${s.p90.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;

/**
 * The stand-in store (a fresh data folder) serving the built app, and Chromium. `newUser` makes a
 * user with a session (app/src/test/store_access.ts); `api` calls the store's REST API with the
 * app's keys as the newest such user (as the administrator before there is one, or when `as` is
 * "master"); `sessionOf` gives a user's token; `close` ends everything.
 */
export async function startBench(name) {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: run the build first');
  const unregister = register();
  const access = await import('../../../app/src/test/store_access.ts');
  const defaults = (await import('../../../app/src/config/cloud_defaults.json', { with: { type: 'json' } })).default;
  await unregister();

  const server = await access.startTestStore({ appDir: DIST });
  const browser = await launchChromium();
  const sessions = new Map();
  let newest = null;

  async function api(method, path, body, as) {
    const caller = as === 'master' || newest === null ? 'master' : { token: newest.sessionToken };
    return (await access.storeApi(server.url, caller, method, path, body)).json;
  }
  let users = 0;
  const newUser = async () => {
    newest = await access.seedUser(server.url, { nickname: 'bench', phone: `1360000${String(++users).padStart(4, '0')}` });
    sessions.set(newest.id, newest.sessionToken);
    return newest.id;
  };
  const sessionOf = (userId) => sessions.get(userId) ?? '';

  return {
    server,
    browser,
    defaults,
    api,
    newUser,
    sessionOf,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Signs `userId` in on the device with its session `token` and starts the app afresh on the overview. */
export async function startAs(page, userId, token) {
  await page.evaluate(([id, token]) => {
    for (const [k, v] of Object.entries({ FIRST: true, LOGIN: true, USER_ID: id, SESSION_TOKEN: token, NICK_NAME: 'bench' })) localStorage.setItem(`luli:${k}`, JSON.stringify(v));
  }, [userId, token]);
  await page.reload();
  await page.locator('.app-ui__tab', { hasText: '简历信息' }).tap();
  await page.locator('.info-ui__tab').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** `run` under the CPU slowdown of the timed steps (4×, or CPU_SLOWDOWN); the set-up runs at full speed. */
export async function slowdownOf(on) {
  const slowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
  const session = await on.context().newCDPSession(on);
  return async (run) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    try {
      return await run();
    } finally {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  };
}

/** Until the page is at rest for the next input: no closed page left in the DOM, the page-change shield down. */
export async function settled(on) {
  // A closed page is unmounted once the main thread is idle; a person's next tap comes later
  // than that, the bench's would come before it.
  await on.waitForFunction(() => !document.querySelector('.page-host__page--closed'));
  // The page-change shield takes the touches near the last press for a moment: a tap would
  // land on it and wait out Playwright's retry delays.
  await on.locator('.page-host__shield').waitFor({ state: 'hidden' });
}

/**
 * Arms the clock in the page: it starts at the timeStamp of the first of the `startEvents` that
 * comes next (taken by the browser when the input arrives) and ends at the end of the first frame whose DOM satisfies
 * `doneSrc` (a function body of `a`). The check runs on every DOM change (a MutationObserver);
 * once it holds, the next requestAnimationFrame posts a message, which runs once the main
 * thread has styled, laid out and painted that frame. `clockResult(on)` waits for the figures:
 * `t0`, `dom` (ms to the DOM holding the result) and `ms` (to the frame).
 */
export async function armClock(on, doneSrc, arg, startEvents = ['pointerdown']) {
  await on.evaluate(
    ([src, a, events]) => {
      const done = new Function('a', src);
      // Only this step's requests, and room for all of them.
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(1000);
      window.__benchResult = new Promise((resolvePromise, reject) => {
        let t0 = null;
        let finished = false;
        const start = (e) => {
          if (t0 === null) t0 = e.timeStamp;
        };
        for (const event of events) addEventListener(event, start, { capture: true, once: true });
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
    [doneSrc, arg, startEvents],
  );
}

export const clockResult = (on) => on.evaluate(() => window.__benchResult);

/** Taps `target` as a finger would (touch, pointer and click events through Chromium's input pipeline) and times it (armClock). */
export async function timeTap(on, target, doneSrc, arg) {
  await target.waitFor();
  await settled(on);
  await armClock(on, doneSrc, arg);
  await target.tap({ noWaitAfter: true });
  return clockResult(on);
}
