import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The gallery is the first screen: its catalogue and the pictures of its first row are asked
// for by the page itself, from the HTML, so they cross the link while the code is still on its
// way instead of after it has run and rendered. The pictures are read from the catalogue at
// build time, in its order, two to a row.
const CATALOGUE = new URL('./public/assets/template.json', import.meta.url);
const FIRST_ROW = 2;

export function firstRowPictures(catalogue: unknown): string[] {
  if (!Array.isArray(catalogue)) return [];
  return catalogue
    .map((t: unknown) => (t && typeof t === 'object' ? (t as Record<string, unknown>).kvtPreviewImgStr : undefined))
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .slice(0, FIRST_ROW)
    .map((name) => `img/template/${name}.jpeg`);
}

export function startupPreloads(): Plugin {
  return {
    name: 'luli-startup-preloads',
    apply: 'build',
    transformIndexHtml() {
      const pictures = firstRowPictures(JSON.parse(readFileSync(CATALOGUE, 'utf8')));
      return [
        // fetch() asks in cors mode with same-origin credentials; crossorigin makes the preload match it.
        { tag: 'link', attrs: { rel: 'preload', href: './assets/template.json', as: 'fetch', crossorigin: '' }, injectTo: 'head' },
        ...pictures.map((href) => ({ tag: 'link', attrs: { rel: 'preload', href: `./${href}`, as: 'image' }, injectTo: 'head' as const })),
      ];
    },
  };
}
