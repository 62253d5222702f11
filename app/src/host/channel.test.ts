/*
 * Exercises the host channels from both sides: with a fake bridge object on window, and without
 * one, where the built-in web host answers. Calls leave through the Android wrappers, are recorded
 * as parsed JSON and are answered by sending JSON back through window.luliHostDispatch. The log
 * sink, the sign-in handler, the navigator and the bridge are shared by the whole module, so the
 * hooks set them back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/base/navigator';
import { currentUi } from '@/test/setup';
import { AndroidBackDesktop } from '@/host/android_back_desktop';
import { AndroidLogin } from '@/host/android_login';
import { AndroidPreview } from '@/host/android_preview';
import { LogUtil } from '@/utils/log_util';
import { MethodChannel, type MethodCall } from './channel';

interface HostWindow {
  LuliHost?: { postMessage(text: string): void };
  luliHostDispatch?: (text: string) => void;
}
const w = window as unknown as HostWindow;

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  LogUtil.setSink((line) => logged.push(line));
});
afterEach(() => {
  // The transport is chosen per call by whether LuliHost exists, so a bridge left here would also
  // answer the plain browser tests below.
  delete w.LuliHost;
  LogUtil.setSink((line) => console.log(line));
  AndroidLogin.setResultHandler(null);
  navigator.reset();
});

/** A host bridge that records every message and answers as `answer` says. */
function bridge(answer: (msg: { id: number }) => object | null) {
  const sent: Array<Record<string, unknown>> = [];
  w.LuliHost = {
    postMessage(text: string) {
      const msg = JSON.parse(text) as { id: number };
      sent.push(msg);
      const reply = answer(msg);
      // The answer copies the call's id, which is how the channel finds the waiting promise. The
      // zero timeout delivers it after postMessage has returned; a null answer leaves the call
      // pending.
      if (reply) setTimeout(() => w.luliHostDispatch!(JSON.stringify({ id: msg.id, ...reply })), 0);
    },
  };
  return sent;
}

describe('inside the Android host', () => {
  it('sends each call as the documented JSON, arguments left out when there are none', async () => {
    const sent = bridge(() => ({ result: null }));
    // All three calls are waiting at once, so the answers can be matched by id alone. Each message
    // is posted synchronously, which keeps `sent` in call order.
    const results = await Promise.all([
      AndroidLogin.goWechatLogin(),
      AndroidBackDesktop.backToDesktop(),
      AndroidPreview.goPreview({ json: '[{"objectId":"r1"}]', template: '{"name":"简约"}' }),
    ]);
    expect(results).toEqual([false, false, false]);
    // The id is taken out because the counter runs on for the life of the module, so its value
    // depends on the calls made before.
    expect(sent.map(({ id: _id, ...rest }) => rest)).toEqual([
      { channel: 'android/login/wechat', method: 'wechatLogin' },
      { channel: 'android/back/desktop', method: 'backDesktop' },
      { channel: 'android/preview', method: 'goPreview', arguments: { json: '[{"objectId":"r1"}]', template: '{"name":"简约"}' } },
    ]);
    expect(new Set(sent.map((m) => m.id)).size).toBe(3);
  });

  it('a failure reported by the host completes with false, is logged and never shown', async () => {
    bridge(() => ({ error: { code: 'ACTIVITY', message: 'no activity' } }));
    expect(await AndroidBackDesktop.backToDesktop()).toBe(false);
    // Here postMessage itself throws. The transport rejects with code "bridge" and the exception's
    // text, hence the doubled word in "bridge bridge gone" below: first the code, then the
    // message.
    w.LuliHost = {
      postMessage() {
        throw new Error('bridge gone');
      },
    };
    expect(await AndroidLogin.goWechatLogin()).toBe(false);
    expect(logged).toEqual([
      'host error on android/back/desktop/backDesktop: ACTIVITY no activity',
      'host error on android/login/wechat/wechatLogin: bridge bridge gone',
    ]);
    expect(currentUi().toasts).toEqual([]);
    expect(currentUi().alerts).toEqual([]);
  });

  // The junk texts reach the early exits of the dispatcher one by one: text that does not parse,
  // values that are not objects, a call without a channel, and an answer to an id that is not
  // pending.
  it('routes host calls to the handler of their channel and drops everything else', () => {
    const calls: MethodCall[] = [];
    AndroidLogin.setResultHandler((c) => calls.push(c));
    const other: MethodCall[] = [];
    new MethodChannel('android/other').setMethodCallHandler((c) => other.push(c));

    const dispatch = w.luliHostDispatch!;
    dispatch(JSON.stringify({ channel: 'android/login/wechat/success', method: 'wechat_success', arguments: '{"unionid":"u1"}' }));
    dispatch(JSON.stringify({ channel: 'android/login/wechat/success', method: 'wechat_cancel' }));
    dispatch(JSON.stringify({ channel: 'android/unknown', method: 'x' }));
    // None of these may throw back into the host.
    for (const junk of ['not json', '42', 'null', '{"method":"x"}', JSON.stringify({ id: 999, result: 1 })]) dispatch(junk);

    // The arguments text arrives unparsed, so decoding it is up to the handler; a call sent
    // without arguments arrives with null.
    expect(calls).toEqual([
      { method: 'wechat_success', arguments: '{"unionid":"u1"}' },
      { method: 'wechat_cancel', arguments: null },
    ]);
    expect(other).toEqual([]);
  });
});

describe('in a plain browser (the web host)', () => {
  it('answers a WeChat sign-in with "wechat_fail" after the call, with a hint to the user', async () => {
    const calls: string[] = [];
    AndroidLogin.setResultHandler((c) => calls.push(c.method));
    const done = AndroidLogin.goWechatLogin();
    // The web host delivers its result in a microtask, so nothing may have arrived while the call
    // is still on the stack.
    expect(calls).toEqual([]);
    expect(await done).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['wechat_fail']);
    expect(currentUi().toasts).toEqual([{ message: '当前浏览器不支持微信登录，请使用账号密码登录', gravity: 'center' }]);
  });

  it('opens the app’s own renderer for a preview and does nothing on backDesktop', async () => {
    const payload = { json: '[]', template: '{"id":1}' };
    expect(await AndroidPreview.goPreview(payload)).toBe(false);
    expect(navigator.top()).toMatchObject({ name: 'ResumePreviewPage', params: { payload } });
    expect(await AndroidBackDesktop.backToDesktop()).toBe(false);
    // The one entry is the preview page pushed above: backDesktop neither closed it nor opened
    // another.
    expect(navigator.stack).toHaveLength(1);
    // An empty log shows that the web host knows both methods, since an unknown one would be
    // rejected as "not_implemented" and logged.
    expect(logged).toEqual([]);
  });
});
