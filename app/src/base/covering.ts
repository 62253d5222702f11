import { nextTick, shallowReactive } from 'vue';

// What covers the screen besides pushed pages: dialogs and sheets. Whatever is covered is made
// `inert` by its host (the tab frame, the page host), so a screen reader or a keyboard reaches only
// what is on top; focus goes into the overlay and, when it closes, back to the control that
// opened it.

export const covering = shallowReactive({ overlays: 0 });

/** The element that had focus when something opened over it. */
export function focusedElement(): HTMLElement | null {
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined;
  return el && el !== document.body ? el : null;
}

let focusFallback: (() => HTMLElement | null) | null = null;

/**
 * Where focus goes when the control it should return to cannot take it any more: hidden in the
 * meantime (sign-out leaves the tab whose row opened the settings). Set by the tab frame.
 */
export function setFocusFallback(fallback: (() => HTMLElement | null) | null): void {
  focusFallback = fallback;
}

/** Focus back on `el` once the covers are gone (inert elements cannot take focus). */
export function returnFocus(el: HTMLElement | null): void {
  if (!el) return;
  void nextTick(() => {
    if (el.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true });
    const now = focusedElement();
    if (now && now.getClientRects().length > 0) return;
    const other = focusFallback?.();
    if (other && !other.closest('[inert]')) other.focus({ preventScroll: true });
  });
}

/** Marks an overlay as open; the returned function closes it (once) and returns focus. */
export function openOverlay(): () => void {
  const opener = focusedElement();
  covering.overlays++;
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    covering.overlays--;
    returnFocus(opener);
  };
}
