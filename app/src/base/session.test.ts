import { describe, expect, it } from 'vitest';
import { Config } from '@/base/config';
import { keptResumes } from '@/base/device_resumes';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { UserConfig } from '@/base/user_config';
import { findAll, logOut, CloudQuery } from '@/cloud';
import { UpdateEvent } from '@/model/events';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { openOverview, settle, storeStackForSuite, storedResume } from '@/test/store_stack';
import { BaseEditPresenter } from './base_edit_presenter';
import { LOGIN_PAGE } from './session';

// A session the store refuses, against the real store: the session is revoked there (as a sign-out
// on another device does) while the app still holds it.

const stack = storeStackForSuite();

describe('a refused session', () => {
  it('says so once, forgets the sign-in and the résumés kept on the device, opens one sign-in screen, and the editor keeps its text', async () => {
    const userId = await stack.signIn();
    const record = await storedResume(userId, { selfEvaluation: '原来的' });
    const { info } = await openOverview();
    expect(info.resumes).toHaveLength(1);
    await expect.poll(() => keptResumes(userId)).not.toBeNull();
    await logOut();

    const screen = new TestScreen();
    const presenter = new BaseEditPresenter(screen, record, null);
    // The editor's save and a fetch of the overview, refused at the same time.
    const [saved] = await Promise.all([presenter.keepModule('selfEvaluation', '新写的'), info.updateInfo()]);
    await settle();

    expect(saved).toBe(false);
    expect(screen.closed).toBe(false);
    expect(currentUi().toasts).toEqual([{ message: '登录已过期，请重新登录', gravity: 'center' }]);
    expect(currentUi().alerts).toEqual([]);
    expect(currentUi().loadingVisible).toBe(false);
    expect(navigator.stack.map((p) => p.name)).toEqual([LOGIN_PAGE]);
    expect([await UserConfig.isLogin(), await UserConfig.getUserId(), await UserConfig.getSessionToken()]).toEqual([false, '', '']);
    expect([info.resumes, Config.resumeList, await keptResumes(userId)]).toEqual([[], [], null]);
    // What the editor was given is still there to save again.
    expect(record.selfEvaluation).toBe('原来的');
    expect((await stack.resumesOf(userId)).map((r) => r.selfEvaluation)).toEqual(['原来的']);
  });

  it('after signing in again the overview fetches anew; a late refusal of the old token changes nothing', async () => {
    await stack.signIn();
    const oldToken = await UserConfig.getSessionToken();
    await logOut();
    const updates: UpdateEvent[] = [];
    const off = eventBus.on(UpdateEvent, (e) => updates.push(e));
    await findAll(new CloudQuery('KVTRsumeModel')).catch(() => null);
    await expect.poll(() => navigator.top()?.name).toBe(LOGIN_PAGE);

    // Signed in again: the sign-in screen stores the new session, then closes.
    const userId = await stack.signIn();
    const newToken = await UserConfig.getSessionToken();
    navigator.pop();
    await expect.poll(() => updates.length).toBe(1);
    expect(updates[0].resume).toBeNull();

    // A request sent with the old token whose refusal arrives after the new sign-in.
    await UserConfig.setSessionToken(oldToken);
    const late = findAll(new CloudQuery('KVTRsumeModel'));
    await UserConfig.setSessionToken(newToken);
    await late.catch(() => null);
    await settle();
    off();
    expect([await UserConfig.isLogin(), await UserConfig.getUserId(), await UserConfig.getSessionToken()]).toEqual([true, userId, newToken]);
    expect(navigator.stack).toEqual([]);
    expect(currentUi().toastMessages).toEqual(['登录已过期，请重新登录']);
  });
});
