/*
 * Imports the web view's component only when its loader is called.
 */
import type { PageLoader } from '@/base/page_registry';

export const webviewPages: Record<string, PageLoader> = {
  WebViewState: () => import('./WebViewState.vue'),
};
