// Browser harness of the résumé renderer's tests: bundles the real preview page (with Vue) into
// one script and mounts it in Chromium at a phone viewport, the way the page stack shows it;
// reads the text of a printed PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../../scripts/chromium.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = '\0luli-preview-entry';

export interface PreviewBundle {
  js: string;
  css: string;
}

/** The template catalogue the app ships, and one entry of each of its layouts (class names). */
export const catalogue = JSON.parse(readFileSync(new URL('../public/assets/template.json', import.meta.url), 'utf8')) as Array<Record<string, unknown>>;
export const layouts = [...new Map(catalogue.map((t) => [String(t.className), t])).values()];

export interface PreviewSuite {
  readonly browser: Browser;
  readonly bundle: PreviewBundle;
}

/**
 * Chromium and the bundled preview page for the test file: started together before its first
 * test, the browser closed after its last. Read them inside tests.
 */
export function previewForSuite(): PreviewSuite {
  let running: { browser: Browser; bundle: PreviewBundle } | null = null;
  beforeAll(async () => {
    const [browser, bundle] = await Promise.all([launchChromium(), bundlePreviewPage()]);
    running = { browser, bundle };
  });
  afterAll(async () => {
    await running?.browser.close();
    running = null;
  });
  const get = () => {
    if (!running) throw new Error('the preview browser is not running: use it inside a test');
    return running;
  };
  return {
    get browser() {
      return get().browser;
    },
    get bundle() {
      return get().bundle;
    },
  };
}

/** `window.luliMountPreview(payload)` mounts ResumePreviewPage as a pushed page into #app. */
export async function bundlePreviewPage(): Promise<PreviewBundle> {
  const entryCode = `
    import { createApp, h } from 'vue';
    import ResumePreviewPage from '@/render/ResumePreviewPage.vue';
    import { navigator } from '@/base/navigator';
    import { routeKeyInjection } from '@/base/use_screen';
    window.luliNavigator = navigator;
    window.luliMountPreview = (payload) => {
      navigator.push('ResumePreviewPage', { payload });
      const app = createApp({ render: () => h(ResumePreviewPage, { payload }) });
      app.provide(routeKeyInjection, navigator.top().key);
      app.mount('#luli-stage');
      return app;
    };`;
  const out = (await build({
    configFile: false,
    root: appDir,
    logLevel: 'silent',
    plugins: [
      vue(),
      {
        name: 'luli-preview-entry',
        resolveId: (id) => (id === ENTRY ? ENTRY : null),
        load: (id) => (id === ENTRY ? entryCode : null),
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = outputs.filter((o): o is Rollup.OutputChunk => o.type === 'chunk').map((c) => c.code).join('\n');
  const css = outputs
    .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((a) => String(a.source))
    .join('\n');
  return { js, css };
}

/** The page frame the app gives a pushed page: a fixed, scrolling layer inside #app. */
export function hostPageHtml(bundle: PreviewBundle): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0}#app{position:relative;max-width:480px;min-height:100vh;margin:0 auto;background:#f7f8fa}
.page-host__page{position:fixed;top:0;bottom:0;left:50%;width:min(100vw,480px);transform:translateX(-50%);overflow-y:auto}</style>
<style>${bundle.css}</style></head>
<body><div id="app"><div class="app-ui">模板商城 简历信息 我的</div><div class="page-host__page"><div id="luli-stage"></div></div></div>
<script>${bundle.js}</script></body></html>`;
}

export async function openPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  return context.newPage();
}

/** The text of each page of a PDF (pdftotext), and the page size in points. */
export function readPdf(pdf: Buffer): { pages: string[]; size: string } {
  const dir = mkdtempSync(join(tmpdir(), 'luli-pdf-'));
  try {
    const file = join(dir, 'printed.pdf');
    writeFileSync(file, pdf);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    const bbox = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
    const m = /<page width="([\d.]+)" height="([\d.]+)">/.exec(bbox);
    return { pages: text.split('\f').filter((p) => p.trim()), size: m ? `${Math.round(Number(m[1]))}x${Math.round(Number(m[2]))}` : '' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * For each page of a PDF, the distance in mm from the paper's top edge to the first ink: the
 * first row, within the columns `fromX`…`toX` (fractions of the width), holding a pixel darker
 * than `dark` (0–255), from a grey rendering at 72 dpi (pdftoppm).
 */
export function pageInkTopsMm(pdf: Buffer, fromX = 0, toX = 1, dark = 160): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'luli-pdf-'));
  try {
    const file = join(dir, 'printed.pdf');
    writeFileSync(file, pdf);
    execFileSync('pdftoppm', ['-gray', '-r', '72', file, join(dir, 'p')]);
    return readdirSync(dir)
      .filter((f) => f.endsWith('.pgm'))
      .sort()
      .map((f) => {
        const data = readFileSync(join(dir, f));
        // P5 header: magic, width, height, maximum, each followed by white space.
        const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'))!;
        const [width, height] = [Number(header[1]), Number(header[2])];
        const pixels = data.subarray(header[0].length);
        const [x0, x1] = [Math.floor(width * fromX), Math.ceil(width * toX)];
        for (let y = 0; y < height; y++) {
          for (let x = x0; x < x1; x++) if (pixels[y * width + x] < dark) return (y * 25.4) / 72;
        }
        return NaN;
      });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A text without its white space: pdftotext breaks and spaces Chinese lines its own way. */
export const compact = (s: string) => s.replace(/\s+/g, '');

/**
 * Opens the preview page with one résumé in a template (in English when `english`, with
 * "智能一页" switched on when `onePage`), presses "导出PDF" (the dialog itself cannot be driven: print() is recorded) and
 * prints the page as Chromium does: the PDF's text, and the page's notice if it shows one.
 */
export async function printPreview(
  { browser, bundle }: PreviewSuite,
  resume: unknown,
  template: unknown,
  { onePage = false, english = false } = {},
): Promise<{ pages: string[]; size: string; printed: number; notice: string | null }> {
  const page = await openPhonePage(browser);
  try {
    await page.setContent(hostPageHtml(bundle));
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    const payload = { json: JSON.stringify([resume]), template: JSON.stringify(template) };
    await page.evaluate((p) => (window as unknown as { luliMountPreview: (p: unknown) => void }).luliMountPreview(p), payload);
    if (english) await page.getByRole('radio', { name: 'English' }).click();
    if (onePage) await page.getByRole('switch', { name: '智能一页' }).click();
    await page.getByRole('button', { name: '导出PDF' }).click();
    const printed = await page.evaluate(() => (window as unknown as { printed: number }).printed);
    const notice = await page.evaluate(() => document.querySelector('.lr-preview__notice')?.textContent?.trim() ?? null);
    return { ...readPdf(await page.pdf({ preferCSSPageSize: true, printBackground: true })), printed, notice };
  } finally {
    await page.context().close();
  }
}
