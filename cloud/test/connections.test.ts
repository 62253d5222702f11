// What a client may hold of one serving process, on real sockets with short limits: every phase
// of a request has a time-out, and connections and bodies being read are capped.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import type { ConnectionLimits } from '../src/limits.js';
import { type RunningServer, startServer } from '../src/server.js';
import { APP_ID, REST_KEY, tempDir, MASTER_KEY } from './helpers.js';

const LIMITS: ConnectionLimits = {
  headersTimeoutMs: 1000,
  requestTimeoutMs: 2000,
  idleTimeoutMs: 1500,
  keepAliveTimeoutMs: 500,
  maxConnections: 6,
  maxBodiesAtOnce: 4,
  // Under the trickles below: 'x' every 100 ms is 10 bytes a second.
  minBodyBytesPerSecond: 1,
  bodyGraceMs: 500,
};
/** Node checks the header and request time-outs twice a second; the rest is room for a busy machine. */
const SLACK_MS = 500 + 700;
/** Far below every time-out: what happens "at once". */
const AT_ONCE_MS = 700;

let server: RunningServer;
const dataDir = tempDir();
const open: Socket[] = [];
beforeAll(async () => {
  server = await startServer({ dataDir, appId: APP_ID, restKey: REST_KEY, limits: LIMITS, accounts: { masterKey: MASTER_KEY } });
});
afterAll(async () => {
  for (const s of open) s.destroy();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const HEAD = `POST /1/classes/Slow HTTP/1.1\r\nHost: a\r\nX-Bmob-Application-Id: ${APP_ID}\r\nX-Bmob-REST-API-Key: ${REST_KEY}\r\n`;
const BODY_HEAD = `${HEAD}Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"text":"`;

interface Ending {
  /** Everything the server sent before it closed. */
  answer: string;
  ms: number;
}

/** A raw connection; `ended` resolves when the server closes it. */
function connection(from = '127.0.0.1'): { socket: Socket; ended: Promise<Ending> } {
  const started = performance.now();
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from });
  open.push(socket);
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  const ended = new Promise<Ending>((resolve) => {
    socket.on('close', () => resolve({ answer, ms: performance.now() - started }));
    socket.on('error', () => {});
  });
  return { socket, ended };
}

/** Writes `text` every `ms` until the socket closes. */
function trickle(socket: Socket, text: string, ms: number): void {
  const timer = setInterval(() => (socket.destroyed ? clearInterval(timer) : socket.write(text)), ms);
}

const TIMED_OUT = '{"code":10200,"error":"请求过程中网络超时"}';

describe('time-outs', () => {
  test.each<[string, (socket: Socket) => void, string, number]>([
    // [what the client does, the answer's status line and body ("" for none), closed within ms]
    ['headers that never end', (s) => { s.write(HEAD); trickle(s, 'X-A: b\r\n', 200); }, `408 Request Timeout|${TIMED_OUT}`, LIMITS.headersTimeoutMs],
    ['a body that trickles in past the request time-out', (s) => { s.write(BODY_HEAD); trickle(s, 'x', 200); }, `408 Request Timeout|${TIMED_OUT}`, LIMITS.requestTimeoutMs],
    // 1 byte a second is due from 0.5 s on; nothing came after the first packet.
    ['a body slower than the least rate, cut before its time-out', (s) => s.write(BODY_HEAD), `408 Request Timeout|${TIMED_OUT}`, 1000],
    // Whichever of the header and idle time-outs comes first.
    ['a connection that sends nothing', () => {}, '', LIMITS.idleTimeoutMs],
    [
      'a kept-alive connection with no next request',
      (s) => s.write(`GET /1/classes/CheckVersion HTTP/1.1\r\nHost: a\r\nX-Bmob-Application-Id: ${APP_ID}\r\nX-Bmob-REST-API-Key: ${REST_KEY}\r\n\r\n`),
      '200 OK|',
      // Node keeps an idle kept-alive socket a second longer than asked, against races with clients.
      LIMITS.keepAliveTimeoutMs + 1000,
    ],
  ])('%s is closed by the store', async (_name, act, expected, limitMs) => {
    const { socket, ended } = connection();
    socket.once('connect', () => act(socket));
    const { answer, ms } = await ended;
    const [status, body] = expected.split('|');
    if (status === '') expect(['', 'HTTP/1.1 408']).toContain(answer.slice(0, 12));
    else expect(answer.startsWith(`HTTP/1.1 ${status}\r\n`)).toBe(true);
    if (body) expect(answer.endsWith(`\r\n\r\n${body}`)).toBe(true);
    expect(ms).toBeLessThan(limitMs + SLACK_MS);
  });
});

describe('caps', () => {
  test('a body beyond those being read at once is refused at once; a request without a body is still answered', async () => {
    // From addresses of their own, so that none holds more than its share.
    const readers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map(connection);
    for (const r of readers) {
      r.socket.write(BODY_HEAD);
      trickle(r.socket, 'x', 100);
    }
    await new Promise((r) => setTimeout(r, 100));
    const third = connection();
    third.socket.write(BODY_HEAD);
    const { answer, ms } = await third.ended;
    expect(answer.startsWith('HTTP/1.1 503 Service Unavailable\r\n')).toBe(true);
    expect(answer.endsWith('\r\n\r\n{"error":"It is busy...Try it later!"}')).toBe(true);
    expect(ms).toBeLessThan(AT_ONCE_MS);
    const res = await fetch(`${server.url}/1/classes/CheckVersion`, { headers: { 'X-Bmob-Application-Id': APP_ID, 'X-Bmob-REST-API-Key': REST_KEY } });
    expect(res.status).toBe(200);
    for (const r of readers) r.socket.destroy();
  });

  test('an address that holds its share of the slots while they run short gets no more; another address still does', async () => {
    // A share is an eighth of the slots (here 1), held back once half are taken.
    const first = connection('127.0.0.6');
    const second = connection('127.0.0.6');
    for (const r of [first, second]) {
      r.socket.write(BODY_HEAD);
      trickle(r.socket, 'x', 100);
    }
    await new Promise((r) => setTimeout(r, 100));
    const third = connection('127.0.0.6');
    third.socket.write(BODY_HEAD);
    expect((await third.ended).answer.startsWith('HTTP/1.1 503 ')).toBe(true);
    const other = connection('127.0.0.7');
    other.socket.write(`${HEAD}Content-Type: application/json\r\nContent-Length: 9\r\n\r\n{"a":"b"}`);
    await new Promise((r) => setTimeout(r, 300));
    expect(other.socket.destroyed).toBe(false);
    for (const r of [first, second, other]) r.socket.destroy();
  });

  test('a connection beyond the cap is closed at once, and taken again once one is free', async () => {
    const held = Array.from({ length: LIMITS.maxConnections }, connection);
    await new Promise((r) => setTimeout(r, 100));
    const extra = connection();
    const { answer, ms } = await extra.ended;
    expect([answer, ms < AT_ONCE_MS]).toEqual(['', true]);
    held[0]!.socket.destroy();
    await held[0]!.ended;
    const res = await fetch(`${server.url}/1/classes/CheckVersion`, { headers: { 'X-Bmob-Application-Id': APP_ID, 'X-Bmob-REST-API-Key': REST_KEY, connection: 'close' } });
    expect(res.status).toBe(200);
    for (const h of held) h.socket.destroy();
  });
});
