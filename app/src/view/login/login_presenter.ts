import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { eventBus } from '@/base/event_bus';
import { storeSignIn } from '@/base/session';
import { CloudQuery, cloudSessions, createRecord, findAll, logIn, logInWechat, showCloudError, toCloudError, updateRecord } from '@/cloud';
import { settings } from '@/config/settings';
import type { MethodCall } from '@/host/channel';
import { LoginEvent } from '@/model/events';
import { KVTUserModel } from '@/model/kvt_user_model';
import { Loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { AndroidLogin } from '@/host/android_login';
import { log } from '@/utils/log_util';
import { hashPassword, looksLikePasswordHash, PasswordHashUnavailable } from './password_hash';

export type LoginKind = 'phone' | 'wechat';

type Row = Record<string, unknown>;

/** A user found or signed in by the store, with the session it opened ("" on a store without sessions). */
interface Found {
  row: Row;
  sessionToken: string;
}

/** Shown when the host reports a WeChat sign-in without a user id. */
export const WECHAT_BAD_RESULT = '微信登录失败，请重试';

export function userTable(): CloudQuery {
  return new CloudQuery('KVTUserModel');
}

/** A fresh account's nickname: "用户" and the current time in whole milliseconds. */
export function defaultNickname(): string {
  return `用户${Date.now()}`;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The account created first among rows that share a number or WeChat id (rows written before the
 * store kept one account per number): signing in to it beats doing nothing. A row without a
 * creation time counts as the newest; equal times keep the store's order.
 */
export function oldestRow(rows: Row[]): Row {
  const created = (row: Row) => text(row.createdAt) || '\uffff';
  return rows.reduce((oldest, row) => (created(row) < created(oldest) ? row : oldest));
}

/** The message of a failure for the cloud error dialog. */
export function failureMessage(e: unknown): string {
  if (e instanceof PasswordHashUnavailable) return e.message;
  return toCloudError(e).error;
}

/** Sign-in: by mobile number and password, or through WeChat in the native host. */
export class LoginPresenter extends BasePresenter {
  account = '';
  password = '';
  /** The agreement tick; false whenever the screen opens. */
  agreed = false;
  /** Set while a WeChat sign-in asked of the host has not been answered. */
  private waitingForWechat = false;

  constructor(state: ScreenState) {
    super(state);
  }

  /** The "登录" button. */
  onLoginTap(): void {
    if (!this.agreed) {
      toast('请先同意用户和隐私协议', 'center');
      return;
    }
    void this.doLogin('phone');
  }

  toggleAgreed(): void {
    this.rebuild(() => {
      this.agreed = !this.agreed;
    });
  }

  /**
   * Signs in by number and password, or (a store without sessions) by a WeChat id. With sessions
   * the store checks the password (POST /1/login) and opens a session; without, signing in means
   * finding the row.
   */
  async doLogin(kind: LoginKind, wechatUid = ''): Promise<void> {
    // The texts as they were when the button was tapped.
    const account = this.account;
    const password = this.password;
    await this.signInWith(async () => {
      if (kind === 'phone' && cloudSessions()) return logIn(account, await hashPassword(account, password));
      if (kind === 'wechat' && cloudSessions()) {
        // A WeChat id sent by a client is a claim anyone can forge: only a code signs in.
        log('a WeChat sign-in by id needs a store without sessions');
        return null;
      }
      const rows = kind === 'phone' ? await this.findPhoneUser(account, password) : await findAll(userTable().equalTo('wechat_uid', wechatUid));
      // No match (wrong number or password) shows nothing; the screen stays as it is.
      if (rows.length === 0) return null;
      return { row: oldestRow(rows), sessionToken: '' };
    });
  }

  /** Runs a sign-in under the loading overlay; a failure shows the cloud error dialog while the screen is open. */
  private async signInWith(lookup: () => Promise<Found | null>): Promise<void> {
    Loading.show();
    let found: Found | null;
    try {
      found = await lookup();
    } catch (e) {
      Loading.dismiss();
      if (this.state.mounted) showCloudError(failureMessage(e));
      else log(`sign-in failed after the screen closed: ${toCloudError(e).code}`);
      return;
    }
    Loading.dismiss();
    if (found === null || text(found.row.objectId) === '') return;
    await this.signIn(found);
  }

  /**
   * Finds the row of a mobile number and password (a store without sessions). Rows hold the
   * hash; with the legacy setting on, a row of an older store that still holds the typed text in
   * the clear is found too, and its password is replaced by the hash before the user is let in.
   */
  private async findPhoneUser(account: string, password: string): Promise<Row[]> {
    const hash = await hashPassword(account, password);
    const rows = await findAll(userTable().allOf([userTable().equalTo('phone', account), userTable().equalTo('password', hash)]));
    // A typed hash must never open the account it belongs to.
    if (rows.length > 0 || !settings.legacyPasswordUpgrade || looksLikePasswordHash(password)) return rows;
    const legacy = await findAll(userTable().allOf([userTable().equalTo('phone', account), userTable().equalTo('password', password)]));
    if (legacy.length === 0) return [];
    const row = oldestRow(legacy);
    if (text(row.objectId) === '') return [];
    await updateRecord(new KVTUserModel({ objectId: text(row.objectId), password: hash }));
    return [row];
  }

  /** Stores who signed in, announces it and closes; a screen already closed does nothing more. */
  private async signIn({ row, sessionToken }: Found): Promise<void> {
    if (!this.state.mounted) return;
    await storeSignIn({ id: text(row.objectId), nickname: text(row.nickname), sessionToken });
    if (!this.state.mounted) return;
    eventBus.fire(new LoginEvent(true));
    this.close();
  }

  /** The WeChat icon: the host signs in with WeChat and answers on the result channel. */
  weChatLogin(): void {
    Loading.show();
    this.waitingForWechat = true;
    AndroidLogin.setResultHandler((call) => this.wechatMethod(call));
    void AndroidLogin.goWechatLogin();
  }

  wechatMethod(call: MethodCall): void {
    if (call.method !== 'wechat_success' && call.method !== 'wechat_cancel' && call.method !== 'wechat_fail') return;
    // Only the answer to our own request counts, and only while this screen is open.
    if (!this.waitingForWechat || !this.state.mounted) return;
    this.waitingForWechat = false;
    if (call.method !== 'wechat_success') {
      Loading.dismiss();
      return;
    }
    if (cloudSessions()) {
      const code = parseWechatCode(call.arguments);
      if (code === null) return this.refuseWechatResult('wechat_success without a code');
      void this.doWechatCodeLogin(code);
      return;
    }
    const user = parseWechatUser(call.arguments);
    // Without an id every such sign-in would land in one shared account.
    if (!user) return this.refuseWechatResult('wechat_success without a unionid');
    void this.doWechatLogin(user.unionid, user.nickname, user.headimgurl);
  }

  private refuseWechatResult(why: string): void {
    Loading.dismiss();
    toast(WECHAT_BAD_RESULT, 'center');
    log(why);
  }

  /**
   * The store exchanges the host's authorisation code with WeChat (POST /1/loginWechat), creates
   * the user at the first sign-in and opens a session. Its refusals (no WeChat secret configured,
   * a code WeChat refused) show their message in the cloud error dialog.
   */
  doWechatCodeLogin(code: string): Promise<void> {
    return this.signInWith(() => logInWechat(code));
  }

  /** A store without sessions: finds or creates the row of the WeChat id the host sent, then signs in. */
  async doWechatLogin(unionid: string, nickname: string | null, headimgurl: string | null): Promise<void> {
    try {
      const rows = await findAll(userTable().equalTo('wechat_uid', unionid));
      if (!this.state.mounted) {
        Loading.dismiss();
        return;
      }
      if (rows.length === 0) {
        const user = new KVTUserModel({
          wechat_uid: unionid,
          nickname: nickname !== null && nickname !== '' ? nickname : defaultNickname(),
          avatar: headimgurl,
        });
        await createRecord(user);
        Loading.dismiss();
      }
    } catch (e) {
      Loading.dismiss();
      if (this.state.mounted) showCloudError(failureMessage(e));
      return;
    }
    await this.doLogin('wechat', unionid);
  }

  /** Opens registration; a new account fills the fields (the user still taps "登录"). */
  async goRegister(): Promise<void> {
    const user = await this.push<KVTUserModel>('RegisterState');
    if (!user || !this.state.mounted) return;
    this.rebuild(() => {
      this.account = user.phone ?? '';
      this.password = user.password ?? '';
    });
  }

  goPrivacy(): void {
    void this.push('MinePrivacyState');
  }

  /** The screen is going away: an unanswered WeChat request must not keep the overlay up. */
  dispose(): void {
    if (this.waitingForWechat) {
      this.waitingForWechat = false;
      Loading.dismiss();
    }
  }
}

/** The argument of "wechat_success" as an object: a JSON text of one, or the object itself. */
function wechatArgument(argument: unknown): Record<string, unknown> | null {
  let value: unknown = argument;
  if (typeof argument === 'string') {
    try {
      value = JSON.parse(argument);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

/** The "wechat_success" argument of a host for a store with sessions: {"code": the authorisation code}. */
export function parseWechatCode(argument: unknown): string | null {
  const code = wechatArgument(argument)?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** The "wechat_success" argument for a store without sessions: a JSON text of {"unionid", "nickname", "headimgurl"}. */
export function parseWechatUser(argument: unknown): { unionid: string; nickname: string | null; headimgurl: string | null } | null {
  const o = wechatArgument(argument);
  if (o === null) return null;
  const optional = (v: unknown): string | null => (v === undefined || v === null ? null : text(v));
  const unionid = optional(o.unionid);
  if (unionid === null || unionid === '') return null;
  return { unionid, nickname: optional(o.nickname), headimgurl: optional(o.headimgurl) };
}
