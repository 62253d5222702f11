// Stores in processes of their own, for tests that kill, flood or break them; each is killed after its test.
import { afterEach } from 'vitest';
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tempDir } from './helpers.js';

const CLOUD_DIR = fileURLToPath(new URL('..', import.meta.url));
const children: ChildProcess[] = [];
const dirs: string[] = [];

/** The processes whose parent is `pid` (a supervisor's writing and serving processes). */
export function childPids(pid: number): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) out.push(Number(name));
    } catch {
      // gone while we looked
    }
  }
  return out;
}

/** Kills every child of the test, then theirs (so that none is started again), and waits for all of them. */
export async function stopChildren(): Promise<void> {
  const running = children.splice(0).filter((c) => c.exitCode === null && c.signalCode === null);
  const theirs = running.flatMap((c) => childPids(c.pid!));
  for (const c of running) c.kill('SIGKILL');
  await Promise.all(running.map(exited));
  for (const pid of [...theirs, ...running.flatMap((c) => childPids(c.pid!))]) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  const alive = (pid: number) => {
    try {
      return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
    } catch {
      return false;
    }
  };
  for (const end = performance.now() + 2000; theirs.some(alive) && performance.now() < end; ) await new Promise((r) => setTimeout(r, 10));
}

afterEach(async () => {
  await stopChildren();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A folder for a child's data, removed once the test's children have ended. */
export function childDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

/** Starts `script` under tsx and resolves with the child once a line matches `ready`. */
export function launch(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  // The database is the test's choice, never one the shell happens to name.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: CLOUD_DIR, env: { ...inherited, ...env } });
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

export function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve({ code: child.exitCode, signal: child.signalCode });
    else child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

