// Flushes of the WAL on a thread of their own, asked for through shared memory. On a virtual
// machine, waking a sleeping thread costs the waker 30–45 µs (fs.fdatasync wakes one of libuv's
// pool on every call), and the writing process pays that on every batch. This thread stays awake
// for a moment after each flush, so under load a flush is asked for with a store to memory; once
// the writes stop it sleeps. Flushes that are asked for while one runs are done by the next one.
// A failed flush, or the thread's end, is the store's to handle (store.ts stops its process):
// the flushes waiting are never answered here, since nobody can say what reached the disk.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Plain JavaScript, run as a thread's script. req[0]: flushes asked for (-1: stop); req[1]: done;
// req[2]: 1 makes the next flush fail, 2 holds the flushes until it changes (fault-injection tests only).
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
    while (Atomics.load(req, 2) === 2) Atomics.wait(req, 2, 2);
    if (Atomics.exchange(req, 2, 0) === 1) throw new Error('EIO: i/o error, fdatasync (injected)');
    fdatasyncSync(fd);
  } catch (e) {
    error = String(e && e.message);
  }
  Atomics.store(req, 1, asked);
  parentPort.postMessage({ asked, error });
  if (error !== null) break;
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
  /**
   * The thread can flush no more. `flushed` says whether the file's earlier flushes all
   * succeeded (the thread ended): then a flush on another thread can still make it durable.
   * After a failed fdatasync nothing can (the kernel may have dropped the pages it failed on).
   */
  onFail: (why: string, flushed: boolean) => void;
}

export class Flusher {
  private readonly thread: Worker;
  private readonly shared = new Int32Array(new SharedArrayBuffer(12));
  private asked = 0;
  /** Callbacks by the flush that covers them. */
  private readonly waiting: Array<{ ticket: number; done: () => void }> = [];
  private stopped = false;
  private failed = false;
  private readonly ended: Promise<void>;

  constructor(private readonly opts: FlusherOptions) {
    this.thread = new Worker(THREAD, { eval: true, workerData: { file: opts.file, shared: this.shared.buffer, awakeMs: opts.awakeMs ?? (availableParallelism() > 2 ? 2 : 0) } });
    this.thread.unref();
    this.ended = new Promise((resolve) => this.thread.once('exit', () => resolve()));
    this.thread.on('message', (m: { asked: number; error: string | null }) => {
      if (m.error === null) this.settle(m.asked);
      else this.fail(`flushing the WAL failed: ${m.error}`, false);
    });
    this.thread.on('error', (e) => this.fail(`the flush thread stopped: ${e.message}`, true));
    this.thread.on('exit', () => this.fail('the flush thread stopped', true));
  }

  /** Calls `done` once everything written to the file before this call is on disk; never when it cannot be. */
  flush(done: () => void): void {
    if (this.stopped || this.failed) return;
    this.waiting.push({ ticket: ++this.asked, done });
    Atomics.store(this.shared, 0, this.asked);
    Atomics.notify(this.shared, 0);
  }

  private settle(upTo: number): void {
    let n = 0;
    while (n < this.waiting.length && this.waiting[n]!.ticket <= upTo) n++;
    for (const w of this.waiting.splice(0, n)) w.done();
  }

  private fail(why: string, flushed: boolean): void {
    if (this.stopped || this.failed) return;
    this.failed = true;
    this.waiting.splice(0);
    this.opts.onFail(why, flushed);
  }

  /** Fault injection for tests: the thread ends, its next flush fails, or flushes wait until the process ends. */
  injectFault(kind: 'end' | 'fsync' | 'hold'): void {
    if (kind === 'end') void this.thread.terminate();
    else Atomics.store(this.shared, 2, kind === 'fsync' ? 1 : 2);
  }

  /**
   * Stops the thread, resolving once it has ended; flushes still waiting are the caller's to
   * finish (it flushes at close).
   */
  stop(): Promise<void> {
    this.stopped = true;
    Atomics.store(this.shared, 0, -1);
    Atomics.notify(this.shared, 0);
    this.waiting.splice(0);
    // Held by the event loop until it ends, so that waiting for it keeps the process alive.
    this.thread.ref();
    return this.ended;
  }
}
