import { invokeQuietly, MethodChannel, type MethodCallHandler } from '@/host/channel';
import { WECHAT_LOGIN_CHANNEL, WECHAT_RESULT_CHANNEL } from '@/host/types';

const loginChannel = new MethodChannel(WECHAT_LOGIN_CHANNEL);
const resultChannel = new MethodChannel(WECHAT_RESULT_CHANNEL);

/** WeChat sign-in, done by the native host. */
export const AndroidLogin = {
  /** Installs the handler of the host's "wechat_success" / "wechat_cancel" / "wechat_fail". */
  setResultHandler(handler: MethodCallHandler | null): void {
    resultChannel.setMethodCallHandler(handler);
  },
  /** Sends "wechatLogin"; completes with false whatever the host answers. */
  goWechatLogin(): Promise<boolean> {
    return invokeQuietly(loginChannel, 'wechatLogin');
  },
};
