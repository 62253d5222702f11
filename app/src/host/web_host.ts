import { navigator } from '@/base/navigator';
import { toast } from '@/platform/toast';
import {
  APP_EXIT_CHANNEL,
  BACK_DESKTOP_CHANNEL,
  HostError,
  PREVIEW_CHANNEL,
  WECHAT_LOGIN_CHANNEL,
  WECHAT_RESULT_CHANNEL,
  type HostTransport,
  type MethodCall,
  type OutgoingCall,
  type PreviewPayload,
} from './types';

// The host of a plain browser: it answers the same channels as the Android host. There is no
// WeChat here, the preview opens the app's own résumé renderer, and there is no desktop to go
// back to.

/** Shown when WeChat sign-in is asked for in a browser, so the icon is not a dead button. */
export const NO_WECHAT_MESSAGE = '当前浏览器不支持微信登录，请使用账号密码登录';

export type Deliver = (channel: string, call: MethodCall) => void;

function isPreviewPayload(v: unknown): v is PreviewPayload {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return typeof p.json === 'string' && typeof p.template === 'string';
}

export function createWebHost(deliver: Deliver): HostTransport {
  return {
    async send(call: OutgoingCall): Promise<unknown> {
      const key = `${call.channel} ${call.method}`;
      switch (key) {
        case `${WECHAT_LOGIN_CHANNEL} wechatLogin`:
          toast(NO_WECHAT_MESSAGE, 'center');
          // Answered after the call returned, like a real host's callback.
          void Promise.resolve().then(() => deliver(WECHAT_RESULT_CHANNEL, { method: 'wechat_fail', arguments: null }));
          return null;
        case `${PREVIEW_CHANNEL} goPreview`:
          if (!isPreviewPayload(call.arguments)) throw new HostError('bad_argument', 'goPreview needs {json, template} texts');
          void navigator.push('ResumePreviewPage', { payload: { json: call.arguments.json, template: call.arguments.template } });
          return null;
        case `${BACK_DESKTOP_CHANNEL} backDesktop`:
          // A browser tab cannot be sent to the background; the app stays as it is.
          return null;
        case `${APP_EXIT_CHANNEL} exitApp`:
          // A script cannot close a tab it did not open; app_exit shows the closed page instead.
          return null;
        default:
          throw new HostError('not_implemented', `no method ${call.method} on ${call.channel}`);
      }
    },
  };
}
