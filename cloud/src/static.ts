// The built app: precompressed files, immutable caching for hashed assets, revalidation for the rest.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, dirname, relative, sep } from 'node:path';

/** Vite names its build output name-<8 character hash>.ext under assets/. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function cacheControlFor(root: string, filePath: string): string {
  const file = filePath.replace(/\.(br|gz)$/, '');
  const inAssets = relative(root, dirname(file)) === 'assets';
  // index.html, the service worker and everything unhashed must be revalidated so updates reach users.
  return inAssets && HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: root.endsWith(sep) ? root : root + sep,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', cacheControlFor(root, filePath));
      // The same URL may be answered with a .br, a .gz or the file itself.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
