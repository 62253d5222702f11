import type { PageLoader } from '@/base/page_registry';

export const minePages: Record<string, PageLoader> = {
  MineSettingState: () => import('./MineSettingState.vue'),
  MineServiceState: () => import('./MineServiceState.vue'),
  MineServiceContentState: () => import('./MineServiceContentState.vue'),
  MineFeedbackState: () => import('./MineFeedbackState.vue'),
  MineVideoState: () => import('./MineVideoState.vue'),
  MinePrivacyState: () => import('./MinePrivacyState.vue'),
};
