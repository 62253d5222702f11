import type { PageLoader } from '@/base/page_registry';

export const loginPages: Record<string, PageLoader> = {
  LoginState: () => import('./LoginState.vue'),
  RegisterState: () => import('./register/RegisterState.vue'),
  // The agreement page lives with the account pages but is opened from sign-in too.
  MinePrivacyState: () => import('../mine/MinePrivacyState.vue'),
};
