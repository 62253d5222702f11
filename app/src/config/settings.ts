import cloudDefaults from './cloud_defaults.json';

// Build-time settings (Vite env). Defaults point at the stand-in cloud store on the same origin.
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Base URL of the cloud store's REST API; "" means the page's own origin. */
  cloudBaseUrl: text(env.VITE_CLOUD_BASE_URL, ''),
  cloudAppId: text(env.VITE_CLOUD_APP_ID, cloudDefaults.appId),
  cloudRestKey: text(env.VITE_CLOUD_REST_KEY, cloudDefaults.restKey),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@luli.app'),
  servicePhone: text(env.VITE_SERVICE_PHONE, '40088206666'),
  serviceQQ: text(env.VITE_SERVICE_QQ, '800123456'),
  /** The feedback page; by default the one the stand-in cloud store serves. */
  feedbackUrl: text(env.VITE_FEEDBACK_URL, '/feedback'),
  feedbackAvatarUrl: text(env.VITE_FEEDBACK_AVATAR_URL, '/img/icon_header_login_default.png'),
  /** Lets sign-in upgrade rows of a hosted store that still hold clear passwords. Off by default. */
  legacyPasswordUpgrade: env.VITE_LEGACY_PASSWORD_UPGRADE === 'true',
  /**
   * Whether the store issues sessions (sign-in endpoints, a token on every request, sign-out and
   * account deletion told to the store). false speaks only the hosted store's plain protocol,
   * where signing in means finding the user's row: unsafe, for stores without sessions.
   */
  cloudSessions: env.VITE_CLOUD_SESSIONS !== 'false',
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1',
};
