// Draws the preview picture of every catalogue entry: the template rendered with the sample
// résumé in Chromium, saved as app/public/img/template/<kvtPreviewImgStr>.webp and, for a web
// view without WebP, .jpeg, at 350 × 496: the gallery's 175:248 cell (165–175 px wide on a
// phone-width screen) at 2×. Each JPEG stays under 24 KB and each WebP under 16 KB: the first
// row of the gallery crosses a slow link on the first start, so every byte of them counts.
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
const MAX_WEBP_BYTES = 16 * 1024;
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
    const cdp = await page.context().newCDPSession(page);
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
      // Chromium encodes WebP itself (Playwright's own screenshots are PNG or JPEG only).
      let webpQuality = 82;
      let webp;
      for (;;) {
        const shot = await cdp.send('Page.captureScreenshot', { format: 'webp', quality: webpQuality, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT, scale: 1 } });
        webp = Buffer.from(shot.data, 'base64');
        if (webp.length < MAX_WEBP_BYTES || webpQuality <= 40) break;
        webpQuality -= 4;
      }
      if (webp.length >= MAX_WEBP_BYTES) throw new Error(`${template.kvtPreviewImgStr}: ${webp.length} bytes of WebP even at quality ${webpQuality}`);
      writeFileSync(join(outDir, `${template.kvtPreviewImgStr}.webp`), webp);
      console.log(`${template.kvtPreviewImgStr}  jpeg ${(jpeg.length / 1024).toFixed(1)} KB q${quality}  webp ${(webp.length / 1024).toFixed(1)} KB q${webpQuality}`);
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
