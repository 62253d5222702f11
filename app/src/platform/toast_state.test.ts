/*
 * Drives the shared toast state on a fake clock, so durations and fades can be checked at exact
 * moments. The state lives in the module and is not rebuilt between cases; what one case leaves
 * pending has to be finished before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_MS, hideLoadingOverlay, pushToast, showLoadingOverlay, toastState } from './toast_state';

// The state behind the toast host: toasts and the overlay live independently, and a fade in
// progress never swallows a newer request.

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Pending toasts run out here and leave the shared list; after the switch to real timers their
  // fake ones would never fire.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('toast host state', () => {
  it('toasts stay 2 s, fade, then leave; one at each position may be up at once; none touches the overlay', () => {
    showLoadingOverlay();
    pushToast('保存成功', 'bottom', 2000);
    vi.advanceTimersByTime(1000);
    pushToast('删除成功', 'middle', 2000);
    expect(toastState.toasts.map((t) => [t.message, t.position, t.leaving])).toEqual([
      ['保存成功', 'bottom', false],
      ['删除成功', 'middle', false],
    ]);
    // Now at 2000 ms: the first toast starts fading, while the second, pushed at 1000, stays until
    // 3000.
    vi.advanceTimersByTime(1000);
    expect(toastState.toasts.map((t) => t.leaving)).toEqual([true, false]);
    vi.advanceTimersByTime(FADE_MS);
    expect(toastState.toasts.map((t) => t.message)).toEqual(['删除成功']);
    vi.advanceTimersByTime(2000);
    expect(toastState.toasts).toEqual([]);
    expect(toastState.loading).toBe('shown');
  });

  it('a toast takes the place of one still shown at its position, and only there', () => {
    pushToast('修改成功', 'bottom', 2000);
    pushToast('请先同意用户和隐私协议', 'middle', 2000);
    vi.advanceTimersByTime(500);
    pushToast('清除缓存成功', 'bottom', 2000);
    expect(toastState.toasts.map((t) => t.message)).toEqual(['请先同意用户和隐私协议', '清除缓存成功']);
    // The replaced toast's own timers find nothing of it to fade.
    vi.advanceTimersByTime(1500 + FADE_MS);
    // At 2300 ms the middle toast has just been removed. The new bottom one was pushed at 500 and
    // starts fading only at 2500.
    expect(toastState.toasts.map((t) => [t.message, t.leaving])).toEqual([['清除缓存成功', false]]);
  });

  it('the overlay fades out on hide, and a show during the fade keeps it up', () => {
    showLoadingOverlay();
    showLoadingOverlay();
    hideLoadingOverlay();
    expect(toastState.loading).toBe('leaving');
    // Halfway through the fade, showing again must cancel the pending timer, or the overlay would
    // turn hidden 150 ms later.
    vi.advanceTimersByTime(FADE_MS / 2);
    showLoadingOverlay();
    vi.advanceTimersByTime(FADE_MS);
    expect(toastState.loading).toBe('shown');
    hideLoadingOverlay();
    // The second hide finds the phase already 'leaving' and returns, so no second timer starts.
    hideLoadingOverlay();
    vi.advanceTimersByTime(FADE_MS);
    expect(toastState.loading).toBe('hidden');
  });
});
