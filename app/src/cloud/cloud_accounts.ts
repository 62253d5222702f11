// The store's account requests (a store with sessions): sign-in by number and password hash or by
// a WeChat authorisation code, sign-out, and the deletion of the signed-in account.
import { isJsonObject } from '@/json/json_fields';
import { cloudClient } from './cloud_client';
import { CODE_OTHER, CloudError } from './cloud_error';
import { expectText, type CloudRow, type DeleteResult } from './cloud_records';

/** A signed-in user's row (never its password) with the session the store opened. */
export interface SignedInRow {
  row: CloudRow;
  sessionToken: string;
}

function signedIn(answer: unknown): SignedInRow {
  if (!isJsonObject(answer) || typeof answer.sessionToken !== 'string' || answer.sessionToken === '' || typeof answer.objectId !== 'string' || answer.objectId === '') {
    throw new CloudError(CODE_OTHER, '服务器应答格式不正确');
  }
  const { sessionToken, ...row } = answer;
  return { row, sessionToken };
}

/** POST /1/login with the number and the app's hash of the password. */
export async function logIn(phone: string, passwordHash: string): Promise<SignedInRow> {
  const body = JSON.stringify({ phone, password: passwordHash });
  return signedIn(await cloudClient().request('POST', '/1/login', body, { session: 'none' }));
}

/** POST /1/loginWechat with the authorisation code the host got from WeChat. */
export async function logInWechat(code: string): Promise<SignedInRow> {
  return signedIn(await cloudClient().request('POST', '/1/loginWechat', JSON.stringify({ code }), { session: 'none' }));
}

/**
 * POST /1/logout: the store revokes the token (the stored session, or the one given). A session
 * the store no longer knows is already over, so its refusal is not reported as an expiry.
 */
export async function logOut(token?: string): Promise<DeleteResult> {
  const session = token === undefined ? 'stored' : { token };
  return expectText(await cloudClient().request('POST', '/1/logout', '{}', { session, reportRefusal: false }), 'msg');
}

/** POST /1/deleteAccount: the password hash, or nothing for an account without a password (WeChat). */
export async function deleteAccount(passwordHash: string | null): Promise<DeleteResult> {
  const body = JSON.stringify(passwordHash === null ? {} : { password: passwordHash });
  return expectText(await cloudClient().request('POST', '/1/deleteAccount', body), 'msg');
}
