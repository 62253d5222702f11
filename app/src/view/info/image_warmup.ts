import { whenIdle } from '@/utils/when_idle';

// Images a screen will mount later (a card that appears only after a save) are fetched and
// decoded ahead, while the page is idle. A picture (an <img> or a CSS background) whose URL is
// already in the document's memory cache is drawn at once: no request is started while the card
// mounts, and no load event and repaint follow the frame that shows it.

// Held for the page's life, so the memory cache keeps the images.
const held = new Map<string, HTMLImageElement>();

type IdleScheduler = (run: () => void) => void;

const afterLoad: IdleScheduler = (run) => whenIdle(run, 2000);

/** Starts loading each of `urls` not yet warmed, once the page is idle. */
export function warmImages(urls: readonly string[], schedule: IdleScheduler = afterLoad): void {
  if (typeof Image === 'undefined') return;
  const todo = urls.filter((url) => !held.has(url));
  if (todo.length === 0) return;
  for (const url of todo) held.set(url, new Image());
  schedule(() => {
    for (const url of todo) {
      const img = held.get(url)!;
      img.decoding = 'async';
      img.src = url;
      // A failed decode only means the card loads that image itself, as without warming.
      img.decode?.().catch(() => undefined);
    }
  });
}
