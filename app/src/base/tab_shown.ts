// The tab frame says which tab it shows; a tab page that must catch up when it comes into
// view again (the overview after a failed fetch) listens here.

type TabListener = (label: string) => void;

const listeners = new Set<TabListener>();

/** Registers a listener; returns its removal. */
export function onTabShown(listener: TabListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The tab labelled `label` was chosen. */
export function tabShown(label: string): void {
  for (const l of [...listeners]) l(label);
}
