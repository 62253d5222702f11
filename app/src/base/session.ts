import { navigator } from './navigator';
import { UserConfig } from './user_config';

// Who is signed in, and the sign-out hooks: holders of the signed-out user's data in memory (the
// résumé overview, the résumé cache) register here and empty themselves, so the next user never
// sees that data.

type SignOutListener = () => void;

const listeners = new Set<SignOutListener>();

/** The sign-in screen's page name. */
export const LOGIN_PAGE = 'LoginState';

export const session = {
  /** Registers a listener; returns its removal. */
  onSignOut(listener: SignOutListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Runs every listener at once (not queued like bus events). */
  signedOut(): void {
    for (const l of [...listeners]) l();
  },
};

/** Opens the sign-in screen unless a user is signed in; completes when it has closed. */
export async function goLogin(): Promise<void> {
  if (await UserConfig.isLogin()) return;
  await navigator.push(LOGIN_PAGE);
}

/**
 * The signed-in user's id. Without one the sign-in screen is opened (it is on the stack when
 * this resolves; nothing waits for it to close) and the answer is null: the caller stops, and
 * the user starts again once signed in.
 */
export async function signedInUser(): Promise<string | null> {
  const userId = await UserConfig.getUserId();
  if (userId) return userId;
  if (!(await UserConfig.isLogin())) void navigator.push(LOGIN_PAGE);
  return null;
}
