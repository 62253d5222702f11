// Tests where the process matters: a crash right after answers, and a clean stop on signals.
import { afterEach, describe, expect, test } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Store } from '../src/store.js';
import { DEFAULT_APP_ID, DEFAULT_REST_KEY } from '../src/config.js';
import { KEYS, MASTER_KEY, type TestDatabase, eachBackend, testDatabase } from './helpers.js';
import { childDir, exited, launch, stopChildren } from './children.js';

// The store in one process (as tests start it), and as `npm start` runs it with several serving
// processes that hand their writes to one writing process.
type Start = (dir: string, env?: NodeJS.ProcessEnv) => Promise<{ child: ChildProcess; match: RegExpMatchArray }>;
const SETUPS: Array<[string, Start, Record<string, string>]> = [
  ['one process', (dir, env = {}) => launch(['test/serve_child.ts', dir], env, /^(http:\/\/\S+)$/m), KEYS],
  [
    'three serving processes',
    (dir, env = {}) => launch(['src/main.ts'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, CLOUD_WORKERS: '3', CLOUD_MASTER_KEY: MASTER_KEY, ...env }, /listening on (http:\/\/\S+) /),
    { 'x-bmob-application-id': DEFAULT_APP_ID, 'x-bmob-rest-api-key': DEFAULT_REST_KEY, 'x-bmob-master-key': MASTER_KEY },
  ],
];

const databases: TestDatabase[] = [];
afterEach(async () => {
  await stopChildren();
  for (const db of databases.splice(0)) await db.drop();
});

eachBackend((backend) => {
  test.each(SETUPS)('crash safety, %s: every answered write is seen at once and survives a SIGKILL right after the answers', async (_name, start, keys) => {
    const db = await testDatabase(backend);
    databases.push(db);
    const env = db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : {};
    const first = await start(db.dataDir, env);
    const url = first.match[1]!;
    const json = { ...keys, 'content-type': 'application/json' };
    // All 300 writes are sent at once and their ids kept, to be compared with what is found after
    // the restart. Each i is a number, which settles that key's type for the refusal below.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        fetch(`${url}/1/classes/Burst`, { method: 'POST', headers: json, body: JSON.stringify({ i, text: '数据'.repeat(100) }) }).then(
          async (r) => {
            expect(r.status).toBe(201);
            return ((await r.json()) as { objectId: string }).objectId;
          },
        ),
      ),
    );
    // A refusal made while writing keeps its code and text, whichever process took the request.
    const refused = await fetch(`${url}/1/classes/Burst`, { method: 'POST', headers: json, body: JSON.stringify({ i: 'text' }) });
    // The key i already holds numbers, so a string is refused. The refused row must not be stored
    // either, which the counts of exactly 300 confirm.
    expect([refused.status, await refused.json()]).toEqual([400, { code: 111, error: "invalid type for key 'i', expected 'Number', but got 'String'." }]);
    // Answered writes are visible to every later read, on any connection.
    const counts = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${url}/1/classes/Burst?limit=0&count=1`, { headers: keys }).then(async (r) => ((await r.json()) as { count: number }).count),
      ),
    );
    expect(counts).toEqual(Array(8).fill(300));
    // SIGKILL cannot be caught, so no closing code runs in this child and nothing can be written
    // late on its behalf.
    first.child.kill('SIGKILL');
    // The second start uses the same folder and database, so the first child has to be gone before
    // it.
    await exited(first.child);

    const second = await start(db.dataDir, env);
    // The limit of 500 is above the 300 rows, so one page holds them all and a surplus row would
    // show too.
    const found = await fetch(`${second.match[1]}/1/classes/Burst?limit=500&count=1&keys=i`, { headers: keys });
    const body = (await found.json()) as { count: number; results: Array<{ objectId: string }> };
    expect(body.count).toBe(300);
    // Both sides are sorted because the answers are in the order of the requests, while the find
    // returns rows in its own order.
    expect(body.results.map((r) => r.objectId).sort()).toEqual([...answers].sort());
  }, 60000);
});

/** This process's soft limit on open files: the flood must fit in it. */
function openFileLimit(): number {
  // A limit that is not a number, such as "unlimited", does not match the digits, and 1024 is used
  // instead.
  const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
  return m ? Number(m[1]) : 1024;
}

describe('a flood of slow connections', () => {
  // Headers that never end, bodies that never end, and connections that send nothing, each
  // trickling a byte every 0.5 s (well inside the idle time-out), as many as this process can hold.
  const FLOOD = Math.min(3000, Math.floor(openFileLimit() * 0.6));
  // Short time-outs, as an operator may set them: the store's own defaults are 5 and 10 s.
  const TIMEOUTS = { CLOUD_HEADERS_TIMEOUT_MS: '1500', CLOUD_REQUEST_TIMEOUT_MS: '2000', CLOUD_IDLE_TIMEOUT_MS: '2000', CLOUD_KEEPALIVE_TIMEOUT_MS: '1000' };

  test.each(SETUPS)('%s: the store closes every one within its time-outs and answers at once afterwards', async (_name, start, keys) => {
    const dir = childDir();
    // Fewer connections per process than the flood has, so the cap is reached too.
    const { match } = await start(dir, { CLOUD_MAX_CONNECTIONS: String(Math.ceil(FLOOD / 4)), ...TIMEOUTS });
    const url = new URL(match[1]!);
    const head = `POST /1/classes/Flood HTTP/1.1\r\nHost: a\r\nX-Bmob-Application-Id: ${keys['x-bmob-application-id']}\r\nX-Bmob-REST-API-Key: ${keys['x-bmob-rest-api-key']}\r\n`;
    const openings = [head, `${head}Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"a":"${'x'.repeat(16_000)}`, ''];
    const sockets: Socket[] = [];
    const closed: Array<Promise<void>> = [];
    // From the first connection: by the end of the flood's set-up some are past their time-outs.
    const started = performance.now();
    // In batches, so that the kernel's accept queue never overflows into SYN retries seconds later.
    for (let i = 0; i < FLOOD; i += 250) {
      const batch = Array.from({ length: Math.min(250, FLOOD - i) }, (_, j) => {
        const socket = connect(Number(url.port), url.hostname, () => socket.write(openings[(i + j) % 3]!));
        socket.on('error', () => {});
        socket.resume();
        sockets.push(socket);
        closed.push(new Promise<void>((resolve) => socket.once('close', () => resolve())));
        return new Promise((resolve) => {
          socket.once('connect', resolve);
          socket.once('close', resolve);
        });
      });
      await Promise.all(batch);
    }
    const trickle = setInterval(() => {
      for (const s of sockets) if (s.writable && s.bytesWritten > 0) s.write('x');
    }, 500);
    try {
      // The request time-out plus the time-out checks and a machine under load.
      const allClosed = await Promise.race([Promise.all(closed).then(() => true), new Promise<false>((r) => setTimeout(() => r(false), 8000))]);
      const stillOpen = sockets.filter((s) => !s.destroyed).length;
      expect({ allClosed, stillOpen }).toEqual({ allClosed: true, stillOpen: 0 });
      expect(performance.now() - started).toBeGreaterThan(1000); // the time-outs, not a crash, ended them
    } finally {
      clearInterval(trickle);
      for (const s of sockets) s.destroy();
    }
    const t0 = performance.now();
    const res = await fetch(`${url.origin}/1/classes/CheckVersion`, { headers: keys, signal: AbortSignal.timeout(1000) });
    expect(res.status).toBe(200);
    const write = await fetch(`${url.origin}/1/classes/Flood`, {
      method: 'POST',
      headers: { ...keys, 'content-type': 'application/json' },
      body: '{"a":"after"}',
      signal: AbortSignal.timeout(1000),
    });
    expect(write.status).toBe(201);
    expect(performance.now() - t0).toBeLessThan(1000);
  }, 60_000);
});

describe('updates handed to the writing process', () => {
  test('keep every value: a unique key is still checked, and a row in an older, spaced form is rewritten in full', async () => {
    const dir = childDir();
    // A row as an older version wrote it: JSON with spaces, which is not edited as bytes.
    const seeded = new Store(dir);
    const { objectId: old } = await seeded.create('Note', { title: 'before', tags: ['a'] });
    await seeded.close();
    const raw = new Database(join(dir, 'cloud.sqlite'));
    raw.prepare('UPDATE objects SET data = ? WHERE id = ?').run('{"title": "before", "tags": ["a"]}', old);
    raw.close();

    const [, start, keys] = SETUPS[1]!;
    const url = (await start(dir)).match[1]!;
    const json = { ...keys, 'content-type': 'application/json' };
    const call = async (method: string, path: string, body?: unknown) => {
      const r = await fetch(`${url}/1/classes/${path}`, { method, headers: json, body: body === undefined ? undefined : JSON.stringify(body) });
      return [r.status, await r.json()] as const;
    };
    expect((await call('PUT', `Note/${old}`, { title: '之后', n: 1, tags: { __op: 'Delete' } }))[0]).toBe(200);
    const [, note] = await call('GET', `Note/${old}`);
    expect(note).toMatchObject({ title: '之后', n: 1 });
    expect(note).not.toHaveProperty('tags');

    const [, a] = await call('POST', 'KVTUserModel', { phone: '13900000001', password: 'x' });
    const [, b] = await call('POST', 'KVTUserModel', { phone: '13900000002', password: 'x' });
    expect(await call('PUT', `KVTUserModel/${(b as { objectId: string }).objectId}`, { phone: '13900000001' })).toEqual([
      400,
      { code: 401, error: 'unique index cannot has duplicate value: 13900000001' },
    ]);
    expect((await call('PUT', `KVTUserModel/${(a as { objectId: string }).objectId}`, { phone: '13900000003', nickname: '新' }))[0]).toBe(200);
    const [, found] = await call('GET', `KVTUserModel?where=${encodeURIComponent(JSON.stringify({ phone: '13900000003' }))}`);
    expect((found as { results: Array<{ nickname: string }> }).results.map((r) => r.nickname)).toEqual(['新']);
  }, 30_000);
});

describe('wrong passwords over several serving processes', () => {
  /** A sign-in on a connection of its own, so that the guesses spread over the serving processes. */
  function signInAlone(url: string, headers: Record<string, string>, body: unknown): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  test('share one count: the guess after the free ones is refused whichever process takes it', async () => {
    const dir = childDir();
    const [, start, keys] = SETUPS[1]!;
    const { match } = await start(dir);
    const url = match[1]!;
    const phone = '13900000005';
    await fetch(`${url}/1/classes/KVTUserModel`, { method: 'POST', headers: { ...keys, 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: 'right' }) });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push(await signInAlone(`${url}/1/login`, keys, { phone, password: `wrong-${i}` }));
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  }, 30_000);
});

describe('npm start entry point', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)('serves the seeded version row and closes cleanly on %s', async (signal) => {
    const dir = childDir();
    const { child, match } = await launch(['src/main.ts'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir }, /listening on (http:\/\/\S+) /);
    const res = await fetch(`${match[1]}/1/classes/CheckVersion`, {
      headers: { 'X-Bmob-Application-Id': DEFAULT_APP_ID, 'X-Bmob-REST-API-Key': DEFAULT_REST_KEY },
    });
    expect(((await res.json()) as { results: Array<{ versionCode: string }> }).results[0]!.versionCode).toBe('1');
    child.kill(signal);
    expect(await exited(child)).toEqual({ code: 0, signal: null });
  }, 30000);

  test('a store closed when nothing else is left to do still waits for its threads, and the process ends with 0', async () => {
    const dir = childDir();
    const script = join(dir, 'close.mts');
    writeFileSync(
      script,
      `import { Store } from ${JSON.stringify(new URL('../src/store.ts', import.meta.url).href)};
const store = new Store(process.argv[2]);
const { objectId } = await store.create('Note', { a: 1 });
await store.update('Note', objectId, { a: 2 });
await store.close();
console.log('closed');`,
    );
    // Here the ready line is printed after close() has returned. If Node ran out of work while
    // that await was pending, it would exit with a code other than 0 before printing, and launch
    // would reject.
    const { child } = await launch([script, join(dir, 'data')], {}, /^closed$/m);
    expect(await exited(child)).toEqual({ code: 0, signal: null });
  }, 30000);
});
