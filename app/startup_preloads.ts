import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { CATALOGUE_ELEMENT_ID } from './src/view/home/preview_list/catalogue_inline.js';

// The gallery is the first screen: the page carries its catalogue (as JSON text in a script
// element that never runs) and, on a returning start, asks for the pictures of its first row
// from its head, so they cross the link while the code is still on its way instead of after it
// has run and rendered.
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

/**
 * The attribute the page's first script puts on <html> when this device has agreed already (a
 * returning start); the page's later scripts read it instead of the storage again.
 */
export const RETURNING_ATTRIBUTE = 'data-returning';

/**
 * On a returning start the page asks for the first row's WebP at once. On a first start it asks
 * for nothing yet: the agreement dialog covers the gallery, and what the page asks for before the
 * dialog is drawn only delays it (startup_shell.ts starts the rest once it is).
 */
export function returningStartScript(preloads: readonly string[]): string {
  const links = JSON.stringify(preloads.map((href) => `./${href}`));
  return (
    `try{if(localStorage.getItem('luli:FIRST')==='true'){var d=document.documentElement;d.setAttribute('${RETURNING_ATTRIBUTE}','');` +
    `${links}.forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='image';l.type='image/webp';` +
    `l.setAttribute('fetchpriority','high');l.href=h;document.head.appendChild(l)})}}catch(e){}`
  );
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
        { tag: 'script', children: returningStartScript(pictures.map(preloadOf)), injectTo: 'head' },
      ];
    },
  };
}
