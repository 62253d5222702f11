import { shallowReactive } from 'vue';

// What the toast host (ToastHost.vue, in the root screen) draws: the loading overlay and the
// toasts on screen. The host stays mounted, so showing either is a small patch of one
// component; a new Vue app per toast cost more than the rest of a save.

export type ToastPosition = 'middle' | 'bottom';

export interface ToastItem {
  readonly id: number;
  readonly message: string;
  readonly position: ToastPosition;
  /** Fading out; removed once the fade has run. */
  leaving: boolean;
}

/** 'leaving': fading out; the overlay no longer counts as shown. */
export type LoadingPhase = 'hidden' | 'shown' | 'leaving';

/** Length of the fade in and out, as Vant's --van-duration-base. */
export const FADE_MS = 300;

export const toastState = shallowReactive({
  loading: 'hidden' as LoadingPhase,
  toasts: shallowReactive<ToastItem[]>([]),
});

let nextId = 1;
let loadingFade: ReturnType<typeof setTimeout> | null = null;

/**
 * Shows a toast for `durationMs`, then fades it out. It takes the place of a toast still shown at
 * its position (two drawn on one spot showed through each other); toasts at the other position
 * and the overlay are left as they are.
 */
export function pushToast(message: string, position: ToastPosition, durationMs: number): void {
  const item = shallowReactive<ToastItem>({ id: nextId++, message, position, leaving: false });
  for (let i = toastState.toasts.length - 1; i >= 0; i--) {
    if (toastState.toasts[i].position === position) toastState.toasts.splice(i, 1);
  }
  toastState.toasts.push(item);
  setTimeout(() => {
    item.leaving = true;
    setTimeout(() => {
      const i = toastState.toasts.indexOf(item);
      if (i >= 0) toastState.toasts.splice(i, 1);
    }, FADE_MS);
  }, durationMs);
}

export function showLoadingOverlay(): void {
  if (loadingFade !== null) clearTimeout(loadingFade);
  loadingFade = null;
  toastState.loading = 'shown';
}

export function hideLoadingOverlay(): void {
  if (toastState.loading !== 'shown') return;
  toastState.loading = 'leaving';
  loadingFade = setTimeout(() => {
    loadingFade = null;
    toastState.loading = 'hidden';
  }, FADE_MS);
}
