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
  /**
   * A body must arrive at least this fast (bytes a second, counted from `bodyGraceMs` after its
   * request began) or it is cut with a 408: a slow body holds one of the slots above.
   */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
}

/** The settings (environment variables of `npm start`) of each limit. */
export const LIMIT_SETTINGS: ReadonlyArray<[keyof ConnectionLimits, string]> = [
  ['headersTimeoutMs', 'CLOUD_HEADERS_TIMEOUT_MS'],
  ['requestTimeoutMs', 'CLOUD_REQUEST_TIMEOUT_MS'],
  ['idleTimeoutMs', 'CLOUD_IDLE_TIMEOUT_MS'],
  ['keepAliveTimeoutMs', 'CLOUD_KEEPALIVE_TIMEOUT_MS'],
  ['maxConnections', 'CLOUD_MAX_CONNECTIONS'],
  ['maxBodiesAtOnce', 'CLOUD_MAX_BODIES'],
  ['minBodyBytesPerSecond', 'CLOUD_MIN_BODY_RATE'],
  ['bodyGraceMs', 'CLOUD_BODY_GRACE_MS'],
];

/** The limits the environment sets; throws, naming the variable, on a value that is no whole number. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<ConnectionLimits> {
  const out: Partial<ConnectionLimits> = {};
  for (const [limit, name] of LIMIT_SETTINGS) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
    out[limit] = value;
  }
  return out;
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
    // The app's largest body (a résumé, tens of KB) takes a phone on a poor network well under a
    // second; a body that keeps coming slower than this only holds a slot.
    minBodyBytesPerSecond: 1024,
    bodyGraceMs: 1000,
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

interface Reading {
  socket: Socket;
  address: string;
  /** The socket's bytes read when the request began, and when. */
  bytesAtStart: number;
  startedAt: number;
}

/**
 * Refuses a request whose body would be one too many being read at once, or one more of an
 * address that holds its share (an eighth) while the slots run short (half are taken); and cuts
 * a body that arrives slower than the least rate, with `cut` (which answers and closes).
 */
export function capBodiesAtOnce(
  app: FastifyInstance,
  limits: Pick<ConnectionLimits, 'maxBodiesAtOnce' | 'minBodyBytesPerSecond' | 'bodyGraceMs'>,
  cut: (socket: Socket) => void,
): void {
  const max = limits.maxBodiesAtOnce;
  const share = Math.max(1, Math.floor(max / 8));
  const reading = new Set<Reading>();
  const byAddress = new Map<string, number>();
  let timer: NodeJS.Timeout | null = null;
  const check = () => {
    const now = performance.now();
    for (const r of reading) {
      const due = ((now - r.startedAt - limits.bodyGraceMs) / 1000) * limits.minBodyBytesPerSecond;
      if (due > 0 && r.socket.bytesRead - r.bytesAtStart < due) {
        release(r);
        cut(r.socket);
      }
    }
    if (reading.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  const release = (r: Reading) => {
    if (!reading.delete(r)) return;
    const n = byAddress.get(r.address)! - 1;
    if (n === 0) byAddress.delete(r.address);
    else byAddress.set(r.address, n);
  };
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    if (!hasBody(raw)) return done();
    const address = raw.socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (reading.size >= max || (reading.size >= max / 2 && held >= share)) {
      // The body is not read: closing is cheaper than draining it.
      reply.header('connection', 'close');
      return done(Errors.overloaded());
    }
    const r: Reading = { socket: raw.socket, address, bytesAtStart: raw.socket.bytesRead, startedAt: performance.now() };
    reading.add(r);
    byAddress.set(address, held + 1);
    timer ??= setInterval(check, TIMEOUT_CHECK_MS);
    timer.unref();
    raw.once('end', () => release(r));
    raw.once('close', () => release(r));
    done();
  });
}
