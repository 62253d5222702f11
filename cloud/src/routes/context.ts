// What every route group is given when it is registered.
import type { AccountSettings } from '../accounts.js';
import type { CloudStore } from '../cloud_store.js';
import type { WechatSettings } from '../wechat.js';

export interface RouteContext {
  store: CloudStore;
  accounts: AccountSettings;
  /** Null when no WeChat app secret is configured: WeChat sign-in is then refused. */
  wechat: WechatSettings | null;
}
