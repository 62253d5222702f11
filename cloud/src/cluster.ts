// `npm start` with several serving processes (CLOUD_WORKERS). The primary is a small supervisor:
// it holds no database, starts the other processes, and starts again whichever of them stops.
// On SQLite one writing process owns the file for writing: it creates the schema, seeds once, and
// commits every write (group commit, WAL, synchronous=NORMAL and its own flush of the WAL) before
// answering it. Serving processes serve HTTP on the shared port: they read the file themselves
// (WAL lets readers in other processes see every committed write) and send each write to the
// writing process on a Unix socket (write_link.ts), answering the client only once the writer
// reports it committed and flushed. So an answered write is on disk exactly as with one process,
// and SQLite never sees two writers.
// With PostgreSQL (DATABASE_URL) every serving process has its own pool and writes itself; the
// supervisor brings the schema up to date and seeds before it starts them.
// Sessions and password-guess counts are rows of the database like any other.
import cluster, { type Worker } from 'node:cluster';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { type Server, type Socket, createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CloudHttpError, Errors } from './errors.js';
import { seed } from './seed.js';
import { type RunningServer, type ServerOptions, startServer } from './server.js';
import { isPostgresUrl, openStore } from './open_store.js';
import { Store } from './store.js';
import { SqliteWriter, type StoreFault } from './sqlite/writer.js';
import { FrameReader, FrameWriter, readFrames, readWriteFrame } from './sqlite/write_channel.js';
import { type WriteAnswer, WriteLink } from './sqlite/write_link.js';

type Role = 'writer' | 'server';
type StartMessage = { type: 'start'; options: ServerOptions; writes: string | null };
/** A process is up: a serving one listens, the writing one takes writes on the socket. */
type UpMessage = { type: 'up'; url: string; port: number };
/** Sent to serving processes when a writing process has started again. */
type WriterUpMessage = { type: 'writer-up' };

const ROLE_ENV = 'LULI_CLOUD_ROLE';
/**
 * Fault injection for tests: with CLOUD_FAULT_HOOKS set to a fault, SIGUSR2 makes the writing
 * process (flush-thread, checkpoint-thread, fsync, flush-hold) or a serving process (write-socket)
 * suffer it.
 */
const FAULT_ENV = 'CLOUD_FAULT_HOOKS';
/** A process that stops this soon after it started is started again only after a growing pause. */
const STEADY_MS = 5000;
const LONGEST_PAUSE_MS = 5000;

/** Serving processes by default: up to 4, leaving a core for the writing process; 1 on a small machine. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export interface ClusterOptions extends ServerOptions {
  workers: number;
}

/** Starts the supervisor's processes; resolves once every serving process listens. */
export async function startCluster(opts: ClusterOptions): Promise<RunningServer> {
  const sqlite = !isPostgresUrl(opts.databaseUrl);
  if (!sqlite) {
    const store = await openStore(opts);
    try {
      await seed(store);
    } finally {
      await store.close();
    }
  }
  const { writes, socketDir } = sqlite ? writesSocket(opts.dataDir) : { writes: null, socketDir: null };
  let closing = false;
  let started = false;
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url), args: [], stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });

  const servers = new Set<Worker>();
  let writer: Worker | null = null;
  const pauses: Record<Role, number> = { writer: 0, server: 0 };

  /** Forks a process of `role`; resolves once it is up, rejects if it stops before. */
  const fork = (role: Role): Promise<UpMessage> => {
    const worker = cluster.fork({ [ROLE_ENV]: role });
    const bornAt = performance.now();
    if (role === 'writer') writer = worker;
    else servers.add(worker);
    worker.once('exit', (code, signal) => {
      if (role === 'writer' && writer === worker) writer = null;
      servers.delete(worker);
      // At start-up a process that stops fails the start (a port in use, say).
      if (closing || !started) return;
      const quick = performance.now() - bornAt < STEADY_MS;
      pauses[role] = quick ? Math.min(LONGEST_PAUSE_MS, Math.max(100, pauses[role] * 2)) : 0;
      const what = role === 'writer' ? 'the writing process' : 'a serving process';
      console.error(`cloud store: ${what} (${worker.process.pid}) stopped (${signal ?? code}); starting another${pauses[role] ? ` in ${pauses[role]} ms` : ''}`);
      setTimeout(() => {
        if (closing) return;
        fork(role).then(
          () => {
            if (role === 'writer') for (const s of servers) send(s, { type: 'writer-up' } satisfies WriterUpMessage);
          },
          (e: unknown) => console.error(`cloud store: ${(e as Error).message}`),
        );
      }, pauses[role]);
    });
    return new Promise((resolve, reject) => {
      worker.on('message', (m: UpMessage | { type: 'ready' }) => {
        // Messages sent before the process listens for them would be lost: it asks when it is ready.
        if (m?.type === 'ready') send(worker, { type: 'start', options: opts, writes } satisfies StartMessage);
        else if (m?.type === 'up') resolve(m);
      });
      worker.once('exit', () => reject(new Error(`a ${role === 'writer' ? 'writing' : 'serving'} process stopped before it was up`)));
    });
  };

  const stopAll = async (): Promise<void> => {
    closing = true;
    // Serving processes finish the requests they hold (their writes still reach the writer), then exit.
    await Promise.all([...servers].map(closeWorker));
    if (writer) await closeWorker(writer);
    if (socketDir) rmSync(socketDir, { recursive: true, force: true });
  };

  let first: UpMessage;
  try {
    if (sqlite) await fork('writer');
    [first] = await Promise.all(Array.from({ length: opts.workers }, () => fork('server')));
    started = true;
  } catch (e) {
    closing = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    if (socketDir) rmSync(socketDir, { recursive: true, force: true });
    throw e;
  }

  let closed: Promise<void> | null = null;
  return {
    url: first!.url,
    port: first!.port,
    close() {
      closed ??= stopAll();
      return closed;
    },
  };
}

/** Longest path a Unix socket may have (108 bytes with the final NUL on Linux). */
const SOCKET_PATH_MAX = 100;

/**
 * Where the writing process takes writes: in the data folder, which is for this user alone (so
 * nobody else may hand the writer a write) and where a supervisor that was killed leaves nothing
 * behind but this file; in a private folder of its own when that path would be too long.
 */
function writesSocket(dataDir: string): { writes: string; socketDir: string | null } {
  const inData = join(dataDir, 'writes.sock');
  if (Buffer.byteLength(inData) <= SOCKET_PATH_MAX) return { writes: inData, socketDir: null };
  const socketDir = mkdtempSync(join(tmpdir(), 'luli-writes-'));
  return { writes: join(socketDir, 'writes.sock'), socketDir };
}

function closeWorker(w: Worker): Promise<void> {
  return new Promise<void>((resolve) => {
    if (w.isDead()) return resolve();
    w.once('exit', () => resolve());
    send(w, { type: 'close' });
  });
}

function send(worker: Worker, message: unknown): void {
  // A process that is already gone cannot be answered; its client's connection went with it.
  if (!worker.isConnected()) return;
  try {
    worker.send(message as never);
  } catch {
    // the channel closed in between
  }
}

// ---- the writing process ----

async function runWriter(o: ServerOptions, path: string): Promise<void> {
  const sockets = new Set<Socket>();
  let listener: Server | null = null;
  let stopping = false;
  /** Ends every link once the answers already given have left, then the process. */
  const stop = (code: number, writer: SqliteWriter | null) => {
    if (stopping) return;
    stopping = true;
    listener?.close();
    setImmediate(() => {
      for (const s of sockets) s.end();
      const deadline = setTimeout(() => process.exit(code), 1000);
      const wait = setInterval(async () => {
        if (sockets.size > 0) return;
        clearInterval(wait);
        clearTimeout(deadline);
        await writer?.close();
        process.exit(code);
      }, 10);
    });
  };
  mkdirSync(o.dataDir, { recursive: true, mode: 0o700 });
  const writer: SqliteWriter = new SqliteWriter(join(o.dataDir, 'cloud.sqlite'), { uniqueKeys: o.uniqueKeys, onFatal: () => stop(70, null) });
  await seed(writer);
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    const answers = new FrameWriter(socket);
    // A frame that cannot be read ends its socket only; the serving process connects again.
    readFrames(
      socket,
      new FrameReader((frame) => {
        writer.write(readWriteFrame(frame)).then(
          (value) => answers.send(frame.id, { ok: true, value } satisfies WriteAnswer),
          (error: unknown) => {
            const refusal = error instanceof CloudHttpError ? error : Errors.busy();
            if (!(error instanceof CloudHttpError)) console.error(`cloud store: write failed: ${(error as Error).message}`);
            answers.send(frame.id, { ok: false, status: refusal.status, code: refusal.code, message: refusal.message } satisfies WriteAnswer);
          },
        );
      }),
    );
  });
  // A writer that stopped without closing leaves its socket file behind.
  try {
    unlinkSync(path);
  } catch {
    // none
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, resolve);
  });
  listener = server;
  const fault = process.env[FAULT_ENV];
  if (fault) {
    process.on('SIGUSR2', () => {
      console.error(`cloud store: fault injected: ${fault}`);
      writer.injectFault(fault as StoreFault);
    });
  }
  process.on('message', (m: { type: string }) => {
    if (m.type === 'close') stop(0, writer);
  });
  process.send!({ type: 'up', url: path, port: 0 } satisfies UpMessage);
}

// ---- a serving process ----

async function runServer(o: ServerOptions, writes: string | null): Promise<RunningServer> {
  if (writes === null) return startServer({ ...o, store: await openStore(o) });
  // On SQLite this process only reads, and hands its writes to the writing process.
  const link = new WriteLink(writes);
  process.on('message', (m: WriterUpMessage) => {
    if (m.type === 'writer-up') link.connect();
  });
  if (process.env[FAULT_ENV] === 'write-socket') {
    process.on('SIGUSR2', () => {
      console.error('cloud store: fault injected: write-socket');
      link.injectFault();
    });
  }
  const store = new Store(o.dataDir, { writer: (w) => link.write(w), uniqueKeys: o.uniqueKeys });
  const server = await startServer({ ...o, store });
  return {
    ...server,
    close: () => server.close().finally(() => link.close()),
  };
}

function runChild(role: Role): void {
  let server: RunningServer | null = null;
  process.on('message', async (m: StartMessage | { type: 'close' }) => {
    if (m.type === 'start') {
      try {
        if (role === 'writer') return await runWriter(m.options, m.writes!);
        server = await runServer(m.options, m.writes);
      } catch (e) {
        console.error(`cloud store: ${(e as Error).message}`);
        process.exit(1);
      }
      process.send!({ type: 'up', url: server.url, port: server.port } satisfies UpMessage);
    } else if (m.type === 'close' && role === 'server') {
      await server?.close();
      process.exit(0);
    }
  });
  // Ctrl-C reaches the whole process group: the supervisor decides when a process stops.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
  process.send!({ type: 'ready' });
}

if (cluster.isWorker && process.argv[1] === fileURLToPath(import.meta.url)) runChild(process.env[ROLE_ENV] === 'writer' ? 'writer' : 'server');
