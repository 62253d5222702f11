/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { log } from '@/utils/log_util';

// Registers the service worker (a no-op in dev and in tests, where none is built). A new
// version waits until every tab of the app has closed; nothing reloads an open page.
export function registerOffline(): void {
  if (!('serviceWorker' in globalThis.navigator)) return;
  const sw = globalThis.navigator.serviceWorker;
  const firstControl = !sw.controller;
  if (firstControl) {
    // The pictures of the first visit loaded before the worker took over; ask for them once
    // more through it, so they are cached and the app can open offline afterwards.
    sw.addEventListener(
      'controllerchange',
      () => {
        const seen = new Set<string>();
        for (const img of Array.from(document.images)) {
          const src = img.currentSrc || img.src;
          if (!src || seen.has(src) || new URL(src).origin !== location.origin) continue;
          seen.add(src);
          void fetch(src).catch(() => undefined);
        }
      },
      { once: true },
    );
  }
  registerSW({
    immediate: true,
    onRegisterError(e: unknown) {
      log(e);
    },
  });
}
