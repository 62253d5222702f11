import type { PageLoader } from '@/view/pages';

/** The browser host's résumé preview, opened with `{ payload: { json, template } }`. */
export const renderPages: Record<string, PageLoader> = {
  ResumePreviewPage: () => import('./ResumePreviewPage.vue'),
};
