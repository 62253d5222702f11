import { applyCareMode } from '@/platform/care_mode';
import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { eventBus } from '@/base/event_bus';
import { clearSignIn } from '@/base/session';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, cloudSessions, deleteAccount, findAll, findById, isSessionRefusal, logOut, showCloudError, showCloudFailure, toCloudError } from '@/cloud';
import { SwitchHomeEvent } from '@/model/events';
import { Loading } from '@/platform/loading';
import { clipboard } from '@/platform/clipboard';
import { packageInfo } from '@/platform/package_info';
import { getTemporaryDirectory, type TempEntry } from '@/platform/temp_dir';
import { toast } from '@/platform/toast';
import { DialogUtils } from '@/platform/dialog_utils';
import { log } from '@/utils/log_util';
import { failureMessage } from '@/view/login/login_presenter';
import { hashPassword } from '@/view/login/password_hash';
import { delDir, getTotalSizeOfFilesInDir, renderSize } from './cache_size';

/** The store's code for a wrong password (and for a row that is not there). */
const CODE_WRONG_PASSWORD = 101;
export const ACCOUNT_DELETED = '账户已注销';
export const DELETE_WRONG_PASSWORD = '密码错误，账户未注销';
/** Put before the reason of any other failure, so the user knows nothing was deleted. */
export const DELETE_FAILED = '账户未注销：';

/** A decimal whole number, or null: "3", " +3 ", "-2" are; "3.0", "0x3", "3a" and "" are not. */
export function wholeNumber(text: string): bigint | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : null;
}

/** The settings page. Closes with false after a sign-out, with nothing after a plain back. */
export class SettingPresenter extends BasePresenter {
  versionName = '1.0.0';
  buildNumber = '0';
  userId = '';
  cacheSize = '0K';
  /** 注销账户 is offered only where the store can delete an account (a store with sessions). */
  readonly canDeleteAccount = cloudSessions();
  /** A sign-out or an account deletion is running. */
  private leaving = false;
  careMode = false;

  constructor(state: ScreenState) {
    super(state);
  }

  /** Starts the two readings; not awaited by the screen. */
  start(): void {
    void this.initVersion();
    void this.loadCache();
    void UserConfig.isCareMode().then((on) => this.rebuild(() => (this.careMode = on)));
  }

  /** 关怀模式 on or off: on screen at once, and kept on the device. */
  async setCareMode(on: boolean): Promise<void> {
    applyCareMode(on);
    this.rebuild(() => (this.careMode = on));
    await UserConfig.setCareMode(on);
  }

  async initVersion(): Promise<void> {
    const userId = await UserConfig.getUserId();
    const info = await packageInfo();
    this.rebuild(() => {
      this.userId = userId;
      this.versionName = info.version;
      this.buildNumber = info.buildNumber;
    });
  }

  async loadCache(): Promise<void> {
    try {
      const dir = await getTemporaryDirectory();
      const size = await this._getTotalSizeOfFilesInDir(dir);
      log(`临时目录大小: ${size}`);
      this.rebuild(() => {
        this.cacheSize = this._renderSize(size);
      });
    } catch (e) {
      log(e);
    }
  }

  _getTotalSizeOfFilesInDir(entry: TempEntry): Promise<number> {
    return getTotalSizeOfFilesInDir(entry);
  }

  _renderSize(value: number): string {
    return renderSize(value);
  }

  delDir(entry: TempEntry): Promise<void> {
    return delDir(entry);
  }

  async cleanCache(): Promise<void> {
    try {
      const dir = await getTemporaryDirectory();
      await this.delDir(dir);
      await this.loadCache();
      toast('清除缓存成功');
    } catch (e) {
      log(e);
      toast('清除缓存失败');
    }
  }

  /** Compares with the one CheckVersion row; no row, several rows or a failure show nothing. */
  async checkVersion(): Promise<void> {
    let rows: Array<Record<string, unknown>>;
    try {
      rows = await findAll(new CloudQuery('CheckVersion'));
    } catch (e) {
      log(e);
      return;
    }
    if (rows.length !== 1) return;
    const { versionCode, tip } = rows[0];
    if (typeof versionCode !== 'string' || typeof tip !== 'string') return;
    if (this.state.mounted) this.compareVersion(versionCode, tip);
  }

  /** Build numbers only: the tip when the installed one is older, else "当前已经是最新版本". */
  compareVersion(newest: string, tip: string): void {
    const n = wholeNumber(newest);
    const m = wholeNumber(this.buildNumber);
    log(`n:${newest}----m:${this.buildNumber}`);
    if (n === null || m === null) return;
    DialogUtils.showNotice('提示', m < n ? tip : `当前已经是最新版本${this.versionName}`);
  }

  async copyId(): Promise<void> {
    // Claiming a copy that did not happen would have the user paste nothing.
    toast((await clipboard.setText(this.userId)) ? '复制用户ID成功' : '复制失败');
  }

  goPrivacy(): Promise<unknown> {
    return this.push('MinePrivacyState');
  }

  logout(): void {
    DialogUtils.showDialog('确定退出当前账户吗？', (index) => {
      if (index === 1) void this.signOut();
    });
  }

  /**
   * Tells the store (which revokes the session), then signs out here as ever: a store that cannot
   * be reached or no longer knows the session does not keep the user signed in on the device.
   */
  private async signOut(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    if (cloudSessions()) {
      Loading.show();
      try {
        await logOut();
      } catch (e) {
        log(`the store was not told of the sign-out: ${toCloudError(e).code}`);
      } finally {
        Loading.dismiss();
      }
    }
    await this.leave();
  }

  /** The home tab, nothing of the user left on the device or in memory, and the page closed with false. */
  private async leave(): Promise<void> {
    eventBus.fire(new SwitchHomeEvent());
    await clearSignIn();
    this.close(false);
  }

  /**
   * 注销账户: reads the user's row for its number (the password is hashed with it, as at sign-in),
   * then asks for the password; an account without one (WeChat) confirms without it, since the
   * store accepts its session alone.
   */
  async deleteAccount(): Promise<void> {
    if (this.leaving) return;
    Loading.show();
    let phone: string;
    try {
      const row = await findById(new CloudQuery('KVTUserModel'), await UserConfig.getUserId());
      phone = typeof row.phone === 'string' ? row.phone : '';
    } catch (e) {
      Loading.dismiss();
      if (this.state.mounted) showCloudFailure(e);
      return;
    }
    Loading.dismiss();
    if (!this.state.mounted) return;
    DialogUtils.showDeleteAccountAlert(phone !== '', (index, typed) => {
      if (index === 1) void this.confirmDeletion(phone, typed);
    });
  }

  private async confirmDeletion(phone: string, password: string): Promise<void> {
    if (phone !== '' && password === '') {
      toast('请输入密码');
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    Loading.show();
    try {
      await deleteAccount(phone === '' ? null : await hashPassword(phone, password));
    } catch (e) {
      this.leaving = false;
      Loading.dismiss();
      // A refused session has been told and sign-in opened.
      if (isSessionRefusal(e)) return;
      showCloudError(toCloudError(e).code === CODE_WRONG_PASSWORD ? DELETE_WRONG_PASSWORD : DELETE_FAILED + failureMessage(e));
      return;
    }
    Loading.dismiss();
    toast(ACCOUNT_DELETED);
    await this.leave();
  }
}
