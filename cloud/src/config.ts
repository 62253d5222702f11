// Where the store finds the app's defaults and its own files.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The app's build-time defaults: one file serves both the app and the store. */
const defaults = JSON.parse(
  readFileSync(new URL('../../app/src/config/cloud_defaults.json', import.meta.url), 'utf8'),
) as { appId: string; restKey: string };

export const DEFAULT_APP_ID = defaults.appId;
export const DEFAULT_REST_KEY = defaults.restKey;
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data', import.meta.url));
