// Writes from the serving processes to the writing one, and their answers, as frames on a socket
// pair of their own (cluster.ts). Node's IPC channel cost the writing process ≈ 45 µs per write,
// a quarter of its time: here a frame is a small JSON header and the bytes that go with it, and
// the frames of one turn of the event loop leave in one system call.
//   [u32 length of what follows][u32 id][u32 header length][header JSON][bytes]
import type { Socket } from 'node:net';
import type { WriteRequest } from './writer.js';

export interface Frame {
  id: number;
  header: unknown;
  /** A view into the chunk it came in: copy what is kept. */
  bytes: Buffer;
}

/** Feeds a socket's chunks to a reader; a frame that makes no sense, or an error, ends the socket, not the process. */
export function readFrames(socket: Socket, reader: FrameReader): void {
  socket.on('data', (chunk: Buffer) => {
    try {
      reader.push(chunk);
    } catch (e) {
      console.error(`cloud store: a write frame could not be read: ${(e as Error).message}`);
      socket.destroy();
    }
  });
  // The process at the other end is gone: 'close' follows, and its handlers settle what waits.
  socket.on('error', () => socket.destroy());
}

/** Reads frames from a stream's chunks, however they are cut. */
export class FrameReader {
  private chunks: Buffer[] = [];
  private size = 0;

  constructor(private readonly onFrame: (frame: Frame) => void) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
    while (this.size >= 4) {
      let head = this.first(4);
      const length = head.readUInt32LE(0);
      if (this.size < 4 + length) return;
      head = this.first(4 + length);
      const headerLength = head.readUInt32LE(8);
      const header: unknown = JSON.parse(head.toString('utf8', 12, 12 + headerLength));
      const bytes = head.subarray(12 + headerLength, 4 + length);
      const rest = head.subarray(4 + length);
      if (rest.length > 0) this.chunks[0] = rest;
      else this.chunks.shift();
      this.size -= 4 + length;
      this.onFrame({ id: head.readUInt32LE(4), header, bytes });
    }
  }

  /** The first chunk, joined with those after it until it holds `n` bytes. */
  private first(n: number): Buffer {
    if (this.chunks[0]!.length < n) this.chunks = [Buffer.concat(this.chunks)];
    return this.chunks[0]!;
  }
}

/** Sends frames on a socket, those of one turn of the event loop together. */
export class FrameWriter {
  private corked = false;

  constructor(private readonly socket: Socket) {}

  send(id: number, header: unknown, bytes: readonly Buffer[] = []): void {
    if (this.socket.destroyed) return;
    if (!this.corked) {
      this.corked = true;
      this.socket.cork();
      setImmediate(() => {
        this.corked = false;
        this.socket.uncork();
      });
    }
    for (const part of frameParts(id, header, bytes)) this.socket.write(part);
  }
}

/** A frame's bytes, in parts. */
export function frameParts(id: number, header: unknown, bytes: readonly Buffer[] = []): Buffer[] {
  const head = Buffer.from(JSON.stringify(header));
  const prefix = Buffer.allocUnsafe(12);
  prefix.writeUInt32LE(8 + head.length + bytes.reduce((n, b) => n + b.length, 0), 0);
  prefix.writeUInt32LE(id, 4);
  prefix.writeUInt32LE(head.length, 8);
  return [prefix, head, ...bytes];
}

/**
 * A write as a frame. An update's new bytes of each key go as the frame's bytes, and its values
 * only there: the writing store reads back the few it needs (store.ts).
 */
export function writeFrame(w: WriteRequest): { header: unknown; bytes: Buffer[] } {
  if (w.kind !== 'update') return { header: w, bytes: [] };
  const changes = w.changes.map((c) => (c.kind === 'set' ? { kind: c.kind, key: c.key, type: c.type } : c));
  const edits = w.edits.map((e) => [e.key, e.entry === null ? -1 : e.entry.length]);
  return { header: { ...w, changes, edits }, bytes: w.edits.flatMap((e) => (e.entry === null ? [] : [e.entry])) };
}

export function readWriteFrame(frame: Frame): WriteRequest {
  const w = frame.header as WriteRequest;
  if (w.kind !== 'update') return w;
  let at = 0;
  const edits = (w.edits as unknown as Array<[string, number]>).map(([key, length]) => {
    if (length < 0) return { key, entry: null };
    at += length;
    return { key, entry: frame.bytes.subarray(at - length, at) };
  });
  return { ...w, edits };
}
