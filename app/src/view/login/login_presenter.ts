import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { eventBus } from '@/base/event_bus';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, createRecord, findAll, showCloudError, toCloudError, updateRecord } from '@/cloud';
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

  async doLogin(kind: LoginKind, wechatUid = ''): Promise<void> {
    // The texts as they were when the button was tapped.
    const account = this.account;
    const password = this.password;
    Loading.show();
    let rows: Row[];
    try {
      rows = kind === 'phone' ? await this.findPhoneUser(account, password) : await findAll(userTable().equalTo('wechat_uid', wechatUid));
    } catch (e) {
      Loading.dismiss();
      if (this.state.mounted) showCloudError(failureMessage(e));
      else log(`sign-in failed after the screen closed: ${toCloudError(e).code}`);
      return;
    }
    Loading.dismiss();
    // No match (wrong number or password) shows nothing; the screen stays as it is.
    if (rows.length === 0) return;
    const row = oldestRow(rows);
    if (text(row.objectId) === '') return;
    await this.signIn(row);
  }

  /**
   * Finds the row of a mobile number and password. Rows hold the hash; with the legacy setting
   * on, a row of an older store that still holds the typed text in the clear is found too, and
   * its password is replaced by the hash before the user is let in.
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
  private async signIn(row: Row): Promise<void> {
    if (!this.state.mounted) return;
    const id = text(row.objectId);
    const nickname = text(row.nickname);
    void UserConfig.setLogin(true);
    const idWritten = UserConfig.setUserId(id);
    void UserConfig.setNickname(nickname);
    await idWritten;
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
    const user = parseWechatUser(call.arguments);
    if (!user) {
      // Without an id every such sign-in would land in one shared account.
      Loading.dismiss();
      toast(WECHAT_BAD_RESULT, 'center');
      log('wechat_success without a unionid');
      return;
    }
    void this.doWechatLogin(user.unionid, user.nickname, user.headimgurl);
  }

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

/** The "wechat_success" argument: a JSON text of {"unionid", "nickname", "headimgurl"}. */
export function parseWechatUser(argument: unknown): { unionid: string; nickname: string | null; headimgurl: string | null } | null {
  let value: unknown = argument;
  if (typeof argument === 'string') {
    try {
      value = JSON.parse(argument);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const optional = (v: unknown): string | null => (v === undefined || v === null ? null : text(v));
  const unionid = optional(o.unionid);
  if (unionid === null || unionid === '') return null;
  return { unionid, nickname: optional(o.nickname), headimgurl: optional(o.headimgurl) };
}
