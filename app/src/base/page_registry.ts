import type { Component } from 'vue';

// Pages are pushed by name, so presenters open screens without importing components. The
// registry lives down here so that the page host and presenters can look a page up without
// knowing the screens; the screens' own table (view/pages.ts) fills it once at start-up.

export type PageLoader = () => Promise<{ default: Component }>;

const loaders = new Map<string, PageLoader>();

/** Adds pages by name; a name given again takes the newer loader. */
export function registerPages(table: Readonly<Record<string, PageLoader>>): void {
  for (const [name, loader] of Object.entries(table)) loaders.set(name, loader);
}

export function pageLoader(name: string): PageLoader | undefined {
  return loaders.get(name);
}

/** Whether a page of that name exists in this build (buttons that would open nothing are not drawn). */
export function hasPage(name: string): boolean {
  return loaders.has(name);
}
