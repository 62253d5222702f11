// Prints, for every layout of the catalogue, how many A4 pages each sample résumé takes when the
// preview page exports it (Chromium's PDF output) with the lines on its last page, and how many
// with "智能一页" switched on ("cannot fit" when the page says so).
//
//   node scripts/previews/page_counts.mjs
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { launchChromium } from '../chromium.mjs';

const root = resolve(import.meta.dirname, '../..');

async function main() {
  const unregister = register();
  const { SAMPLE_RESUMES } = await import('../../app/src/render/sample_resume.ts');
  const { bundlePreviewPage, printPreview } = await import('../../app/e2e/render_harness.ts');
  await unregister();
  const catalogue = JSON.parse(readFileSync(join(root, 'app/public/assets/template.json'), 'utf8'));
  const layouts = [...new Map(catalogue.map((t) => [t.className, t])).values()];
  const [browser, bundle] = await Promise.all([launchChromium(), bundlePreviewPage()]);
  try {
    const rows = [];
    for (const template of layouts) {
      const row = { layout: template.className };
      for (const [name, resume] of Object.entries(SAMPLE_RESUMES)) {
        const normal = await printPreview(browser, bundle, resume, template);
        const fitted = await printPreview(browser, bundle, resume, template, { onePage: true });
        const lines = (pages) => pages.at(-1).split('\n').filter((l) => l.trim()).length;
        row[name] = `${normal.pages.length} (${lines(normal.pages)}) → ${fitted.notice ? 'cannot fit' : fitted.pages.length}`;
      }
      rows.push(row);
    }
    console.table(rows);
  } finally {
    await browser.close();
  }
}

await main();
