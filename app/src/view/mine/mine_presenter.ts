import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { eventBus } from '@/base/event_bus';
import { writeUnderOverlay, type WriteOwner } from '@/base/overlay_write';
import { goLogin, session, signedInUser } from '@/base/session';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, findById, showCloudFailure, updateRecord } from '@/cloud';
import { LoginEvent, UpdateEvent } from '@/model/events';
import { KVTUserModel } from '@/model/kvt_user_model';
import { DialogUtils } from '@/platform/dialog_utils';
import { log } from '@/utils/log_util';

/** Shown until the user record has arrived; also marks that none has been loaded yet. */
export const GREETING = 'Hi，欢迎使用';

/** The account page "我的". */
export class MinePresenter extends BasePresenter implements WriteOwner {
  nickname = GREETING;
  /** A nickname save is running. */
  busy = false;

  constructor(state: ScreenState) {
    super(state);
  }

  /** The one entry that sends a user who is not signed in to the sign-in screen. */
  static goLogin(): Promise<void> {
    return goLogin();
  }

  /** Fetches the signed-in user's record and shows its nickname. */
  async getUserInfo(): Promise<void> {
    const userId = await UserConfig.getUserId();
    if (userId === '') return;
    // The nickname kept on the device shows at once, and stays when the store cannot be reached.
    const kept = await UserConfig.getNickname();
    if (kept && this.nickname === GREETING) this.rebuild(() => (this.nickname = kept));
    let row: Record<string, unknown>;
    try {
      row = await findById(new CloudQuery('KVTUserModel'), userId);
    } catch (e) {
      if (this.state.mounted) showCloudFailure(e);
      return;
    }
    // Signed out (or another user signed in) while the answer travelled: not this page's user.
    if ((await UserConfig.getUserId()) !== userId) return;
    log(`数据:${JSON.stringify(row)}`);
    const user = new KVTUserModel().fromJson(row);
    eventBus.fire(new UpdateEvent());
    this.rebuild(() => {
      // A row without a nickname keeps the greeting (the nickname then cannot be changed here).
      this.nickname = user.nickname ?? GREETING;
    });
  }

  /** Refreshes the nickname after every completed sign-in, shows the greeting after a sign-out; returns the unsubscribe. */
  listen(): () => void {
    const offLogin = eventBus.on(LoginEvent, (event) => {
      if (event.isSuccess) void this.getUserInfo();
    });
    // Signed out without the settings page (an expired session, a deleted account): the greeting.
    const offSignOut = session.onSignOut(() =>
      this.rebuild(() => {
        this.nickname = GREETING;
      }),
    );
    return () => {
      offLogin();
      offSignOut();
    };
  }

  /**
   * Lets the signed-in user change the nickname; any length is accepted. The name is trimmed:
   * blanks alone count as empty, as nothing typed does, since a name of blanks would leave
   * nothing in the header to read or tap.
   */
  async modifyName(): Promise<void> {
    const userId = await signedInUser();
    if (!userId || this.nickname === GREETING) return;
    DialogUtils.showNicknameAlert((index, text) => {
      log(`button ${index} text ${text} userId ${userId}`);
      const nickname = text.trim();
      if (index !== 1 || nickname === '') return;
      void this.saveNickname(userId, nickname);
    });
  }

  private saveNickname(userId: string, nickname: string): Promise<boolean> {
    return writeUnderOverlay(
      this,
      '修改成功',
      async () => {
        await updateRecord(new KVTUserModel({ objectId: userId, nickname }));
        return true;
      },
      () =>
        this.rebuild(() => {
          this.nickname = nickname;
        }),
    );
  }

  /** Opens the settings page; after a sign-out there the greeting comes back. */
  async goSetting(): Promise<void> {
    const result = await this.push<boolean>('MineSettingState');
    if (result === false) {
      this.rebuild(() => {
        this.nickname = GREETING;
      });
    }
  }

  goStrategy(): Promise<unknown> {
    return this.push('WebViewState', { title: '简历攻略', url: 'assets/HowToWrite.html' });
  }

  goVideo(): Promise<unknown> {
    return this.push('MineVideoState');
  }

  goFeedBack(): Promise<unknown> {
    return this.push('MineFeedbackState');
  }

  goService(): Promise<unknown> {
    return this.push('MineServiceState');
  }
}
