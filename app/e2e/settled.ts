import type { Locator } from 'playwright-core';

/**
 * Waits until the CSS animations and transitions of `target` and its subtree have ended (a page's
 * slide-in, a sheet's rise, a wheel's turn); endless ones (spinners) are not waited for.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
