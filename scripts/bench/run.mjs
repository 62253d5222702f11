// `npm run bench`: runs every benchmark script of this folder in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
let failed = 0;
for (const name of readdirSync(here).filter((f) => f.endsWith('.mjs') && f !== 'run.mjs').sort()) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, [join(here, name)], { stdio: 'inherit', cwd: join(here, '../..') });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
