import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config.js';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { startupPreloads } from './startup_preloads.js';
import { vantIconCss } from './vant_icon_css.js';
import { startupShell } from './startup_shell.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The build number is a whole number set by the build (LULI_BUILD_NUMBER), 1 by default.
const buildNumber = String(parseInt(process.env.LULI_BUILD_NUMBER ?? '1', 10) || 1);

export default defineConfig({
  plugins: [
    // Pictures are named by their path under public/ ("img/…"); the build must leave those
    // paths alone instead of resolving them as module imports.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA(pwaOptions),
    startupPreloads(),
    vantIconCss(),
    startupShell(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1', proxy: { '/1/': 'http://127.0.0.1:8080' } },
});
