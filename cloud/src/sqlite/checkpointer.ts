// WAL checkpoints off the writing connection. Copying the WAL back into the database file (and
// syncing it) is the slowest part of a commit when SQLite does it on the writer: here a thread of
// its own does it on its own connection, so that commits only append to the WAL. A checkpoint on
// another connection cannot restart the WAL while writes keep coming, so once the WAL holds more
// than `restartFrames` the writer runs one itself: by then the thread has copied nearly all of it.
// The thread's end is the store's to handle (store.ts stops its process, which is started again).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain JavaScript, run as a thread's script: it needs nothing of this package but the driver.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
let timer = null;
const run = () => {
  let frames = 0;
  try {
    // PASSIVE never waits for the writer or readers: it copies what it can.
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    frames = r.log;
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) });
  }
  parentPort.postMessage({ frames });
  timer = setTimeout(run, workerData.everyMs);
};
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearTimeout(timer);
  db.close();
  process.exit(0);
});
run();
`;

export interface CheckpointerOptions {
  file: string;
  /**
   * Each checkpoint ends with an fsync of the database file, which the WAL's flushes then queue
   * behind: once a second keeps the writes' p99 lower than every 50 ms did, at the same throughput.
   */
  everyMs?: number;
  /** WAL frames past which the writer restarts the WAL itself. */
  restartFrames?: number;
  /** Called (on the writer's thread) when the writer should checkpoint. */
  onRestartDue: () => void;
  /** The thread ended while the store was open. */
  onFail: (why: string) => void;
}

export class Checkpointer {
  private readonly thread: Worker;
  private stopped = false;
  private readonly ended: Promise<void>;

  constructor(opts: CheckpointerOptions) {
    const restartFrames = opts.restartFrames ?? 8000;
    this.thread = new Worker(THREAD, {
      eval: true,
      workerData: { file: opts.file, everyMs: opts.everyMs ?? 1000, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    this.thread.unref();
    this.ended = new Promise((resolve) => this.thread.once('exit', () => resolve()));
    this.thread.on('message', (m: { frames?: number; error?: string }) => {
      if (m.error !== undefined) console.error(`cloud store: checkpoint failed: ${m.error}`);
      else if ((m.frames ?? 0) > restartFrames) opts.onRestartDue();
    });
    this.thread.on('error', (e) => this.stopped || opts.onFail(`the checkpoint thread stopped: ${e.message}`));
    this.thread.on('exit', () => this.stopped || opts.onFail('the checkpoint thread stopped'));
  }

  /** Fault injection for tests: the thread ends. */
  injectFault(): void {
    void this.thread.terminate();
  }

  /** Resolves once the thread has closed its connection and ended. */
  stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      this.thread.postMessage('stop');
      // Held by the event loop until it ends, so that waiting for it keeps the process alive.
      this.thread.ref();
    }
    return this.ended;
  }
}
