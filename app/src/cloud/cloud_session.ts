// The session the store issued at sign-in: its token on the device (read per request, so every
// request carries the token of whoever is signed in right now) and who hears when the store
// refuses it. The key is UserConfig's; it is named here because the request layer reads it.
import { kvStore } from '@/platform/kv_store';
import type { CloudError } from './cloud_error';

export const SESSION_TOKEN_KEY = 'SESSION_TOKEN';
export const SESSION_HEADER = 'X-Bmob-Session-Token';

/** The store's refusal of a missing, unknown, revoked or expired session. */
export const CODE_SESSION_REFUSED = 209;

export async function storedSessionToken(): Promise<string> {
  const v = await kvStore.get(SESSION_TOKEN_KEY);
  return typeof v === 'string' ? v : '';
}

/** Hears the refusal and the token the refused request carried ("" for none). */
type RefusalListener = (error: CloudError, token: string) => void;
let onRefused: RefusalListener | null = null;

/** Installs the one listener of session refusals (start-up: clear the session, open sign-in). */
export function setSessionRefusalListener(listener: RefusalListener | null): void {
  onRefused = listener;
}

export function reportSessionRefused(error: CloudError, token: string): void {
  onRefused?.(error, token);
}

export function isSessionRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === CODE_SESSION_REFUSED;
}
