// `npm start` with several serving processes (CLOUD_WORKERS). One primary process owns the
// database for writing: it creates the schema, seeds once, and commits every write (group commit,
// WAL, synchronous=NORMAL and its own flush of the WAL) before answering it. Workers serve HTTP on
// the shared port: they read the file themselves (WAL lets readers in other processes see every
// committed write) and send each write to the primary on a socket pair of their own
// (write_channel.ts), answering the client only once the primary reports it committed.
// So an answered write is on disk exactly as with one process, and SQLite never sees two writers.
// With PostgreSQL (DATABASE_URL) every worker has its own pool and writes itself; the primary only
// brings the schema up to date and seeds. Sessions and guess counts are rows like any other.
import cluster, { type Worker } from 'node:cluster';
import { Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { CloudHttpError, Errors } from './errors.js';
import { seed } from './seed.js';
import { type RunningServer, type ServerOptions, startServer } from './server.js';
import type { CloudStore } from './cloud_store.js';
import { isPostgresUrl, openStore } from './open_store.js';
import { Store, type WriteRequest } from './store.js';
import { FrameReader, FrameWriter, readFrames, readWriteFrame, writeFrame } from './write_channel.js';

/** How the writing process answers a write frame. */
type WriteAnswer = { ok: true; value: unknown } | { ok: false; status: number; code: number | null; message: string };
/** The socket pair of a worker's writes: file descriptor 4 in the worker. */
const WRITES_FD = 4;
type StartMessage = { type: 'start'; options: ServerOptions };
type ListeningMessage = { type: 'listening'; url: string; port: number };

/** Serving processes by default: up to 4, leaving a core for the writing process; 1 on a small machine. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export interface ClusterOptions extends ServerOptions {
  workers: number;
}

/** Starts the primary and its workers; resolves once every worker listens. */
export async function startCluster(opts: ClusterOptions): Promise<RunningServer> {
  const shared = isPostgresUrl(opts.databaseUrl);
  let store: CloudStore | null = await openStore(opts);
  try {
    await seed(store);
  } finally {
    if (shared) {
      await store.close();
      store = null;
    }
  }
  let closing = false;
  cluster.setupPrimary({
    exec: fileURLToPath(import.meta.url),
    args: [],
    stdio: ['inherit', 'inherit', 'inherit', 'ipc', 'pipe'],
  });

  const serveWrites = (worker: Worker) => {
    const socket = worker.process.stdio[WRITES_FD] as Socket;
    const answers = new FrameWriter(socket);
    const reader = new FrameReader((frame) => {
      if (!(store instanceof Store)) return;
      store.write(readWriteFrame(frame)).then(
        (value) => answers.send(frame.id, { ok: true, value } satisfies WriteAnswer),
        (error: unknown) => {
          const refusal = error instanceof CloudHttpError ? error : Errors.busy();
          if (!(error instanceof CloudHttpError)) console.error(`cloud store: write failed: ${(error as Error).message}`);
          answers.send(frame.id, { ok: false, status: refusal.status, code: refusal.code, message: refusal.message } satisfies WriteAnswer);
        },
      );
    });
    // When its worker is gone, the exit handler starts another.
    readFrames(socket, reader);
  };

  const fork = (): Promise<ListeningMessage> => {
    const worker = cluster.fork();
    serveWrites(worker);
    let listening = false;
    worker.once('exit', (code, signal) => {
      // One that never listened would only fail again (a port in use, say): start-up fails instead.
      if (closing || !listening) return;
      console.error(`cloud store: worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
      fork().catch((e: unknown) => console.error(`cloud store: ${(e as Error).message}`));
    });
    return new Promise((resolve, reject) => {
      worker.on('message', (m: ListeningMessage | { type: 'ready' }) => {
        // Messages sent before the worker listens for them would be lost: it asks when it is ready.
        if (m?.type === 'ready') send(worker, { type: 'start', options: opts } satisfies StartMessage);
        else if (m?.type === 'listening') {
          listening = true;
          resolve(m);
        }
      });
      worker.once('exit', () => reject(new Error('a serving process stopped before it listened')));
    });
  };

  let first: ListeningMessage;
  try {
    [first] = await Promise.all(Array.from({ length: opts.workers }, fork));
  } catch (e) {
    closing = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    await store?.close();
    throw e;
  }

  let closed: Promise<void> | null = null;
  return {
    url: first!.url,
    port: first!.port,
    close() {
      closed ??= (async () => {
        closing = true;
        // Workers finish the requests they hold (their writes still reach this process), then exit.
        const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
        await Promise.all(
          workers.map(
            (w) =>
              new Promise<void>((resolve) => {
                if (w.isDead()) return resolve();
                w.once('exit', () => resolve());
                send(w, { type: 'close' });
              }),
          ),
        );
        await store?.close();
      })();
      return closed;
    },
  };
}

function send(worker: Worker, message: unknown): void {
  // A worker that is already gone cannot be answered; its client's connection went with it.
  if (!worker.isConnected()) return;
  try {
    worker.send(message as never);
  } catch {
    // the channel closed in between
  }
}

// ---- a worker ----

async function runWorker(): Promise<void> {
  const written = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let nextWrite = 0;
  const socket = new Socket({ fd: WRITES_FD, readable: true, writable: true });
  const writes = new FrameWriter(socket);
  const answers = new FrameReader((frame) => {
    const w = written.get(frame.id);
    written.delete(frame.id);
    const a = frame.header as WriteAnswer;
    if (a.ok) w?.resolve(a.value);
    else w?.reject(new CloudHttpError(a.status, a.code, a.message));
  });
  readFrames(socket, answers);
  // Writes that the writing process can no longer answer are refused, not left hanging.
  socket.on('close', () => {
    for (const w of written.values()) w.reject(Errors.busy());
    written.clear();
  });
  const writer = (write: WriteRequest): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (socket.destroyed) return reject(Errors.busy());
      nextWrite = (nextWrite + 1) >>> 0;
      written.set(nextWrite, { resolve, reject });
      const { header, bytes } = writeFrame(write);
      writes.send(nextWrite, header, bytes);
    });

  let server: RunningServer | null = null;
  process.on('message', async (m: StartMessage | { type: 'close' }) => {
    if (m.type === 'start') {
      try {
        const o = m.options;
        // On SQLite this process only reads, and hands its writes to the primary.
        const store = isPostgresUrl(o.databaseUrl) ? await openStore(o) : new Store(o.dataDir, { writer, uniqueKeys: o.uniqueKeys });
        server = await startServer({ ...o, store });
      } catch (e) {
        console.error(`cloud store: ${(e as Error).message}`);
        process.exit(1);
      }
      process.send!({ type: 'listening', url: server.url, port: server.port } satisfies ListeningMessage);
    } else if (m.type === 'close') {
      await server?.close();
      process.exit(0);
    }
  });
  // Ctrl-C reaches the whole process group: the primary decides when a worker stops.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
  process.send!({ type: 'ready' });
}

if (cluster.isWorker && process.argv[1] === fileURLToPath(import.meta.url)) await runWorker();
