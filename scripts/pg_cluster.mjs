// A throw-away PostgreSQL cluster for tests and benchmarks: a temporary folder, a free port on
// loopback, gone after stop(). Finds the server's programs on PATH, in /usr/local/bin or in
// Debian's /usr/lib/postgresql/<version>/bin. PostgreSQL refuses to run as root: as root the
// cluster belongs to the "postgres" user (Debian's package makes it) or else to "nobody".
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder holding initdb, pg_ctl and postgres, or null when there is none. */
export function findPostgresBin() {
  const candidates = [];
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir) candidates.push(dir);
  candidates.push('/usr/local/bin');
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(join(debian, v, 'bin'));
  }
  return candidates.find((dir) => ['initdb', 'pg_ctl', 'postgres'].every((p) => existsSync(join(dir, p)))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The user to run the cluster as when this process is root. */
function clusterUser() {
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status === 0) {
      const uid = Number(found.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  throw new Error('running as root, but there is neither a "postgres" nor a "nobody" user to run PostgreSQL as');
}

/**
 * Starts a cluster and resolves with its connection URL and a stop function. `settings` become
 * server settings (-c name=value).
 */
export async function startPostgres(settings = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL found (initdb, pg_ctl and postgres)');
  const dir = mkdtempSync(join(tmpdir(), 'luli-pg-'));
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? clusterUser() : null;
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const run = (program, args) => {
    const [cmd, argv] = user ? ['runuser', ['-u', user.name, '--', join(bin, program), ...args]] : [join(bin, program), args];
    return execFileSync(cmd, argv, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  };
  const data = join(dir, 'data');
  const stop = () => {
    try {
      run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
    } catch {
      // not running
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'luli', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const options = [`-p ${port}`, `-k ${dir}`, "-c listen_addresses='127.0.0.1'", ...Object.entries(settings).map(([k, v]) => `-c ${k}=${v}`)];
    run('pg_ctl', ['start', '-D', data, '-w', '-t', '60', '-l', join(dir, 'server.log'), '-o', options.join(' ')]);
    return { url: `postgres://luli@127.0.0.1:${port}/postgres`, dir, stop };
  } catch (e) {
    const detail = e.stderr ? `: ${String(e.stderr).trim()}` : '';
    stop();
    throw new Error(`could not start PostgreSQL from ${bin}${detail}`);
  }
}
