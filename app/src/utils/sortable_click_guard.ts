// SortableJS drags a touch with its own emulation and then arms a page-wide guard that
// swallows the next click, meant for the click that ends a mouse drag. A finger that moved
// makes no click, so the guard stayed armed and ate the user's next tap anywhere on the page
// (a switch, the back arrow). Call this when a drag ends: the next new press first disarms the
// guard with a click of its own on the document, so that press's own click goes through, while
// a click that still belongs to the drag (it comes before any new press) stays swallowed.

let pending = false;

function disarm(): void {
  if (!pending) return;
  pending = false;
  window.removeEventListener('pointerdown', disarm, true);
  document.dispatchEvent(new MouseEvent('click', { bubbles: false, cancelable: true }));
}

export function releaseSortableClickGuard(): void {
  if (pending) return;
  pending = true;
  window.addEventListener('pointerdown', disarm, true);
}
