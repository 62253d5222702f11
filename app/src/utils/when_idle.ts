/**
 * Runs `run` when the main thread is next idle (at the latest after `timeoutMs`), for work that
 * must not fall in the frame the user is waiting for. Without idle callbacks, after a short delay.
 */
export function whenIdle(run: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 50);
}
