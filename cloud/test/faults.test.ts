// Faults under write load, with the store run as `npm start` runs it (a supervisor; on SQLite a
// writing process; serving processes). Whatever breaks, no write answered as refused is in the
// database, every answered write is, and the store serves reads and writes again within seconds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, expect, test } from 'vitest';
import { DEFAULT_APP_ID, DEFAULT_REST_KEY } from '../src/config.js';
import { childPids, launch, stopChildren } from './children.js';
import { type Backend, MASTER_KEY, type TestDatabase, eachBackend, testDatabase } from './helpers.js';

/**
 * Matches what `launch` passes below: no application id or REST key is set for the store, so its
 * defaults apply, while the master key is the one given in CLOUD_MASTER_KEY.
 */
const KEYS = { 'x-bmob-application-id': DEFAULT_APP_ID, 'x-bmob-rest-api-key': DEFAULT_REST_KEY, 'x-bmob-master-key': MASTER_KEY };
const JSON_KEYS = { ...KEYS, 'content-type': 'application/json' };
const SERVED_AGAIN_MS = 5000;

const databases: TestDatabase[] = [];
// The processes must have ended before their folder or schema is dropped under them.
// `stopChildren` empties its list, so the hook in children.ts that calls it too finds nothing left
// to kill.
afterEach(async () => {
  await stopChildren();
  for (const db of databases.splice(0)) await db.drop();
});

/** The supervisor's children: its writing process (by its role) and its serving processes. */
function childrenOf(supervisor: number): { writer: number | null; servers: number[] } {
  let writer: number | null = null;
  const servers: number[] = [];
  for (const pid of childPids(supervisor)) {
    try {
      // The environ file holds NUL-separated NAME=value entries, so the role is compared as one
      // whole entry. A process that ends between the listing and this read is counted in neither
      // group, and without a writing process `writer` stays null.
      if (readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes('LULI_CLOUD_ROLE=writer')) writer = pid;
      else servers.push(pid);
    } catch {
      // gone while we looked
    }
  }
  return { writer, servers };
}

interface Outcome {
  kind: 'created' | 'refused' | 'unanswered';
  sentAt: number;
}

/** Clients creating rows in loops, each row with a token of its own, until stopped. */
function writeLoad(url: string, clients = 8) {
  // Keyed by token, so that the fate of each write can be compared with the rows stored at the
  // end.
  const outcomes = new Map<string, Outcome>();
  const statuses = new Set<number>();
  let running = true;
  let n = 0;
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      // All loops share the counter. Nothing is awaited between reading and raising it, so no two
      // rows get the same token.
      const tok = `t${n++}`;
      // Taken before the request leaves, so `createdAfter(t)` passes over writes already under way
      // at `t` and proves that a later one was served.
      const sentAt = performance.now();
      try {
        const r = await fetch(`${url}/1/classes/Load`, { method: 'POST', headers: JSON_KEYS, body: JSON.stringify({ tok }), signal: AbortSignal.timeout(4000) });
        // The body is read to its end before the write counts as answered; a connection cut
        // halfway through lands in the catch as unanswered.
        await r.arrayBuffer();
        statuses.add(r.status);
        outcomes.set(tok, { kind: r.status === 201 ? 'created' : 'refused', sentAt });
      } catch {
        // No answer says nothing about the row: it may be stored or not, so the final checks leave
        // these tokens out.
        outcomes.set(tok, { kind: 'unanswered', sentAt });
        // While nothing is listening, fetch fails at once; the pause keeps the loops from
        // spinning.
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  });
  return {
    outcomes,
    statuses,
    createdAfter: (t: number) => [...outcomes.values()].some((o) => o.kind === 'created' && o.sentAt > t),
    // Each loop ends after its current request, so this can take as long as the 4 s time-out. The
    // outcomes are final only once it resolves.
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * Polls every 25 ms. The deadline is looked at only between checks, so a slow check can overrun
 * `ms`, and a check that rejects ends the wait with its error.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}

/** The tokens of every Load row the database holds. */
async function storedTokens(backend: Backend, db: TestDatabase): Promise<Set<string>> {
  // Reads the database directly instead of asking the store, so the comparison doesn't rest on the
  // answers of the program under test.
  if (backend === 'sqlite') {
    const file = new Database(join(db.dataDir, 'cloud.sqlite'), { readonly: true });
    try {
      return new Set((file.prepare("SELECT data FROM objects WHERE class = 'Load'").pluck().all() as string[]).map((d) => (JSON.parse(d) as { tok: string }).tok));
    } finally {
      file.close();
    }
  }
  const c = new pg.Client({ connectionString: db.databaseUrl });
  await c.connect();
  try {
    return new Set((await c.query("SELECT data ->> 'tok' AS tok FROM objects WHERE class = 'Load'")).rows.map((r: { tok: string }) => r.tok));
  } finally {
    await c.end();
  }
}

/**
 * `hook` is the value for CLOUD_FAULT_HOOKS, or null when the fault comes wholly from outside.
 * `log` must match what the store writes to stderr once the fault is noticed.
 */
type Fault = [name: string, hook: string | null, act: (supervisor: number, db: TestDatabase, app: string) => Promise<void> | void, log: RegExp];

const signal = (pid: number | null | undefined, sig: NodeJS.Signals) => {
  expect(pid).toBeTypeOf('number');
  process.kill(pid!, sig);
};
const KILL_SERVER: Fault = ['a serving process is killed', null, (s) => signal(childrenOf(s).servers[0], 'SIGKILL'), /a serving process \(\d+\) stopped \(SIGKILL\)/];
/**
 * Faults with a hook are named at launch and set off by SIGUSR2, sent to the process that is to
 * fail; the others need only a kill or a query.
 */
const FAULTS: Record<Backend, Fault[]> = {
  sqlite: [
    ['the flush thread ends', 'flush-thread', (s) => signal(childrenOf(s).writer, 'SIGUSR2'), /the flush thread stopped; the writing process stops/],
    ['the checkpoint thread ends', 'checkpoint-thread', (s) => signal(childrenOf(s).writer, 'SIGUSR2'), /the checkpoint thread stopped; the writing process stops/],
    ['an fsync fails', 'fsync', (s) => signal(childrenOf(s).writer, 'SIGUSR2'), /flushing the WAL failed: EIO.*the writing process stops/],
    ["a serving process's write socket breaks", 'write-socket', (s) => signal(childrenOf(s).servers[0], 'SIGUSR2'), /fault injected: write-socket/],
    ['the writing process is killed', null, (s) => signal(childrenOf(s).writer, 'SIGKILL'), /the writing process \(\d+\) stopped \(SIGKILL\)/],
    KILL_SERVER,
  ],
  postgres: [
    KILL_SERVER,
    [
      'the database drops every connection of the store',
      null,
      async (_s, db, app) => {
        // This connection doesn't carry the store's application name, so the query below cannot
        // end its own session.
        const c = new pg.Client({ connectionString: db.databaseUrl });
        await c.connect();
        const { rowCount } = await c.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [app]);
        await c.end();
        // With no match the query would succeed and break nothing, and the test would pass without
        // a fault.
        expect(rowCount).toBeGreaterThan(0);
      },
      /PostgreSQL/,
    ],
  ],
};

let apps = 0;

eachBackend((backend) => {
  test.each(FAULTS[backend])('%s under write load: no refused write is stored, every answered one is, and it serves again at once', async (_name, hook, act, log) => {
    const db = await testDatabase(backend);
    databases.push(db);
    // pg_stat_activity lists the sessions of the whole cluster, so the name must be unique to this
    // test or another test's connections would be dropped too.
    const app = `luli_fault_${process.pid}_${++apps}`;
    const env: NodeJS.ProcessEnv = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: db.dataDir, CLOUD_WORKERS: '2', CLOUD_MASTER_KEY: MASTER_KEY };
    // Joined with `&` because the URL from `testDatabase` already has a query string, its
    // `options`.
    if (db.databaseUrl) env.DATABASE_URL = `${db.databaseUrl}&application_name=${app}`;
    if (hook) env.CLOUD_FAULT_HOOKS = hook;
    const { child, match } = await launch(['src/main.ts'], env, /listening on (http:\/\/\S+) /);
    const url = match[1]!;
    let output = '';
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));

    const load = writeLoad(url);
    // Any created row will do here: the load must be working before the fault, or a later failure
    // would prove nothing.
    expect(await until(() => load.createdAfter(0), 5000)).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    const faultAt = performance.now();
    await act(child.pid!, db, app);
    // Newlines become spaces because `.` in the patterns doesn't match a newline, and a message
    // may span several lines.
    expect(await until(() => log.test(output.replaceAll('\n', ' ')), 3000)).toBe(true);
    const loggedAt = performance.now();
    // Counted from the log line and not from the fault, so a write that slipped in before the
    // damage took hold is no proof of recovery.
    const served = await until(() => load.createdAfter(loggedAt), SERVED_AGAIN_MS);
    const read = await fetch(`${url}/1/classes/Load?limit=1`, { headers: KEYS, signal: AbortSignal.timeout(2000) });
    // Spans the fault, the wait for its log line, the first new write and the read. With 300 ms to
    // the log, 900 ms to a write and 50 ms for the read it is 1250, against a limit of 6500.
    const servedIn = performance.now() - faultAt;
    // A connection handed to a serving process as it died may wait out its client's time-out.
    await load.stop();
    expect({ served, read: read.status, within: servedIn < SERVED_AGAIN_MS + 1500 }).toEqual({ served: true, read: 200, within: true });
    // Only the store's own answers: created, or refused as busy.
    expect([...load.statuses].filter((s) => s !== 201 && s !== 500 && s !== 503)).toEqual([]);

    // Read only after the load has stopped, or rows could still arrive between this and the
    // comparison.
    const stored = await storedTokens(backend, db);
    const of = (kind: Outcome['kind']) => [...load.outcomes].filter(([, o]) => o.kind === kind).map(([tok]) => tok);
    expect(of('created').filter((tok) => !stored.has(tok))).toEqual([]);
    expect(of('refused').filter((tok) => stored.has(tok))).toEqual([]);
  }, 30_000);
});

test('a row a reader saw before its flush survives a SIGKILL of the writing process', async () => {
  const db = await testDatabase('sqlite');
  databases.push(db);
  const env = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: db.dataDir, CLOUD_WORKERS: '2', CLOUD_MASTER_KEY: MASTER_KEY, CLOUD_FAULT_HOOKS: 'flush-hold' };
  const { child, match } = await launch(['src/main.ts'], env, /listening on (http:\/\/\S+) /);
  const url = match[1]!;
  // Sets off the hold; the pause after it lets the signal be handled before the row is written.
  signal(childrenOf(child.pid!).writer, 'SIGUSR2');
  await new Promise((r) => setTimeout(r, 100));
  // Committed, and so seen by readers, but never flushed: its answer waits.
  const create = fetch(`${url}/1/classes/Seen`, { method: 'POST', headers: JSON_KEYS, body: '{"n":1}' }).then((r) => r.status, () => 'unanswered');
  // Asks for the number of rows without the rows. It rejects while the store is unreachable, which
  // the later poll turns into 0.
  const count = async () => ((await (await fetch(`${url}/1/classes/Seen?limit=0&count=1`, { headers: KEYS })).json()) as { count: number }).count;
  expect(await until(async () => (await count()) === 1, 3000)).toBe(true);
  signal(childrenOf(child.pid!).writer, 'SIGKILL');
  // Shows that the row was visible while its writer still had no answer.
  expect(await create).toBe('unanswered');
  // The WAL outlives the process: only the machine's own crash could lose the row (docs/cloud-performance.md).
  expect(await until(async () => (await count().catch(() => 0)) === 1 && childrenOf(child.pid!).writer !== null, SERVED_AGAIN_MS)).toBe(true);
  // The new writing process was never sent SIGUSR2, so its flushes aren't held and this write is
  // answered.
  const write = await fetch(`${url}/1/classes/Seen`, { method: 'POST', headers: JSON_KEYS, body: '{"n":2}' });
  expect(write.status).toBe(201);
}, 30_000);
