import { type CloudError, setSessionRefusalListener } from '@/cloud';
import { toast } from '@/platform/toast';
import { log } from '@/utils/log_util';
import { UpdateEvent } from '@/model/events';
import { Config } from './config';
import { forgetKeptResumes } from './device_resumes';
import { eventBus } from './event_bus';
import { navigator } from './navigator';
import { UserConfig } from './user_config';

// Who is signed in, and the sign-out hooks: holders of the signed-out user's data in memory (the
// résumé overview, the résumé cache) register here and empty themselves, so the next user never
// sees that data.

type SignOutListener = () => void;

const listeners = new Set<SignOutListener>();

/** The sign-in screen's page name. */
export const LOGIN_PAGE = 'LoginState';

/** Shown when the store no longer accepts the session of the user signed in on this device. */
export const SESSION_EXPIRED = '登录已过期，请重新登录';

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

/** Keeps who signed in; resolves once the id and the token are stored. */
export async function storeSignIn(user: { id: string; nickname: string; sessionToken: string }): Promise<void> {
  void UserConfig.setLogin(true);
  const token = UserConfig.setSessionToken(user.sessionToken);
  const id = UserConfig.setUserId(user.id);
  void UserConfig.setNickname(user.nickname);
  await Promise.all([token, id]);
}

/**
 * Forgets who was signed in: "LOGIN", the session and "USER_ID" ("NICK_NAME" and the favourites
 * stay), and everything of that user's résumés in memory. Resolves once "USER_ID" is "".
 */
export async function clearSignIn(): Promise<void> {
  void UserConfig.setLogin(false);
  void UserConfig.setSessionToken('');
  // Nothing of this user's résumés stays in memory or on the device for whoever signs in next.
  Config.setResumeList([]);
  void forgetKeptResumes();
  session.signedOut();
  await UserConfig.setUserId('');
}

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

let refusalOpen = false;

/**
 * The store refused the session a request carried (expired, revoked, or none on a device signed
 * in before sessions existed): say so, forget the sign-in and open the sign-in screen over
 * whatever is open, so an editor keeps its text and saves once the user has signed in again.
 * Several requests refused at once open one sign-in screen; a refusal of a token that is no
 * longer the stored one (answered after the user signed in again) changes nothing.
 */
async function sessionRefused(error: CloudError, token: string): Promise<void> {
  if (refusalOpen) return;
  refusalOpen = true;
  try {
    if (token !== (await UserConfig.getSessionToken())) return;
    const wasSignedIn = await UserConfig.isLogin();
    log(`session refused: ${error.code}`);
    await clearSignIn();
    toast(wasSignedIn ? SESSION_EXPIRED : error.error, 'center');
    if (navigator.top()?.name !== LOGIN_PAGE) await goLogin();
    // Signed in again: the overview, emptied above, fetches the user's résumés (the account page
    // would have it do so, but it may never have been opened).
    if (await UserConfig.isLogin()) eventBus.fire(new UpdateEvent());
  } finally {
    refusalOpen = false;
  }
}

/** Start-up (and the tests' set-up): refusals of the session reach `sessionRefused`. */
export function installSessionRefusal(): void {
  setSessionRefusalListener((error, token) => void sessionRefused(error, token));
}
