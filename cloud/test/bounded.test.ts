// What one request may cost the database, on each: a find is cut once it has run too long, and on
// PostgreSQL every statement has a time-out, after which a write is refused truly (not committed).
import { type Socket, createServer, connect } from 'node:net';
import pg from 'pg';
import { OutcomeUnknown } from '../src/errors.js';
import { afterEach, expect, inject, test } from 'vitest';
import type { CloudStore } from '../src/cloud_store.js';
import { readFindRequest } from '../src/find.js';
import { PgStore } from '../src/pg_store.js';
import { Store } from '../src/store.js';
import { type Backend, type TestDatabase, eachBackend, testDatabase } from './helpers.js';

const opened: Array<{ store: CloudStore; db: TestDatabase; side?: pg.Client }> = [];
afterEach(async () => {
  for (const { store, db, side } of opened.splice(0)) {
    await side?.end();
    await store.close();
    await db.drop();
  }
});

const LIMIT_MS = 100;
/** Far below the ≈ 25 ms that ordering the SQLite rows below takes. */
const SQLITE_FIND_MS = 5;

/** A store whose finds may run LIMIT_MS, and a way to make one of them slow. */
async function boundedStore(backend: Backend): Promise<{ store: CloudStore; db: TestDatabase; slow: () => Promise<void>; done: () => Promise<void> }> {
  const db = await testDatabase(backend);
  if (backend === 'sqlite') {
    const store = new Store(db.dataDir, { findTimeLimitMs: SQLITE_FIND_MS });
    opened.push({ store, db });
    const text = '负责移动端页面开发与性能优化。'.repeat(20);
    // Ordering thousands of rows by several keys of their text, in this process's own thread.
    await Promise.all(Array.from({ length: 4000 }, (_, i) => store.create('Big', Object.fromEntries(Array.from({ length: 8 }, (_, k) => [`k${k}`, `${(i * (k + 7)) % 101}${text}`])))));
    return { store, db, slow: async () => {}, done: async () => {} };
  }
  const store = await PgStore.open(db.databaseUrl, { statementTimeoutMs: LIMIT_MS });
  const side = new pg.Client({ connectionString: db.databaseUrl });
  await side.connect();
  opened.push({ store, db, side });
  await store.create('Big', { k0: '1' });
  // A database that does not get round to the statement: another session holds the table.
  return {
    store,
    db,
    slow: async () => void (await side.query('BEGIN; LOCK TABLE objects IN ACCESS EXCLUSIVE MODE')),
    done: async () => void (await side.query('ROLLBACK')),
  };
}

eachBackend((backend) => {
  test('a find that runs past its time limit is refused as too wide, soon; a narrow one is answered', async () => {
    const { store, slow, done } = await boundedStore(backend);
    await slow();
    const started = performance.now();
    await expect(Promise.resolve().then(() => store.find('Big', readFindRequest('order=k0,k1,k2,k3,k4,k5,k6,k7&limit=10')))).rejects.toMatchObject({
      status: 400,
      code: 102,
      message: `Invalid value for key 'where': a find may take at most ${backend === 'sqlite' ? SQLITE_FIND_MS : LIMIT_MS} ms; narrow it.`,
    });
    expect(performance.now() - started).toBeLessThan(LIMIT_MS + 1000);
    await done();
    expect((await store.find('Big', readFindRequest('limit=1'))).results).toHaveLength(1);
  }, 30_000);
});

test.skipIf(inject('postgresUrl') === '')('postgres: writes held past the statement time-out are refused, and none of them was committed', async () => {
  const db = await testDatabase('postgres');
  const store = await PgStore.open(db.databaseUrl, { statementTimeoutMs: LIMIT_MS });
  const side = new pg.Client({ connectionString: db.databaseUrl });
  await side.connect();
  opened.push({ store, db, side });
  const { objectId } = await store.create('Held', { n: 1 });
  const before = await db.snapshot();
  await side.query('BEGIN; LOCK TABLE objects IN ACCESS EXCLUSIVE MODE');
  const busy = { status: 500, message: 'It is busy...Try it later!' };
  await expect(store.create('Held', { n: 2 })).rejects.toMatchObject(busy);
  await expect(store.update('Held', objectId, { n: 3 })).rejects.toMatchObject(busy);
  await expect(store.remove('Held', objectId)).rejects.toMatchObject(busy);
  await side.query('ROLLBACK');
  expect(await db.snapshot()).toBe(before);
});

test.skipIf(inject('postgresUrl') === '')('postgres: a database that stops answering gets a refusal for a read and no answer for a write, soon', async () => {
  const db = await testDatabase('postgres');
  const target = new URL(db.databaseUrl);
  // A proxy in front of the database that can stop passing bytes, as a hung server would.
  let hung = false;
  const sockets: Socket[] = [];
  const proxy = createServer((client) => {
    const server = connect(Number(target.port), target.hostname);
    sockets.push(client, server);
    client.on('data', (d) => hung || server.write(d));
    server.on('data', (d) => hung || client.write(d));
    for (const s of [client, server]) s.on('error', () => {});
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const port = (proxy.address() as { port: number }).port;
  const store = await PgStore.open(db.databaseUrl.replace(`:${target.port}/`, `:${port}/`), { statementTimeoutMs: LIMIT_MS });
  opened.push({ store, db });
  try {
    await store.create('Hung', { n: 1 });
    hung = true;
    const started = performance.now();
    await expect(Promise.resolve(store.find('Hung', readFindRequest('')))).rejects.toMatchObject({ status: 500, message: 'It is busy...Try it later!' });
    await expect(store.create('Hung', { n: 2 })).rejects.toBeInstanceOf(OutcomeUnknown);
    expect(performance.now() - started).toBeLessThan(2 * (LIMIT_MS + 2000) + 1000);
  } finally {
    for (const s of sockets) s.destroy();
    proxy.close();
  }
}, 30_000);
