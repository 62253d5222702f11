import { applyCareMode } from '@/platform/care_mode';
import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { Config } from '@/base/config';
import { eventBus } from '@/base/event_bus';
import { session } from '@/base/session';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, findAll } from '@/cloud';
import { SwitchHomeEvent } from '@/model/events';
import { clipboard } from '@/platform/clipboard';
import { packageInfo } from '@/platform/package_info';
import { getTemporaryDirectory, type TempEntry } from '@/platform/temp_dir';
import { toast } from '@/platform/toast';
import { DialogUtils } from '@/platform/dialog_utils';
import { log } from '@/utils/log_util';
import { delDir, getTotalSizeOfFilesInDir, renderSize } from './cache_size';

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

  private async signOut(): Promise<void> {
    eventBus.fire(new SwitchHomeEvent());
    void UserConfig.setLogin(false);
    // Nothing of this user's résumés stays in memory for whoever signs in next.
    Config.setResumeList([]);
    session.signedOut();
    await UserConfig.setUserId('');
    this.close(false);
  }
}
