// A store in a process of its own, for tests that kill or flood it. Prints its URL as the first line.
import { limitsFromEnv } from '../src/limits.js';
import { startServer } from '../src/server.js';
import { APP_ID, MASTER_KEY, REST_KEY } from './keys.js';

const server = await startServer({
  port: 0,
  dataDir: process.argv[2]!,
  databaseUrl: process.env.DATABASE_URL || undefined,
  appId: APP_ID,
  restKey: REST_KEY,
  accounts: { masterKey: MASTER_KEY },
  limits: limitsFromEnv(process.env),
});
console.log(server.url);
