// The stand-in cloud store: the REST API under /1/ and the built app at /.
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { constants as zlib } from 'node:zlib';
import { isApiPath, registerApiGuard } from './api_guard.js';
import { DEFAULT_APP_ID, DEFAULT_REST_KEY } from './config.js';
import { CloudHttpError, Errors, REFUSAL_TYPE, closedUnanswered } from './errors.js';
import { type AccountSettings, defaultAccountSettings } from './accounts.js';
import { type ConnectionLimits, TIMEOUT_CHECK_MS, capBodiesAtOnce, capConnections, defaultLimits } from './limits.js';
import { RequestLog } from './request_log.js';
import { registerRoutes } from './routes/index.js';
import { seed } from './seed.js';
import { registerStatic } from './static.js';
import type { CloudStore } from './cloud_store.js';
import { type DatabaseOptions, openStore } from './open_store.js';
import { nestsTooDeep, nonFiniteNumberKey, MAX_JSON_DEPTH } from './values.js';
import type { WechatSettings } from './wechat.js';

export const BODY_LIMIT = 1024 * 1024;
const HEADER_LIMIT = 64 * 1024;

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  /** The built app to serve at /; null or absent serves the API only. */
  appDir?: string | null;
  appId?: string;
  restKey?: string;
  /** One line per request: method, path without query string, status, time. */
  log?: boolean;
  /** A store opened by the caller (a cluster worker's); seeding is then the caller's. */
  store?: CloudStore;
  /** postgres://… keeps the rows in PostgreSQL instead of SQLite in dataDir. */
  databaseUrl?: string;
  /** Connections of this process to PostgreSQL. */
  poolSize?: number;
  /** How long a statement may run on PostgreSQL. */
  statementTimeoutMs?: number;
  /** Time-outs and caps; the defaults of limits.ts where not given. */
  limits?: Partial<ConnectionLimits>;
  /** Keys that no two rows of a class may share (the writing store enforces them). */
  uniqueKeys?: DatabaseOptions['uniqueKeys'];
  /** The master key, the sessions' idle time, the clock and the per-address caps (defaults: none, 30 days, Date.now, RATE_LIMITS). */
  accounts?: Partial<AccountSettings>;
  /** WeChat sign-in's app id, secret and API origin; absent: WeChat sign-in is refused. */
  wechat?: WechatSettings | null;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** A request body as JSON, refusing what JSON.parse would take but the store cannot keep. */
function parseBody(bytes: Buffer): unknown {
  let raw: string;
  try {
    raw = UTF8.decode(bytes);
  } catch {
    throw Errors.notUtf8();
  }
  if (raw.trim() === '') return undefined;
  if (nestsTooDeep(raw)) throw Errors.bodyTooDeep(MAX_JSON_DEPTH);
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch (e) {
    throw Errors.invalidJson((e as Error).message.replace(/\.$/, ''));
  }
  const key = nonFiniteNumberKey(body);
  if (key !== null) throw Errors.numberOutOfRange(key);
  return body;
}

/** Maps what Fastify itself refuses onto the hosted store's codes; anything else is our fault. */
function toCloudHttpError(error: FastifyError, contentType: string | undefined): CloudHttpError {
  if (error instanceof CloudHttpError) return error;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return Errors.contentType(contentType || 'none');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return Errors.bodyTooLarge(BODY_LIMIT);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return Errors.invalidJson(error.message.replace(/\.$/, ''));
  return Errors.busy();
}

/** A refusal as a whole HTTP answer, for a connection on which no request could be read. */
function rawAnswer(refusal: CloudHttpError): string {
  const body = refusal.json();
  return (
    `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n` +
    `Content-Type: ${REFUSAL_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/**
 * What was too large of a request whose headers passed their limit, told from the packet the
 * parser stopped in: the request line (a where among it or not: the packet may not show it), else
 * the headers.
 */
function overflowAnswer(packet: Buffer | undefined): CloudHttpError {
  const text = packet?.toString('latin1') ?? '';
  // The packet may begin anywhere in the request: its first line ends the request line if it
  // ends with the HTTP version.
  const lineEnd = text.indexOf('\r\n');
  if (lineEnd < 0 || / HTTP\/1\.[01]$/.test(text.slice(0, lineEnd))) return Errors.requestLineTooLarge(HEADER_LIMIT);
  return Errors.requestHeadersTooLarge(HEADER_LIMIT);
}

function clientErrorAnswer(err: NodeJS.ErrnoException & { rawPacket?: Buffer }): CloudHttpError {
  switch (err.code) {
    case 'HPE_HEADER_OVERFLOW':
      return overflowAnswer(err.rawPacket);
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return Errors.requestTimeout();
    default:
      return Errors.malformedRequest();
  }
}

export async function buildServer(opts: ServerOptions, store: CloudStore): Promise<FastifyInstance> {
  const limits = { ...defaultLimits(), ...opts.limits };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      maxHeaderSize: HEADER_LIMIT,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
      // Refused below in the store's own words; Node would answer an empty 400.
      requireHostHeader: false,
    },
    // Every path segment reaches the routes, which refuse a name or id that is too long themselves.
    routerOptions: { maxParamLength: HEADER_LIMIT },
    // Malformed HTTP and requests past their time-out get the same kind of answer as every other refusal.
    clientErrorHandler(err: NodeJS.ErrnoException, socket) {
      const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
      if (!socket.writable || answering) return socket.destroy();
      socket.end(rawAnswer(clientErrorAnswer(err)));
    },
    // A path whose percent-encoding does not decode names nothing that exists.
    frameworkErrors(_error, req, frameworkReply) {
      const reply = frameworkReply as unknown as FastifyReply;
      if (isApiPath(req.url)) {
        void reply.code(404).type(REFUSAL_TYPE).send(Errors.unknownRoute(req.method, pathOf(req.url)).json());
      } else {
        const missing = Errors.fileNotFound();
        void reply.code(missing.status).type('text/plain; charset=utf-8').send(missing.message);
      }
    },
  });
  capConnections(app.server, limits.maxConnections);
  // An Expect other than 100-continue: Node would answer an empty 417.
  app.server.on('checkExpectation', (req, res) => {
    const refusal = Errors.expectationFailed();
    const api = isApiPath(req.url ?? '');
    const body = api ? refusal.json() : refusal.message;
    res.writeHead(refusal.status, {
      'content-type': api ? REFUSAL_TYPE : 'text/plain; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    res.end(body);
  });

  // Only JSON bodies; an empty body (a DELETE sent with the JSON content type) is no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, bytes, done) => {
    try {
      done(null, parseBody(bytes as Buffer));
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  if (opts.log) {
    const log = new RequestLog();
    app.addHook('onResponse', (req, reply, done) => {
      log.line(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
    app.addHook('onClose', (_app, done) => {
      log.flush();
      done();
    });
  }

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (closedUnanswered(error, req, reply)) return;
    if (!isApiPath(req.url)) {
      // The built app's files (static.ts) are refused as plain text; a path that climbs out of
      // the folder names nothing there.
      const status = error.statusCode === 403 ? 404 : (error.statusCode ?? 500);
      if (status >= 500) console.error(`${req.method} ${pathOf(req.url)} failed: ${error.message}`);
      return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error');
    }
    const refusal = toCloudHttpError(error, req.headers['content-type']);
    if (refusal.status === 500) console.error(`${req.method} ${pathOf(req.url)} failed: ${error.message}`);
    reply.code(refusal.status).type(REFUSAL_TYPE).send(refusal.json());
  });

  // An unknown API route is refused through the error handler like any other API request.
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) throw Errors.unknownRoute(req.method, pathOf(req.url));
    const missing = Errors.fileNotFound();
    return reply.code(missing.status).type('text/plain; charset=utf-8').send(missing.message);
  });

  // HTTP/1.1 asks every request to name its host; the store never reads it.
  app.addHook('onRequest', (req, _reply, done) => {
    done(req.headers.host === undefined && req.raw.httpVersion === '1.1' ? Errors.malformedRequest() : undefined);
  });
  registerApiGuard(app, opts.appId ?? DEFAULT_APP_ID, opts.restKey ?? DEFAULT_REST_KEY);
  // After the key check: a request refused for its keys never has its body read.
  capBodiesAtOnce(app, limits, (socket) => {
    if (socket.writable) socket.end(rawAnswer(Errors.requestTimeout()));
    setTimeout(() => socket.destroy(), 1000).unref();
  });

  // Large answers of the routes go out compressed; the built app carries precompressed files instead.
  await app.register(async (routes) => {
    await routes.register(compress, {
      global: true,
      threshold: 1024,
      // Answers are whole buffers: compressing them in one call is several times cheaper than a
      // zlib stream per answer (the plugin's default ceiling for that is a few KiB on a wide host).
      syncThreshold: 64 * 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    });
    await registerRoutes(routes, { store, accounts: { ...defaultAccountSettings(), ...opts.accounts }, wechat: opts.wechat ?? null });
  });

  if (opts.appDir) {
    if (existsSync(opts.appDir)) await registerStatic(app, opts.appDir);
    else console.warn(`cloud store: ${opts.appDir} does not exist; serving the API only (build the app first)`);
  }
  return app;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const store = opts.store ?? (await openStore(opts));
  let app: FastifyInstance;
  try {
    if (!opts.store) await seed(store);
    app = await buildServer(opts, store);
    await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 0 });
  } catch (e) {
    await store.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const host = opts.host ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close() {
      closing ??= app.close().then(() => store.close());
      return closing;
    },
  };
}
