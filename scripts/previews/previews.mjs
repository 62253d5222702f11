// Draws the preview picture of every catalogue entry: the template rendered with the sample
// résumé in Chromium, saved as app/public/img/template/<kvtPreviewImgStr>.jpeg at 350 × 496
// (the gallery's 175:248 cell at 2× on a phone-width screen), each under 24 KB: the first row
// of the gallery crosses a slow link on the first start, so every byte of them counts.
//
//   node scripts/previews/previews.mjs            all entries
//   node scripts/previews/previews.mjs band_lake  only the named pictures
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { launchChromium } from '../chromium.mjs';

const root = resolve(import.meta.dirname, '../..');
const WIDTH = 350;
const HEIGHT = 496;
const MAX_BYTES = 24 * 1024;
// The document is 210 mm wide (793.7 CSS px); zooming it to the picture keeps text crisp.
const ZOOM = WIDTH / ((210 / 25.4) * 96);

async function main() {
  const only = new Set(process.argv.slice(2));
  // The renderer's modules import with the app's '@/' paths.
  const unregister = register({ tsconfig: join(root, 'app/tsconfig.json') });
  const { renderResumeHtml } = await import('../../app/src/render/render_html.ts');
  const { SAMPLE_RESUME } = await import('../../app/src/render/sample_resume.ts');
  await unregister();

  const catalogue = JSON.parse(readFileSync(join(root, 'app/public/assets/template.json'), 'utf8'));
  const outDir = join(root, 'app/public/img/template');
  mkdirSync(outDir, { recursive: true });

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    // Fixed date, so that ages and work years in the pictures do not change between runs.
    const now = new Date(2025, 5, 1);
    for (const template of catalogue) {
      if (only.size && !only.has(template.kvtPreviewImgStr)) continue;
      const html = renderResumeHtml(SAMPLE_RESUME, template, { now });
      await page.setContent(html.replace('</style>', `html{zoom:${ZOOM.toFixed(5)}}</style>`), { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      let quality = 88;
      let jpeg;
      for (;;) {
        jpeg = await page.screenshot({ type: 'jpeg', quality, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
        if (jpeg.length < MAX_BYTES || quality <= 40) break;
        quality -= 4;
      }
      if (jpeg.length >= MAX_BYTES) throw new Error(`${template.kvtPreviewImgStr}: ${jpeg.length} bytes even at quality ${quality}`);
      writeFileSync(join(outDir, `${template.kvtPreviewImgStr}.jpeg`), jpeg);
      console.log(`${template.kvtPreviewImgStr}.jpeg  ${(jpeg.length / 1024).toFixed(1)} KB  q${quality}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
