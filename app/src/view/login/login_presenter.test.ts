import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../../../cloud/src/server';
import { Store } from '../../../../cloud/src/store';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, createRecord, findAll, setCloudSettings } from '@/cloud';
import cloudDefaults from '@/config/cloud_defaults.json';
import { settings } from '@/config/settings';
import { LoginEvent } from '@/model/events';
import { KVTUserModel } from '@/model/kvt_user_model';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { LoginPresenter } from './login_presenter';
import { hashPassword } from './password_hash';
import { RegisterPresenter } from '@/view/login/register/register_presenter';

// Sign-in and registration against a real stand-in cloud store.

let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;
// Each test uses numbers of its own, so the shared database never couples two tests.
let nextNumber = 13900000000;
const newNumber = (): string => String(nextNumber++);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'luli-login-'));
  server = await startServer({ port: 0, dataDir, log: false });
  setCloudSettings({ baseUrl: server.url, appId: cloudDefaults.appId, restKey: cloudDefaults.restKey });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => {
  settings.legacyPasswordUpgrade = false;
  navigator.reset();
});

function users(where: Record<string, string>): Promise<Record<string, unknown>[]> {
  const q = new CloudQuery('KVTUserModel');
  for (const [k, v] of Object.entries(where)) q.equalTo(k, v);
  return findAll(q);
}

/** A user row as registration writes it (hashed password). */
async function registered(phone: string, password: string, nickname = '小李'): Promise<string> {
  const res = await createRecord(new KVTUserModel({ phone, password: await hashPassword(phone, password), nickname }));
  return res.objectId;
}

function loginScreen(account: string, password: string, agreed = true) {
  const screen = new TestScreen();
  const presenter = new LoginPresenter(screen);
  presenter.account = account;
  presenter.password = password;
  presenter.agreed = agreed;
  return { screen, presenter };
}

function countLoginEvents(): { events: LoginEvent[]; stop: () => void } {
  const events: LoginEvent[] = [];
  const stop = eventBus.on(LoginEvent, (e) => events.push(e));
  return { events, stop };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function storedSession() {
  return { login: await UserConfig.isLogin(), userId: await UserConfig.getUserId(), nickname: await UserConfig.getNickname() };
}

describe('registration', () => {
  it.each([
    ['', 'a', 'a', '请输入账号'],
    ['13800138000', '', 'a', '请输入密码'],
    ['13800138000', 'a', '', '请再次输入密码'],
    ['1380013800', 'a', 'a', '请输入正确的手机号'],
    ['15412345678', 'a', 'a', '请输入正确的手机号'],
    ['13800138000', 'a', 'b', '请确认两次密码输入是否一致'],
  ])('stops at the first failing check: %j %j %j', async (account, password, again, message) => {
    const p = new RegisterPresenter(new TestScreen());
    Object.assign(p, { account, password, passwordAgain: again });
    await p.doRegister();
    expect(currentUi().toastMessages).toEqual([message]);
    expect(currentUi().loadingShows).toBe(0);
  });

  it('creates the account with a hashed password and hands back what was typed', async () => {
    const phone = newNumber();
    const screen = new TestScreen();
    const p = new RegisterPresenter(screen);
    Object.assign(p, { account: phone, password: 'pa$$ 密码', passwordAgain: 'pa$$ 密码' });
    // A second tap while the first runs must not create a second account.
    await Promise.all([p.doRegister(), p.doRegister()]);

    expect(currentUi().toastMessages).toEqual(['注册成功']);
    expect(currentUi().loadingVisible).toBe(false);
    const rows = await users({ phone });
    expect(rows).toHaveLength(1);
    expect(rows[0].nickname).toMatch(/^用户\d{13}$/);
    expect(await users({ phone, password: 'pa$$ 密码' })).toHaveLength(0);
    expect(await users({ phone, password: await hashPassword(phone, 'pa$$ 密码') })).toHaveLength(1);

    const result = screen.closeValue as KVTUserModel;
    expect(result).toBeInstanceOf(KVTUserModel);
    expect([result.objectId, result.phone, result.password]).toEqual([rows[0].objectId, phone, 'pa$$ 密码']);
  });

  it('refuses a number that is already registered and creates nothing', async () => {
    const phone = newNumber();
    await registered(phone, 'first');
    const screen = new TestScreen();
    const p = new RegisterPresenter(screen);
    Object.assign(p, { account: phone, password: 'second', passwordAgain: 'second' });
    await p.doRegister();

    expect(currentUi().alerts).toEqual([{ title: '提示', message: '该手机号已经注册！', buttonText: '确定' }]);
    expect(currentUi().loadingVisible).toBe(false);
    expect(screen.closed).toBe(false);
    expect(await users({ phone })).toHaveLength(1);
  });

  it('two registrations of one number at the same moment leave one account; the later sees "该手机号已经注册！"', async () => {
    const phone = newNumber();
    const screens = [new TestScreen(), new TestScreen()];
    const presenters = screens.map((screen) => Object.assign(new RegisterPresenter(screen), { account: phone, password: 'x', passwordAgain: 'x' }));
    // Both look the number up before either creates it (hashing takes a while).
    await Promise.all(presenters.map((p) => p.doRegister()));

    expect(await users({ phone })).toHaveLength(1);
    expect(currentUi().toastMessages).toEqual(['注册成功']);
    expect(currentUi().alerts).toEqual([{ title: '提示', message: '该手机号已经注册！', buttonText: '确定' }]);
    expect(screens.map((s) => s.closed).sort()).toEqual([false, true]);
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('shows the cloud error when the store refuses the request', async () => {
    setCloudSettings({ restKey: '0'.repeat(32) });
    try {
      const p = new RegisterPresenter(new TestScreen());
      Object.assign(p, { account: newNumber(), password: 'x', passwordAgain: 'x' });
      await p.doRegister();
      expect(currentUi().alerts.map((a) => a.title)).toEqual(['提示']);
      expect(currentUi().alerts[0].message).not.toBe('');
      expect(currentUi().loadingVisible).toBe(false);
    } finally {
      setCloudSettings({ restKey: cloudDefaults.restKey });
    }
  });
});

describe('sign-in with number and password', () => {
  it('finds the user, stores the three settings, fires one LoginEvent and closes', async () => {
    const phone = newNumber();
    const id = await registered(phone, 'secret', '小王');
    const { screen, presenter } = loginScreen(phone, 'secret');
    const { events, stop } = countLoginEvents();
    presenter.onLoginTap();
    await expect.poll(() => screen.closed).toBe(true);
    await settle();
    stop();

    expect(await storedSession()).toEqual({ login: true, userId: id, nickname: '小王' });
    expect(events.map((e) => e.isSuccess)).toEqual([true]);
    expect(screen.closeValue).toBeUndefined();
    expect(currentUi().loadingVisible).toBe(false);
    expect(currentUi().alerts).toEqual([]);
  });

  it('a number with two accounts (written before the store refused that) signs in to the older one', async () => {
    const phone = newNumber();
    const password = await hashPassword(phone, 'secret');
    const older = new Store(dataDir, { uniqueKeys: [] });
    const first = await older.create('KVTUserModel', { phone, password, nickname: '第一个' });
    await older.create('KVTUserModel', { phone, password, nickname: '第二个' });
    older.close();
    const { screen, presenter } = loginScreen(phone, 'secret');
    await presenter.doLogin('phone');

    expect(screen.closed).toBe(true);
    expect(await storedSession()).toEqual({ login: true, userId: first.objectId, nickname: '第一个' });
  });

  it('wrong passwords typed too fast: the store makes the user wait and says so', async () => {
    const phone = newNumber();
    await registered(phone, 'secret');
    const { screen, presenter } = loginScreen(phone, 'wrong');
    for (let i = 0; i < 5; i++) await presenter.doLogin('phone');
    expect(currentUi().alerts).toEqual([]);
    presenter.password = 'secret';
    await presenter.doLogin('phone');

    expect(currentUi().alerts).toEqual([{ title: '提示', message: '密码错误次数过多，请1秒后再试', buttonText: '确定' }]);
    expect(screen.closed).toBe(false);
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('without the tick shows the centred toast and asks nothing', () => {
    const { presenter } = loginScreen('13800138000', 'secret', false);
    presenter.onLoginTap();
    expect(currentUi().toasts).toEqual([{ message: '请先同意用户和隐私协议', gravity: 'center' }]);
    expect(currentUi().loadingShows).toBe(0);
  });

  it.each([
    ['a wrong password', 'wrong'],
    ['the stored hash typed as the password', 'HASH'],
    ['empty fields', ''],
  ])('%s changes nothing and shows nothing', async (_name, typed) => {
    settings.legacyPasswordUpgrade = true;
    const phone = newNumber();
    await registered(phone, 'secret');
    const password = typed === 'HASH' ? await hashPassword(phone, 'secret') : typed;
    const { screen, presenter } = loginScreen(typed === '' ? '' : phone, password);
    await presenter.doLogin('phone');

    expect(screen.closed).toBe(false);
    expect(currentUi().alerts).toEqual([]);
    expect(currentUi().toasts).toEqual([]);
    expect(currentUi().loadingShows).toBe(1);
    expect(currentUi().loadingVisible).toBe(false);
    expect(await storedSession()).toEqual({ login: false, userId: '', nickname: '' });
  });

  it('a completion after the screen closed stores, fires and closes nothing', async () => {
    const phone = newNumber();
    await registered(phone, 'secret');
    const { screen, presenter } = loginScreen(phone, 'secret');
    const { events, stop } = countLoginEvents();
    const done = presenter.doLogin('phone');
    screen.mounted = false; // the user left with the back action while the query ran
    await done;
    await settle();
    stop();

    expect(await storedSession()).toEqual({ login: false, userId: '', nickname: '' });
    expect(events).toEqual([]);
    expect(screen.closed).toBe(false);
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('fills the fields with what registration hands back and leaves the tick alone', async () => {
    const { presenter } = loginScreen('', '', false);
    const opened = presenter.goRegister();
    expect(navigator.top()?.name).toBe('RegisterState');
    navigator.pop(new KVTUserModel({ phone: '13800138000', password: 'typed' }));
    await opened;
    expect([presenter.account, presenter.password, presenter.agreed]).toEqual(['13800138000', 'typed', false]);

    const again = presenter.goRegister();
    navigator.pop();
    await again;
    expect([presenter.account, presenter.password]).toEqual(['13800138000', 'typed']);
  });
});

describe('legacy clear-text passwords', () => {
  async function legacyRow(phone: string): Promise<string> {
    return (await createRecord(new KVTUserModel({ phone, password: 'old-clear', nickname: '老用户' }))).objectId;
  }

  it('with the setting on, signs in and replaces the clear password with the hash', async () => {
    settings.legacyPasswordUpgrade = true;
    const phone = newNumber();
    const id = await legacyRow(phone);
    const { screen, presenter } = loginScreen(phone, 'old-clear');
    await presenter.doLogin('phone');

    expect(screen.closed).toBe(true);
    expect(await storedSession()).toEqual({ login: true, userId: id, nickname: '老用户' });
    expect(await users({ phone, password: 'old-clear' })).toHaveLength(0);
    expect((await users({ phone, password: await hashPassword(phone, 'old-clear') })).map((r) => r.objectId)).toEqual([id]);
  });

  it('with the setting off, the clear row is not found and stays as it is', async () => {
    const phone = newNumber();
    await legacyRow(phone);
    const { screen, presenter } = loginScreen(phone, 'old-clear');
    await presenter.doLogin('phone');

    expect(screen.closed).toBe(false);
    expect(await UserConfig.isLogin()).toBe(false);
    expect(await users({ phone, password: 'old-clear' })).toHaveLength(1);
  });
});

describe('WeChat sign-in', () => {
  // The native host: records what the app sends and leaves the answer to the test.
  let sent: Array<{ channel: string; method: string }> = [];
  beforeEach(() => {
    sent = [];
    (window as unknown as { LuliHost?: unknown }).LuliHost = { postMessage: (t: string) => sent.push(JSON.parse(t)) };
  });
  afterEach(() => {
    delete (window as unknown as { LuliHost?: unknown }).LuliHost;
  });

  it.each([
    ['the WeChat nickname', '微信小张', /^微信小张$/],
    ['"用户" and a millisecond count when the nickname is empty', '', /^用户\d{13}$/],
  ])('a first sign-in creates the user with %s, then signs in', async (_name, nickname, expected) => {
    const unionid = `union-${newNumber()}`;
    const { screen, presenter } = loginScreen('', '', false);
    presenter.weChatLogin();
    expect(sent.map((m) => `${m.channel} ${m.method}`)).toEqual(['android/login/wechat wechatLogin']);
    presenter.wechatMethod({ method: 'wechat_success', arguments: JSON.stringify({ unionid, nickname, headimgurl: 'https://wx.example/a.png' }) });
    await expect.poll(() => screen.closed).toBe(true);

    const rows = await users({ wechat_uid: unionid });
    expect(rows).toHaveLength(1);
    expect(rows[0].nickname).toMatch(expected);
    expect(rows[0].avatar).toBe('https://wx.example/a.png');
    expect(await storedSession()).toEqual({ login: true, userId: rows[0].objectId, nickname: rows[0].nickname });
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('a known WeChat user signs in without a new row', async () => {
    const unionid = `union-${newNumber()}`;
    const id = (await createRecord(new KVTUserModel({ wechat_uid: unionid, nickname: '老朋友' }))).objectId;
    const { screen, presenter } = loginScreen('', '', false);
    presenter.weChatLogin();
    presenter.wechatMethod({ method: 'wechat_success', arguments: JSON.stringify({ unionid, nickname: '新名字', headimgurl: '' }) });
    await expect.poll(() => screen.closed).toBe(true);

    expect(await users({ wechat_uid: unionid })).toHaveLength(1);
    expect(await storedSession()).toEqual({ login: true, userId: id, nickname: '老朋友' });
  });

  it('cancel and fail only dismiss the overlay; other methods and unasked answers are ignored', async () => {
    for (const method of ['wechat_cancel', 'wechat_fail']) {
      const { screen, presenter } = loginScreen('', '', false);
      presenter.weChatLogin();
      presenter.wechatMethod({ method: 'something_else', arguments: null });
      expect(currentUi().loadingVisible).toBe(true);
      presenter.wechatMethod({ method, arguments: null });
      expect(currentUi().loadingVisible).toBe(false);
      // A success nobody asked for (the request was already answered) does nothing.
      presenter.wechatMethod({ method: 'wechat_success', arguments: JSON.stringify({ unionid: 'u-unasked', nickname: 'x' }) });
      await settle();
      expect(screen.closed).toBe(false);
    }
    expect(await users({ wechat_uid: 'u-unasked' })).toHaveLength(0);
    expect(currentUi().alerts).toEqual([]);
  });

  it.each([['not json'], [JSON.stringify({ nickname: 'no id' })], [JSON.stringify({ unionid: '' })]])(
    'a success without a user id creates no shared account: %s',
    async (argument) => {
      const { screen, presenter } = loginScreen('', '', false);
      presenter.weChatLogin();
      presenter.wechatMethod({ method: 'wechat_success', arguments: argument });
      await settle();
      expect(screen.closed).toBe(false);
      expect(currentUi().loadingVisible).toBe(false);
      expect(currentUi().toasts.map((t) => t.message)).toEqual(['微信登录失败，请重试']);
      expect(await users({ wechat_uid: '' })).toHaveLength(0);
    },
  );
});
