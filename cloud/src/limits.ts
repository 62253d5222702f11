// What one serving process lets a client hold: time-outs on every phase of a request, a cap on
// open connections and a cap on request bodies being read at once. Without them a few thousand
// connections that trickle a byte now and then keep sockets, file handles and buffered bodies
// forever (see docs/cloud-limits.md).
import { readFileSync } from 'node:fs';
import type { Server, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Errors } from './errors.js';

export interface ConnectionLimits {
  /** From the connection (or the previous request) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the connection (or the previous request) to the last byte of the request's body. */
  requestTimeoutMs: number;
  /** A socket that neither sends nor receives for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections of one process; further ones are closed at once. */
  maxConnections: number;
  /** Request bodies being read at once in one process; further ones are refused with 503. */
  maxBodiesAtOnce: number;
}

/** The soft limit on open files of this process, or null where it cannot be read. */
function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (!m) return null;
    return m[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(m[1]);
  } catch {
    return null;
  }
}

/** Leaves a quarter of the file handles (and at least 64) for the database, logs and the cluster's channels. */
export function defaultMaxConnections(fileLimit: number | null = openFileLimit()): number {
  const files = fileLimit ?? 1024;
  return Math.max(16, Math.min(4096, Math.floor(files * 0.75) - 64));
}

export function defaultLimits(): ConnectionLimits {
  return {
    // The app gives up on any request after 10 s (its connect limit), so no honest request of it
    // takes longer to arrive; headers come in one packet.
    headersTimeoutMs: 5000,
    requestTimeoutMs: 10_000,
    idleTimeoutMs: 10_000,
    keepAliveTimeoutMs: 10_000,
    maxConnections: defaultMaxConnections(),
    // 64 bodies of at most 1 MiB: 64 MiB of buffers at worst.
    maxBodiesAtOnce: 64,
  };
}

/** How often Node looks for requests past their header or request time-out. */
export const TIMEOUT_CHECK_MS = 500;

/** Closes connections beyond the cap as they come in, before anything is read from them. */
export function capConnections(server: Server, max: number): void {
  let open = 0;
  // Ahead of the HTTP listener, so a connection over the cap never gets a parser. Counting here
  // (rather than net.Server.maxConnections) also works in a cluster worker: there a refusal by
  // maxConnections sends the connection back to the primary, which hands it on again and again.
  server.prependListener('connection', (socket: Socket) => {
    if (open >= max) {
      socket.destroy();
      return;
    }
    open++;
    socket.once('close', () => open--);
  });
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
}

/** Refuses a request whose body would be one too many being read at once. */
export function capBodiesAtOnce(app: FastifyInstance, max: number): void {
  let reading = 0;
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    if (!hasBody(raw)) return done();
    if (reading >= max) {
      // The body is not read: closing is cheaper than draining it.
      reply.header('connection', 'close');
      return done(Errors.overloaded());
    }
    reading++;
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      reading--;
    };
    raw.once('end', release);
    raw.once('close', release);
    done();
  });
}
