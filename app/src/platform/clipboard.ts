import { log } from '@/utils/log_util';

// The system clipboard. The async Clipboard API needs a secure context and, in some hosts, a
// permission; the selection-copy fallback covers plain-http pages and older web views.

function copyBySelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard = {
  /** Puts `text` on the clipboard; answers false when no way of copying worked. */
  async setText(text: string): Promise<boolean> {
    const api = globalThis.navigator?.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return true;
      } catch (e) {
        log(e);
      }
    }
    return copyBySelection(text);
  },
};
