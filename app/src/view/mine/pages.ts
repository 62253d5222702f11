/*
 * Maps page names to dynamic imports, so a page's component loads only when its loader is called;
 * the keys must match the names presenters push.
 */
import type { PageLoader } from '@/base/page_registry';

export const minePages: Record<string, PageLoader> = {
  MineSettingState: () => import('./setting/MineSettingState.vue'),
  MineServiceState: () => import('./service/MineServiceState.vue'),
  MineServiceContentState: () => import('./MineServiceContentState.vue'),
  MineFeedbackState: () => import('./MineFeedbackState.vue'),
  MineVideoState: () => import('./MineVideoState.vue'),
  MinePrivacyState: () => import('./MinePrivacyState.vue'),
};
