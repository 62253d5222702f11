import type { PageLoader } from '@/base/page_registry';

/** The browser host's résumé preview, opened with `{ payload: { json, template } }`. */
export const renderPages: Record<string, PageLoader> = {
  ResumePreviewPage: () => import('./ResumePreviewPage.vue'),
};
