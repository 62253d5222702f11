// Where the store finds the app's defaults and its own files.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The app's build-time defaults: one file serves both the app and the store. */
const defaults = JSON.parse(readFileSync(resolve(REPO_ROOT, 'app/src/config/cloud_defaults.json'), 'utf8')) as {
  appId: string;
  restKey: string;
};

export const DEFAULT_APP_ID = defaults.appId;
export const DEFAULT_REST_KEY = defaults.restKey;
export const DEFAULT_APP_DIR = resolve(REPO_ROOT, 'app/dist');
export const DEFAULT_DATA_DIR = resolve(REPO_ROOT, 'data');
