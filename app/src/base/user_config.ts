import { SESSION_TOKEN_KEY } from '@/cloud/cloud_session';
import { kvStore } from '@/platform/kv_store';

// The values the device keeps across restarts, one fixed key each.
export const UserConfig = {
  async getString(key: string): Promise<string> {
    const v = await kvStore.get(key);
    return typeof v === 'string' ? v : '';
  },
  setString(key: string, value: string): Promise<void> {
    return kvStore.set(key, value);
  },
  async getBool(key: string): Promise<boolean> {
    const v = await kvStore.get(key);
    return typeof v === 'boolean' ? v : false;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return kvStore.set(key, value);
  },

  getUserId: () => UserConfig.getString('USER_ID'),
  setUserId: (id: string) => UserConfig.setString('USER_ID', id),
  getNickname: () => UserConfig.getString('NICK_NAME'),
  setNickname: (name: string) => UserConfig.setString('NICK_NAME', name),
  /** The store's session of the signed-in user ("" when none); every request carries it. */
  getSessionToken: () => UserConfig.getString(SESSION_TOKEN_KEY),
  setSessionToken: (token: string) => UserConfig.setString(SESSION_TOKEN_KEY, token),
  isLogin: () => UserConfig.getBool('LOGIN'),
  setLogin: (login: boolean) => UserConfig.setBool('LOGIN', login),
  hasFirst: () => UserConfig.getBool('FIRST'),
  setFirst: () => UserConfig.setBool('FIRST', true),
  /** 关怀模式 (larger text and targets), kept on this device only. */
  isCareMode: () => UserConfig.getBool('CARE_MODE'),
  setCareMode: (on: boolean) => UserConfig.setBool('CARE_MODE', on),
  getLike: () => UserConfig.getString('LIKE'),
  setLike: (text: string) => UserConfig.setString('LIKE', text),
};
