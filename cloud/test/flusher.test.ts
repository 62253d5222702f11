// Every flush asked for is answered once, in order, also when the thread cannot flush at all:
// a write whose flush is never answered would hang its request.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { Flusher } from '../src/flusher.js';

const asked = (f: Flusher) => new Promise<string | null>((resolve) => f.flush(resolve));

describe('the flush thread', () => {
  // Staying awake after each flush, and going to sleep at once as on a machine of two cores.
  test.each([2, 0])('answers each of many flushes once, in the order asked, including those asked while one runs (awake %i ms)', async (awakeMs) => {
    const file = join(mkdtempSync(join(tmpdir(), 'luli-flush-')), 'wal');
    writeFileSync(file, 'x');
    const f = new Flusher({ file, awakeMs });
    const order: number[] = [];
    const all = Array.from({ length: 200 }, (_, i) => asked(f).then((error) => (order.push(i), error)));
    // Some more once the first have been answered, after the thread may have gone to sleep.
    await all[0];
    await new Promise((r) => setTimeout(r, 20));
    all.push(asked(f).then((error) => (order.push(200), error)));
    expect(await Promise.all(all)).toEqual(Array(201).fill(null));
    expect(order).toEqual([...Array(201).keys()]);
    f.stop();
    expect(await asked(f)).toBe('the store is closing');
  });

  test('a file it cannot open fails the flushes waiting and every later one, instead of leaving them unanswered', async () => {
    const f = new Flusher({ file: join(tmpdir(), 'luli-no-such-folder', 'wal') });
    const first = asked(f);
    expect(await first).toMatch(/flush thread stopped/);
    expect(await asked(f)).toMatch(/flush thread stopped/);
  });
});
