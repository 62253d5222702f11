import type { Plugin } from 'vite';

// Vant's icon stylesheet carries its icon font inline (a 33 KB base64 woff2, ~25 KB of the first
// stylesheet after brotli) and a rule per glyph. Every component the app shows pulls it in
// (buttons, dialogs, toasts), yet the app draws no Vant icon: its pictures are its own. Only
// the base `.van-icon` rules stay, so an icon element still lays out; it shows no glyph.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

export function withoutIconFont(css: string): string {
  return css.replace(/@font-face\{[^}]*\}/g, '').replace(/\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g, '');
}

export function vantIconCss(): Plugin {
  return {
    name: 'luli-vant-icon-css',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      return { code: withoutIconFont(code), map: null };
    },
  };
}
