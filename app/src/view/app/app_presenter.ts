import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { focusedElement, returnFocus } from '@/base/covering';
import { eventBus } from '@/base/event_bus';
import { tabShown } from '@/base/tab_shown';
import { UserConfig } from '@/base/user_config';
import { SwitchHomeEvent } from '@/model/events';
import { AppExit } from '@/host/app_exit';
import { AndroidBackDesktop } from '@/host/android_back_desktop';
import { DialogUtils } from '@/platform/dialog_utils';
import { MinePresenter } from '@/view/mine/mine_presenter';

export interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
  /** Tabs that show the user's own data send a guest to sign-in first. */
  needsLogin: boolean;
}

export const TABS: readonly TabItem[] = [
  { label: '模板商城', icon: 'img/icon_home_disselect.png', selectedIcon: 'img/icon_home_select.png', needsLogin: false },
  { label: '简历信息', icon: 'img/icon_template_disselect.png', selectedIcon: 'img/icon_template_select.png', needsLogin: true },
  { label: '我的', icon: 'img/icon_mine_disselect.png', selectedIcon: 'img/icon_mine_select.png', needsLogin: true },
];

/** The tab frame: which page shows, the sign-in guard, the first-start agreement, the back action. */
export class AppPresenter extends BasePresenter {
  /** The page shown; changes only through onItemTap. */
  currentIndex = 0;
  readonly tabs = TABS;
  /**
   * Which pages exist: each is built the first time its tab is shown and then kept. Built at
   * start-up, the account page fetched its user before anyone asked for it (an offline start
   * met an error dialog over the gallery), and a guest's overview, with no user to fetch for,
   * would not hear of the sign-in that later opens it.
   */
  readonly built: boolean[] = TABS.map((_, i) => i === 0);

  constructor(state: ScreenState) {
    super(state);
  }

  async onItemTap(index: number): Promise<void> {
    if (index < 0 || index >= TABS.length) return;
    const login = await UserConfig.isLogin();
    if (login || !TABS[index].needsLogin) {
      this.rebuild(() => {
        this.currentIndex = index;
        this.built[index] = true;
      });
      tabShown(TABS[index].label);
      return;
    }
    // The tab stays as it is, also after the sign-in screen closes: the user taps again.
    await MinePresenter.goLogin();
  }

  async checkPrivacy(): Promise<void> {
    if (await UserConfig.hasFirst()) return;
    DialogUtils.showPrivacyAlert((buttonIndex) => {
      if (buttonIndex === 1) void UserConfig.setFirst();
      else void AppExit.exit();
    });
  }

  /** The system back on the frame: to the background, never closing the frame. */
  backDesktop(): void {
    void AndroidBackDesktop.backToDesktop();
  }

  /** Returns the unsubscription. */
  listen(): () => void {
    return eventBus.on(SwitchHomeEvent, () => {
      // The control that asked ("去模板预览") is hidden with its page: focus goes to the selected tab.
      const from = focusedElement();
      void this.onItemTap(0).then(() => returnFocus(from));
    });
  }
}
