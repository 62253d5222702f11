// Tests where the process matters: a crash right after answers, and a clean stop on signals.
import { afterEach, describe, expect, test } from 'vitest';
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_ID, DEFAULT_REST_KEY } from '../src/config.js';
import { JSON_KEYS, KEYS, tempDir } from './helpers.js';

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

describe('crash safety', () => {
  test('every answered write survives a SIGKILL right after the answers arrive', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const first = await launch(['test/serve_child.ts', dir], {}, /^(http:\/\/\S+)$/m);
    const url = first.match[1]!;
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        fetch(`${url}/1/classes/Burst`, { method: 'POST', headers: JSON_KEYS, body: JSON.stringify({ i, text: '数据'.repeat(100) }) }).then(
          async (r) => {
            expect(r.status).toBe(201);
            return ((await r.json()) as { objectId: string }).objectId;
          },
        ),
      ),
    );
    first.child.kill('SIGKILL');
    await exited(first.child);

    const second = await launch(['test/serve_child.ts', dir], {}, /^(http:\/\/\S+)$/m);
    const found = await fetch(`${second.match[1]}/1/classes/Burst?limit=500&count=1&keys=i`, { headers: KEYS });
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
