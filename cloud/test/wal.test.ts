// The WAL stays bounded: past its limit the writer checkpoints it itself, says so, and SQLite cuts
// the file back, whatever the checkpoint thread does meanwhile.
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { SqliteWriter } from '../src/sqlite/writer.js';
import { tempDir } from './helpers.js';
import { changesOf, fieldEdits } from '../src/rows.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

test('a WAL past its limit is checkpointed by the writer and cut back, and the store logs it once, then counts', async () => {
  const dir = tempDir();
  dirs.push(dir);
  const limit = 1 << 20;
  const logged: string[] = [];
  const spy = vi.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line));
  // Stopped at once, so that only the writer's own check can restart the WAL.
  const store = new SqliteWriter(join(dir, 'cloud.sqlite'), { walLimitBytes: limit });
  (store as unknown as { checkpointer: { stop(): Promise<void> } }).checkpointer.stop();
  try {
    const { objectId } = (await store.write({ kind: 'create', className: 'Note', changes: changesOf('Note', { text: '' }) })) as { objectId: string };
    const text = '工作经历'.repeat(2000);
    const sizes: number[] = [];
    for (const end = performance.now() + 2600; performance.now() < end; ) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          const changes = changesOf('Note', { text: `${i}${text}` });
          return store.write({ kind: 'update', className: 'Note', objectId, changes, edits: fieldEdits(changes) });
        }),
      );
      sizes.push(statSync(join(dir, 'cloud.sqlite-wal')).size);
    }
    // Passed many times in these seconds, and said once: the rest wait for the next line, ten seconds on.
    expect(logged.filter((l) => l.includes('WAL'))).toEqual([expect.stringMatching(/the WAL holds [\d.]+ MB, past its 1\.0 MB: the writer checkpoints it$/)]);
    // Cut back once restarted, and never far past the limit (a tenth of a second of writes).
    expect(sizes.some((size, i) => i > 0 && size < sizes[i - 1]!)).toBe(true);
    expect(Math.max(...sizes)).toBeLessThan(10 * limit);
  } finally {
    await store.close();
    spy.mockRestore();
  }
  // Closing the store says how many there were since.
  expect(logged.filter((l) => l.includes('WAL'))[1]).toMatch(/the WAL passed its 1\.0 MB [1-9]\d* more times since the last such line \(at most [\d.]+ MB\)/);
});
