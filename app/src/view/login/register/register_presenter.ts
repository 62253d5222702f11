import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { CODE_DUPLICATE_VALUE, createRecord, findAll, logOut, showCloudError, toCloudError } from '@/cloud';
import { KVTUserModel } from '@/model/kvt_user_model';
import { Loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { defaultNickname, failureMessage, userTable } from '@/view/login/login_presenter';
import { isMobileNumber } from './mobile_rule';
import { hashPassword } from '@/view/login/password_hash';
import { log } from '@/utils/log_util';

export const ALREADY_REGISTERED = '该手机号已经注册！';

/** Registration with a mobile number and a password. */
export class RegisterPresenter extends BasePresenter {
  account = '';
  password = '';
  passwordAgain = '';
  /** A second tap while one registration runs would create the account twice. */
  private registering = false;

  constructor(state: ScreenState) {
    super(state);
  }

  /** The first failing check's message, or null when the form is complete. */
  check(): string | null {
    if (this.account === '') return '请输入账号';
    if (this.password === '') return '请输入密码';
    if (this.passwordAgain === '') return '请再次输入密码';
    if (!isMobileNumber(this.account)) return '请输入正确的手机号';
    if (this.password !== this.passwordAgain) return '请确认两次密码输入是否一致';
    return null;
  }

  async doRegister(): Promise<void> {
    if (this.registering) return;
    const problem = this.check();
    if (problem) {
      toast(problem);
      return;
    }
    const account = this.account;
    const password = this.password;
    this.registering = true;
    Loading.show();
    try {
      // Sent without a session: a signed-in caller's finds see only their own row.
      const rows = await findAll(userTable().equalTo('phone', account), { session: 'none' });
      if (rows.length > 0) {
        Loading.dismiss();
        showCloudError(ALREADY_REGISTERED);
        return;
      }
      const stored = new KVTUserModel({ nickname: defaultNickname(), phone: account, password: await hashPassword(account, password) });
      const created = await createRecord(stored, { session: 'none' });
      // The user signs in on the sign-in screen, which opens a session of its own: the one the
      // store opened with the account would only linger, so it is revoked at once.
      if (created.sessionToken) await revoke(created.sessionToken);
      Loading.dismiss();
      toast('注册成功');
      // The sign-in screen gets the number and password as typed, never the hash.
      this.close(new KVTUserModel({ objectId: created.objectId, nickname: stored.nickname, phone: account, password }));
    } catch (e) {
      Loading.dismiss();
      // The store keeps one account per number: a registration of the same number that got in
      // between the check and the creation is refused there.
      showCloudError(toCloudError(e).code === CODE_DUPLICATE_VALUE ? ALREADY_REGISTERED : failureMessage(e));
    } finally {
      this.registering = false;
    }
  }
}

/** Revokes an unused session; a failure is only logged (an unused session ends when it expires). */
async function revoke(token: string): Promise<void> {
  try {
    await logOut(token);
  } catch (e) {
    log(`the new account's session could not be revoked: ${toCloudError(e).code}`);
  }
}
