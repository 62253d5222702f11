// `npm start`: the store on HOST:PORT with its data in DATA_DIR, serving the built app.
import { resolve } from 'node:path';
import { DEFAULT_APP_DIR, DEFAULT_APP_ID, DEFAULT_DATA_DIR, DEFAULT_REST_KEY, REPO_ROOT } from './config.js';
import { defaultWorkers, startCluster } from './cluster.js';
import { type ConnectionLimits, limitsFromEnv } from './limits.js';
import { startServer } from './server.js';
import { isPostgresUrl } from './open_store.js';
import { DEFAULT_UNIQUE_KEYS, parseUniqueKeys } from './store.js';
import { DEFAULT_SESSION_IDLE_DAYS } from './accounts.js';
import { WECHAT_API } from './wechat.js';

const env = process.env;
/**
 * `Number` turns text such as "80a" into NaN, which fails `isInteger`, so this one check catches
 * unparsable text as well as fractions and values out of range.
 */
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

// Serving processes (see cluster.ts); 1 serves and writes in this one process.
const workers = env.CLOUD_WORKERS ? Number(env.CLOUD_WORKERS) : defaultWorkers();
// An empty setting takes the default, but "0" is a non-empty string and so reaches this check,
// where it is refused rather than read as "use the default".
if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
  console.error(`CLOUD_WORKERS must be a number of processes from 1 to 64, not "${env.CLOUD_WORKERS}"`);
  process.exit(1);
}

// Time-outs and caps of each serving process (docs/cloud-limits.md); the defaults where not set.
let limits: Partial<ConnectionLimits> = {};
// `limitsFromEnv` throws at the first bad variable with its name in the message, so the message
// alone is printed. Limits that are not set stay absent from `limits`.
try {
  limits = limitsFromEnv(env);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

// PostgreSQL instead of the SQLite file in DATA_DIR; its connections per serving process.
const databaseUrl = env.DATABASE_URL || undefined;
// An empty DATABASE_URL has become undefined above and means SQLite. The refused address is not
// echoed, unlike other settings, because such an address can carry a password.
if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
  console.error('DATABASE_URL must be a postgres:// or postgresql:// address');
  process.exit(1);
}
/**
 * Each process opens its own pool, so the database must allow for the product: 4 workers with 16
 * connections each may hold 64.
 */
const poolSize = env.CLOUD_PG_POOL ? Number(env.CLOUD_PG_POOL) : 16;
if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
  console.error(`CLOUD_PG_POOL must be a number of connections from 1 to 1000, not "${env.CLOUD_PG_POOL}"`);
  process.exit(1);
}

/**
 * Left undefined when not set, so that `PgStore.open` falls back to its STATEMENT_TIMEOUT_MS.
 */
const statementTimeoutMs = env.CLOUD_PG_STATEMENT_TIMEOUT_MS ? Number(env.CLOUD_PG_STATEMENT_TIMEOUT_MS) : undefined;
if (statementTimeoutMs !== undefined && (!Number.isInteger(statementTimeoutMs) || statementTimeoutMs < 1)) {
  console.error(`CLOUD_PG_STATEMENT_TIMEOUT_MS must be a whole number of milliseconds, not "${env.CLOUD_PG_STATEMENT_TIMEOUT_MS}"`);
  process.exit(1);
}

/**
 * A given list replaces the default keys rather than adding to them.
 */
let uniqueKeys = DEFAULT_UNIQUE_KEYS;
try {
  if (env.CLOUD_UNIQUE_KEYS !== undefined) uniqueKeys = parseUniqueKeys(env.CLOUD_UNIQUE_KEYS);
} catch (e) {
  console.error(`CLOUD_UNIQUE_KEYS must list Class.key pairs separated by commas: ${(e as Error).message}`);
  process.exit(1);
}

// The master key passes every class rule (administration, seeding by hand); never built into the app.
const masterKey = env.CLOUD_MASTER_KEY || null;
if (masterKey !== null && masterKey.length < 16) {
  console.error('CLOUD_MASTER_KEY must be at least 16 characters');
  process.exit(1);
}
const idleDays = env.CLOUD_SESSION_IDLE_DAYS ? Number(env.CLOUD_SESSION_IDLE_DAYS) : DEFAULT_SESSION_IDLE_DAYS;
// Written as a negated range because every comparison with NaN is false: `idleDays <= 0 ||
// idleDays > 3650` would let unparsable text through.
if (!(idleDays > 0 && idleDays <= 3650)) {
  console.error(`CLOUD_SESSION_IDLE_DAYS must be a number of days from 1 to 3650, not "${env.CLOUD_SESSION_IDLE_DAYS}"`);
  process.exit(1);
}
// WeChat sign-in needs the app's WeChat id and secret; without them it is refused.
const wechat =
  env.CLOUD_WECHAT_APP_ID && env.CLOUD_WECHAT_SECRET
    ? { appId: env.CLOUD_WECHAT_APP_ID, secret: env.CLOUD_WECHAT_SECRET, apiBase: env.CLOUD_WECHAT_API_BASE || WECHAT_API }
    : null;

/**
 * Without HOST the store listens on loopback only, out of reach of other machines. A relative
 * DATA_DIR is resolved against the repository root, so the folder does not depend on where the
 * process was started.
 */
const options = {
  host: env.HOST || '127.0.0.1',
  port,
  dataDir: env.DATA_DIR ? resolve(REPO_ROOT, env.DATA_DIR) : DEFAULT_DATA_DIR,
  appDir: DEFAULT_APP_DIR,
  appId: env.CLOUD_APP_ID || DEFAULT_APP_ID,
  restKey: env.CLOUD_REST_KEY || DEFAULT_REST_KEY,
  log: true,
  limits,
  uniqueKeys,
  databaseUrl,
  poolSize,
  accounts: { masterKey, sessionIdleMs: idleDays * 24 * 3600_000 },
  wechat,
  statementTimeoutMs,
};
const server = workers > 1 ? await startCluster({ ...options, workers }) : await startServer(options);
const where = databaseUrl ? 'rows in PostgreSQL' : `rows in ${options.dataDir}`;
console.log(`Luli cloud store listening on ${server.url} (API at ${server.url}/1/, ${workers} serving process${workers > 1 ? 'es' : ''}, ${where})`);

/**
 * Shared by both signals: whichever comes first starts the one `close`, and later ones are
 * ignored. The process exits only once `close` has settled, with code 1 if it failed.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}
