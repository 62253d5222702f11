// The writing store keeps the rows it wrote, so an update need not read its row back. What it
// keeps must always be what the file holds: after refusals, deletes, and several writes of one
// row in one transaction.
import { rmSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { RowCache } from '../src/sqlite/row_cache.js';
import { Store } from '../src/store.js';
import { tempDir } from './helpers.js';

const entries = (n: number) => new Map([['a', Buffer.alloc(n)]]);

describe('rows kept by the writing store', () => {
  test('stay what the file holds through refusals, deletes and writes of one row in one batch', async () => {
    const dir = tempDir();
    try {
      const store = new Store(dir);
      const { objectId: id } = await store.create('Note', { n: 1, text: '旧' });
      await store.update('Note', id, { text: '新' });
      // Refused after the row was taken from the cache: the next update still finds it whole.
      await expect(store.update('Note', id, { n: 'one', text: '错' })).rejects.toMatchObject({ code: 111 });
      // Written together, committed in one transaction: each builds on the one before.
      await Promise.all([store.update('Note', id, { a: 1 }), store.update('Note', id, { b: 2 }), store.update('Note', id, { n: { __op: 'Delete' } })]);
      expect(JSON.parse(store.get('Note', id)!.toString())).toMatchObject({ text: '新', a: 1, b: 2 });
      expect(JSON.parse(store.get('Note', id)!.toString())).not.toHaveProperty('n');
      await store.update('Note', id, { c: 3 });
      await store.close();
      // What a fresh store reads from the file is what the cached one wrote.
      const reopened = new Store(dir);
      const row = JSON.parse(reopened.get('Note', id)!.toString());
      expect(row).toMatchObject({ text: '新', a: 1, b: 2, c: 3 });
      await reopened.update('Note', id, { c: 4 });
      await reopened.remove('Note', id);
      await expect(reopened.update('Note', id, { c: 5 })).rejects.toMatchObject({ code: 101 });
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('keep within their bytes, least recently written first out, and nothing after a failed commit', () => {
    const cache = new RowCache(100);
    cache.wrote('x', entries(40), 40);
    cache.wrote('y', entries(40), 40);
    cache.committed();
    cache.wrote('x', entries(40), 40);
    cache.wrote('z', entries(40), 40);
    cache.wrote('huge', entries(101), 101);
    cache.committed();
    expect(['x', 'y', 'z', 'huge'].map((k) => cache.take(k) !== undefined)).toEqual([true, false, true, false]);
    cache.wrote('x', entries(10), 10);
    cache.committed();
    cache.wrote('y', entries(10), 10);
    cache.removed('x');
    cache.failed();
    cache.committed();
    expect(['x', 'y'].map((k) => cache.take(k))).toEqual([undefined, undefined]);
  });
});
