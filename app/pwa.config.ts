import type { VitePWAOptions } from 'vite-plugin-pwa';

// Offline use and installing to the home screen. The service worker precaches everything the app
// needs to draw itself: the code, styles, the page, the data assets, the guide page and every
// picture (icons, empty states, template previews), so a screen is whole offline, also after
// "清空缓存". Only the tutorial pages and any other picture go to the runtime caches "luli-cache-…",
// which are the app's temporary directory (platform/temp_dir.ts) that "清空缓存" empties.
// It never answers the cloud API or the feedback page, and waits for every tab to close before
// an update takes over, so an open editor is never reloaded under the user.
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: [],
  manifest: {
    name: '履历',
    short_name: '履历',
    description: '简历制作：按模块编写、管理和预览你的简历',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#5670FF',
    background_color: '#FFFFFF',
    icons: [
      { src: 'img/app-icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'img/app-icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'img/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', '**/*.{js,css}', 'assets/*.{json,html}', 'img/**/*.{png,jpg,jpeg,gif,webp,svg}'],
    // Only the build's hashed files may skip the revision check: the data assets and the
    // pictures keep their names across releases, so each is fetched again when its bytes change.
    dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
    navigateFallback: 'index.html',
    // Only the app's own start page falls back to the shell; /feedback and asset pages load as they are.
    navigateFallbackAllowlist: [/^[^?]*\/(index\.html)?(\?.*)?$/],
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && (request.destination === 'image' || /\.(png|jpe?g|gif|webp|svg)$/.test(url.pathname)),
        // Pictures keep their names across releases: serve the stored one, refresh it behind.
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'luli-cache-images', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/.*\.html$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: { cacheName: 'luli-cache-pages', networkTimeoutSeconds: 3, expiration: { maxEntries: 100 } },
      },
    ],
  },
};
