// What the benchmarks of the résumé preview share: the real page (Vue + ResumePreviewPage)
// bundled once and loaded in Chromium at a phone viewport, fonts ready, before any clock starts.
import { register } from 'tsx/esm/api';
import { launchChromium } from '../../chromium.mjs';

/** The preview's host page in Chromium (`window.luliMountPreview`), the sample résumé and the catalogue. */
export async function openPreviewBench() {
  const unregister = register();
  const harness = await import('../../../app/e2e/render_harness.ts');
  const { SAMPLE_RESUME } = await import('../../../app/src/render/sample_resume.ts');
  const catalogue = (await import('../../../app/public/assets/template.json', { with: { type: 'json' } })).default;
  await unregister();

  const bundle = await harness.bundlePreviewPage();
  const browser = await launchChromium();
  try {
    const page = await harness.openPhonePage(browser);
    await page.setContent(harness.hostPageHtml(bundle));
    await page.evaluate(() => document.fonts.ready);
    return { page, SAMPLE_RESUME, catalogue, close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
