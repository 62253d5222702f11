// Sign-in, registration and sign-out built for a hosted store without sessions
// (VITE_CLOUD_SESSIONS=false): only the plain record protocol, signing in by finding the row. The
// stand-in speaks sessions, so these run against a server that records each request and answers as
// such a store would; what they check is what the app sends and how it takes the answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserConfig } from '@/base/user_config';
import { setCloudSettings } from '@/cloud';
import { settings } from '@/config/settings';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { SettingPresenter } from '@/view/mine/setting/setting_presenter';
import { LoginPresenter } from './login_presenter';
import { hashPassword } from './password_hash';
import { RegisterPresenter } from './register/register_presenter';

/**
 * One request as the server saw it. `where` is the parsed query condition and `body` the parsed
 * JSON; either is null when the request had none.
 */
interface Arrived {
  line: string;
  where: unknown;
  body: unknown;
  token: string | undefined;
}
/**
 * Gets the request and returns the status and the answer; the server turns the answer into JSON,
 * so a handler returns plain objects.
 */
type Handler = (a: Arrived) => [number, unknown];

let server: http.Server;
let arrived: Arrived[] = [];
/**
 * Looked up anew at each request, so a test may assign another handler halfway through and the
 * next request gets it.
 */
let handle: Handler = () => [200, { results: [] }];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const where = url.searchParams.get('where');
      const a: Arrived = {
        line: `${req.method} ${url.pathname}`,
        where: where === null ? null : JSON.parse(where),
        body: body === '' ? null : JSON.parse(body),
        token: req.headers['x-bmob-session-token'] as string | undefined,
      };
      // Recorded before the handler runs, so a handler can look through `arrived` to answer by
      // what has been sent so far, as the WeChat test does.
      arrived.push(a);
      const [status, answer] = handle(a);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port; beforeEach reads the chosen one from
  // `server.address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // Connections kept alive by the client would hold back the callback of `close`, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  arrived = [];
  handle = () => [200, { results: [] }];
  setCloudSettings({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, sessions: false });
});
// Both settings are shared by the whole module, so they go back to the values with sessions and
// without the legacy step after each test.
afterEach(() => {
  settings.legacyPasswordUpgrade = false;
  setCloudSettings({ sessions: true });
});

const USER = { objectId: 'u1', nickname: '小王', phone: '13800138000', createdAt: '2027-01-01 00:00:00' };

function loginScreen(account: string, password: string) {
  const screen = new TestScreen();
  const presenter = new LoginPresenter(screen);
  Object.assign(presenter, { account, password, agreed: true });
  return { screen, presenter };
}

describe('sign-in by finding the row', () => {
  it('queries phone and hash with $and, sends no token, and stores the user without one', async () => {
    const hash = await hashPassword(USER.phone, 'secret');
    // The comparison is on JSON text, so the two conditions must come in this order, phone then
    // hash. A query of another shape gets an empty list and the sign-in fails.
    handle = (a) => [200, { results: JSON.stringify(a.where) === JSON.stringify({ $and: [{ phone: USER.phone }, { password: hash }] }) ? [USER] : [] }];
    // A token is put in place first; otherwise the missing header and the empty stored token below
    // would prove nothing.
    await UserConfig.setSessionToken('left-over');
    const { screen, presenter } = loginScreen(USER.phone, 'secret');
    await presenter.doLogin('phone');

    expect(arrived.map((a) => [a.line, a.token])).toEqual([['GET /1/classes/KVTUserModel', undefined]]);
    expect(screen.closed).toBe(true);
    expect([await UserConfig.isLogin(), await UserConfig.getUserId(), await UserConfig.getNickname(), await UserConfig.getSessionToken()]).toEqual([true, 'u1', '小王', '']);
  });

  it('a number with two rows signs in to the older; no row shows nothing', async () => {
    // The newer row comes first in the answer and is dated one day later, so an app that simply
    // took the first row would sign in to 'newer'.
    handle = () => [200, { results: [{ ...USER, objectId: 'newer', createdAt: '2027-01-02 00:00:00' }, { ...USER, objectId: 'older' }] }];
    const { presenter } = loginScreen(USER.phone, 'secret');
    await presenter.doLogin('phone');
    expect(await UserConfig.getUserId()).toBe('older');

    handle = () => [200, { results: [] }];
    const second = loginScreen(USER.phone, 'wrong');
    await second.presenter.doLogin('phone');
    expect(second.screen.closed).toBe(false);
    // With an empty result the screen stays open and no alert is raised.
    expect(currentUi().alerts).toEqual([]);
  });

  it('with the legacy setting, a clear password is found, replaced by the hash, then signed in; a typed hash is never tried', async () => {
    settings.legacyPasswordUpgrade = true;
    const hash = await hashPassword(USER.phone, 'old-clear');
    // Finds the row only by the clear text. The first query carries the hash and gets nothing, the
    // second carries 'old-clear' and gets the user, and the PUT then stores the hash.
    handle = (a) => {
      if (a.line.startsWith('PUT')) return [200, { updatedAt: '2027-01-01 00:00:01' }];
      const password = (a.where as { $and: Array<{ password?: string }> }).$and[1].password;
      return [200, { results: password === 'old-clear' ? [USER] : [] }];
    };
    const { screen, presenter } = loginScreen(USER.phone, 'old-clear');
    await presenter.doLogin('phone');
    expect(arrived.map((a) => a.line)).toEqual(['GET /1/classes/KVTUserModel', 'GET /1/classes/KVTUserModel', 'PUT /1/classes/KVTUserModel/u1']);
    // The update sends the password field alone, so the row's other fields are not written.
    expect(arrived[2].body).toEqual({ password: hash });
    expect(screen.closed).toBe(true);

    // The stored hash typed as a password is itself hashed and finds no row. The single request
    // shows that the clear-text query is skipped for text that looks like a hash, even with the
    // legacy setting on.
    arrived = [];
    const typedHash = loginScreen(USER.phone, hash);
    await typedHash.presenter.doLogin('phone');
    expect(arrived).toHaveLength(1);
    expect(typedHash.screen.closed).toBe(false);
  });

  it('WeChat: the host sends the user (no code exchange without sessions); a first sign-in creates the row', async () => {
    // Plays a store whose row exists once a POST has arrived: the first lookup finds nobody, the
    // row is created, and the second lookup returns it.
    handle = (a) => {
      if (a.line.startsWith('POST')) return [201, { objectId: 'w1', createdAt: '2027-01-01 00:00:00' }];
      const found = arrived.some((x) => x.line.startsWith('POST'));
      return [200, { results: found ? [{ objectId: 'w1', nickname: '微信小张' }] : [] }];
    };
    // Stands in for the native host. It swallows the app's request, and the test delivers the
    // answer itself through `wechatMethod`.
    (window as unknown as { LuliHost?: unknown }).LuliHost = { postMessage: () => undefined };
    try {
      const { screen, presenter } = loginScreen('', '');
      presenter.weChatLogin();
      presenter.wechatMethod({ method: 'wechat_success', arguments: JSON.stringify({ unionid: 'o6_x', nickname: '微信小张', headimgurl: '' }) });
      // `wechatMethod` is not awaited, so the test polls until the sign-in behind it has closed
      // the screen.
      await expect.poll(() => screen.closed).toBe(true);
      expect(arrived.map((a) => a.line)).toEqual(['GET /1/classes/KVTUserModel', 'POST /1/classes/KVTUserModel', 'GET /1/classes/KVTUserModel']);
      expect(arrived[1].body).toEqual({ wechat_uid: 'o6_x', nickname: '微信小张', avatar: '' });
      expect(await UserConfig.getUserId()).toBe('w1');
    } finally {
      // Removed even when an expectation fails, so no later test finds a host on the window.
      delete (window as unknown as { LuliHost?: unknown }).LuliHost;
    }
  });
});

describe('registration and sign-out', () => {
  it('registration stores the hash and revokes nothing; sign-out tells the store nothing', async () => {
    // The lookup finds no row, so the number counts as free and the POST follows. The answer
    // carries no session token, and no logout request is sent.
    handle = (a) => (a.line.startsWith('POST') ? [201, { objectId: 'n1', createdAt: '2027-01-01 00:00:00' }] : [200, { results: [] }]);
    const register = new RegisterPresenter(new TestScreen());
    Object.assign(register, { account: '13800138001', password: 'pw', passwordAgain: 'pw' });
    await register.doRegister();
    expect(arrived.map((a) => a.line)).toEqual(['GET /1/classes/KVTUserModel', 'POST /1/classes/KVTUserModel']);
    // The phone number goes into the hash, so the expected value must be built from the same
    // number that was registered.
    expect((arrived[1].body as { password: string }).password).toBe(await hashPassword('13800138001', 'pw'));

    // Emptied so that the final check covers the sign-out alone; the signed-in state is then set
    // by hand.
    arrived = [];
    await UserConfig.setLogin(true);
    await UserConfig.setUserId('n1');
    const screen = new TestScreen();
    const setting = new SettingPresenter(screen);
    expect(setting.canDeleteAccount).toBe(false);
    setting.logout();
    // `logout` asks first; this confirms the question, and the sign-out goes on from there.
    currentUi().answer(true);
    await expect.poll(() => screen.closed).toBe(true);
    expect(arrived).toEqual([]);
    expect(await UserConfig.isLogin()).toBe(false);
  });
});
