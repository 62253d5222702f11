/*
 * Feeds planBreaks stacked blocks, measured in millimetres and converted to CSS pixels, and
 * compares the indexes of the blocks that start a new page.
 */
import { describe, expect, it } from 'vitest';
import { planBreaks } from './page_breaks';

const MM = 96 / 25.4;
/** Blocks of the given heights in mm, one after another from `start` mm. */
function column(start: number, heights: number[]) {
  let y = start * MM;
  return heights.map((h) => {
    const b = { top: y, bottom: y + h * MM };
    y = b.bottom;
    return b;
  });
}
const endOf = (blocks: Array<{ bottom: number }>) => blocks.at(-1)!.bottom;

describe('planBreaks', () => {
  // In the second row the blocks end at 120, 180, 240 and 300 mm; the last passes A4's 297, so
  // block 3 starts a page.
  it.each([
    // [case, heading height, block heights (mm), page starts]
    ['fits one page: no break', 60, [40, 40, 40], []],
    ['breaks before the block that does not fit', 60, [60, 60, 60, 60], [3]],
    ['a short last page takes the block before it along', 60, [70, 70, 70, 30], [2]],
    ['the last page stays short when the page before would be left too empty', 10, [100, 160, 20], [2]],
    ['a block taller than a page is left to the printer', 10, [400, 20], []],
  ] as Array<[string, number, number[], number[]]>)('%s', (_, head, heights, starts) => {
    const blocks = column(head, heights);
    expect(planBreaks(blocks, endOf(blocks), 4 * MM, 14 * MM)).toEqual(starts);
  });
});
