import type { PageLoader } from '../pages';

export const webviewPages: Record<string, PageLoader> = {
  WebViewState: () => import('./WebViewState.vue'),
};
