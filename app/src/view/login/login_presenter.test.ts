import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { UserConfig } from '@/base/user_config';
import { setCloudSettings } from '@/cloud';
import cloudDefaults from '@/config/cloud_defaults.json';
import { settings } from '@/config/settings';
import { LoginEvent } from '@/model/events';
import { KVTUserModel } from '@/model/kvt_user_model';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { seedUser, startTestStore, startWechatStandIn, storeApi, type TestStore, type WechatStandIn } from '@/test/store_access';
import { RATE_LIMITS } from '../../../../cloud/src/guess_gate';
import { LoginPresenter } from './login_presenter';
import { hashPassword } from './password_hash';
import { RegisterPresenter } from '@/view/login/register/register_presenter';

// Sign-in and registration against a real stand-in cloud store with sessions, and a stand-in of
// WeChat's OAuth API for the code exchange.

let store: TestStore;
let wechat: WechatStandIn;
// Each test uses numbers of its own, so the shared database never couples two tests.
let nextNumber = 13900000000;
/**
 * Counts up from 13900000000, which keeps each number at eleven digits with a prefix the app
 * accepts.
 */
const newNumber = (): string => String(nextNumber++);

beforeAll(async () => {
  wechat = await startWechatStandIn();
  store = await startTestStore({ wechat: wechat.settings });
  setCloudSettings({ baseUrl: store.url, appId: cloudDefaults.appId, restKey: cloudDefaults.restKey, sessions: true });
});

afterAll(async () => {
  await store.close();
  await wechat.close();
});

// `restoreAllMocks` here also puts `fetch` back when a test fails inside `answersDuring`, before
// that helper's own restore.
afterEach(() => {
  settings.legacyPasswordUpgrade = false;
  navigator.reset();
  vi.restoreAllMocks();
});

/** The rows of the user class matching `where`, as the administrator reads them. */
async function users(where: Record<string, string>): Promise<Record<string, unknown>[]> {
  // Reads with the master access, so the check does not depend on what a signed-in user may see.
  const res = await storeApi(store.url, 'master', 'GET', `/1/classes/KVTUserModel?where=${encodeURIComponent(JSON.stringify(where))}`);
  return (res.json as { results: Record<string, unknown>[] }).results;
}

/** Whether the store takes `token` as a session: its user's own row reads with it. */
async function sessionWorks(token: string, userId: string): Promise<boolean> {
  return (await storeApi(store.url, { token }, 'GET', `/1/classes/KVTUserModel/${userId}`)).status === 200;
}

/**
 * Fills the fields as if typed. The tick is on unless a test passes false.
 */
function loginScreen(account: string, password: string, agreed = true) {
  const screen = new TestScreen();
  const presenter = new LoginPresenter(screen);
  presenter.account = account;
  presenter.password = password;
  presenter.agreed = agreed;
  return { screen, presenter };
}

/**
 * Collects the LoginEvents fired from now on. The caller must call `stop`, or the listener stays
 * on the shared bus into later tests.
 */
function countLoginEvents(): { events: LoginEvent[]; stop: () => void } {
  const events: LoginEvent[] = [];
  const stop = eventBus.on(LoginEvent, (e) => events.push(e));
  return { events, stop };
}

/**
 * Lets one timer turn pass, so promise callbacks already waiting run before a test asserts that
 * nothing more happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the four values a sign-in writes, so a test can compare them in one step with SIGNED_OUT
 * or with the expected user.
 */
async function storedSession() {
  return { login: await UserConfig.isLogin(), userId: await UserConfig.getUserId(), nickname: await UserConfig.getNickname(), token: await UserConfig.getSessionToken() };
}
const SIGNED_OUT = { login: false, userId: '', nickname: '', token: '' };

/** The requests the app sends while `run` runs ("METHOD path") with the store's parsed answers. */
async function answersDuring(run: () => Promise<unknown>): Promise<Array<{ line: string; answer: unknown }>> {
  const seen: Array<{ line: string; answer: unknown }> = [];
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const res = await realFetch(input, init);
    // A response body can be read once, so the copy is read here and the untouched response goes
    // to the app.
    const text = await res.clone().text();
    // Added when the answer has arrived, so the list is in the order of answers. An empty answer
    // is kept as null.
    seen.push({ line: `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`, answer: text ? JSON.parse(text) : null });
    return res;
  });
  await run();
  vi.restoreAllMocks();
  return seen;
}

describe('registration', () => {
  // The rows with one empty password also hold two different passwords, yet they expect the
  // message about the empty field: the empty checks come before the comparison. The two bad
  // numbers are one of ten digits and one of eleven starting with 154.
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
    // The overlay was never shown, so the refusal came before any work began.
    expect(currentUi().loadingShows).toBe(0);
  });

  // Uses a password with dollar signs, a space and Chinese characters, so the hash is also checked
  // on text that is not plain letters.
  it('creates the account (the store checks the hash), hands back what was typed, and revokes its unused session', async () => {
    const phone = newNumber();
    const screen = new TestScreen();
    const p = new RegisterPresenter(screen);
    Object.assign(p, { account: phone, password: 'pa$$ 密码', passwordAgain: 'pa$$ 密码' });
    // A second tap while the first runs must not create a second account.
    const seen = await answersDuring(() => Promise.all([p.doRegister(), p.doRegister()]));

    expect(currentUi().toastMessages).toEqual(['注册成功']);
    expect(currentUi().loadingVisible).toBe(false);
    const rows = await users({ phone });
    expect(rows).toHaveLength(1);
    // With no name asked for, the account gets "用户" followed by thirteen digits.
    expect(rows[0].nickname).toMatch(/^用户\d{13}$/);
    const result = screen.closeValue as KVTUserModel;
    expect(result).toBeInstanceOf(KVTUserModel);
    // The screen hands back the password as typed, not its hash, because the login screen puts it
    // in its field and hashes it again at sign-in.
    expect([result.objectId, result.phone, result.password]).toEqual([rows[0].objectId, phone, 'pa$$ 密码']);

    // The created account's session is revoked at once.
    expect(seen.map((s) => s.line)).toEqual(['GET /1/classes/KVTUserModel', 'POST /1/classes/KVTUserModel', 'POST /1/logout']);
    const { sessionToken } = seen[1].answer as { sessionToken: string };
    expect(await sessionWorks(sessionToken, String(rows[0].objectId))).toBe(false);
    expect(await storedSession()).toEqual(SIGNED_OUT);

    // The store holds its own hash of the app's hash: that signs in, the typed text does not.
    const login = (password: string) => storeApi(store.url, 'public', 'POST', '/1/login', { phone, password });
    // The login is sent straight to the store, past the app, so its password field is what the
    // store compares: the app's hash gives 200, the typed text 400.
    expect((await login(await hashPassword(phone, 'pa$$ 密码'))).status).toBe(200);
    expect((await login('pa$$ 密码')).status).toBe(400);
  });

  it('refuses a number that is already registered and creates nothing', async () => {
    const phone = newNumber();
    await seedUser(store.url, { phone, password: 'first' });
    const screen = new TestScreen();
    const p = new RegisterPresenter(screen);
    Object.assign(p, { account: phone, password: 'second', passwordAgain: 'second' });
    await p.doRegister();

    expect(currentUi().alerts).toEqual([{ title: '提示', message: '该手机号已经注册！', buttonText: '确定' }]);
    expect(currentUi().loadingVisible).toBe(false);
    // The screen stays open, so the user can correct the number.
    expect(screen.closed).toBe(false);
    expect(await users({ phone })).toHaveLength(1);
  });

  // The lookup cannot tell the two apart, since neither row exists yet. The store has to refuse
  // the second creation, and the app shows the same message as for a number found by the lookup.
  it('two registrations of one number at the same moment leave one account; the later sees "该手机号已经注册！"', async () => {
    const phone = newNumber();
    const screens = [new TestScreen(), new TestScreen()];
    const presenters = screens.map((screen) => Object.assign(new RegisterPresenter(screen), { account: phone, password: 'x', passwordAgain: 'x' }));
    // Both look the number up before either creates it (hashing takes a while).
    await Promise.all(presenters.map((p) => p.doRegister()));

    expect(await users({ phone })).toHaveLength(1);
    expect(currentUi().toastMessages).toEqual(['注册成功']);
    expect(currentUi().alerts).toEqual([{ title: '提示', message: '该手机号已经注册！', buttonText: '确定' }]);
    // Either registration may win, so the results are sorted; false sorts before true.
    expect(screens.map((s) => s.closed).sort()).toEqual([false, true]);
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('registrations over the address\'s cap show the store\'s message', async () => {
    // Copies the normal limits and lowers the one for registrations to 1, so the second of two
    // registrations is refused. It needs a store of its own, because the shared one would refuse
    // later tests too.
    const capped = await startTestStore({ accounts: { rateLimits: { ...RATE_LIMITS, registration: { ...RATE_LIMITS.registration, limit: 1 } } } });
    setCloudSettings({ baseUrl: capped.url });
    try {
      for (const phone of [newNumber(), newNumber()]) {
        const p = new RegisterPresenter(new TestScreen());
        Object.assign(p, { account: phone, password: 'x', passwordAgain: 'x' });
        await p.doRegister();
      }
      expect(currentUi().toastMessages).toEqual(['注册成功']);
      expect(currentUi().alerts.map((a) => a.message)).toEqual([expect.stringMatching(/^操作过于频繁，请\d+分钟后再试$/)]);
    } finally {
      // Pointed back before the capped store closes, also after a failure, since the tests that
      // follow use the shared store.
      setCloudSettings({ baseUrl: store.url });
      await capped.close();
    }
  });

  it('shows the cloud error when the store refuses the request', async () => {
    setCloudSettings({ restKey: '0'.repeat(32) });
    try {
      const p = new RegisterPresenter(new TestScreen());
      Object.assign(p, { account: newNumber(), password: 'x', passwordAgain: 'x' });
      await p.doRegister();
      expect(currentUi().alerts.map((a) => a.title)).toEqual(['提示']);
      // The wording belongs to the store, so the test asks just that some message is shown.
      expect(currentUi().alerts[0].message).not.toBe('');
      expect(currentUi().loadingVisible).toBe(false);
    } finally {
      setCloudSettings({ restKey: cloudDefaults.restKey });
    }
  });
});

describe('sign-in with number and password', () => {
  it('the store checks the password and opens a session: four values stored, one LoginEvent, the screen closed', async () => {
    const phone = newNumber();
    const { id } = await seedUser(store.url, { phone, password: 'secret', nickname: '小王' });
    const { screen, presenter } = loginScreen(phone, 'secret');
    const { events, stop } = countLoginEvents();
    // A tap returns no promise to wait for, so the closed screen is polled for.
    presenter.onLoginTap();
    await expect.poll(() => screen.closed).toBe(true);
    // Gives a second LoginEvent the chance to arrive before listening stops; without the wait a
    // late duplicate would go unseen.
    await settle();
    stop();

    const stored = await storedSession();
    // The token differs at each sign-in, so any string passes here, and the next line proves it by
    // using it against the store.
    expect(stored).toEqual({ login: true, userId: id, nickname: '小王', token: expect.any(String) });
    expect(await sessionWorks(stored.token, id)).toBe(true);
    expect(events.map((e) => e.isSuccess)).toEqual([true]);
    expect(screen.closeValue).toBeUndefined();
    expect(currentUi().loadingVisible).toBe(false);
    expect(currentUi().alerts).toEqual([]);
  });

  // 'HASH' is a marker, replaced in the test by the real hash, because that depends on the phone
  // number drawn there. The empty case clears the number as well as the password.
  it.each([
    ['a wrong password', 'wrong'],
    ['the stored hash typed as the password', 'HASH'],
    ['empty fields', ''],
  ])('%s says "账号或密码错误" and signs nobody in (the legacy setting asks nothing more)', async (_name, typed) => {
    settings.legacyPasswordUpgrade = true;
    const phone = newNumber();
    await seedUser(store.url, { phone, password: 'secret' });
    const password = typed === 'HASH' ? await hashPassword(phone, 'secret') : typed;
    const { screen, presenter } = loginScreen(typed === '' ? '' : phone, password);
    const seen = await answersDuring(() => presenter.doLogin('phone'));

    // The legacy setting is on, yet one request goes out: with sessions the store's refusal is
    // final and no second form of the password is tried.
    expect(seen.map((s) => s.line)).toEqual(['POST /1/login']);
    expect(screen.closed).toBe(false);
    expect(currentUi().alerts).toEqual([{ title: '提示', message: '账号或密码错误', buttonText: '确定' }]);
    expect(currentUi().loadingVisible).toBe(false);
    expect(await storedSession()).toEqual(SIGNED_OUT);
  });

  it('wrong passwords typed too fast: the store makes the user wait and says so', async () => {
    const phone = newNumber();
    await seedUser(store.url, { phone, password: 'secret' });
    const { screen, presenter } = loginScreen(phone, 'wrong');
    // One after another, so the store has counted each failure before the next try arrives.
    for (let i = 0; i < 5; i++) await presenter.doLogin('phone');
    // The set folds the five alerts into one message, so none of the first five tries was told to
    // wait.
    expect(new Set(currentUi().alerts.map((a) => a.message))).toEqual(new Set(['账号或密码错误']));
    // The sixth try has the right password and is still refused, which shows that the wait is
    // checked ahead of the password.
    presenter.password = 'secret';
    await presenter.doLogin('phone');

    expect(currentUi().alerts.at(-1)?.message).toMatch(/^密码错误次数过多，请\d+秒后再试$/);
    expect(screen.closed).toBe(false);
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('without the tick shows the centred toast and asks nothing', () => {
    const { presenter } = loginScreen('13800138000', 'secret', false);
    presenter.onLoginTap();
    expect(currentUi().toasts).toEqual([{ message: '请先同意用户和隐私协议', gravity: 'center' }]);
    expect(currentUi().loadingShows).toBe(0);
  });

  it('a completion after the screen closed stores, fires and closes nothing', async () => {
    const phone = newNumber();
    await seedUser(store.url, { phone, password: 'secret' });
    const { screen, presenter } = loginScreen(phone, 'secret');
    const { events, stop } = countLoginEvents();
    // Kept without awaiting, so the screen can be marked as gone while the request is still
    // running.
    const done = presenter.doLogin('phone');
    screen.mounted = false; // the user left with the back action while the request ran
    await done;
    await settle();
    stop();

    expect(await storedSession()).toEqual(SIGNED_OUT);
    expect(events).toEqual([]);
    expect(screen.closed).toBe(false);
    // The overlay is taken down even though the screen has gone; otherwise it would stay over
    // whatever the user sees next.
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('fills the fields with what registration hands back and leaves the tick alone', async () => {
    const { presenter } = loginScreen('', '', false);
    // `goRegister` stays pending until the registration screen is popped, so the promise is kept
    // and awaited after the pop.
    const opened = presenter.goRegister();
    expect(navigator.top()?.name).toBe('RegisterState');
    navigator.pop(new KVTUserModel({ phone: '13800138000', password: 'typed' }));
    await opened;
    expect([presenter.account, presenter.password, presenter.agreed]).toEqual(['13800138000', 'typed', false]);

    // Leaving registration without a result must keep what is already in the fields.
    const again = presenter.goRegister();
    navigator.pop();
    await again;
    expect([presenter.account, presenter.password]).toEqual(['13800138000', 'typed']);
  });
});

describe('WeChat sign-in', () => {
  // The native host: records what the app sends and leaves the answer to the test.
  let sent: Array<{ channel: string; method: string }> = [];
  beforeEach(() => {
    sent = [];
    // The app posts JSON text to the host; it is parsed here so tests can compare channel and
    // method.
    (window as unknown as { LuliHost?: unknown }).LuliHost = { postMessage: (t: string) => sent.push(JSON.parse(t)) };
  });
  afterEach(() => {
    delete (window as unknown as { LuliHost?: unknown }).LuliHost;
  });

  /** The WeChat icon, then the host's success with `argument`. */
  function wechatSuccess(argument: unknown) {
    // The tick is off, and the sign-ins that use this helper still go through, so the WeChat path
    // does not ask for it.
    const { screen, presenter } = loginScreen('', '', false);
    // Must come before the answer: the presenter ignores a success it has not asked for.
    presenter.weChatLogin();
    presenter.wechatMethod({ method: 'wechat_success', arguments: argument });
    return { screen, presenter };
  }

  it.each([
    ['the WeChat nickname', 'good-1', /^微信小张$/],
    ['"用户" and a millisecond count when WeChat gives none', 'good-nameless', /^用户\d{13}$/],
  ])('the store exchanges the code; a first sign-in creates the user with %s; the next finds it', async (_name, code, expected) => {
    const first = wechatSuccess(JSON.stringify({ code }));
    expect(sent.map((m) => `${m.channel} ${m.method}`)).toEqual(['android/login/wechat wechatLogin']);
    await expect.poll(() => first.screen.closed).toBe(true);

    const rows = await users({ wechat_uid: `union-${code}` });
    expect(rows).toHaveLength(1);
    expect(rows[0].nickname).toMatch(expected);
    expect(rows[0].avatar).toBe('https://wx.example/a.png');
    const stored = await storedSession();
    expect(stored).toMatchObject({ login: true, userId: rows[0].objectId, nickname: rows[0].nickname });
    expect(await sessionWorks(stored.token, String(rows[0].objectId))).toBe(true);
    expect(currentUi().loadingVisible).toBe(false);

    // This time the argument is an object, not JSON text as in the first sign-in; the presenter
    // takes both.
    const again = wechatSuccess({ code });
    await expect.poll(() => again.screen.closed).toBe(true);
    expect(await users({ wechat_uid: `union-${code}` })).toHaveLength(1);
  });

  it('a code WeChat refuses, and a store without the WeChat secret, show the store\'s message', async () => {
    const refused = wechatSuccess(JSON.stringify({ code: 'used-code' }));
    await expect.poll(() => currentUi().alerts.length).toBe(1);
    expect(currentUi().alerts[0].message).toBe('微信授权失败，请重试');
    expect(refused.screen.closed).toBe(false);

    // A store started without WeChat settings cannot exchange a code, so even 'good-2' gets its
    // message about the missing configuration.
    const plain = await startTestStore();
    setCloudSettings({ baseUrl: plain.url });
    try {
      wechatSuccess(JSON.stringify({ code: 'good-2' }));
      // Alerts add up within a test: the refused code left the first, so the second is awaited
      // here.
      await expect.poll(() => currentUi().alerts.length).toBe(2);
      expect(currentUi().alerts[1].message).toBe('服务器未配置微信登录，请使用手机号登录');
      expect(currentUi().loadingVisible).toBe(false);
    } finally {
      setCloudSettings({ baseUrl: store.url });
      await plain.close();
    }
  });

  // Three arguments without a usable code: text that is not JSON, an id and nickname with no code,
  // and an empty code. With sessions an id from the host is not enough, since the store finds it
  // by exchanging the code.
  it.each([['not json'], [JSON.stringify({ unionid: 'o6_forged', nickname: 'x' })], [JSON.stringify({ code: '' })]])(
    'a success without a code signs nobody in and creates nothing: %s',
    async (argument) => {
      const seen = await answersDuring(async () => {
        const { screen } = wechatSuccess(argument);
        await settle();
        expect(screen.closed).toBe(false);
      });
      // Nothing was sent at all, so the app itself turned the argument down, with a toast and not
      // a store's alert.
      expect(seen).toEqual([]);
      expect(currentUi().loadingVisible).toBe(false);
      expect(currentUi().toasts.map((t) => t.message)).toEqual(['微信登录失败，请重试']);
      expect(await users({ wechat_uid: 'o6_forged' })).toHaveLength(0);
    },
  );

  it('cancel and fail only dismiss the overlay; other methods and unasked answers are ignored', async () => {
    for (const method of ['wechat_cancel', 'wechat_fail']) {
      const { screen, presenter } = loginScreen('', '', false);
      presenter.weChatLogin();
      presenter.wechatMethod({ method: 'something_else', arguments: null });
      // An unknown method leaves the request open, so the overlay must still be up and the cancel
      // or fail that follows can still end it.
      expect(currentUi().loadingVisible).toBe(true);
      presenter.wechatMethod({ method, arguments: null });
      expect(currentUi().loadingVisible).toBe(false);
      // A success nobody asked for (the request was already answered) does nothing.
      presenter.wechatMethod({ method: 'wechat_success', arguments: JSON.stringify({ code: 'good-unasked' }) });
      await settle();
      expect(screen.closed).toBe(false);
    }
    // Had the late code been exchanged, a row with this id would exist.
    expect(await users({ wechat_uid: 'union-good-unasked' })).toHaveLength(0);
    expect(currentUi().alerts).toEqual([]);
  });
});
