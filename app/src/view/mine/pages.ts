import type { PageLoader } from '../pages';

export const minePages: Record<string, PageLoader> = {
  MineSettingState: () => import('./MineSettingState.vue'),
  MineServiceState: () => import('./MineServiceState.vue'),
  MineServiceContentState: () => import('./MineServiceContentState.vue'),
  MineFeedbackState: () => import('./MineFeedbackState.vue'),
  MineVideoState: () => import('./MineVideoState.vue'),
  MinePrivacyState: () => import('./MinePrivacyState.vue'),
};
