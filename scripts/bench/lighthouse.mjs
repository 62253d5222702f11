// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and a 4× slower
// CPU) of the app on a first start (nothing stored: the agreement dialog over the gallery) and
// on a returning start (agreed, its files cached; and so again in 关怀模式), beside a bare page with one line of text as
// the floor of what this machine and the simulation give. Median of 3 runs each.
//   npm run build && node scripts/bench/lighthouse.mjs        (RUNS=5 for more)
import { createServer } from 'node:http';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { startBench } from './lib/phone_bench.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const BARE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>履历</title></head><body><h1>模板商城</h1></body></html>';

function serveBare() {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'max-age=3600' });
    res.end(BARE);
  });
  return new Promise((resolvePromise) => server.listen(0, '127.0.0.1', () => resolvePromise(server)));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function audit(port, url, keepStorage) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  const { categories, audits } = result.lhr;
  return {
    performance: Math.round(categories.performance.score * 100),
    accessibility: Math.round(categories.accessibility.score * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    failed: categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => `${ref.id} (${(audits[ref.id].details?.items ?? []).map((i) => i.node?.snippet?.slice(0, 60)).join('; ')})`),
    largest: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 80) ?? '',
  };
}

async function main() {
  const bench = await startBench('lighthouse');
  const bare = await serveBare();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    // Storage as the next start finds it. Lighthouse's reset does not always reach the page's
    // local storage before the page reads it, so the first start is measured on a browser
    // profile in which nothing was ever stored, and the device is set up after it.
    const store = async (key) => {
      const page = await browser.contexts()[0].newPage();
      await page.goto(bench.server.url + '/');
      await page.evaluate((k) => localStorage.setItem(k, 'true'), key);
      await page.reload();
      // The app's files in its cache (the service worker's too), as after a first visit.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 }).catch(() => undefined);
      await page.waitForLoadState('networkidle');
      await page.close();
    };

    const targets = [
      { name: 'bare page', url: `http://127.0.0.1:${bare.address().port}/`, keep: false },
      { name: 'first start', url: bench.server.url + '/', keep: false },
      // Agreed on this device.
      { name: 'returning start', url: bench.server.url + '/', keep: true, stored: 'luli:FIRST' },
      // The same in 关怀模式, where the brand blue is darkened wherever it is text.
      { name: 'returning (care)', url: bench.server.url + '/', keep: true, stored: 'luli:CARE_MODE' },
    ];
    const rows = [];
    for (const target of targets) {
      if (target.stored) await store(target.stored);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, target.url, target.keep));
      rows.push({ name: target.name, runs });
    }
    await browser.close();

    console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, simulated throttling; median of ${RUNS}`);
    console.log('                   performance  accessibility   LCP        FCP        TBT      CLS');
    for (const { name, runs } of rows) {
      const m = (k) => median(runs.map((r) => r[k]));
      console.log(
        `${name.padEnd(18)} ${String(m('performance')).padStart(6)} ${String(m('accessibility')).padStart(13)}    ${(m('lcp') / 1000).toFixed(2).padStart(5)} s   ${(m('fcp') / 1000).toFixed(2).padStart(5)} s   ${String(Math.round(m('tbt'))).padStart(4)} ms   ${m('cls').toFixed(3)}`,
      );
      // Lighthouse 12 cannot name it with every Chromium (its trace-elements step fails on newer traces).
      if (runs[0].largest) console.log(`${''.padEnd(18)} largest paint: ${runs[0].largest}`);
      const failed = [...new Set(runs.flatMap((r) => r.failed))];
      if (failed.length) console.log(`${''.padEnd(18)} accessibility audits not passed: ${failed.join(', ')}`);
    }
  } finally {
    await chrome.kill();
    bare.close();
    await bench.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
