// The app's temporary directory. In the browser that is the Cache Storage the service worker
// fills with pictures and pages (see vite.config.ts, caches named "luli-cache-…"). It is shown
// as a small file tree so the settings page can measure and delete it entry by entry:
// the directory holds one sub-directory per cache, which holds one file per stored response.
// The precache of the app shell is not part of it: deleting that would stop the app opening
// offline until its next update.

export type TempEntry = TempFile | TempDirectory | TempOther;

export interface TempFile {
  kind: 'file';
  name: string;
  /** Size of the stored body in bytes. */
  length(): Promise<number>;
  delete(): Promise<void>;
}

export interface TempDirectory {
  kind: 'directory';
  name: string;
  list(): Promise<TempEntry[]>;
  delete(): Promise<void>;
}

/** Anything that is neither (kept for the walking rules; Cache Storage has none). */
export interface TempOther {
  kind: 'other';
  name: string;
  delete(): Promise<void>;
}

/** Prefix of the caches that make up the temporary directory. */
export const TEMP_CACHE_PREFIX = 'luli-cache-';

async function bodySize(response: Response): Promise<number> {
  // Opaque responses (cross-origin, no CORS) cannot be read; they count as 0.
  if (response.type === 'opaque') return 0;
  return (await response.blob()).size;
}

function cacheEntry(storage: CacheStorage, name: string): TempDirectory {
  return {
    kind: 'directory',
    name,
    async list() {
      const cache = await storage.open(name);
      const requests = await cache.keys();
      return requests.map(
        (request): TempFile => ({
          kind: 'file',
          name: request.url,
          async length() {
            const response = await cache.match(request);
            return response ? bodySize(response) : 0;
          },
          async delete() {
            await cache.delete(request);
          },
        }),
      );
    },
    async delete() {
      await storage.delete(name);
    },
  };
}

/** The temporary directory; fails when the platform has no Cache Storage (e.g. plain http). */
export async function getTemporaryDirectory(): Promise<TempDirectory> {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (!storage) throw new Error('Cache Storage is not available');
  return {
    kind: 'directory',
    name: 'cache',
    async list() {
      const names = await storage.keys();
      return names.filter((n) => n.startsWith(TEMP_CACHE_PREFIX)).map((n) => cacheEntry(storage, n));
    },
    // Cache Storage itself cannot go; once its caches are deleted the directory is empty.
    async delete() {},
  };
}
