// Regenerates app/startup_shell.html: the first screen's markup as the built app draws it on a
// phone, once the gallery's first page holds every template of the catalogue. The build puts it
// into index.html (app/startup_shell.ts); a browser test fails when it no longer matches the app.
//   npm run build -w app && node scripts/assets/shell.mjs
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PHONE, startBench } from '../bench/lib/phone_bench.mjs';

const OUT = resolve(import.meta.dirname, '../../app/startup_shell.html');
const AGREEMENT_OUT = resolve(import.meta.dirname, '../../app/startup_agreement.html');

/**
 * The first start's agreement dialog as the app draws it over the gallery (its overlay and the
 * dialog, which Vant puts at the end of the body), once it has opened.
 */
export async function captureAgreement(page, url) {
  await page.goto(url);
  // The app's own (the page's copy, when there is one, sits inside #luli-agreement), once it has
  // opened: no animation running and no transition class left.
  const DIALOG = 'body > .van-dialog.app-dialog--privacy';
  await page.locator(DIALOG).waitFor();
  await page.waitForFunction(
    (selector) => document.getAnimations().length === 0 && !/-enter-/.test(document.querySelector(selector).className),
    DIALOG,
    { polling: 100 },
  );
  return page.evaluate((selector) => {
    const dialog = document.querySelector(selector);
    const overlay = dialog.previousElementSibling;
    return overlay.outerHTML + dialog.outerHTML;
  }, DIALOG);
}

/** The markup of #app once the app has mounted and the gallery's first page is filled. */
export async function captureShell(page, url) {
  // As a returning user meets it: the first start's agreement dialog is drawn over it apart.
  await page.addInitScript(() => localStorage.setItem('luli:FIRST', 'true'));
  await page.goto(url);
  await page.waitForFunction(async () => {
    if (!document.querySelector('#app[data-v-app]')) return false;
    const catalogue = await (await fetch('assets/template.json')).json();
    return document.querySelectorAll('.preview-list[data-tab="1"] .preview-cell').length === catalogue.length;
  }, null, { polling: 100 });
  return page.evaluate(() => document.querySelector('#app').innerHTML);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { browser, server, close } = await startBench('shell');
  try {
    const context = await browser.newContext(PHONE);
    const html = await captureShell(await context.newPage(), server.url + '/');
    writeFileSync(OUT, html + '\n');
    console.log(`shell: ${(html.length / 1024).toFixed(1)} KB written to app/startup_shell.html`);
    const agreement = await captureAgreement(await (await browser.newContext(PHONE)).newPage(), server.url + '/');
    writeFileSync(AGREEMENT_OUT, agreement + '\n');
    console.log(`agreement: ${(agreement.length / 1024).toFixed(1)} KB written to app/startup_agreement.html`);
  } finally {
    await close();
  }
}
