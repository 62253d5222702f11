import { BasePresenter } from '@/base/base_presenter';
import { goLogin } from '@/view/login/go_login';

export class MinePresenter extends BasePresenter {
  /** The one entry that sends a user who is not signed in to the sign-in screen. */
  static goLogin(): Promise<void> {
    return goLogin();
  }
}
