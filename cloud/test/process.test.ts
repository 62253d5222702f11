// Tests where the process matters: a crash right after answers, and a clean stop on signals.
import { afterEach, describe, expect, test } from 'vitest';
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_ID, DEFAULT_REST_KEY } from '../src/config.js';
import { KEYS, tempDir } from './helpers.js';

const CLOUD_DIR = fileURLToPath(new URL('..', import.meta.url));
const children: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Starts `script` under tsx and resolves with the child once a line matches `ready`. */
function launch(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: CLOUD_DIR, env: { ...process.env, ...env } });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`not ready: ${out}`)), 20000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const match = out.match(ready);
      if (match) {
        clearTimeout(timer);
        resolve({ child, match });
      }
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve({ code: child.exitCode, signal: child.signalCode });
    else child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

// The store in one process (as tests start it), and as `npm start` runs it with several serving
// processes that hand their writes to one writing process.
const SETUPS: Array<[string, (dir: string) => Promise<{ child: ChildProcess; match: RegExpMatchArray }>, Record<string, string>]> = [
  ['one process', (dir) => launch(['test/serve_child.ts', dir], {}, /^(http:\/\/\S+)$/m), KEYS],
  [
    'three serving processes',
    (dir) => launch(['src/main.ts'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, CLOUD_WORKERS: '3' }, /listening on (http:\/\/\S+) /),
    { 'x-bmob-application-id': DEFAULT_APP_ID, 'x-bmob-rest-api-key': DEFAULT_REST_KEY },
  ],
];

describe('crash safety', () => {
  test.each(SETUPS)('%s: every answered write is seen at once and survives a SIGKILL right after the answers', async (_name, start, keys) => {
    const dir = tempDir();
    dirs.push(dir);
    const first = await start(dir);
    const url = first.match[1]!;
    const json = { ...keys, 'content-type': 'application/json' };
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
    expect([refused.status, await refused.json()]).toEqual([400, { code: 111, error: "invalid type for key 'i', expected 'Number', but got 'String'." }]);
    // Answered writes are visible to every later read, on any connection.
    const counts = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${url}/1/classes/Burst?limit=0&count=1`, { headers: keys }).then(async (r) => ((await r.json()) as { count: number }).count),
      ),
    );
    expect(counts).toEqual(Array(8).fill(300));
    first.child.kill('SIGKILL');
    await exited(first.child);

    const second = await start(dir);
    const found = await fetch(`${second.match[1]}/1/classes/Burst?limit=500&count=1&keys=i`, { headers: keys });
    const body = (await found.json()) as { count: number; results: Array<{ objectId: string }> };
    expect(body.count).toBe(300);
    expect(body.results.map((r) => r.objectId).sort()).toEqual([...answers].sort());
  }, 60000);
});

describe('npm start entry point', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)('serves the seeded version row and closes cleanly on %s', async (signal) => {
    const dir = tempDir();
    dirs.push(dir);
    const { child, match } = await launch(['src/main.ts'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir }, /listening on (http:\/\/\S+) /);
    const res = await fetch(`${match[1]}/1/classes/CheckVersion`, {
      headers: { 'X-Bmob-Application-Id': DEFAULT_APP_ID, 'X-Bmob-REST-API-Key': DEFAULT_REST_KEY },
    });
    expect(((await res.json()) as { results: Array<{ versionCode: string }> }).results[0]!.versionCode).toBe('1');
    child.kill(signal);
    expect(await exited(child)).toEqual({ code: 0, signal: null });
  }, 30000);
});
