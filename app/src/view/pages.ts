import { registerPages, type PageLoader } from '@/base/page_registry';
import { renderPages } from '@/render/pages';
import { infoPages } from './info/pages';
import { loginPages } from './login/pages';
import { minePages } from './mine/pages';
import { webviewPages } from './webview/pages';

/** Every page that can be pushed on the navigator, by name. */
export const pages: Readonly<Record<string, PageLoader>> = {
  ...infoPages,
  ...loginPages,
  ...minePages,
  ...webviewPages,
  ...renderPages,
};

/** Puts every page into the navigator's registry; start-up calls it once. */
export function registerAllPages(): void {
  registerPages(pages);
}
