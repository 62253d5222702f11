// Account keys are indexed on the account class only, so that a résumé's update does not rewrite
// index entries; a data file from before gets the new indexes and loses the old ones at open.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { USER_CLASS } from '../src/class_rules.js';
import { findSql } from '../src/rows.js';
import { Store } from '../src/store.js';
import { INDEXED_KEYS, SQLITE_JSON } from '../src/where.js';

let dir: string;
beforeEach(() => {
  // A fresh directory for each test, so no test opens a data file whose indexes another one made.
  dir = mkdtempSync(join(tmpdir(), 'luli-key-indexes-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, not a constant: `dir` is set only in beforeEach, after this line has run.
 */
const file = () => join(dir, 'cloud.sqlite');
/**
 * Reads the schema over a connection of its own, so it shows what the file holds, not what a store
 * believes. The GLOB leaves out the index SQLite makes itself for UNIQUE (class, id), and the
 * sorting lets the tests compare whole lists.
 */
const indexNames = () => {
  const db = new Database(file(), { readonly: true });
  try {
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name GLOB 'objects_by_*' ORDER BY name").pluck().all() as string[]);
  } finally {
    db.close();
  }
};

/** A data file as an earlier version left it: expression indexes over every row. */
function oldFile(): void {
  const db = new Database(file());
  db.pragma('journal_mode = WAL');
  // Both rows carry the same phone, one on the account class and one on another, so the new
  // indexes must be built over a file where that phone is there twice.
  db.exec(`
    CREATE TABLE objects (seq INTEGER PRIMARY KEY, class TEXT NOT NULL, id TEXT NOT NULL, created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL, data TEXT NOT NULL, UNIQUE (class, id));
    CREATE INDEX objects_by_phone ON objects (class, json_extract(data, '$.phone'));
    CREATE INDEX objects_by_wechat_uid ON objects (class, json_extract(data, '$.wechat_uid'));
    INSERT INTO objects (class, id, created_at, updated_at, data) VALUES
      ('${USER_CLASS}', 'u1', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', '{"phone":"13800000000","wechat_uid":"w1"}'),
      ('KVTRsumeModel', 'r1', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', '{"phone":"13800000000"}');
  `);
  db.close();
}

/**
 * A find's options for one key equal to one value, at most 10 rows, with no order and no count.
 */
const byKey = (key: string, value: string) => ({ where: { [key]: value }, order: [], limit: 10, skip: 0, count: false, keys: null });

describe('account key indexes', () => {
  test('an old data file is migrated: new indexes on the account class, the old ones gone, its rows still found and checked', async () => {
    oldFile();
    const store = new Store(dir);
    try {
      // An exact list: `objects_by_phone` and `objects_by_wechat_uid` would match the GLOB too, so
      // this also proves them dropped.
      expect(indexNames()).toEqual([`objects_by_${USER_CLASS}_phone`, `objects_by_${USER_CLASS}_wechat_uid`]);
      const found = store.find(USER_CLASS, byKey('phone', '13800000000')).results.map((r) => JSON.parse(r.toString()).objectId);
      expect(found).toEqual(['u1']);
      expect(store.find(USER_CLASS, byKey('wechat_uid', 'w1')).results).toHaveLength(1);
      // The same phone on another class is no clash, on the account class it is.
      await expect(store.create('KVTRsumeModel', { phone: '13800000000' })).resolves.toHaveProperty('objectId');
      await expect(store.create(USER_CLASS, { phone: '13800000000' })).rejects.toMatchObject({ code: 401 });
      // A free phone is accepted, so the refusal above comes from the value and not from the
      // class.
      await expect(store.create(USER_CLASS, { phone: '13900000000' })).resolves.toHaveProperty('objectId');
    } finally {
      await store.close();
    }
  });

  test('the sign-in finds by phone and by WeChat id use the index on the account class', async () => {
    // Opening and closing a store leaves a file with its table and indexes; the plans below need
    // no rows.
    await new Store(dir).close();
    const db = new Database(file(), { readonly: true });
    // The finds' row guard, as the store registers it.
    db.function('luli_in_time', { deterministic: false }, () => 1);
    try {
      // Each step of the plan is one row; joined, they can be searched as one text.
      const plan = (sql: string, params: unknown[]) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail).join('; ');
      const own = new Set([USER_CLASS]);
      const limit = (l: string, o: string) => `LIMIT ${l} OFFSET ${o}`;
      for (const key of ['phone', 'wechat_uid']) {
        // The later `where` replaces the one from byKey: for phone it is
        // {"phone":"x","password":"p"}. The password has no index here and must not keep the
        // planner from the key's own.
        const q = findSql(SQLITE_JSON, INDEXED_KEYS, USER_CLASS, { ...byKey(key, 'x'), where: { [key]: 'x', password: 'p' } }, 'o.id', new Set(), limit, own);
        expect(plan(q.rows, q.params)).toContain(`USING INDEX objects_by_${USER_CLASS}_${key}`);
      }
    } finally {
      db.close();
    }
  });

  test('a unique key gets its index on its class, and loses it when no longer configured', async () => {
    await new Store(dir, { uniqueKeys: [{ className: 'KVTRsumeModel', key: 'code' }] }).close();
    expect(indexNames()).toContain('objects_by_KVTRsumeModel_code');
    // The same directory opened without the unique key: the exact list below shows that only its
    // index went and the account class kept both.
    await new Store(dir).close();
    expect(indexNames()).toEqual([`objects_by_${USER_CLASS}_phone`, `objects_by_${USER_CLASS}_wechat_uid`]);
  });
});
