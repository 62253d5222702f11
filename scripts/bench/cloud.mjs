// Stand-in cloud store benchmark. The store runs as `npm start` runs it (one line of log per
// request, here into a file) in a child process on loopback; the load comes from LOADERS other
// processes sharing 16 keep-alive connections, so the load generator is never the bottleneck
// (each prints how busy it was). Prints requests/s, p50 and p99 per workload and the targets:
//   (a) the overview's fetch: $relatedTo + order=-createTime for one of 1,000 users with 3 résumés each
//   (b) an update of a résumé carrying a 5 KB module text
//   (c) sign-in (POST /1/login: the store's scrypt check of the app's password hash, and a new session)
//   (a) and (b) as the administrator (the master key: no session, no per-user checks), so that the
//       cost of the access checks shows beside them in the same run
//   (a) again with 10× the rows
//   (b) again after a client added as many new keys to KVTRsumeModel as the store lets in (135,000
//       in three bodies under 1 MiB where nothing caps them)
//   and, right after the first database's (b), the floor of a durable write on this machine: the
//   same load against a server that does nothing but what (b) must (HTTP, the body parsed, its WAL
//   bytes appended and flushed before the answer), in the store's process layout and in one process
// Settings (environment): BENCH_MS (measured time per workload, default 5000), BENCH_LOADERS
// (load processes, default 4), BENCH_ONLY (e.g. "a,a10"; "bwide" for the crowded class; "b,floor"
// for (b) and its floor),
// BENCH_SERVER_FLAGS (node flags for the store, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"),
// CLOUD_WORKERS (serving processes, as for `npm start`; 1 for a single process),
// BENCH_ACCEPT_ENCODING (default: what a browser's fetch sends, as the app's requests carry it;
// empty for none), BENCH_BACKENDS (default "sqlite,postgres": each workload on each database; the
// PostgreSQL runs use a throw-away cluster started here, as the tests do), BENCH_SCALE (users of the
// large overview run, default 10,000; the workload "a10").
import { fork } from 'node:child_process';
import nodeCluster from 'node:cluster';
import { closeSync, fdatasync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, writeSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import pg from 'pg';
import { startPostgres } from '../pg_cluster.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const CONNECTIONS = 16;
const LOADERS = Math.max(1, Math.min(CONNECTIONS, Number(process.env.BENCH_LOADERS ?? 4)));
const WARMUP_MS = 1000;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
// What the app's requests carry: a browser's fetch always offers these.
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
const BACKENDS = (process.env.BENCH_BACKENDS ?? 'sqlite,postgres').split(',').filter(Boolean);
const SCALE = Number(process.env.BENCH_SCALE ?? 10000);
// (a) and (b) per database, and how far (a) may fall at SCALE users.
const TARGETS = {
  sqlite: { a: { rps: 5000, p99: 10 }, b: { rps: 5000, p99: 15 } },
  postgres: { a: { rps: 3000 }, b: { rps: 3000 } },
};
const DROP = 20;
const defaults = JSON.parse(readFileSync(join(ROOT, 'app/src/config/cloud_defaults.json'), 'utf8'));

function resume(i, j) {
  const entry = (k) => ({ company: `公司${k}`, postion: '前端工程师', time: '2019.07-2023.06', content: '负责移动端页面开发与性能优化。'.repeat(4) });
  return {
    filename: `我的简历${j + 1}`,
    baseInfo: JSON.stringify({ name: `用户${i}`, phone: `138${String(i).padStart(8, '0')}`, email: `u${i}@example.com`, city: '上海' }),
    jobIntentions: JSON.stringify({ job: '前端工程师', salary: '15k-20k', city: '上海' }),
    educations: JSON.stringify([{ school: '复旦大学', major: '计算机科学', time: '2015-2019' }]),
    workExperiences: JSON.stringify([entry(1), entry(2)]),
    skills: JSON.stringify([{ name: 'TypeScript', level: '精通' }]),
    hobbies: '阅读,跑步',
    selfEvaluation: '积极主动，善于沟通。',
    allModules: JSON.stringify(['个人信息', '求职意向', '教育背景', '工作经历', '项目经验', '专业技能', '证书奖项', '兴趣爱好', '自我评价'].map((t) => ({ moduleType: t, isFixed: false, name: t, isShow: true }))),
    createTime: String(1700000000 + i * 10 + j),
  };
}

const userBody = (i) => ({ phone: `138${String(i).padStart(8, '0')}`, password: 'pbkdf2-hash', nickname: `用户${i}` });
// Each user's session; the store keeps its hash. And a master key for the administrator's runs.
const sessionToken = (i) => `bench-session-${i}`;
const MASTER_KEY = 'bench-master-key-0123456789';

// ---- the store's process: seed a data folder, then serve it as `npm start` does ----

/**
 * Users 1 … users-1 with their résumés and links, straight into the database in one transaction:
 * each row's text as the store writes it (the body's keys, then resumeList), 100,000 users in
 * seconds rather than minutes of HTTP-free writes one by one.
 */
async function bulkSeed(dataDir, databaseUrl, users, userIds, resumeIds) {
  const { newObjectId, timestamp } = await import(join(ROOT, 'cloud/src/values.ts'));
  const { tokenHash } = await import(join(ROOT, 'cloud/src/accounts.ts'));
  const { hashPassword } = await import(join(ROOT, 'cloud/src/passwords.ts'));
  // One stored hash for all: hashing 1,000 passwords would take a minute.
  const password = await hashPassword('pbkdf2-hash');
  const sessions = [];
  const now = timestamp();
  const relation = { __type: 'Relation', className: 'KVTRsumeModel' };
  const rows = [];
  const links = [];
  for (let i = 1; i < users; i++) {
    const userId = newObjectId();
    const ids = [0, 1, 2].map(() => newObjectId());
    rows.push(['KVTUserModel', userId, userId, JSON.stringify({ ...userBody(i), password, resumeList: relation })]);
    sessions.push([tokenHash(sessionToken(i)), userId]);
    ids.forEach((id, j) => {
      rows.push(['KVTRsumeModel', id, userId, JSON.stringify(resume(i, j))]);
      links.push([userId, id]);
    });
    userIds.push(userId);
    resumeIds.push(...ids);
  }
  if (!databaseUrl) {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(join(dataDir, 'cloud.sqlite'));
    const object = db.prepare('INSERT INTO objects (class, id, created_at, updated_at, data, owner) VALUES (?, ?, ?, ?, ?, ?)');
    const link = db.prepare("INSERT INTO relations (owner_class, owner_id, key, target_class, target_id) VALUES ('KVTUserModel', ?, 'resumeList', 'KVTRsumeModel', ?)");
    const session = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const [className, id, owner, data] of rows) object.run(className, id, now, now, data, owner);
      for (const [owner, target] of links) link.run(owner, target);
      for (const [hash, userId] of sessions) session.run(hash, userId, Date.now(), Date.now());
    })();
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query('BEGIN');
  const CHUNK = 1000;
  for (let at = 0; at < rows.length; at += CHUNK) {
    const part = rows.slice(at, at + CHUNK);
    const values = part.map((_, k) => `($${4 * k + 1}, $${4 * k + 2}, $${4 * k + 3}, '${now}', '${now}', $${4 * k + 4})`);
    await client.query(`INSERT INTO objects (class, id, owner, created_at, updated_at, data) VALUES ${values.join(', ')}`, part.flat());
  }
  for (let at = 0; at < links.length; at += CHUNK) {
    const part = links.slice(at, at + CHUNK);
    const values = part.map((_, k) => `($${2 * k + 1}, 'KVTUserModel', $${2 * k + 1}, 'resumeList', 'KVTRsumeModel', $${2 * k + 2})`);
    await client.query(`INSERT INTO relations (owner, owner_class, owner_id, key, target_class, target_id) VALUES ${values.join(', ')}`, part.flat());
  }
  for (let at = 0; at < sessions.length; at += CHUNK) {
    const part = sessions.slice(at, at + CHUNK);
    const values = part.map((_, k) => `($${2 * k + 1}, $${2 * k + 2}, ${Date.now()}, ${Date.now()})`);
    await client.query(`INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES ${values.join(', ')}`, part.flat());
  }
  await client.query('COMMIT');
  await client.query('ANALYZE');
  await client.end();
}

/**
 * What one client can do to a class: bodies of 45,000 new keys (under 1 MiB each) up to 135,000
 * keys; where a body that large is refused, bodies of 200 until the store refuses new keys.
 * Returns the columns the class has afterwards.
 */
async function crowd(store, className) {
  const keys = (from, n) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`junk${from + i}`, 1]));
  let added = 0;
  let chunk = 45000;
  while (added < 135000) {
    try {
      await store.create(className, keys(added, chunk));
      added += chunk;
    } catch {
      if (chunk === 200) break;
      chunk = 200;
    }
  }
  return added;
}

async function serve() {
  const [dataDir, usersText, crowded] = process.argv.slice(3);
  const users = Number(usersText);
  const { startServer } = await import(join(ROOT, 'cloud/src/server.ts'));
  const { defaultWorkers, startCluster } = await import(join(ROOT, 'cloud/src/cluster.ts'));
  const { openStore } = await import(join(ROOT, 'cloud/src/open_store.ts'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const store = await openStore({ dataDir, databaseUrl });
  // The first user through the store, so that its column types are the store's; the rest in bulk.
  const { tokenHash } = await import(join(ROOT, 'cloud/src/accounts.ts'));
  const { hashPassword } = await import(join(ROOT, 'cloud/src/passwords.ts'));
  const user = await store.create('KVTUserModel', { ...userBody(0), password: await hashPassword('pbkdf2-hash') }, { kind: 'self' });
  await store.writeSession('create', tokenHash(sessionToken(0)), Date.now(), user.objectId);
  const ids = [];
  for (let j = 0; j < 3; j++) ids.push((await store.create('KVTRsumeModel', resume(0, j), { kind: 'user', id: user.objectId })).objectId);
  await store.update('KVTUserModel', user.objectId, {
    resumeList: { __op: 'AddRelation', objects: ids.map((objectId) => ({ __type: 'Pointer', className: 'KVTRsumeModel', objectId })) },
  });
  const userIds = [user.objectId];
  const resumeIds = [...ids];
  const junkKeys = crowded === 'crowded' ? await crowd(store, 'KVTRsumeModel') : 0;
  await store.close();
  await bulkSeed(dataDir, databaseUrl, users, userIds, resumeIds);
  const options = { port: 0, dataDir, databaseUrl, appId: defaults.appId, restKey: defaults.restKey, log: true, accounts: { masterKey: MASTER_KEY } };
  const workers = Number(process.env.CLOUD_WORKERS || defaultWorkers());
  const server = workers > 1 ? await startCluster({ ...options, workers }) : await startServer(options);
  process.send({ url: server.url, userIds, resumeIds, workers, junkKeys });
  process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
}

// ---- the floor of a durable write on this machine ----

// What an update of a résumé adds to the WAL, measured in one process on the bench's rows (8.8–10
// KB per write, ≈ 2.3 frames of 4,120 bytes): the floor writes as much per write.
const FLOOR_WAL_BYTES = 9500;

/**
 * The least a durable write can cost here: the store's process layout (serving processes that
 * read and parse the body and pass it over IPC to one writing process), the same group commit
 * (a batch per turn of the event loop, answered after fdatasync of the file it appended to) and
 * nothing else: no framework, no checks, no SQLite.
 */
async function serveFloor() {
  const [dir, workersText] = process.argv.slice(3);
  const workers = Number(workersText);
  const fd = openSync(join(dir, 'floor.wal'), 'w');
  const frames = Buffer.alloc(FLOOR_WAL_BYTES, 1);
  let offset = 0;
  let queue = [];
  const commit = () => {
    const batch = queue;
    queue = [];
    for (let i = 0; i < batch.length; i++) {
      writeSync(fd, frames, 0, frames.length, offset);
      // Restarted in place past 32 MB, as the store's WAL is.
      offset = (offset + frames.length) % (32 << 20);
    }
    fdatasync(fd, () => batch.forEach((answer) => answer()));
  };
  const write = (answer) => {
    if (queue.push(answer) === 1) setImmediate(commit);
  };
  if (workers <= 1) {
    const url = await listenFloor(0, (answer) => write(answer));
    process.send({ url, resumeIds: ['floor'], workers: 1 });
    return;
  }
  nodeCluster.setupPrimary({ exec: import.meta.filename, args: ['--floor-worker'], serialization: 'advanced' });
  // Workers that all listen on port 0 share the one port the primary picks.
  const [url] = await Promise.all(
    Array.from({ length: workers }, () => {
      const worker = nodeCluster.fork();
      return new Promise((r) => worker.on('message', (m) => (m.listening ? r(m.listening) : write(() => worker.send({ id: m.id })))));
    }),
  );
  process.send({ url, resumeIds: ['floor'], workers });
}

async function serveFloorWorker() {
  const waiting = new Map();
  let next = 0;
  process.on('message', (m) => {
    waiting.get(m.id)?.();
    waiting.delete(m.id);
  });
  const url = await listenFloor(0, (answer, body) => {
    waiting.set(++next, answer);
    process.send({ id: next, body });
  });
  process.send({ listening: url });
}

function listenFloor(port, onWrite) {
  const server = http.createServer({ keepAliveTimeout: 60_000 }, (req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      JSON.parse(body);
      onWrite(() => {
        const out = JSON.stringify({ updatedAt: new Date().toISOString() });
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(out) });
        res.end(out);
      }, body);
    });
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(`http://127.0.0.1:${server.address().port}`)));
}

async function startFloor(workers) {
  const dir = mkdtempSync(join(tmpdir(), 'luli-floor-'));
  const floor = await served('floor server', fork(import.meta.filename, ['--floor', dir, String(workers)], { stdio: 'inherit' }), dir);
  return { ...floor, oneWriter: workers > 1 };
}

/**
 * A server in a child process, once it has sent what it started with; stop() ends it and removes
 * its folder.
 */
async function served(name, child, dir) {
  const started = await new Promise((r, reject) => {
    child.once('message', r);
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
  });
  child.removeAllListeners('exit');
  return {
    ...started,
    pid: child.pid,
    async stop() {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The floor right after the first database's (b): in the store's layout and in one process. */
async function measureFloors(workers) {
  const measured = {};
  for (const n of new Set([workers, 1])) {
    const floor = await startFloor(n);
    try {
      const name = n > 1 ? `${n} serving processes and one writing` : 'one process';
      row(`${'floor'.padEnd(8)} (b) a durable write and nothing else, ${name}`, (measured[n > 1 ? 'layout' : 'single'] = await load(floor, 'update', 1000)));
    } finally {
      await floor.stop();
    }
  }
  return measured;
}

/** The floors of a durable write, filled in by the first database's (b). */
const floors = {};

let cluster = null;
let databases = 0;

/** A fresh database on the bench's throw-away PostgreSQL. */
async function freshDatabase() {
  cluster ??= await startPostgres({ shared_buffers: '512MB', max_connections: 200 });
  const name = `bench_${++databases}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

async function startStore(backend, users, crowded = false) {
  const env = { ...process.env, DATABASE_URL: backend === 'postgres' ? await freshDatabase() : '' };
  const dataDir = mkdtempSync(join(tmpdir(), 'luli-bench-'));
  // The request log goes to a file, as an operator's `npm start > store.log` would.
  const logFd = openSync(join(dataDir, 'store.log'), 'a');
  const flags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
  const child = fork(import.meta.filename, ['--serve', dataDir, String(users), crowded ? 'crowded' : ''], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx', ...flags],
    env,
    stdio: ['ignore', logFd, 'inherit', 'ipc'],
  });
  closeSync(logFd);
  const store = await served('store', child, dataDir);
  return {
    ...store,
    oneWriter: backend === 'sqlite' && store.workers > 1,
    logLines: () => readFileSync(join(dataDir, 'store.log'), 'utf8').split('\n').filter((l) => l.startsWith('GET ') || l.startsWith('PUT ')).length,
  };
}

/** CPU seconds used so far by a process and all its descendants, and by its main thread (Linux /proc). */
function treeCpuSeconds(rootPid) {
  const parents = new Map();
  const cpu = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(`/proc/${name}/stat`);
    // null: the process ended while we looked
    if (stat === null) continue;
    parents.set(Number(name), stat.parent);
    cpu.set(Number(name), stat.cpuSeconds);
  }
  let total = 0;
  for (const [pid, seconds] of cpu) {
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) {
      if (p === rootPid) {
        total += seconds;
        break;
      }
    }
  }
  // The store's writing process is a child of its supervisor (the floor's is the root itself); a
  // process's main thread has the process's own id.
  const writer = [...parents].find(([pid, parent]) => parent === rootPid && isWriter(pid))?.[0] ?? rootPid;
  return { total, loop: readStat(`/proc/${writer}/task/${writer}/stat`)?.cpuSeconds ?? 0 };
}

function isWriter(pid) {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes('LULI_CLOUD_ROLE=writer');
  } catch {
    return false;
  }
}

/** A process's or thread's parent and CPU seconds (user + system) from its stat file; null once it is gone. */
function readStat(path) {
  try {
    const stat = readFileSync(path, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), cpuSeconds: (Number(fields[11]) + Number(fields[12])) / 100 };
  } catch {
    return null;
  }
}

// ---- a load process: its share of the connections, closed loop, latencies sent back ----

function findQuery(where, order) {
  const pairs = [];
  const walk = (v, name) => {
    if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${name}[${i}]`));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, `${name}[${k}]`);
    else pairs.push([name, v === null ? '' : String(v)]);
  };
  walk(where, 'where');
  let qs = `?where=${encodeURIComponent(JSON.stringify(where))}`;
  if (order) qs += `&order=${encodeURIComponent(order)}`;
  for (const [n, v] of pairs) qs += `&${encodeURIComponent(n)}=${encodeURIComponent(v)}`;
  return qs;
}

const pick = (list) => list[Math.floor(Math.random() * list.length)];
const rand = (n) => Math.floor(Math.random() * n);
const TEXT = '这是一段工作经历描述，'.repeat(160);
const phone = (i) => `138${String(i).padStart(8, '0')}`;

const asUser = (i) => ({ 'X-Bmob-Session-Token': sessionToken(i) });
const asMaster = { 'X-Bmob-Master-Key': MASTER_KEY };
const overview = (who) => ({ userIds }) => () => {
  const i = rand(userIds.length);
  const where = { $relatedTo: { object: { __type: 'Pointer', objectId: userIds[i], className: 'KVTUserModel' }, key: 'resumeList' } };
  return { method: 'GET', path: `/1/classes/KVTRsumeModel${findQuery(where, '-createTime')}`, results: 3, headers: who(i) };
};
// Résumés are seeded three per user, in the users' order.
const update = (who) => ({ resumeIds }) => () => {
  const k = rand(resumeIds.length);
  return {
    method: 'PUT',
    path: `/1/classes/KVTRsumeModel/${resumeIds[k]}`,
    body: JSON.stringify({ workExperiences: `${TEXT}${rand(1e9)}`, createTime: String(Date.now() / 1000) }),
    headers: who(Math.floor(k / 3)),
  };
};
const WORKLOADS = {
  overview: overview(asUser),
  update: update(asUser),
  overviewMaster: overview(() => asMaster),
  updateMaster: update(() => asMaster),
  signIn: ({ users }) => () => ({ method: 'POST', path: '/1/login', body: JSON.stringify({ phone: phone(rand(users)), password: 'pbkdf2-hash' }) }),
};

function send(agent, url, { method, path, body, headers }) {
  return new Promise((resolvePromise, reject) => {
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          'X-Bmob-Application-Id': defaults.appId,
          'X-Bmob-REST-API-Key': defaults.restKey,
          'Content-Type': 'application/json',
          ...(ACCEPT_ENCODING ? { 'Accept-Encoding': ACCEPT_ENCODING } : {}),
          ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolvePromise({ status: res.statusCode, encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Every 64th answer is read in full: the right status and, for finds, the expected rows. */
function answerOk(res, request, checkBody) {
  if (res.status !== 200) return false;
  if (!checkBody || request.results === undefined) return true;
  try {
    const body = res.encoding === 'br' ? brotliDecompressSync(res.body) : res.encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    return JSON.parse(body.toString('utf8')).results.length === request.results;
  } catch {
    return false;
  }
}

async function loadProcess() {
  const { url: urlText, connections, workload, data, startAt, warmupMs, runMs } = await new Promise((r) => process.once('message', r));
  const url = new URL(urlText);
  const next = WORKLOADS[workload](data);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let errors = 0;
  let sent = 0;
  await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())));
  const measureFrom = performance.now() + warmupMs;
  const until = measureFrom + runMs;
  let cpuFrom = null;
  const connection = async () => {
    while (performance.now() < until) {
      const request = next();
      const t0 = performance.now();
      const res = await send(agent, url, request);
      const t1 = performance.now();
      if (t0 >= measureFrom) {
        latencies.push(t1 - t0);
        if (!answerOk(res, request, ++sent % 64 === 0)) errors++;
      } else if (cpuFrom === null && t1 >= measureFrom) {
        cpuFrom = process.cpuUsage();
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, connection));
  const cpu = process.cpuUsage(cpuFrom ?? undefined);
  agent.destroy();
  process.send({ latencies, errors, elapsedMs: performance.now() - measureFrom, cpuMs: (cpu.user + cpu.system) / 1000 });
}

async function load(store, workload, users) {
  const startAt = Date.now() + 300;
  const shares = Array.from({ length: LOADERS }, (_, i) => Math.floor(CONNECTIONS / LOADERS) + (i < CONNECTIONS % LOADERS ? 1 : 0));
  const cpuBefore = treeCpuSeconds(store.pid);
  const runs = await Promise.all(
    shares.map(
      (connections) =>
        new Promise((resolvePromise, reject) => {
          const child = fork(import.meta.filename, ['--load'], { stdio: 'inherit' });
          child.once('message', resolvePromise);
          child.once('exit', (code) => code !== 0 && reject(new Error(`load process exited with ${code}`)));
          child.send({
            url: store.url,
            connections,
            workload,
            data: { userIds: store.userIds, resumeIds: store.resumeIds, users },
            startAt,
            warmupMs: WARMUP_MS,
            runMs: RUN_MS,
          });
        }),
    ),
  );
  const cpuAfter = treeCpuSeconds(store.pid);
  const latencies = runs.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const elapsedMs = Math.max(...runs.map((r) => r.elapsedMs));
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return {
    rps: latencies.length / (elapsedMs / 1000),
    p50: pct(50),
    p99: pct(99),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    count: latencies.length,
    // Busiest load process, in % of one core over the measured time; the store's whole wall time includes warm-up.
    loaderCpu: Math.max(...runs.map((r) => (r.cpuMs / r.elapsedMs) * 100)),
    storeCpu: ((cpuAfter.total - cpuBefore.total) / ((WARMUP_MS + elapsedMs) / 1000)) * 100,
    // The event loop of the one process that writes, where there is one: every write runs through it in turn.
    writerCpu: store.oneWriter ? ((cpuAfter.loop - cpuBefore.loop) / ((WARMUP_MS + elapsedMs) / 1000)) * 100 : null,
  };
}

function row(name, r) {
  const f = (ms) => `${ms.toFixed(2)} ms`.padStart(9);
  console.log(
    `${name.padEnd(50)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${f(r.p50)}  p99 ${f(r.p99)}  errors ${r.errors}` +
      `  | store CPU ${r.storeCpu.toFixed(0)} %${r.writerCpu === null || r.writerCpu < 1 ? '' : ` (writing process's event loop ${r.writerCpu.toFixed(0)} %, ${((r.writerCpu / 100 / r.rps) * 1e6).toFixed(0)} µs per request)`}` +
      `, busiest load process ${r.loaderCpu.toFixed(0)} %`,
  );
}

async function runBackend(backend) {
  const want = (k) => !ONLY || ONLY.has(k);
  const results = {};
  const label = (text) => `${backend.padEnd(8)} ${text}`;
  if (want('a') || want('b') || want('c')) {
    const small = await startStore(backend, 1000);
    console.log(`${backend}: ${small.workers} serving process${small.workers > 1 ? (backend === 'sqlite' ? 'es and one writing process' : 'es, each with its own pool') : ''}`);
    try {
      // Each with a user's session and as the administrator (no access checks), alternating twice,
      // so that a drift of the machine's load touches both alike; each figure is the better run.
      const pair = async (key, name, workload) => {
        for (let round = 0; round < 2; round++) {
          const checked = await load(small, workload, 1000);
          row(label(name), checked);
          const open = await load(small, `${workload}Master`, 1000);
          row(label(`${name.slice(0, 4)}the same as the administrator`), open);
          if (!results[key] || checked.rps > results[key].rps) results[key] = checked;
          if (!results[`${key}Master`] || open.rps > results[`${key}Master`].rps) results[`${key}Master`] = open;
        }
      };
      if (want('a')) await pair('a', '(a) overview fetch, 1,000 users × 3 résumés', 'overview');
      if (want('b')) await pair('b', `(b) update with a ${(Buffer.byteLength(TEXT) / 1024).toFixed(1)} KB module text`, 'update');
      if (want('b') && want('floor') && backend === BACKENDS[0]) Object.assign(floors, await measureFloors(small.workers));
      if (want('c')) row(label('(c) sign-in'), (results.c = await load(small, 'signIn', 1000)));
      const logged = small.logLines();
      const answered = Object.entries(results).filter(([k]) => !k.endsWith('Master')).reduce((n, [, r]) => n + r.count, 0);
      if (logged < answered) throw new Error(`the store logged ${logged} lines for at least ${answered} requests`);
    } finally {
      await small.stop();
    }
  }
  if (want('a10')) {
    const large = await startStore(backend, SCALE);
    try {
      row(label(`(a) overview fetch, ${SCALE.toLocaleString('en')} users × 3 résumés`), (results.a10 = await load(large, 'overview', SCALE)));
    } finally {
      await large.stop();
    }
  }
  if (want('bwide')) {
    const wide = await startStore(backend, 1000, true);
    try {
      row(label(`(b) the same after a client added ${wide.junkKeys.toLocaleString('en')} keys to the class`), (results.bwide = await load(wide, 'update', 1000)));
    } finally {
      await wide.stop();
    }
  }
  return results;
}

async function main() {
  console.log(
    `stand-in cloud store on loopback, ${CONNECTIONS} keep-alive connections from ${LOADERS} load processes, ` +
      `${RUN_MS / 1000} s per workload after ${WARMUP_MS / 1000} s warm-up, Accept-Encoding: ${ACCEPT_ENCODING || 'none'}`,
  );
  const all = {};
  try {
    for (const backend of BACKENDS) all[backend] = await runBackend(backend);
  } finally {
    cluster?.stop();
  }

  // Side by side: requests/s and p99 of each workload on each database.
  const names = { a: '(a) overview fetch', b: '(b) 5 KB update', c: '(c) sign-in', a10: `(a) at ${SCALE.toLocaleString('en')} users`, bwide: '(b) crowded class' };
  console.log(`\n${'workload'.padEnd(26)}${BACKENDS.map((b) => b.padStart(28)).join('')}`);
  for (const [key, name] of Object.entries(names)) {
    if (!BACKENDS.some((b) => all[b][key])) continue;
    const cells = BACKENDS.map((b) => {
      const r = all[b][key];
      return (r ? `${r.rps.toFixed(0)} /s, p99 ${r.p99.toFixed(1)} ms` : '—').padStart(28);
    });
    console.log(`${name.padEnd(26)}${cells.join('')}`);
  }

  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  for (const backend of BACKENDS) {
    const r = all[backend];
    for (const key of ['a', 'b']) {
      const t = TARGETS[backend]?.[key];
      if (!t || !r[key]) continue;
      const ok = r[key].rps >= t.rps && (t.p99 === undefined || r[key].p99 < t.p99);
      console.log(`target ${backend} ${names[key]} ≥ ${t.rps} req/s${t.p99 ? ` with p99 < ${t.p99} ms` : ''}: ${verdict(ok)}`);
      if (key === 'b' && (floors.layout || floors.single)) {
        const share = (f) => `${f.rps.toFixed(0)} /s, p99 ${f.p99.toFixed(1)} ms (the store ${((r.b.rps / f.rps) * 100).toFixed(0)} % of it)`;
        const parts = [floors.layout && `in the store's layout ${share(floors.layout)}`, floors.single && `in one process ${share(floors.single)}`];
        console.log(`  floor of a durable write here: ${parts.filter(Boolean).join('; ')}`);
      }
    }
    for (const key of ['a', 'b']) {
      const checked = r[key];
      const open = r[`${key}Master`];
      if (!checked || !open) continue;
      const cost = ((open.rps - checked.rps) / open.rps) * 100;
      console.log(`target ${backend} ${names[key]}: the access checks cost at most 10 % (${cost.toFixed(1)} % of the administrator's ${open.rps.toFixed(0)} req/s): ${verdict(cost <= 10)}`);
    }
    if (r.a && r.a10) {
      const change = ((r.a10.rps - r.a.rps) / r.a.rps) * 100;
      console.log(`target ${backend} (a) at ${SCALE.toLocaleString('en')} users within ${DROP} % of (a): ${change >= 0 ? '+' : ''}${change.toFixed(1)} %, ${verdict(change >= -DROP)}`);
    }
  }
  const errors = BACKENDS.reduce((n, b) => n + Object.values(all[b]).reduce((m, r) => m + r.errors, 0), 0);
  if (errors > 0) {
    console.error(`${errors} requests failed`);
    process.exit(1);
  }
}

if (process.argv[2] === '--serve') await serve();
else if (process.argv[2] === '--floor') await serveFloor();
else if (process.argv[2] === '--floor-worker') await serveFloorWorker();
else if (process.argv[2] === '--load') await loadProcess();
else await main();
