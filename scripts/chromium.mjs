// The one way browser tests, benchmarks and picture scripts start the system's Chromium.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Flags of every launch: no background traffic or updates of Chromium's own (these machines are
 * offline) and no GPU. Playwright adds --no-sandbox itself when run as root.
 */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
]);

/** Looked for on PATH in this order when CHROMIUM_PATH is not set. */
export const CHROMIUM_NAMES = Object.freeze(['chromium', 'chromium-browser', 'google-chrome']);

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable: CHROMIUM_PATH, else the first of CHROMIUM_NAMES found on PATH. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutableFile(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    return env.CHROMIUM_PATH;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `Chromium not found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH`,
  );
}

/** playwright-core's chromium.launch on the system's Chromium with CHROMIUM_ARGS (options' args are added after them). */
export function launchChromium(options = {}) {
  return chromium.launch({
    ...options,
    executablePath: options.executablePath ?? chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}
