/*
 * Fixes the contracts of the app-wide helpers: when the event bus delivers, how the navigator
 * settles pushes and routes back, how UserConfig types its keys, and that the résumé list keeps
 * its identity. The bus is built anew in each test, but navigator, UserConfig and Config are
 * shared objects, so what a test leaves in them can reach the next one.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { navigator } from './navigator';
import { UserConfig } from './user_config';
import { Config } from './config';
import { LikeEvent, LoginEvent, UpdateEvent } from '@/model/events';

describe('event bus', () => {
  it('delivers after the firing code returned, in firing order, to listeners subscribed at fire time', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, (e) => seen.push(`login:${e.isSuccess}`));
    bus.fire(new LoginEvent(true));
    bus.fire(new LoginEvent(false));
    seen.push('fired');
    // Subscribed after the fire: must not receive those events.
    bus.on(LoginEvent, () => seen.push('late'));
    // Delivery is queued as a microtask, so one awaited resolved promise is enough to let it
    // happen. "fired" comes first because fire itself calls no listener.
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'login:true', 'login:false']);
  });

  it('routes by class, drops events nobody listens to, and skips a listener that unsubscribed before delivery', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.fire(new LikeEvent()); // nobody listens: dropped, not replayed
    const off = bus.on(LikeEvent, (e) => seen.push(e));
    bus.on(UpdateEvent, (e) => seen.push(e.resume));
    bus.fire(new UpdateEvent());
    bus.fire(new LikeEvent());
    // Unsubscribed after the fire but before the microtask runs, so the LikeEvent is not seen.
    // Only the UpdateEvent remains, whose resume is null when none is given.
    off();
    await Promise.resolve();
    expect(seen).toEqual([null]);
  });
});

describe('navigator', () => {
  it('resolves a push with the close value, and with undefined after a plain back', async () => {
    const first = navigator.push<string>('A');
    const second = navigator.push<string>('B');
    navigator.back(); // no back handler: closes B without a value
    // B has already gone, so this closes A. Each close settles the promise of the page on top, not
    // the oldest push.
    navigator.pop('done');
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe('done');
    expect(navigator.stack).toHaveLength(0);
  });

  it('sends the system back to the top page handler, or to the root handler when no page is open', () => {
    const calls: string[] = [];
    navigator.setRootBackHandler(() => calls.push('root'));
    void navigator.push('Editor');
    navigator.setBackHandler(navigator.top()!.key, () => calls.push('editor'));
    navigator.back();
    expect(navigator.stack).toHaveLength(1); // the handler decides; the page stays
    // Empties the stack, so the next back finds no page and goes to the root handler.
    navigator.reset();
    navigator.back();
    expect(calls).toEqual(['editor', 'root']);
    // The navigator outlives this test; a handler left behind would answer a later back.
    navigator.setRootBackHandler(null);
  });
});

describe('UserConfig', () => {
  it('reads the defaults before any write and sees a write at once', async () => {
    expect(await UserConfig.getUserId()).toBe('');
    expect(await UserConfig.isLogin()).toBe(false);
    expect(await UserConfig.hasFirst()).toBe(false);
    // The following read must still see the value, so callers may write and read on without
    // waiting.
    void UserConfig.setUserId('u1'); // not awaited
    void UserConfig.setLogin(true);
    expect(await UserConfig.getUserId()).toBe('u1');
    expect(await UserConfig.isLogin()).toBe(true);
    await UserConfig.setFirst();
    expect(localStorage.getItem('luli:FIRST')).toBe('true');
  });

  it('keeps each key to its type: a text key never reads a boolean and vice versa', async () => {
    await UserConfig.setBool('NICK_NAME', true);
    // Text that does not parse reads as the default, false, and the read does not throw.
    localStorage.setItem('luli:LOGIN', 'not json');
    expect(await UserConfig.getNickname()).toBe('');
    expect(await UserConfig.isLogin()).toBe(false);
  });
});

describe('Config.resumeList', () => {
  it('is replaced as a whole and keeps its identity', () => {
    const list = Config.resumeList;
    Config.setResumeList([{} as never, {} as never]);
    Config.setResumeList([]);
    // Code that holds a reference to the list sees the new contents, since the same array is
    // refilled; assigning a new array would leave such holders with the old one.
    expect(Config.resumeList).toBe(list);
    expect(list).toHaveLength(0);
  });
});
