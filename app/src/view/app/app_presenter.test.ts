/*
 * Drives AppPresenter with a screen double through tab taps, the event that returns to the
 * gallery, and the first-start agreement. Outcomes are read from the presenter's own fields and
 * from shared state: the navigator stack, the stored user settings and appClosed. Dialogs are
 * answered through currentUi(), which stands in for the user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from '@/base/event_bus';
import { navigator } from '@/base/navigator';
import { UserConfig } from '@/base/user_config';
import { SwitchHomeEvent } from '@/model/events';
import { appClosed } from '@/host/app_exit';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { AppPresenter } from './app_presenter';

afterEach(() => {
  // The navigator and appClosed outlive a test; a sign-in screen left on the stack would break the
  // empty-stack check below.
  navigator.reset();
  appClosed.value = false;
});

/**
 * The agreement's callback starts setFirst() or exit() without handing back a promise, so a test
 * can only wait a turn of the event loop for them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('tabs', () => {
  it('sends a guest to sign-in for tabs 1 and 2 and keeps the gallery selected, before and after', async () => {
    const p = new AppPresenter(new TestScreen());
    for (const index of [1, 2]) {
      // Kept instead of awaited here: the tap goes on waiting for sign-in, so the test must first
      // close that screen and only then await it.
      const tap = p.onItemTap(index);
      await expect.poll(() => navigator.top()?.name).toBe('LoginState');
      expect(p.currentIndex).toBe(0);
      navigator.pop();
      await tap;
      expect(p.currentIndex).toBe(0);
    }
    expect(p.built).toEqual([true, false, false]);
  });

  it('switches at once for a signed-in user, and SwitchHomeEvent brings the gallery back', async () => {
    await UserConfig.setLogin(true);
    const p = new AppPresenter(new TestScreen());
    const stop = p.listen();
    expect(p.built).toEqual([true, false, false]);
    await p.onItemTap(2);
    expect(p.currentIndex).toBe(2);
    expect(p.built).toEqual([true, false, true]);
    await p.onItemTap(1);
    expect(p.currentIndex).toBe(1);
    expect(navigator.stack).toHaveLength(0);
    // Once built, a page stays while another tab shows.
    await p.onItemTap(0);
    expect(p.built).toEqual([true, true, true]);

    eventBus.fire(new SwitchHomeEvent());
    // The listener does not wait for onItemTap(0), which itself awaits the login check before it
    // changes the index, so the change comes some time after fire().
    await expect.poll(() => p.currentIndex).toBe(0);
    stop();
  });
});

describe('first-start agreement', () => {
  it('"同意" stores FIRST and is not asked again', async () => {
    await new AppPresenter(new TestScreen()).checkPrivacy();
    expect(currentUi().dialogs.map((d) => d.kind)).toEqual(['privacy']);
    currentUi().answer(true);
    await settle();
    expect(await UserConfig.hasFirst()).toBe(true);
    expect(appClosed.value).toBe(false);

    // A new presenter plays the next start: only the stored flag carries over.
    await new AppPresenter(new TestScreen()).checkPrivacy();
    expect(currentUi().dialogs).toEqual([]);
  });

  it('"不同意" closes the app and stores nothing', async () => {
    await new AppPresenter(new TestScreen()).checkPrivacy();
    // Any button index other than 1 takes the exit branch, which writes no flag, so the next start
    // asks again.
    currentUi().answer(false);
    await settle();
    expect(appClosed.value).toBe(true);
    expect(await UserConfig.hasFirst()).toBe(false);
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
