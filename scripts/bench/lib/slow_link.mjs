// A throttled network link as a TCP proxy on loopback: every byte between the browser and a
// server crosses it, the service worker's own requests included (Chromium's per-page network
// emulation leaves the worker's precaching unthrottled, which would flatter the cold start).
// Each direction is one shared pipe of `downBps` / `upBps` bits per second, and each byte
// arrives half a round trip after it left the pipe; a new connection costs one round trip
// (the TCP handshake) before its first byte moves.
import { createServer, connect } from 'node:net';

const SLICE = 4096;

/** One direction of the link: a shared serialiser at `bps`, then the one-way delay. */
function pipeOf(bps, oneWayMs) {
  let freeAt = 0;
  const send = (chunk, deliver) => {
    for (let at = 0; at < chunk.length; at += SLICE) {
      const slice = chunk.subarray(at, at + SLICE);
      const now = performance.now();
      freeAt = Math.max(freeAt, now) + (slice.length * 8 * 1000) / bps;
      setTimeout(() => deliver(slice), freeAt + oneWayMs - now);
    }
  };
  /** Ms until the last byte queued so far has arrived. */
  send.busyFor = () => Math.max(0, freeAt - performance.now()) + oneWayMs;
  return send;
}

/**
 * Starts a link in front of `target` (a port on 127.0.0.1). Returns `{ port, close }`; all
 * connections made through one link share its bandwidth, as the tabs of one phone share its radio.
 */
export function startSlowLink(target, { rttMs = 150, downBps = 1.6e6, upBps = 750e3 } = {}) {
  const down = pipeOf(downBps, rttMs / 2);
  const up = pipeOf(upBps, rttMs / 2);
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    const held = [];
    let open = false;
    // Nothing moves until the handshake's round trip has passed.
    setTimeout(() => {
      open = true;
      for (const chunk of held.splice(0)) up(chunk, (s) => upstream.write(s));
    }, rttMs);
    client.on('data', (chunk) => (open ? up(chunk, (s) => upstream.write(s)) : held.push(chunk)));
    upstream.on('data', (chunk) => down(chunk, (s) => client.destroyed || client.write(s)));
    const end = () => {
      // Let bytes still on the wire arrive before the far side sees the close.
      setTimeout(() => {
        client.destroy();
        upstream.destroy();
        sockets.delete(client);
        sockets.delete(upstream);
      }, down.busyFor() + up.busyFor() + 50);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
