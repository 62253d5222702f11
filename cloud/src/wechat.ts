// WeChat sign-in, verified by the store: the native host gets an authorisation code from WeChat,
// the app hands it to POST /1/loginWechat, and the store exchanges it with WeChat's OAuth API for
// the user's identity. A union id sent by a client would be a claim anyone could forge.
export interface WechatSettings {
  appId: string;
  /** The WeChat app secret (CLOUD_WECHAT_SECRET); never logged, never answered. */
  secret: string;
  /** WeChat's API origin; a test points it at a local stand-in. */
  apiBase: string;
}

export const WECHAT_API = 'https://api.weixin.qq.com';
const TIME_LIMIT_MS = 5000;

export interface WechatIdentity {
  /** The union id (the open id when WeChat gives none): what "wechat_uid" holds. */
  uid: string;
  nickname: string;
  avatar: string;
}

/** Thrown when WeChat refused or could not be asked; `detail` is for the log only. */
export class WechatError extends Error {}

async function ask(url: URL): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    body = await res.json();
  } catch (e) {
    throw new WechatError(`WeChat did not answer ${url.pathname}: ${(e as Error).message}`);
  }
  if (typeof body !== 'object' || body === null) throw new WechatError(`WeChat answered ${url.pathname} with no object`);
  const answer = body as Record<string, unknown>;
  if (answer.errcode !== undefined && answer.errcode !== 0) throw new WechatError(`WeChat refused ${url.pathname}: errcode ${String(answer.errcode)}`);
  return answer;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export async function exchangeCode(settings: WechatSettings, code: string): Promise<WechatIdentity> {
  const token = new URL('/sns/oauth2/access_token', settings.apiBase);
  token.search = new URLSearchParams({ appid: settings.appId, secret: settings.secret, code, grant_type: 'authorization_code' }).toString();
  const granted = await ask(token);
  const accessToken = text(granted.access_token);
  const openid = text(granted.openid);
  if (accessToken === '' || openid === '') throw new WechatError('WeChat granted no access token or open id');
  const info = new URL('/sns/userinfo', settings.apiBase);
  info.search = new URLSearchParams({ access_token: accessToken, openid }).toString();
  const user = await ask(info);
  const uid = text(user.unionid) || text(granted.unionid) || openid;
  return { uid, nickname: text(user.nickname), avatar: text(user.headimgurl) };
}
