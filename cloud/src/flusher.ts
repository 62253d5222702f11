// Flushes of the WAL on a thread of their own, asked for through shared memory. On a virtual
// machine, waking a sleeping thread costs the waker 30–45 µs (fs.fdatasync wakes one of libuv's
// pool on every call), and the writing process pays that on every batch. This thread stays awake
// for a moment after each flush, so under load a flush is asked for with a store to memory; once
// the writes stop it sleeps. Flushes that are asked for while one runs are done by the next one.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Plain JavaScript, run as a thread's script. req[0]: flushes asked for (-1: stop); req[1]: done.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { closeSync, fdatasyncSync, openSync } = require('node:fs');
const req = new Int32Array(workerData.shared);
// Never created here: a thread that starts only after its store closed leaves nothing behind.
const fd = openSync(workerData.file, 'r');
for (;;) {
  let asked = Atomics.load(req, 0);
  if (asked === Atomics.load(req, 1)) {
    const until = performance.now() + workerData.awakeMs;
    while ((asked = Atomics.load(req, 0)) === Atomics.load(req, 1) && performance.now() < until);
    if (asked === Atomics.load(req, 1)) {
      Atomics.wait(req, 0, asked);
      continue;
    }
  }
  if (asked < 0) break;
  let error = null;
  try {
    fdatasyncSync(fd);
  } catch (e) {
    error = String(e && e.message);
  }
  Atomics.store(req, 1, asked);
  parentPort.postMessage({ asked, error });
}
closeSync(fd);
`;

export interface FlusherOptions {
  /** The file to flush; the thread opens it itself. */
  file: string;
  /**
   * How long the thread stays awake after a flush, waiting for the next to be asked for. Only
   * where there are cores to spare: on one or two, its waiting would take the event loop's.
   */
  awakeMs?: number;
}

export class Flusher {
  private readonly thread: Worker;
  private readonly shared = new Int32Array(new SharedArrayBuffer(8));
  private asked = 0;
  /** Callbacks by the flush that covers them. */
  private readonly waiting: Array<{ ticket: number; done: (error: string | null) => void }> = [];
  private failed: string | null = null;
  private readonly ended: Promise<void>;

  constructor(opts: FlusherOptions) {
    this.thread = new Worker(THREAD, { eval: true, workerData: { file: opts.file, shared: this.shared.buffer, awakeMs: opts.awakeMs ?? (availableParallelism() > 2 ? 2 : 0) } });
    this.thread.unref();
    this.ended = new Promise((resolve) => this.thread.once('exit', () => resolve()));
    this.thread.on('message', (m: { asked: number; error: string | null }) => this.settle(m.asked, m.error));
    this.thread.on('error', (e) => this.fail(`the flush thread stopped: ${e.message}`));
    this.thread.on('exit', () => this.fail('the flush thread stopped'));
  }

  /** Calls `done` once everything written to the file before this call is on disk, or with why not. */
  flush(done: (error: string | null) => void): void {
    if (this.failed !== null) return done(this.failed);
    this.waiting.push({ ticket: ++this.asked, done });
    Atomics.store(this.shared, 0, this.asked);
    Atomics.notify(this.shared, 0);
  }

  private settle(upTo: number, error: string | null): void {
    let n = 0;
    while (n < this.waiting.length && this.waiting[n]!.ticket <= upTo) n++;
    for (const w of this.waiting.splice(0, n)) w.done(error);
  }

  private fail(why: string): void {
    if (this.failed !== null) return;
    this.failed = why;
    for (const w of this.waiting.splice(0)) w.done(why);
  }

  /**
   * Stops the thread, resolving once it has ended; flushes still waiting are the caller's to
   * finish (it flushes at close).
   */
  stop(): Promise<void> {
    if (this.failed === null) this.failed = 'the store is closing';
    Atomics.store(this.shared, 0, -1);
    Atomics.notify(this.shared, 0);
    this.waiting.splice(0);
    // Held by the event loop until it ends, so that waiting for it keeps the process alive.
    this.thread.ref();
    return this.ended;
  }
}
