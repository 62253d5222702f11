// A serving process's link to the writing process (cluster.ts): a Unix socket that carries its
// writes as frames (write_channel.ts) and their answers back. When the writing process stops, the
// writes it was sent have an unknown outcome and are not answered; the link connects again as
// soon as the next writing process listens. A write made meanwhile waits for it for a moment and
// is refused after that, truly: it was never sent.
import { type Socket, createConnection } from 'node:net';
import { CloudHttpError, Errors, OutcomeUnknown } from '../errors.js';
import type { WriteRequest } from './writer.js';
import { FrameReader, FrameWriter, readFrames, writeFrame } from './write_channel.js';

/** How the writing process answers a write frame. */
export type WriteAnswer = { ok: true; value: unknown } | { ok: false; status: number; code: number | null; message: string };

/** How long a write waits for a writing process that is starting again. */
export const WRITER_WAIT_MS = 3000;
const RETRY_MS = 100;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class WriteLink {
  private socket: Socket | null = null;
  private frames: FrameWriter | null = null;
  private connecting = false;
  private closed = false;
  private next = 0;
  /** Sent and not yet answered, by frame id. */
  private readonly sent = new Map<number, Pending>();
  /** Waiting for a writing process to connect to. */
  private waiting: Array<{ write: WriteRequest; pending: Pending; timer: NodeJS.Timeout }> = [];

  constructor(private readonly path: string) {
    this.connect();
  }

  /** Connects now unless connected or connecting (the supervisor says when a writer listens). */
  connect(): void {
    if (this.socket !== null || this.connecting || this.closed) return;
    this.connecting = true;
    const socket = createConnection(this.path);
    socket.once('connect', () => {
      this.connecting = false;
      this.socket = socket;
      this.frames = new FrameWriter(socket);
      for (const w of this.waiting.splice(0)) {
        clearTimeout(w.timer);
        this.send(w.write, w.pending);
      }
    });
    readFrames(
      socket,
      new FrameReader((frame) => {
        const pending = this.sent.get(frame.id);
        this.sent.delete(frame.id);
        const a = frame.header as WriteAnswer;
        if (a.ok) pending?.resolve(a.value);
        else pending?.reject(new CloudHttpError(a.status, a.code, a.message));
      }),
    );
    socket.once('close', () => {
      this.connecting = false;
      if (this.socket === socket) {
        this.socket = null;
        this.frames = null;
        if (this.sent.size > 0) console.error(`cloud store: the writing process went away with ${this.sent.size} writes unanswered`);
        for (const p of this.sent.values()) p.reject(new OutcomeUnknown('the writing process went away'));
        this.sent.clear();
      }
      if (!this.closed) setTimeout(() => this.connect(), RETRY_MS).unref();
    });
  }

  write(write: WriteRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const pending = { resolve, reject };
      if (this.frames !== null) return this.send(write, pending);
      if (this.closed) return reject(Errors.busy());
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w.timer !== timer);
        reject(Errors.busy());
      }, WRITER_WAIT_MS);
      this.waiting.push({ write, pending, timer });
    });
  }

  private send(write: WriteRequest, pending: Pending): void {
    this.next = (this.next + 1) >>> 0;
    this.sent.set(this.next, pending);
    const { header, bytes } = writeFrame(write);
    this.frames!.send(this.next, header, bytes);
  }

  /** Fault injection for tests: the socket breaks. */
  injectFault(): void {
    this.socket?.destroy();
  }

  close(): void {
    this.closed = true;
    for (const w of this.waiting.splice(0)) {
      clearTimeout(w.timer);
      w.pending.reject(Errors.busy());
    }
    this.socket?.end();
  }
}
