// Stand-in cloud store benchmark: the store in a child process on loopback, a keep-alive load
// generator with 16 connections in this one. Prints requests/s, p50 and p99 per workload.
//   (a) the overview's fetch: $relatedTo + order for one of N users with 3 résumés each
//   (b) an update of a résumé carrying a 5 KB module text
//   (c) the sign-in query ($and of phone and password hash)
//   (a) again with 10× the rows
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const CONNECTIONS = 16;
const WARMUP_MS = 1000;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);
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

// ---- child: seed a data folder and serve it ----
async function serve() {
  const [dataDir, usersText] = process.argv.slice(3);
  const users = Number(usersText);
  const { startServer } = await import(join(ROOT, 'cloud/src/server.ts'));
  const { Store } = await import(join(ROOT, 'cloud/src/store.ts'));
  const store = new Store(dataDir);
  const userIds = [];
  const resumeIds = [];
  for (let start = 0; start < users; start += 500) {
    const batch = [];
    for (let i = start; i < Math.min(users, start + 500); i++) {
      batch.push(
        (async () => {
          const user = await store.create('KVTUserModel', { phone: `138${String(i).padStart(8, '0')}`, password: `pbkdf2-hash-${i}`, nickname: `用户${i}` });
          const ids = await Promise.all([0, 1, 2].map((j) => store.create('KVTRsumeModel', resume(i, j)).then((r) => r.objectId)));
          await store.update('KVTUserModel', user.objectId, {
            resumeList: { __op: 'AddRelation', objects: ids.map((objectId) => ({ __type: 'Pointer', className: 'KVTRsumeModel', objectId })) },
          });
          userIds[i] = user.objectId;
          resumeIds.push(...ids);
        })(),
      );
    }
    await Promise.all(batch);
  }
  store.close();
  writeFileSync(join(dataDir, 'bench.json'), JSON.stringify({ userIds, resumeIds }));
  const server = await startServer({ port: 0, dataDir, appId: defaults.appId, restKey: defaults.restKey });
  console.log(server.url);
  process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
}

// ---- parent: load generator ----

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

function startStore(users) {
  const dataDir = mkdtempSync(join(tmpdir(), 'luli-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve', dataDir, String(users)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = out.match(/^(http:\/\/\S+)$/m);
      if (m) {
        const seeded = JSON.parse(readFileSync(join(dataDir, 'bench.json'), 'utf8'));
        resolvePromise({
          url: new URL(m[1]),
          ...seeded,
          async stop() {
            child.kill('SIGTERM');
            await new Promise((r) => child.once('exit', r));
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`store exited with ${code}`)));
  });
}

function send(agent, url, method, path, body) {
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
          ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        let size = 0;
        res.on('data', (c) => (size += c.length));
        res.on('end', () => resolvePromise({ status: res.statusCode, size }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function load(url, next) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const run = async (ms, record) => {
    const until = performance.now() + ms;
    const worker = async () => {
      while (performance.now() < until) {
        const { method, path, body, check } = next();
        const t0 = performance.now();
        const res = await send(agent, url, method, path, body);
        const dt = performance.now() - t0;
        if (record) record(dt, res.status === 200 && (!check || check(res)));
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  };
  await run(WARMUP_MS, null);
  const latencies = [];
  let errors = 0;
  const t0 = performance.now();
  await run(RUN_MS, (dt, ok) => {
    latencies.push(dt);
    if (!ok) errors++;
  });
  const elapsed = (performance.now() - t0) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { rps: latencies.length / elapsed, p50: pct(50), p99: pct(99), errors, count: latencies.length };
}

function row(name, r) {
  const f = (ms) => `${ms.toFixed(2)} ms`.padStart(9);
  console.log(`${name.padEnd(52)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${f(r.p50)}   p99 ${f(r.p99)}   errors ${r.errors}`);
}

const pick = (list) => list[Math.floor(Math.random() * list.length)];
const rand = (n) => Math.floor(Math.random() * n);

function overviewFetch(store) {
  return () => {
    const where = { $relatedTo: { object: { __type: 'Pointer', objectId: pick(store.userIds), className: 'KVTUserModel' }, key: 'resumeList' } };
    return { method: 'GET', path: `/1/classes/KVTRsumeModel${findQuery(where, '-createTime')}` };
  };
}

async function main() {
  console.log(`stand-in cloud store on loopback, ${CONNECTIONS} keep-alive connections, ${RUN_MS / 1000} s per workload after ${WARMUP_MS / 1000} s warm-up`);
  const results = {};
  const small = await startStore(1000);
  try {
    results.a = await load(small.url, overviewFetch(small));
    row('(a) overview fetch, 1,000 users × 3 résumés', results.a);
    const text = '这是一段工作经历描述，'.repeat(160);
    results.b = await load(small.url, () => ({
      method: 'PUT',
      path: `/1/classes/KVTRsumeModel/${pick(small.resumeIds)}`,
      body: JSON.stringify({ workExperiences: `${text}${rand(1e9)}`, createTime: String(Date.now() / 1000) }),
    }));
    row(`(b) update with a ${(Buffer.byteLength(text) / 1024).toFixed(1)} KB module text`, results.b);
    results.c = await load(small.url, () => {
      const i = rand(1000);
      const where = { $and: [{ phone: `138${String(i).padStart(8, '0')}` }, { password: `pbkdf2-hash-${i}` }] };
      return { method: 'GET', path: `/1/classes/KVTUserModel${findQuery(where, null)}` };
    });
    row('(c) sign-in query', results.c);
  } finally {
    await small.stop();
  }
  const large = await startStore(10000);
  try {
    results.a10 = await load(large.url, overviewFetch(large));
    row('(a) overview fetch, 10,000 users × 3 résumés (10×)', results.a10);
  } finally {
    await large.stop();
  }
  const change = ((results.a10.rps - results.a.rps) / results.a.rps) * 100;
  console.log(`(a) at 10× the rows: ${change >= 0 ? '+' : ''}${change.toFixed(1)} % requests/s`);
  const errors = Object.values(results).reduce((n, r) => n + r.errors, 0);
  if (errors > 0) {
    console.error(`${errors} requests failed`);
    process.exit(1);
  }
}

if (process.argv[2] === '--serve') await serve();
else await main();
