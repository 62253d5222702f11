/*
 * Drives the presenters without rendering a page: TestScreen takes the screen's place, currentUi()
 * exposes the dialogs, toasts, alerts and overlay they caused, and their requests go over HTTP to
 * one store kept for the whole run. A typical test seeds a user, writes that user's session into
 * UserConfig, calls the presenter, answers its dialog and polls until the outcome shows. Rows
 * outlive the test that wrote them, so tests that depend on a table's exact content clear it first
 * or rely on running before it is emptied. Navigation and cloud settings are put back after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Config } from '@/base/config';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { serviceLocator } from '@/base/service_locator';
import { session } from '@/base/session';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, findAll, findById, setCloudSettings } from '@/cloud';
import cloudDefaults from '@/config/cloud_defaults.json';
import { settings } from '@/config/settings';
import { LoginEvent, SwitchHomeEvent, UpdateEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { linkLauncher } from '@/platform/link_launcher';
import { TestScreen } from '@/test/screen_double';
import { currentUi } from '@/test/setup';
import { seedUser, startTestStore, startWechatStandIn, storeApi, type TestStore, type WechatStandIn } from '@/test/store_access';
import { CallsAndMessagesService } from '@/platform/service_utils';
import { GREETING, MinePresenter } from './mine_presenter';
import { MineFeedbackPresenter } from './mine_feedback_presenter';
import { MineServicePresenter } from '@/view/mine/service/mine_service_presenter';
import { SettingPresenter } from '@/view/mine/setting/setting_presenter';
import { VideoPresenter } from './video_presenter';
import { hashPassword } from '@/view/login/password_hash';

// The account area's presenters against a real stand-in cloud store.

let server: TestStore;
let wechat: WechatStandIn;
/**
 * A function, not a constant: server is assigned only in beforeAll, so reading server.url while
 * the module loads would throw.
 */
const liveSettings = () => ({ baseUrl: server.url, appId: cloudDefaults.appId, restKey: cloudDefaults.restKey, sessions: true });

beforeAll(async () => {
  // The WeChat server has to be up first, because its settings are handed to the store when that
  // starts.
  wechat = await startWechatStandIn();
  server = await startTestStore({ wechat: wechat.settings });
  setCloudSettings(liveSettings());
});

afterAll(async () => {
  // Closed in reverse order of starting, so the store is gone before the WeChat server it was
  // configured with.
  await server.close();
  await wechat.close();
});

afterEach(() => {
  navigator.reset();
  // Undoes offline(), so a test that ends without a connection does not cut off the next one.
  setCloudSettings(liveSettings());
});

/** Points the client at a port where nothing listens. */
function offline(): void {
  // Lasts until the test ends; a test that needs the store again sooner must call
  // setCloudSettings(liveSettings()) itself.
  setCloudSettings({ baseUrl: 'http://127.0.0.1:9' });
}

// The store keeps one account per number: each user gets a number of its own.
let nextPhone = 13800138000;

/** A user signed in on the device with a session; `password` lets the password be checked. */
async function signedInUser(fields: { phone?: string; nickname?: string; password?: string } = {}): Promise<string> {
  // fields is spread last, so a given phone wins over the counter, though the counter still
  // advances. A fixed number such as 13712345678 cannot collide, since the counter starts at
  // 13800138000 and only grows.
  const user = await seedUser(server.url, { phone: String(nextPhone++), nickname: '小王', avatar: 'https://a.test/p.png', ...fields });
  // The device is marked as signed in by writing these three values directly. No LoginEvent is
  // fired here; the test that needs one fires it itself.
  await UserConfig.setLogin(true);
  await UserConfig.setSessionToken(user.sessionToken);
  await UserConfig.setUserId(user.id);
  return user.id;
}

/** Records the bodies the app sends, then lets the request go on to the server. */
async function recordingBodies<T>(run: () => Promise<T>): Promise<string[]> {
  // The wrapper replaces the global fetch, so run must not finish before the requests of interest
  // have been started; later ones go unrecorded.
  const original = globalThis.fetch;
  const bodies: string[] = [];
  globalThis.fetch = (input, init) => {
    // Only text bodies are noted. A plain read has none and leaves no trace, so an empty result
    // means that nothing was written, not that nothing was sent.
    if (typeof init?.body === 'string') bodies.push(init.body);
    return original(input, init);
  };
  try {
    await run();
  } finally {
    // Put back even when an expectation inside run throws; otherwise later tests would keep going
    // through this wrapper.
    globalThis.fetch = original;
  }
  return bodies;
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run. It does not wait for a
 * reply from the store; tests that need one await the call or poll.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Mine page', () => {
  it('shows the greeting until the user record arrives, then its nickname and an UpdateEvent without record', async () => {
    await signedInUser({ nickname: '求职中的小王' });
    const updates: UpdateEvent[] = [];
    const off = eventBus.on(UpdateEvent, (e) => updates.push(e));
    const screen = new TestScreen();
    const mine = new MinePresenter(screen);
    // Left pending on purpose: the next checks look at the presenter while the request is still
    // under way.
    const loading = mine.getUserInfo();
    expect(mine.nickname).toBe(GREETING);
    await mine.modifyName(); // nothing loaded yet: no dialog
    expect(currentUi().dialogs).toEqual([]);
    await loading;
    await settle();
    off();
    expect(mine.nickname).toBe('求职中的小王');
    expect(updates.map((u) => u.resume)).toEqual([null]);
  });

  it('does not fetch without a user id, and shows the cloud error when the fetch fails', async () => {
    const mine = new MinePresenter(new TestScreen());
    // No user id has been written at this point, so the absence of an alert shows that a missing
    // id is not treated as a failure.
    await mine.getUserInfo();
    expect(currentUi().alerts).toEqual([]);
    await signedInUser();
    // Only the id is replaced, by one no row has; the session stays valid. The request therefore
    // reaches the store and fails for the missing row, not for the sign-in.
    await UserConfig.setUserId('missing1');
    await mine.getUserInfo();
    expect(currentUi().alerts).toEqual([{ title: '提示', message: '数据不存在，可能已被删除，请刷新后重试', buttonText: '确定' }]);
    expect(mine.nickname).toBe(GREETING);
  });

  it('drops a user record that arrives after its user signed out', async () => {
    await signedInUser({ nickname: '已退出' });
    const updates: UpdateEvent[] = [];
    const off = eventBus.on(UpdateEvent, (e) => updates.push(e));
    const mine = new MinePresenter(new TestScreen());
    const loading = mine.getUserInfo();
    // The id is cleared between the start of the request and its end. Awaiting loading first would
    // let the name appear legitimately and test nothing.
    await UserConfig.setUserId('');
    await loading;
    await settle();
    off();
    expect(mine.nickname).toBe(GREETING);
    expect(updates).toEqual([]);
  });

  it('refreshes on a successful LoginEvent only, and greets again after any sign-out', async () => {
    const mine = new MinePresenter(new TestScreen());
    // listen returns the function that unsubscribes. The event bus is shared, so it is called at
    // the end to keep this presenter from reacting to later tests' events.
    const off = mine.listen();
    await signedInUser({ nickname: '新登录' });
    eventBus.fire(new LoginEvent(false));
    // The greeting is already shown, so polling for it would pass at once. Two turns give the
    // handler a chance to react to the failed sign-in before the check.
    await settle();
    await settle();
    expect(mine.nickname).toBe(GREETING);
    eventBus.fire(new LoginEvent(true));
    await expect.poll(() => mine.nickname).toBe('新登录');
    session.signedOut();
    // Read with no await in between: the greeting must be back by the time signedOut() returns.
    expect(mine.nickname).toBe(GREETING);
    off();
  });

  it('changes the nickname by sending only the nickname; any length goes, the rest of the row stays', async () => {
    const id = await signedInUser({ phone: '13712345678' });
    const mine = new MinePresenter(new TestScreen());
    await mine.getUserInfo();
    // Fourteen characters, well past eight, and expected to be stored uncut.
    const longName = '一个超过八个字符的很长的昵称';
    const bodies = await recordingBodies(async () => {
      await mine.modifyName();
      currentUi().answer(true, longName);
      // The save goes on after answer() returns. Polling inside the recorded run keeps the
      // recorder in place until the update has gone out and come back.
      await expect.poll(() => mine.nickname).toBe(longName);
    });
    // The whole list is compared, so a second write, or a body that carried the phone or avatar
    // along, would fail here. The user record was loaded before recording began.
    expect(bodies).toEqual([JSON.stringify({ nickname: longName })]);
    expect(currentUi().toastMessages).toEqual(['修改成功']);
    const row = await findById(new CloudQuery('KVTUserModel'), id);
    expect(row).toMatchObject({ nickname: longName, phone: '13712345678', avatar: 'https://a.test/p.png' });
    expect(await UserConfig.getNickname()).toBe(''); // the device's nickname is not touched here
  });

  it('saves the nickname trimmed, under the loading overlay, which goes before the name shows', async () => {
    const id = await signedInUser();
    const mine = new MinePresenter(new TestScreen());
    await mine.getUserInfo();
    const overlayAtRequest: boolean[] = [];
    const original = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      // Samples the overlay at the moment the update is sent; checking after the reply could not
      // tell whether it had been up in time.
      if (init?.method === 'PUT') overlayAtRequest.push(currentUi().loadingVisible);
      return original(input, init);
    };
    try {
      await mine.modifyName();
      currentUi().answer(true, ' \u3000新的名字  ');
      await expect.poll(() => mine.nickname).toBe('新的名字');
    } finally {
      globalThis.fetch = original;
    }
    expect(overlayAtRequest).toEqual([true]);
    // Read as soon as the new name is seen, so the overlay must have been hidden before the name
    // was set. One show and one hide also mean that loading the user record raised no overlay.
    expect([currentUi().loadingShows, currentUi().loadingHides, currentUi().loadingVisible]).toEqual([1, 1, false]);
    expect(await findById(new CloudQuery('KVTUserModel'), id)).toMatchObject({ nickname: '新的名字' });
  });

  // Each case gives the dialog's answer: whether it was confirmed, then the text. Blanks must
  // count as empty once trimmed, and 取消 carries no text at all.
  it.each([
    ['an empty text', true, ''],
    ['a text of blanks', true, ' \u3000 '],
    ['取消', false, undefined],
  ])('ignores %s without a request or a message', async (_name, confirm, text) => {
    await signedInUser({ nickname: '原名' });
    const mine = new MinePresenter(new TestScreen());
    await mine.getUserInfo();
    const bodies = await recordingBodies(async () => {
      await mine.modifyName();
      currentUi().answer(confirm, text);
      // There is no change to poll for. A wrongly sent update would be recorded when it starts, so
      // its reply need not be waited for.
      await settle();
    });
    expect(bodies).toEqual([]);
    expect(mine.nickname).toBe('原名');
    expect(currentUi().toasts).toEqual([]);
  });

  it('a failed nickname update shows the cloud error and keeps the shown name', async () => {
    await signedInUser({ nickname: '原名' });
    const mine = new MinePresenter(new TestScreen());
    await mine.getUserInfo();
    await mine.modifyName();
    // The connection is cut only after the record has loaded and the dialog is open, so the save
    // is the one step that can fail.
    offline();
    currentUi().answer(true, '新名');
    await expect.poll(() => currentUi().alerts.length).toBe(1);
    expect(currentUi().alerts[0].title).toBe('提示');
    expect(mine.nickname).toBe('原名');
    expect(currentUi().loadingVisible).toBe(false);
  });

  it('sends a signed-out user to sign-in from the nickname', async () => {
    const mine = new MinePresenter(new TestScreen());
    // Not awaited: nothing in this test closes the sign-in page, so a call that waits for its
    // result would never settle.
    void mine.modifyName();
    await expect.poll(() => navigator.top()?.name).toBe('LoginState');
    expect(currentUi().dialogs).toEqual([]);
  });

  it('goes back to the greeting only when settings closed after a sign-out', async () => {
    // Two ways back from settings: undefined is a plain return and keeps 小王, while false is the
    // value settings closes with after a sign-out and restores the greeting.
    for (const [value, shown] of [[undefined, '小王'], [false, GREETING]] as const) {
      const mine = new MinePresenter(new TestScreen());
      mine.nickname = '小王';
      const done = mine.goSetting();
      expect(navigator.top()?.name).toBe('MineSettingState');
      navigator.pop(value);
      // goSetting finishes only after the settings page is popped, so it is started first, the
      // page is popped with the value, and then it is awaited.
      await done;
      expect(mine.nickname).toBe(shown);
    }
  });
});

describe('settings page', () => {
  async function versionRows(): Promise<Record<string, unknown>[]> {
    return findAll(new CloudQuery('CheckVersion'));
  }
  async function setVersionRows(rows: Array<Record<string, unknown>>): Promise<void> {
    // Rows left by the previous case would change the outcome, because the check depends on how
    // many rows there are as well as on their content.
    for (const row of await versionRows()) await storeApi(server.url, 'master', 'DELETE', `/1/classes/CheckVersion/${String(row.objectId)}`);
    for (const row of rows) await storeApi(server.url, 'master', 'POST', '/1/classes/CheckVersion', row);
  }

  it('reads the user id and the package version on creation', async () => {
    await UserConfig.setUserId('abc123');
    const presenter = new SettingPresenter(new TestScreen());
    // Construction leaves just the defaults: the user id is empty although abc123 is already
    // stored. The stored and configured values appear once initVersion has run.
    expect([presenter.versionName, presenter.buildNumber, presenter.userId, presenter.cacheSize]).toEqual(['1.0.0', '0', '', '0K']);
    await presenter.initVersion();
    expect([presenter.versionName, presenter.buildNumber, presenter.userId]).toEqual([settings.versionName, settings.buildNumber, 'abc123']);
  });

  // Against installed build 3, a single row with 99 shows its own tip and a single row with 3
  // reports the latest version. No row, or two rows, shows nothing, even though 99 and 98 are both
  // newer.
  it.each([
    ['no row', [], []],
    ['one row with a newer build', [{ versionCode: '99', tip: '有新版本' }], ['有新版本']],
    ['one row with the installed build', [{ versionCode: '3', tip: '有新版本' }], ['当前已经是最新版本1.0.0']],
    ['two rows', [{ versionCode: '99', tip: 'a' }, { versionCode: '98', tip: 'b' }], []],
  ])('version check with %s', async (_name, rows, shown) => {
    await setVersionRows(rows);
    const presenter = new SettingPresenter(new TestScreen());
    // Set by hand instead of through initVersion, so the cases do not depend on the configured
    // build number. The version name stays at its default, hence the 1.0.0 in the expected
    // message.
    presenter.buildNumber = '3';
    await presenter.checkVersion();
    expect(currentUi().alerts.map((a) => a.message)).toEqual(shown);
  });

  it('a failed version query shows nothing', async () => {
    offline();
    const presenter = new SettingPresenter(new TestScreen());
    await presenter.checkVersion();
    expect(currentUi().alerts).toEqual([]);
  });

  /** Whether the store still takes the session: the user's own row reads with it. */
  const sessionWorks = async (token: string, id: string) => (await storeApi(server.url, { token }, 'GET', `/1/classes/KVTUserModel/${id}`)).status === 200;

  it('signs out in order after "确认": the store revokes the session, nothing of the user stays in memory', async () => {
    const id = await signedInUser();
    // Kept before signing out, because the device forgets the token then and the check against the
    // store below still needs it.
    const token = await UserConfig.getSessionToken();
    await UserConfig.setNickname('小王');
    await UserConfig.setLike('{"kvtName":"A"}');
    Config.setResumeList([new KVTRsumeModel({ objectId: 'r1' })]);
    // Both listeners write to one array, so its content gives the order of the two notifications
    // and not just that they came.
    const seen: string[] = [];
    const offHome = eventBus.on(SwitchHomeEvent, () => seen.push('home'));
    const offSession = session.onSignOut(() => seen.push('signed out'));
    const screen = new TestScreen();
    const presenter = new SettingPresenter(screen);

    presenter.logout();
    currentUi().answer(false);
    // A refused dialog changes nothing that could be polled for; one turn lets a wrongly started
    // sign-out show itself.
    await settle();
    expect(screen.closed).toBe(false);
    expect(await UserConfig.isLogin()).toBe(true);

    presenter.logout();
    expect(currentUi().dialogs[0].text).toBe('确定退出当前账户吗？');
    currentUi().answer(true);
    await expect.poll(() => screen.closed).toBe(true);
    await settle();
    offHome();
    offSession();
    // The false that the mine page takes as a sign-out when settings returns; the two sides must
    // keep agreeing on it.
    expect(screen.closeValue).toBe(false);
    expect(seen).toEqual(['signed out', 'home']);
    // Asks the store with the saved token: an emptied UserConfig alone would not show that the
    // session was revoked there.
    expect(await sessionWorks(token, id)).toBe(false);
    expect([await UserConfig.isLogin(), await UserConfig.getUserId(), await UserConfig.getSessionToken()]).toEqual([false, '', '']);
    expect(Config.resumeList).toEqual([]);
    expect(currentUi().loadingVisible).toBe(false);
    // Kept on the device: the nickname and the favourites.
    expect(await UserConfig.getNickname()).toBe('小王');
    expect(await UserConfig.getLike()).toBe('{"kvtName":"A"}');
  });

  it('a sign-out the store cannot be told of still signs out here', async () => {
    await signedInUser();
    const screen = new TestScreen();
    const presenter = new SettingPresenter(screen);
    offline();
    presenter.logout();
    currentUi().answer(true);
    // The revoking request has to fail before the screen closes, which may take longer than the
    // poll's default wait.
    await expect.poll(() => screen.closed, { timeout: 15_000 }).toBe(true);
    expect([await UserConfig.isLogin(), await UserConfig.getUserId(), await UserConfig.getSessionToken()]).toEqual([false, '', '']);
    expect(currentUi().alerts).toEqual([]);
  });
});

describe('account deletion', () => {
  async function rowOf(id: string): Promise<number> {
    // Gives the HTTP status: 200 while the row exists, 404 once it is gone. It asks with master
    // access, so the answer does not depend on the user's session, which some of these tests end.
    return (await storeApi(server.url, 'master', 'GET', `/1/classes/KVTUserModel/${id}`)).status;
  }

  /** 注销账户 tapped: the user's row is read, then the confirmation opens. */
  async function openDeletion(presenter: SettingPresenter): Promise<string> {
    await presenter.deleteAccount();
    expect(currentUi().loadingVisible).toBe(false);
    // The first open dialog is taken to be the new one, so callers must answer each dialog before
    // opening the next. The result is undefined when none opened.
    return currentUi().dialogs[0]?.kind;
  }

  it('asks for the password: empty and wrong ones delete nothing; the right one deletes the account and signs out', async () => {
    // Chosen here instead of inside signedInUser because the sign-in attempt at the end needs the
    // number, which is part of the password hash's salt.
    const phone = String(nextPhone++);
    const id = await signedInUser({ phone, password: 'secret' });
    const screen = new TestScreen();
    const presenter = new SettingPresenter(screen);
    expect(presenter.canDeleteAccount).toBe(true);

    expect(await openDeletion(presenter)).toBe('deleteAccountWithPassword');
    currentUi().answer(false);
    expect(await openDeletion(presenter)).toBe('deleteAccountWithPassword');
    currentUi().answer(true, '');
    // Checked without waiting: an empty password is refused on the spot, unlike the wrong one
    // below, whose alert has to be polled for.
    expect(currentUi().toastMessages).toEqual(['请输入密码']);
    expect(await openDeletion(presenter)).toBe('deleteAccountWithPassword');
    currentUi().answer(true, 'wrong');
    await expect.poll(() => currentUi().alerts.length).toBe(1);
    expect(currentUi().alerts[0]).toEqual({ title: '提示', message: '密码错误，账户未注销', buttonText: '确定' });
    // After a wrong password the row is still there, the device is still signed in and the screen
    // is still open.
    expect([await rowOf(id), await UserConfig.isLogin(), screen.closed]).toEqual([200, true, false]);

    const homes: unknown[] = [];
    const off = eventBus.on(SwitchHomeEvent, (e) => homes.push(e));
    expect(await openDeletion(presenter)).toBe('deleteAccountWithPassword');
    currentUi().answer(true, 'secret');
    await expect.poll(() => screen.closed).toBe(true);
    await settle();
    off();
    expect(screen.closeValue).toBe(false);
    expect(homes).toHaveLength(1);
    // The last toast is taken because the one for the empty password is still in the list.
    expect(currentUi().toastMessages.at(-1)).toBe('账户已注销');
    expect(currentUi().loadingVisible).toBe(false);
    expect([await UserConfig.isLogin(), await UserConfig.getUserId(), await UserConfig.getSessionToken()]).toEqual([false, '', '']);
    expect(await rowOf(id)).toBe(404);
    // The password is hashed as the sign-in screen does it. Sent in the clear it would be refused
    // for an existing account too, and the 400 would prove nothing about the deletion.
    const login = await storeApi(server.url, 'public', 'POST', '/1/login', { phone, password: await hashPassword(phone, 'secret') });
    expect(login.status).toBe(400);
  });

  it('a WeChat account (no password) confirms without one', async () => {
    // The store creates this account itself from the WeChat code, so it has no password; that is
    // what makes the dialog below the plain deleteAccount kind.
    const signedIn = await storeApi(server.url, 'public', 'POST', '/1/loginWechat', { code: 'good-deletion' });
    const { objectId, sessionToken } = signedIn.json as { objectId: string; sessionToken: string };
    await UserConfig.setLogin(true);
    await UserConfig.setSessionToken(sessionToken);
    await UserConfig.setUserId(objectId);
    const screen = new TestScreen();
    const presenter = new SettingPresenter(screen);
    expect(await openDeletion(presenter)).toBe('deleteAccount');
    currentUi().answer(true);
    await expect.poll(() => screen.closed).toBe(true);
    expect(currentUi().toastMessages.at(-1)).toBe('账户已注销');
    expect(await rowOf(objectId)).toBe(404);
  });

  it('a failed request says the account was not deleted; an expired session opens sign-in instead', async () => {
    const id = await signedInUser({ password: 'secret' });
    const presenter = new SettingPresenter(new TestScreen());
    // Opened while still online, since the user's row is read before the dialog appears; only the
    // deletion request itself then fails.
    await openDeletion(presenter);
    offline();
    currentUi().answer(true, 'secret');
    await expect.poll(() => currentUi().alerts.length).toBe(1);
    expect(currentUi().alerts[0].message).toBe('账户未注销：网络连接失败，请检查网络后重试');
    // The second half needs the store again, and afterEach would restore the connection too late.
    setCloudSettings(liveSettings());

    await openDeletion(presenter);
    // Ends the session at the store while the device still holds its token and the dialog is
    // already open, so the deletion request is the first to find out.
    await storeApi(server.url, { token: await UserConfig.getSessionToken() }, 'POST', '/1/logout', {});
    currentUi().answer(true, 'secret');
    await expect.poll(() => navigator.top()?.name).toBe('LoginState');
    expect(currentUi().toastMessages).toEqual(['登录已过期，请重新登录']);
    // Still the one alert from the offline attempt: an expired session is announced by a toast and
    // the sign-in page, not by another alert.
    expect(currentUi().alerts).toHaveLength(1);
    expect(await UserConfig.isLogin()).toBe(false);
    expect(await rowOf(id)).toBe(200);
  });
});

describe('customer service', () => {
  it('lists the common questions 1, 2 and 5 on the first tab and all five on the second', () => {
    const presenter = new MineServicePresenter(new TestScreen());
    presenter.initData();
    const all = presenter.questions(true).map((q) => q.title);
    expect(all).toHaveLength(5);
    // Indexes 0, 1 and 4 are questions 1, 2 and 5; comparing with the full list also fixes their
    // order.
    expect(presenter.questions(false).map((q) => q.title)).toEqual([all[0], all[1], all[4]]);
    expect(all[0]).toBe('简历名字不对，怎么改成我想要的样子？');
    for (const q of presenter.questions(true)) expect(q.content.length).toBeGreaterThan(40);
  });

  it('opens a question on its detail page', async () => {
    const presenter = new MineServicePresenter(new TestScreen());
    presenter.initData();
    void presenter.goContent(presenter.list[2]);
    expect(navigator.top()).toMatchObject({ name: 'MineServiceContentState', params: { title: presenter.list[2].title, content: presenter.list[2].content } });
  });

  it('offers the telephone number in groups and calls it without spaces only on "确认"', () => {
    const opened: string[] = [];
    linkLauncher.setOpener((url) => opened.push(url));
    serviceLocator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
    const presenter = new MineServicePresenter(new TestScreen());
    // settings is shared by the whole module, so the configured number is saved here and put back
    // before the expectations, where a failure could skip it.
    const configured = settings.servicePhone;
    settings.servicePhone = '40088206666';
    presenter.doPhoneService();
    presenter.doPhoneService();
    settings.servicePhone = configured;
    // The eleven digits 40088206666 are shown in groups of 3, 4 and 4. Two dialogs are open, one
    // for each answer below.
    expect(currentUi().dialogs.map((d) => d.text)).toEqual(['呼叫电话客服 400 8820 6666', '呼叫电话客服 400 8820 6666']);
    currentUi().answer(false);
    currentUi().answer(true);
    // One call for two dialogs: the refused one dials nothing. The number is the one in force when
    // the dialog opened, since the setting had been put back before the answers.
    expect(opened).toEqual(['tel:40088206666']);
  });
});

describe('tutorial videos', () => {
  it('lists the video rows in order and opens one in the web page screen', async () => {
    const screen = new TestScreen();
    const presenter = new VideoPresenter(screen);
    await presenter.doHttp();
    // These are the rows the store starts with. The next test deletes them for good, so this one
    // has to run first.
    expect(presenter.list.map((v) => v.title)).toEqual([
      '新手入门：五分钟写好第一份简历',
      '模块管理：排序、隐藏与重命名',
      '模板使用：挑选模板并预览简历',
    ]);
    expect(screen.rebuilds).toBe(1);
    void presenter.onClickItem(1);
    expect(navigator.top()).toMatchObject({ name: 'WebViewState', params: { title: '模块管理：排序、隐藏与重命名', url: 'assets/video/modules.html' } });
  });

  it('shows the cloud error when the query fails, and an empty table as an empty list without a message', async () => {
    offline();
    const failed = new VideoPresenter(new TestScreen());
    await failed.doHttp();
    expect(currentUi().alerts.map((a) => a.title)).toEqual(['提示']);
    expect(failed.list).toEqual([]);

    setCloudSettings(liveSettings());
    // An empty table must be told apart from a failed query, so the rows are removed after the
    // connection is back and the query then succeeds with nothing.
    for (const row of await findAll(new CloudQuery('KVTVideoModel'))) await storeApi(server.url, 'master', 'DELETE', `/1/classes/KVTVideoModel/${String(row.objectId)}`);
    const empty = new VideoPresenter(new TestScreen());
    await empty.doHttp();
    expect(empty.list).toEqual([]);
    // The count is unchanged from the failed query above, so the empty result raised no alert of
    // its own.
    expect(currentUi().alerts).toHaveLength(1);
  });
});

describe('feedback page', () => {
  it('posts the stored nickname, the avatar address and the user id once; "游客" for an empty nickname', async () => {
    const posts: Array<{ url: string; fields: Array<[string, string]> }> = [];
    // Decodes the posted bytes back into name and value pairs in the order sent, so the checks
    // also cover field order and stray extra fields.
    const webView = { postUrl: (url: string, body: Uint8Array) => posts.push({ url, fields: [...new URLSearchParams(new TextDecoder().decode(body))] }) };
    await UserConfig.setUserId('user42');
    const guest = new MineFeedbackPresenter(new TestScreen());
    await guest.loadUrl(webView);
    // Ignored, because this presenter has already posted. The presenter created below keeps its
    // own flag, so three calls make two posts.
    await guest.loadUrl(webView);
    await UserConfig.setNickname('a&b=c');
    await new MineFeedbackPresenter(new TestScreen()).loadUrl(webView);
    expect(posts).toHaveLength(2);
    expect(posts[0].url).toBe(new URL(settings.feedbackUrl, document.baseURI).href);
    // The nickname a&b=c travels as a%26b%3Dc and comes back whole; unencoded it would arrive as
    // nickname a plus a separate field b with the value c.
    expect(posts.map((p) => p.fields)).toEqual([
      [['nickname', '游客'], ['avatar', new URL(settings.feedbackAvatarUrl, document.baseURI).href], ['openid', 'user42']],
      [['nickname', 'a&b=c'], ['avatar', new URL(settings.feedbackAvatarUrl, document.baseURI).href], ['openid', 'user42']],
    ]);
  });
});
