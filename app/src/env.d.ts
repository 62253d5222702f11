/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Vite's define option can put the value in as plain text at build time, so these names need not
 * exist as runtime globals.
 */
declare const __APP_BUILD_NUMBER__: string;

/**
 * Each variable is optional, so a reader has to handle undefined. Vite passes them on as texts: a
 * flag set to false arrives as the truthy text "false".
 */
interface ImportMetaEnv {
  readonly VITE_CLOUD_BASE_URL?: string;
  readonly VITE_CLOUD_APP_ID?: string;
  readonly VITE_CLOUD_REST_KEY?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_SERVICE_QQ?: string;
  readonly VITE_FEEDBACK_URL?: string;
  readonly VITE_FEEDBACK_AVATAR_URL?: string;
  readonly VITE_LEGACY_PASSWORD_UPGRADE?: string;
  readonly VITE_CLOUD_SESSIONS?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
