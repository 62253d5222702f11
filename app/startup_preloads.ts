import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { CATALOGUE_ELEMENT_ID } from './src/view/home/preview_list/catalogue_inline.js';

// The gallery is the first screen: the page carries its catalogue (as JSON text in a script
// element that never runs) and asks for the pictures of its first row from the HTML, so they
// cross the link while the code is still on its way instead of after it has run and rendered.
// The pictures are read from the catalogue at build time, in its order, two to a row.
const CATALOGUE = new URL('./public/assets/template.json', import.meta.url);
const FIRST_ROW = 2;

/** The catalogue file's text, as the build reads it. */
export function catalogueText(): string {
  return readFileSync(CATALOGUE, 'utf8');
}

export function firstRowPictures(catalogue: unknown): string[] {
  if (!Array.isArray(catalogue)) return [];
  return catalogue
    .map((t: unknown) => (t && typeof t === 'object' ? (t as Record<string, unknown>).kvtPreviewImgStr : undefined))
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .slice(0, FIRST_ROW)
    .map((name) => `img/template/${name}.jpeg`);
}

/** What the page preloads for a first-row picture: its WebP, which every browser that preloads by type takes. */
export function preloadOf(jpeg: string): string {
  return jpeg.replace(/\.jpeg$/, '.webp');
}

export function startupPreloads(): Plugin {
  return {
    name: 'luli-startup-preloads',
    apply: 'build',
    transformIndexHtml() {
      const text = catalogueText();
      const pictures = firstRowPictures(JSON.parse(text));
      return [
        // "<\/" is the same JSON text and cannot end the element.
        { tag: 'script', attrs: { type: 'application/json', id: CATALOGUE_ELEMENT_ID }, children: text.trim().replaceAll('</', '<\\/'), injectTo: 'head' },
        ...pictures.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${preloadOf(href)}`, as: 'image', type: 'image/webp', fetchpriority: 'high' },
          injectTo: 'head' as const,
        })),
      ];
    },
  };
}
