import type { Page } from 'playwright-core';

/**
 * The colours ([r, g, b]) a screenshot shows at the given points (CSS px): the device pixel at
 * each point's top-left, so a strip one device pixel wide is seen.
 */
export async function pixelsAt(page: Page, points: ReadonlyArray<readonly [number, number]>): Promise<number[][]> {
  await page.evaluate(() => document.fonts.ready);
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const dpr = img.width / innerWidth;
      return points.map(([x, y]) => Array.from(g.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data.slice(0, 3)));
    },
    { shot, points },
  );
}
