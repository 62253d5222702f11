// Every flush asked for is answered once, in order; when the thread can flush no more, none is
// answered and its store is told whether the file's earlier flushes all succeeded.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { Flusher } from '../src/sqlite/flusher.js';

const asked = (f: Flusher) => new Promise<void>((resolve) => f.flush(resolve));
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function walFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'luli-flush-'));
  dirs.push(dir);
  const file = join(dir, 'wal');
  writeFileSync(file, 'x');
  return file;
}

describe('the flush thread', () => {
  // Staying awake after each flush, and going to sleep at once as on a machine of two cores.
  test.each([2, 0])('answers each of many flushes once, in the order asked, including those asked while one runs (awake %i ms)', async (awakeMs) => {
    const f = new Flusher({ file: walFile(), awakeMs, onFail: (why) => expect.fail(why) });
    const order: number[] = [];
    const all = Array.from({ length: 200 }, (_, i) => asked(f).then(() => order.push(i)));
    // Some more once the first have been answered, after the thread may have gone to sleep.
    await all[0];
    await new Promise((r) => setTimeout(r, 20));
    all.push(asked(f).then(() => order.push(200)));
    await Promise.all(all);
    expect(order).toEqual([...Array(201).keys()]);
    await f.stop();
  });

  test.each<[string, string | null, (f: Flusher) => void, RegExp, boolean]>([
    ['a file it cannot open', join(tmpdir(), 'luli-no-such-folder', 'wal'), () => {}, /flush thread stopped/, true],
    ['the thread ending', null, (f) => f.injectFault('end'), /flush thread stopped/, true],
    ['a failed fdatasync', null, (f) => f.injectFault('fsync'), /flushing the WAL failed: EIO/, false],
  ])('%s: the flushes waiting are never answered, and the store hears why once', async (_name, file, fault, why, flushed) => {
    const failures: Array<[string, boolean]> = [];
    const failed = new Promise<void>((resolve) => {
      const f = new Flusher({ file: file ?? walFile(), onFail: (w, ok) => (failures.push([w, ok]), resolve()) });
      void asked(f).then(() => {
        fault(f);
        const answered: number[] = [];
        f.flush(() => answered.push(1));
        void failed.then(() => f.flush(() => answered.push(2))).then(() => expect(answered).toEqual([]));
      });
      if (file !== null) f.flush(() => expect.fail('answered'));
    });
    await failed;
    await new Promise((r) => setTimeout(r, 50));
    expect(failures).toHaveLength(1);
    expect(failures[0]![0]).toMatch(why);
    expect(failures[0]![1]).toBe(flushed);
  });
});
