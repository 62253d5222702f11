import type { Component } from 'vue';
import { renderPages } from '@/host/render/pages';
import { appPages } from './app/pages';
import { homePages } from './home/pages';
import { infoPages } from './info/pages';
import { loginPages } from './login/pages';
import { minePages } from './mine/pages';
import { webviewPages } from './webview/pages';

export type PageLoader = () => Promise<{ default: Component }>;

/** Every page that can be pushed on the navigator, by name. */
export const pages: Record<string, PageLoader> = {
  ...appPages,
  ...homePages,
  ...infoPages,
  ...loginPages,
  ...minePages,
  ...webviewPages,
  ...renderPages,
};
